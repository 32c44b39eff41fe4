import { AuthException } from '@/data/api/auth-exception';
import { ChangeNotifier } from '@/ui/change-notifier';

export const REPORT_FAILED_TEXT = 'ثبت گزارش ناموفق بود.';

/** An ordered table of reason keys (sent) and labels (shown); the first is chosen at the start. */
export type ReasonTable = readonly (readonly [key: string, label: string])[];

export const USER_REPORT_REASONS: ReasonTable = [
  ['spam', 'اسپم'],
  ['harassment', 'آزار و اذیت'],
  ['impersonation', 'جعل هویت'],
  ['inappropriate', 'محتوای نامناسب'],
  ['scam', 'کلاهبرداری'],
  ['other', 'سایر'],
];

export const BUSINESS_REPORT_REASONS: ReasonTable = [
  ['fake_info', 'اطلاعات نادرست'],
  ['spam', 'اسپم'],
  ['scam', 'کلاهبرداری'],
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
export class ReportSheetController extends ChangeNotifier {
  private reason: string;
  private running = false;
  private open = true;

  constructor(
    reasons: ReasonTable,
    private readonly deps: ReportSheetDeps,
  ) {
    super();
    this.reason = reasons[0]?.[0] ?? '';
  }

  get selected(): string {
    return this.reason;
  }

  get submitting(): boolean {
    return this.running;
  }

  choose(key: string): void {
    if (this.running || key === this.reason) return;
    this.reason = key;
    this.notifyListeners();
  }

  detach(): void {
    this.open = false;
  }

  async submit(details: string): Promise<void> {
    if (this.running) return;
    this.running = true;
    this.notifyListeners();
    try {
      const confirmation = await this.deps.submit(this.reason, details.trim());
      if (!this.open) return;
      this.deps.onSent(confirmation);
    } catch (error) {
      if (!this.open) return;
      this.running = false;
      this.notifyListeners();
      this.deps.onError(error instanceof AuthException ? error.message : REPORT_FAILED_TEXT);
    }
  }
}
