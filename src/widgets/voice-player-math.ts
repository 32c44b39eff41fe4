export const VOICE_BARS = 32;

/** The relative height of waveform bar i, between 0.2 and 1. */
export function waveformBarHeight(i: number): number {
  const h = 0.38 * Math.sin(0.9 * i) + 0.28 * Math.cos(1.55 * i) + 0.42;
  return Math.min(Math.max(h, 0.2), 1.0);
}

/** Whole seconds as "m:ss", clamped to 0..9999 seconds. */
export function voiceTimeText(ms: number): string {
  const seconds = Math.min(Math.max(Math.trunc(ms / 1000), 0), 9999);
  const rest = seconds % 60;
  return `${Math.trunc(seconds / 60)}:${rest < 10 ? '0' : ''}${rest}`;
}
