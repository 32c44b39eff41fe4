import { NotificationRepository } from '@/data/repositories/notification-repository';
import { ChangeNotifier } from '@/ui/change-notifier';

/** The process-wide unread-notification count, never negative; the bell shows it. */
export class NotificationBadgeController extends ChangeNotifier {
  private static current: NotificationBadgeController | null = null;

  static get instance(): NotificationBadgeController {
    NotificationBadgeController.current ??= new NotificationBadgeController();
    return NotificationBadgeController.current;
  }

  private unreadCount = 0;
  /** How many counts were pushed by the server or given by an action's answer. */
  private fresh = 0;

  constructor(
    private readonly makeRepository: () => NotificationRepository = () => new NotificationRepository(),
  ) {
    super();
  }

  get unread(): number {
    return this.unreadCount;
  }

  /**
   * Taken when a request for the count is sent and handed back with its answer to
   * `setPolledUnread`: a count that came meanwhile is newer than that answer.
   */
  get stamp(): number {
    return this.fresh;
  }

  /** A count as it stands now: pushed by the server, or the answer to an action. */
  setUnread(count: number): void {
    this.fresh += 1;
    this.apply(count);
  }

  /** A polled count, dropped when a count came while its request was on the way. */
  setPolledUnread(count: number, stamp: number): void {
    if (stamp === this.fresh) this.apply(count);
  }

  /** Asks the server for the count with this session; a failure keeps the count. No session gives 0. */
  async refresh(token: string | null | undefined): Promise<void> {
    if (!token) {
      this.setUnread(0);
      return;
    }
    const stamp = this.stamp;
    try {
      this.setPolledUnread(await this.makeRepository().unreadCount(token), stamp);
    } catch {
      // The count stays as it was.
    }
  }

  private apply(count: number): void {
    const next = Math.max(0, Math.trunc(Number.isFinite(count) ? count : 0));
    if (next === this.unreadCount) return;
    this.unreadCount = next;
    this.notifyListeners();
  }
}
