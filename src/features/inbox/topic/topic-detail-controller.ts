/*
 * Supplies the topic-specific half of a community page: how to fetch, save and delete the record,
 * plus joining, leaving and the member actions. Loading, refreshing, editing and the failure
 * handling come from the base class, which calls the protected methods here. Each action checks
 * the token, the topic and `busy`, asks where needed, sets `busy`, sends the request and writes
 * the answer into the state. After every wait it looks at `isDisposed` before touching the state,
 * and that order has to be kept in new actions.
 */
import { errorText } from '@/data/api/error-text';
import type { InboxTopic } from '@/data/models/inbox-topic';
import type { InboxTopicMember } from '@/data/models/inbox-topic-member';
import type { TopicDraft } from '@/data/repositories/inbox-forms';
import {
  CommunityDetailController,
  type CommunityPageDeps,
} from '@/features/inbox/community-detail-controller';

export { SIGN_IN_TEXT, type ConfirmRequest } from '@/features/inbox/community-detail-controller';
export const JOINED_TEXT = 'عضو تاپیک شدید.';
export const LEFT_TEXT = 'از تاپیک خارج شدید.';
export const MEMBER_REMOVED_TEXT = 'عضو از تاپیک حذف شد.';
export const PROMOTED_TEXT = 'عضو به مدیر ارتقا یافت.';
export const DEMOTED_TEXT = 'مدیر به عضو تغییر یافت.';
export const UPDATED_TEXT = 'تاپیک به‌روز شد.';
export const DELETED_TEXT = 'تاپیک حذف شد.';

/** The topic requests the page makes. */
export interface TopicCalls {
  topic(token: string, slug: string): Promise<InboxTopic>;
  topicMembers(token: string, slug: string): Promise<InboxTopicMember[]>;
  /**
   * Join, leave and update answer with the whole topic, which replaces the one in the state.
   * Removing a member answers nothing, so the controller asks for the topic again.
   */
  joinTopic(token: string, slug: string): Promise<InboxTopic>;
  leaveTopic(token: string, slug: string): Promise<InboxTopic>;
  removeTopicMember(token: string, slug: string, userId: number): Promise<void>;
  setTopicMemberRole(token: string, slug: string, userId: number, role: string): Promise<InboxTopicMember>;
  updateTopic(token: string, slug: string, draft: TopicDraft): Promise<InboxTopic>;
  deleteTopic(token: string, slug: string): Promise<void>;
}

export interface TopicPageDeps extends CommunityPageDeps {
  calls: TopicCalls;
  readUserId: () => number | null;
}

export interface TopicPageState {
  readonly topic: InboxTopic | null;
  readonly members: readonly InboxTopicMember[];
  readonly loading: boolean;
  /**
   * One flag for all actions: while it is set, a second action returns without sending anything.
   */
  readonly busy: boolean;
  readonly error: string | null;
}

/**
 * The topic page's state: the topic, its members and the one busy flag of
 * its actions. The server stays the judge of every action; the answers set
 * the values and a failure leaves them as they were. Nothing changes once
 * the page is gone.
 */
export class TopicDetailController extends CommunityDetailController<TopicPageState, InboxTopic, TopicDraft> {
  constructor(
    private readonly slug: string,
    private readonly deps: TopicPageDeps,
  ) {
    // Starts as loading, so the page shows its spinner from the first render, before any request
    // is made.
    super({ topic: null, members: [], loading: true, busy: false, error: null }, deps, {
      updated: UPDATED_TEXT,
      deleted: DELETED_TEXT,
      deleteRequest: {
        title: 'حذف تاپیک',
        message: 'تاپیک و گفتگوی مرتبط حذف می‌شود. مطمئنید؟',
        confirmText: 'حذف',
      },
    });
  }

  protected record(): InboxTopic | null {
    return this.state.topic;
  }

  protected async fetchPage(token: string): Promise<Partial<TopicPageState>> {
    // Both requests run side by side and succeed or fail as one, so the state never mixes a new
    // topic with old members.
    const [topic, members] = await Promise.all([
      this.deps.calls.topic(token, this.slug),
      this.deps.calls.topicMembers(token, this.slug),
    ]);
    return { topic, members };
  }

  protected async saveRecord(
    token: string,
    topic: InboxTopic,
    draft: TopicDraft,
  ): Promise<Partial<TopicPageState>> {
    // Returns only the topic, which leaves the members as they are.
    return { topic: await this.deps.calls.updateTopic(token, topic.slug, draft) };
  }

  protected removeRecord(token: string, topic: InboxTopic): Promise<void> {
    return this.deps.calls.deleteTopic(token, topic.slug);
  }

  get viewerIsOwner(): boolean {
    return this.state.topic?.isOwner === true;
  }

