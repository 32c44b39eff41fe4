export const RECIPIENT_DEBOUNCE_MS = 350;

/**
 * Reports a search field's text: with debounce, once 350 ms after the last change (the
 * text as it was then); without, at every change. Clearing also reports "" at once.
 */
export class QueryReporter {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly report: (text: string) => void,
    private readonly debounce: boolean,
    private readonly delayMs = RECIPIENT_DEBOUNCE_MS,
  ) {}

  changed(text: string): void {
    if (!this.debounce) {
      this.report(text);
      return;
    }
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.report(text);
    }, this.delayMs);
  }

  cleared(): void {
    this.changed('');
    if (this.debounce) this.report('');
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
