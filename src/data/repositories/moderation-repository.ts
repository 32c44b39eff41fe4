import { apiPath } from '@/data/api/api-path';
import { Policies } from '@/data/api/api-policy';
import { ApiRoad } from '@/data/api/api-road';
import { readBool, readText, type JsonMap } from '@/data/models/json';
import { SuggestedUser } from '@/data/models/suggested-user';
import { listAnswer } from '@/data/repositories/list-answer';

const TIMEOUT_MS = 20_000;
export const REPORT_SENT_TEXT = 'گزارش ثبت شد.';

/**
 * Whom a user sees: suggestions to follow, blocking and reports. Refusals are
 * `AuthException`s; transport failures, time-outs and bodies that are not JSON reach the
 * caller as they are. A success with an empty body is a success with an empty answer.
 */
export class ModerationRepository {
  private readonly road = new ApiRoad(Policies.moderation);

  async suggested(token: string): Promise<SuggestedUser[]> {
    const answer = await this.get('/users/suggested', token, { limit: '20' });
    return listAnswer(answer, SuggestedUser.fromJson);
  }

  /** Blocks a user; gives the server's "blocked" flag. */
  async blockUser(token: string, userId: number): Promise<boolean> {
    return readBool((await this.post(apiPath`/users/${userId}/block`, token)).blocked);
  }

  async unblockUser(token: string, userId: number): Promise<boolean> {
    return readBool((await this.delete(apiPath`/users/${userId}/block`, token)).blocked);
  }

  /** Reports a user; gives the confirmation text. */
  async reportUser(token: string, userId: number, reason: string, details?: string | null): Promise<string> {
    return this.report(apiPath`/users/${userId}/report`, token, reason, details);
  }

  async reportBusiness(
    token: string,
    businessId: number,
    reason: string,
    details?: string | null,
  ): Promise<string> {
    return this.report(apiPath`/businesses/${businessId}/report`, token, reason, details);
  }

  private async report(
    path: string,
    token: string,
    reason: string,
    details?: string | null,
  ): Promise<string> {
    const body: JsonMap = { reason };
    const trimmed = (details ?? '').trim();
    if (trimmed !== '') body.details = trimmed;
    const answer = await this.postJson(path, token, body);
    return answer.message !== undefined && answer.message !== null
      ? readText(answer.message)
      : REPORT_SENT_TEXT;
  }

  // The road's helpers, named as the moderation code calls them.

  /** GET with query values sent as they are. */
  private get(path: string, token: string, query?: Record<string, string>): Promise<JsonMap> {
    return this.road.request({ method: 'GET', path, token, query, timeoutMs: TIMEOUT_MS });
  }

  private post(path: string, token: string): Promise<JsonMap> {
    return this.road.request({ method: 'POST', path, token, timeoutMs: TIMEOUT_MS });
  }

  private delete(path: string, token: string): Promise<JsonMap> {
    return this.road.request({ method: 'DELETE', path, token, timeoutMs: TIMEOUT_MS });
  }

  private postJson(path: string, token: string, body: JsonMap): Promise<JsonMap> {
    return this.road.request({ method: 'POST', path, token, json: body, timeoutMs: TIMEOUT_MS });
  }
}
