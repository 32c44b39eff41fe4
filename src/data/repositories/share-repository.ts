import { searchQueryText } from '@/core/utils/search-text';
import { Policies, type ApiPolicy } from '@/data/api/api-policy';
import { ApiRoad } from '@/data/api/api-road';
import { FollowTarget } from '@/data/models/follow-target';
import { readOptInt, type JsonMap } from '@/data/models/json';
import type { SharePayload } from '@/data/models/share-payload';
import { listAnswer } from '@/data/repositories/list-answer';

export const RECIPIENTS_FAILURE_TEXT = 'بارگذاری مخاطبین ناموفق بود.';
export const SHARE_FAILURE_TEXT = 'اشتراک‌گذاری ناموفق بود.';
const RECIPIENTS_TIMEOUT_MS = 20_000;
const SHARE_TIMEOUT_MS = 25_000;

// Refusals carry the server's message or the call's own text; transport failures,
// time-outs and answers that are not JSON reach the caller as they are.
const sharePolicy = (name: string, fallback: string): ApiPolicy => ({
  ...Policies.engagement,
  name,
  errorRule: 'message-only',
  statusFallback: () => fallback,
  unreadableBody: 'parser-error',
  transportText: null,
});

/** The people one can share with, and sending a share to chosen users. */
export class ShareRepository {
  private readonly recipientsRoad = new ApiRoad(sharePolicy('share-recipients', RECIPIENTS_FAILURE_TEXT));
  private readonly shareRoad = new ApiRoad(sharePolicy('share', SHARE_FAILURE_TEXT));

  /**
   * The user's followers and followed users (first 50 of each), as one list: users only,
   * never the viewer, each person once (the follower row wins), sorted by name.
   */
  async shareRecipients(token: string, search: string): Promise<FollowTarget[]> {
    const followers = await this.recipientList('/me/followers', token, search);
    const following = await this.recipientList('/me/following', token, search);
    const kept: FollowTarget[] = [];
    const seen = new Set<number>();
    for (const row of [...followers, ...following]) {
      if (row.type !== 'user' || row.isSelf || row.id <= 0 || seen.has(row.id)) continue;
      seen.add(row.id);
      kept.push(row);
    }
    // Plain code-unit order, no language-aware collation.
    return kept.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  /** Sends the payload to the chosen users; gives how many it reached. */
  async shareToUsers(token: string, payload: SharePayload, userIds: readonly number[]): Promise<number> {
    const body: JsonMap = {
      user_ids: [...userIds],
      title: payload.title,
      text: payload.text,
      url: payload.url,
      kind: payload.kind,
    };
    if (payload.entityId !== null) body.entity_id = payload.entityId;
    if (payload.username !== null) body.username = payload.username;
    if (payload.image !== null) body.image = payload.image;
    if (payload.subtitle !== null) body.subtitle = payload.subtitle;
    const answer = await this.shareRoad.request({
      method: 'POST',
      path: '/share',
      token,
      json: body,
      timeoutMs: SHARE_TIMEOUT_MS,
    });
    return readOptInt(answer.sent) ?? userIds.length;
  }

  private async recipientList(path: string, token: string, search: string): Promise<FollowTarget[]> {
    const query: Record<string, string> = { per_page: '50' };
    const trimmed = searchQueryText(search);
    if (trimmed !== '') query.q = trimmed;
    const answer = await this.recipientsRoad.request({
      method: 'GET',
      path,
      token,
      query,
      normalizeQuery: true,
      timeoutMs: RECIPIENTS_TIMEOUT_MS,
    });
    return listAnswer(answer, FollowTarget.fromJson);
  }
}
