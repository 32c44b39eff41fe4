import { AuthException, requestFailureText } from '@/data/api/auth-exception';
import { asMap, readInt, readOptText, readText, type JsonMap } from '@/data/models/json';
import { StateHolder } from '@/ui/state-holder';
import { SIGN_IN_TEXT } from '@/features/profile/follow-list-controller';

export const LOAD_FAILED_TEXT = 'بارگذاری درخواست‌ها ناموفق بود.';
export const ACCEPTED_TEXT = 'درخواست پذیرفته شد.';
export const REJECTED_TEXT = 'درخواست رد شد.';
export const ACCEPT_FAILED_TEXT = 'پذیرش درخواست ناموفق بود.';
export const REJECT_FAILED_TEXT = 'رد درخواست ناموفق بود.';

/** The one who asked to follow, as a request row shows them. */
export interface Requester {
  readonly id: number;
  readonly name: string;
  readonly username: string | null;
  readonly avatar: string | null;
}

/** A request's id (0 when it has none). */
export function requestId(request: JsonMap): number {
  return readInt(request.id);
}

/** A request's sender; a sender that is not an object reads as an empty one. */
export function requesterOf(request: JsonMap): Requester {
  const json = asMap(request.requester);
  return {
    id: readInt(json.id),
    name: readText(json.name, 'کاربر'),
    username: readOptText(json.username),
    avatar: readOptText(json.avatar),
  };
}

export interface FollowRequestsDeps {
  readToken(): string | null;
  followRequests(token: string): Promise<JsonMap[]>;
  acceptFollowRequest(token: string, requestId: number): Promise<void>;
  rejectFollowRequest(token: string, requestId: number): Promise<void>;
  messages: { error(text: string): void; success(text: string): void; info(text: string): void };
}

export interface FollowRequestsState {
  readonly requests: readonly JsonMap[];
  readonly loading: boolean;
  readonly error: string | null;
  readonly busyIds: ReadonlySet<number>;
}

/** The follow requests sent to the signed-in user, each accepted or rejected on its own. */
export class FollowRequestsController extends StateHolder<FollowRequestsState> {
  constructor(private readonly deps: FollowRequestsDeps) {
    super({ requests: [], loading: true, error: null, busyIds: new Set() });
  }

  load(): Promise<void> {
    return this.loadShown({
      readToken: () => this.deps.readToken(),
      signInText: SIGN_IN_TEXT,
      fetch: (token) => this.deps.followRequests(token),
      apply: (requests) => ({ requests }),
      failureText: (error) => requestFailureText(error, LOAD_FAILED_TEXT),
    });
  }

  accept(request: JsonMap): Promise<void> {
    return this.answer(request, 'accept');
  }

  reject(request: JsonMap): Promise<void> {
    return this.answer(request, 'reject');
  }

  private async answer(request: JsonMap, action: 'accept' | 'reject'): Promise<void> {
    const token = this.deps.readToken();
    const id = requestId(request);
    if (!token || id === 0 || this.state.busyIds.has(id)) return;
    this.setBusy(id, true);
    try {
      if (action === 'accept') await this.deps.acceptFollowRequest(token, id);
      else await this.deps.rejectFollowRequest(token, id);
      if (this.isDisposed) return;
      this.drop(id);
      if (action === 'accept') this.deps.messages.success(ACCEPTED_TEXT);
      else this.deps.messages.info(REJECTED_TEXT);
    } catch (error) {
      if (this.isDisposed) return;
      if (error instanceof AuthException && error.status === 404) {
        // The request is gone (withdrawn, or answered on another device): a row left behind
        // would only fail the same way at every tap.
        this.drop(id);
      } else this.setBusy(id, false);
      const fixed = action === 'accept' ? ACCEPT_FAILED_TEXT : REJECT_FAILED_TEXT;
      this.deps.messages.error(requestFailureText(error, fixed));
    }
  }

  /** Takes every request with the id off the list; it is no longer busy. */
  private drop(id: number): void {
    const busyIds = new Set(this.state.busyIds);
    busyIds.delete(id);
    this.set({ requests: this.state.requests.filter((r) => requestId(r) !== id), busyIds });
  }

  private setBusy(id: number, busy: boolean): void {
    const busyIds = new Set(this.state.busyIds);
    if (busy) busyIds.add(id);
    else busyIds.delete(id);
    this.set({ busyIds });
  }
}
