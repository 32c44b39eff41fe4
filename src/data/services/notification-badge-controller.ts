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

  constructor(
    private readonly makeRepository: () => NotificationRepository = () => new NotificationRepository(),
  ) {
    super();
  }

  get unread(): number {
    return this.unreadCount;
  }

  setUnread(count: number): void {
    const next = Math.max(0, Math.trunc(Number.isFinite(count) ? count : 0));
    if (next === this.unreadCount) return;
    this.unreadCount = next;
    this.notifyListeners();
  }

  /** Asks the server for the count with this session; a failure keeps the count. No session gives 0. */
  async refresh(token: string | null | undefined): Promise<void> {
    if (!token) {
      this.setUnread(0);
      return;
    }
    try {
      this.setUnread(await this.makeRepository().unreadCount(token));
    } catch {
      // The count stays as it was.
    }
  }
}
