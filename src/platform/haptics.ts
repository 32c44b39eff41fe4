/*
 * Gives touch feedback through the native plugin or the browser's vibration, chosen by platform on
 * the first `haptics()` call and then kept in `current`. `installHaptics` replaces that shared
 * instance, for example with the fake, which records events in call order.
 */
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { isNativePlatform } from '@/platform/runtime';

/** Short vibrations that confirm a touch. Never fails. */
export interface HapticFeedback {
  lightImpact(): void;
  mediumImpact(): void;
  selectionClick(): void;
}

export class CapacitorHaptics implements HapticFeedback {
  lightImpact(): void {
    // The caller does not wait, so a rejection must be swallowed here or it would surface as an
    // unhandled one.
    void Haptics.impact({ style: ImpactStyle.Light }).catch(() => {});
  }
  mediumImpact(): void {
    void Haptics.impact({ style: ImpactStyle.Medium }).catch(() => {});
  }
  selectionClick(): void {
    void Haptics.selectionChanged().catch(() => {});
  }
}

export class WebHaptics implements HapticFeedback {
  private buzz(ms: number): void {
    try {
      // Where `vibrate` is missing, the optional call does nothing; durations are in milliseconds,
      // from 5 for a selection to 20 for a medium impact.
      navigator.vibrate?.(ms);
    } catch {
      // Not every browser vibrates.
    }
  }
  lightImpact(): void {
    this.buzz(10);
  }
  mediumImpact(): void {
    this.buzz(20);
  }
  selectionClick(): void {
    this.buzz(5);
  }
}

export class FakeHaptics implements HapticFeedback {
  readonly events: ('light' | 'medium' | 'selection')[] = [];
  lightImpact(): void {
    this.events.push('light');
  }
  mediumImpact(): void {
    this.events.push('medium');
  }
  selectionClick(): void {
    this.events.push('selection');
  }
}

let current: HapticFeedback | null = null;

export function haptics(): HapticFeedback {
  current ??= isNativePlatform() ? new CapacitorHaptics() : new WebHaptics();
  return current;
}

export function installHaptics(value: HapticFeedback): void {
  current = value;
}