  /** Only the viewer's own row counts; a topic's word alone never makes an admin. */
  get viewerIsAdmin(): boolean {
    const userId = this.deps.readUserId();
    // With no known user there is no row to look for.
    if (userId === null) return false;
    return this.state.members.find((m) => m.id === userId)?.isAdmin === true;
  }

  mayRemove(member: InboxTopicMember): boolean {
    // The order matters: the owner's row is refused first, even to the owner, then the owner may
    // remove anyone else, and an admin only plain members.
    if (member.isOwner) return false;
    if (this.viewerIsOwner) return true;
    return this.viewerIsAdmin && !member.isAdmin;
  }

  mayChangeRole(member: InboxTopicMember): boolean {
    return this.viewerIsOwner && !member.isOwner;
  }

  /** Joins; true when the server took the join (even when the member reload then failed). */
  async join(): Promise<boolean> {
    const token = this.deps.readToken();
    const topic = this.state.topic;
    if (!token || !topic || this.state.busy) return false;
    // Set before the request is awaited, so a second tap is stopped by the check above.
    this.set({ busy: true });
    let joined: InboxTopic;
    try {
      joined = await this.deps.calls.joinTopic(token, topic.slug);
    } catch (error) {
      this.failOnRecord(error);
      return false;
    }
    // The join did happen on the server, so the answer is still true, but a closed page gets no
    // new state and no message.
    if (this.isDisposed) return true;
    // The join is settled and busy is freed before the members are fetched, so a failure there can
    // neither undo it nor leave the page locked.
    this.set({ topic: joined, busy: false });
    try {
      const members = await this.deps.calls.topicMembers(token, joined.slug);
      if (this.isDisposed) return true;
      this.set({ members });
      this.deps.messages.success(JOINED_TEXT);
    } catch (error) {
      if (!this.isDisposed) this.deps.messages.error(errorText(error));
    }
    return true;
  }

  async leave(): Promise<void> {
    const token = this.deps.readToken();
    const topic = this.state.topic;
    if (!token || !topic || topic.isOwner || this.state.busy) return;
    const yes = await this.deps.confirm({
      title: 'خروج از تاپیک',
      message: 'از این تاپیک و گفتگوی آن خارج می‌شوید.',
      confirmText: 'خروج',
    });
    // The page may have closed while the dialog was open.
    if (!yes || this.isDisposed) return;
    this.set({ busy: true });
    try {
      const left = await this.deps.calls.leaveTopic(token, topic.slug);
      if (this.isDisposed) return;
      const me = this.deps.readUserId();
      // Leaving returns no member list, so the viewer's own row is taken out locally.
      this.set({ topic: left, members: this.state.members.filter((m) => m.id !== me), busy: false });
      this.deps.messages.success(LEFT_TEXT);
    } catch (error) {
      // Unlike `fail`, this also covers a topic that has meanwhile been deleted, which then shows
      // as the page's error.
      this.failOnRecord(error);
    }
  }

  async removeMember(member: InboxTopicMember): Promise<void> {
    const token = this.deps.readToken();
    const topic = this.state.topic;
    if (!token || !topic || this.state.busy) return;
    const yes = await this.deps.confirm({
      title: 'حذف عضو',
      message: `«${member.name}» از تاپیک حذف شود؟`,
      confirmText: 'حذف',
    });
    if (!yes || this.isDisposed) return;
    this.set({ busy: true });
    try {
      await this.deps.calls.removeTopicMember(token, topic.slug, member.id);
      // Fetched for its member count; the row itself is filtered out of the current list below.
      const fresh = await this.deps.calls.topic(token, topic.slug);
      if (this.isDisposed) return;
      this.set({ topic: fresh, members: this.state.members.filter((m) => m.id !== member.id), busy: false });
      this.deps.messages.success(MEMBER_REMOVED_TEXT);
    } catch (error) {
      this.fail(error);
    }
  }

  async changeRole(member: InboxTopicMember): Promise<void> {
    const token = this.deps.readToken();
    const topic = this.state.topic;
    if (!token || !topic || !topic.isOwner || this.state.busy) return;
    // The new role is the opposite of the present one: an admin becomes a member, a plain member
    // becomes an admin.
    const role = member.isAdmin ? 'member' : 'admin';
    this.set({ busy: true });
    try {
      const updated = await this.deps.calls.setTopicMemberRole(token, topic.slug, member.id, role);
      if (this.isDisposed) return;
      // The server's row takes the place of the old one at the same position, so the list keeps
      // its order.
      this.set({ members: this.state.members.map((m) => (m.id === updated.id ? updated : m)), busy: false });
      this.deps.messages.success(role === 'admin' ? PROMOTED_TEXT : DEMOTED_TEXT);
    } catch (error) {
      this.fail(error);
    }
  }
}
