import { requestFailureText } from '@/data/api/auth-exception';
import { StateHolder } from '@/ui/state-holder';

export const REPORT_FAILED_TEXT = 'ثبت گزارش ناموفق بود.';

/** An ordered table of reason keys (sent) and labels (shown); the first is chosen at the start. */
export type ReasonTable = readonly (readonly [key: string, label: string])[];

export const USER_REPORT_REASONS: ReasonTable = [
  ['spam', 'اسپم'],
  ['harassment', 'آزار و اذیت'],
  ['impersonation', 'جعل هویت'],
  ['inappropriate', 'محتوای نامناسب'],
  ['scam', 'کلاه‌برداری'],
  ['other', 'سایر'],
];

export const BUSINESS_REPORT_REASONS: ReasonTable = [
  ['fake_info', 'اطلاعات نادرست'],
  ['spam', 'اسپم'],
  ['scam', 'کلاه‌برداری'],
  ['inappropriate', 'محتوای نامناسب'],
  ['copyright', 'نقض حقوق'],
  ['other', 'سایر'],
];

/** Sends the chosen reason and the trimmed details; completes with the confirmation text. */
export type ReportSubmit = (reason: string, details: string) => Promise<string>;

export interface ReportSheetDeps {
  submit: ReportSubmit;
  /** Closes the sheet and shows the confirmation. */
  onSent: (confirmation: string) => void;
  onError: (message: string) => void;
}

/** The report sheet's choice and its one submission at a time. */
export class ReportSheetController extends StateHolder<{ readonly selected: string; readonly submitting: boolean }> {
  constructor(
    reasons: ReasonTable,
    private readonly deps: ReportSheetDeps,
  ) {
    super({ selected: reasons[0]?.[0] ?? '', submitting: false });
  }

  get selected(): string {
    return this.state.selected;
  }

  get submitting(): boolean {
    return this.state.submitting;
  }

  choose(key: string): void {
    if (this.state.submitting || key === this.state.selected) return;
    this.set({ selected: key });
  }

  async submit(details: string): Promise<void> {
    if (this.state.submitting) return;
    this.set({ submitting: true });
    try {
      const confirmation = await this.deps.submit(this.state.selected, details.trim());
      if (this.isDisposed) return;
      this.deps.onSent(confirmation);
    } catch (error) {
      if (this.isDisposed) return;
      this.set({ submitting: false });
      this.deps.onError(requestFailureText(error, REPORT_FAILED_TEXT));
    }
  }
}
