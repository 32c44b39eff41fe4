import { apiPath } from '@/data/api/api-path';
import { Policies } from '@/data/api/api-policy';
import { ApiRoad, type HttpMethod } from '@/data/api/api-road';
import { AuthException } from '@/data/api/auth-exception';
import { AppNotification, NotificationListResult } from '@/data/models/app-notification';
import { readInt, type JsonMap } from '@/data/models/json';
import { listAnswerInSlices } from '@/data/repositories/list-answer';

const TIMEOUT_MS = 15_000;

function unreadCountOf(body: JsonMap): number {
  return readInt(body.unread_count);
}

/** The signed-in user's notifications on the server: list, count, mark read, delete. */
export class NotificationRepository {
  private readonly road = new ApiRoad(Policies.notification);

  /** The first 40 notifications of a filter ("all", "unread", "follow", "like", "save", "message"). */
  async fetchAll(token: string, filter: string): Promise<NotificationListResult> {
    const query: Record<string, string> = filter === 'all' ? {} : { filter };
    query.per_page = '40';
    const body = await this.road.request({
      method: 'GET',
      path: '/notifications',
      token,
      query,
      timeoutMs: TIMEOUT_MS,
    });
    // A long answer is read a slice at a time, so that the page is never held for all of it.
    return new NotificationListResult(await listAnswerInSlices(body, AppNotification.fromJson), unreadCountOf(body));
  }

  async unreadCount(token: string): Promise<number> {
    const body = await this.road.request({
      method: 'GET',
      path: '/notifications/unread-count',
      token,
      timeoutMs: TIMEOUT_MS,
    });
    return unreadCountOf(body);
  }

  async markRead(token: string, id: string): Promise<number> {
    return this.countAfter('POST', () => apiPath`/notifications/${id}/read`, token);
  }

  async markAllRead(token: string): Promise<number> {
    return this.countAfter('POST', () => '/notifications/read-all', token);
  }

  async delete(token: string, id: string): Promise<number> {
    return this.countAfter('DELETE', () => apiPath`/notifications/${id}`, token);
  }

  /** A change of one notification; an id that cannot be a path segment fails like the road does. */
  private async countAfter(method: HttpMethod, path: () => string, token: string): Promise<number> {
    let built: string;
    try {
      built = path();
    } catch {
      throw new AuthException(Policies.notification.transportText);
    }
    const body = await this.road.request({ method, path: built, token, timeoutMs: TIMEOUT_MS });
    return unreadCountOf(body);
  }
}
