/*
 * Draws the page of one topic and turns its taps into controller calls. useCommunityPage supplies
 * the controller built from the slug, and rendering reads the topic, members and flags from
 * page.state. Joining, leaving, editing and deleting go through the controller, while the chat and
 * member profiles open through the navigator and refresh the page once their promise resolves. The
 * page's own route marks how far to pop when the chat hands control back.
 */
import type { ReactNode } from 'react';
import { currentToken, currentUserId } from '@/data/repositories/app-controllers';
import { FormatCount } from '@/core/utils/format-count';
import type { InboxTopic } from '@/data/models/inbox-topic';
import type { InboxTopicMember } from '@/data/models/inbox-topic-member';
import { SharePayload } from '@/data/models/share-payload';
import { InboxRepository } from '@/data/repositories/inbox-repository';
import { showConfirmDialog } from '@/ui/dialog';
import type { NavigatorHandle } from '@/ui/navigator-handle';
import type { PageRoute } from '@/ui/page-route';
import { AppAlert } from '@/widgets/app-alert';
import { AppButton } from '@/widgets/app-button';
import { ChatAvatar, ChatAvatarKind } from '@/widgets/chat-avatar';
import { showCreateTopicSheet } from '@/features/inbox/create/create-topic-sheet';
import { openScreen } from '@/navigation/open-screen';
import { CommunityPageHeader } from '@/features/inbox/topic/community-page-header';
import { openTopicChat } from '@/features/inbox/topic/open-topic-chat';
import { TopicDetailController } from '@/features/inbox/topic/topic-detail-controller';
import { TopicMemberSection } from '@/features/inbox/topic/topic-member-section';
import { CommunityPageStates } from '@/features/inbox/topic/community-page-states';
import { useCommunityPage } from '@/features/inbox/use-community-page';
import { BoundedText } from '@/widgets/bounded-text';
import '@/features/inbox/topic/community-page.css';
import type { ScreenProps } from '@/navigation/screen-routes';
import './topic-detail-page.css';

export const NO_CHAT_TEXT = 'گفتگویی برای این تاپیک تعریف نشده.';

/**
 * Tests the trimmed text but returns the value untrimmed: ' a ' stays ' a ', while '  ' and
 * undefined become null.
 */
function nonBlank(value: string | null | undefined): string | null {
  return value !== null && value !== undefined && value.trim() !== '' ? value : null;
}

/** The topic's picture: its avatar, else its cover. */
export function topicPicture(topic: InboxTopic): string | null {
  // A blank avatar has to become null first, because ?? does not skip an empty string: avatar ''
  // with cover 'c.jpg' gives 'c.jpg'.
  return nonBlank(topic.avatar) ?? nonBlank(topic.coverImage);
}

/**
 * The token and user id are passed as functions, not as values, so the controller reads them when
 * it needs them and not when the page is made.
 */
function createController(slug: string): TopicDetailController {
  return new TopicDetailController(slug, {
    calls: new InboxRepository(),
    readToken: currentToken,
    readUserId: currentUserId,
    messages: AppAlert,
    // destructive stands after the spread, so it overrides the same field in the request.
    confirm: (request) => showConfirmDialog({ ...request, destructive: true }),
  });
}

/** Leaves every route above this page (the chat it opened). */
function closeAbove(navigator: NavigatorHandle, route: PageRoute<unknown> | undefined): void {
  // Without a route there is no mark to stop at, so nothing is popped.
  if (!route) return;
  // The page's own route stays, since the loop ends once it is on top. The includes check covers a
  // route that has already left the stack; without it the loop would go on popping in search of a
  // route that cannot come up.
  while (navigator.routes.includes(route) && navigator.topRoute !== route) navigator.pop();
}

/** One topic by its slug: its card, its chat, joining and leaving, and its members with their roles. */
export function TopicDetailPage({ slug }: ScreenProps<'topic'>): ReactNode {
  const { page, navigator, route, share, remove } = useCommunityPage(
    () => createController(slug),
    // A record found gone is not shared on.
    (p) => (p.state.topic && p.state.error === null ? SharePayload.forTopic(p.state.topic) : null),
  );
  const { topic, members, loading, busy, error } = page.state;

  // The controller hands over the topic to edit and the function that sends it; the parameter
  // shadows the rendered topic.
  const edit = () => void page.edit((topic, send) => showCreateTopicSheet(topic, send));

  // The default is evaluated at each call, so a tap uses the topic held in page.state at that
  // moment. With no topic nothing happens, and with no conversation the user gets a message and no
  // screen opens.
  const openChat = (current: InboxTopic | null = page.state.topic) => {
    if (!current) return;
    if (current.conversationId === null) {
      AppAlert.info(NO_CHAT_TEXT);
      return;
    }
    // The order matters: the join is awaited first, a page disposed meanwhile stops here, then the
    // old chat is popped and a new one opens. It takes page.state.topic again because current is
    // the record from before the join.
    const joinFromChat = async () => {
      await page.join();
      if (page.isDisposed) return;
      closeAbove(navigator, route);
      openChat(page.state.topic);
    };
    // A joined topic passes null for onJoin, so the chat gets no join action.
    void openTopicChat(navigator, {
      topic: current,
      onJoin: current.isJoined ? null : () => void joinFromChat(),
      onOpenDetails: () => closeAbove(navigator, route),
    }).then(() => page.refresh());
  };

  const openMember = (member: InboxTopicMember) =>
    void openScreen(navigator, 'userProfile', {
      userId: member.id,
      name: member.name,
      avatar: member.avatar,
    }).then(() => page.refresh());

  // Owner actions need both ownership and an error-free state. Join and leave exclude each other
  // through isJoined, an owner gets no leave button, and busy replaces their handlers with null so
  // a second tap starts nothing.
  return (
    <div className="community-page" data-page="topic" data-slug={slug}>
      <CommunityPageHeader
        title={topic?.name ?? 'تاپیک'}
        onShare={share}
        owner={topic?.isOwner === true && error === null}
        onEdit={edit}
        onDelete={() => void remove()}
      />
      <CommunityPageStates loading={loading} error={error} ready={topic !== null} onRetry={() => void page.load()}>
        {() =>
          topic && (
          <div className="community-page__scroll" data-state="content">
            <TopicCard topic={topic} />
            <AppButton label={topic.isJoined ? 'ورود به گفتگو' : 'مشاهده گفتگو'} onTap={() => openChat()} />
            {!topic.isJoined && (
              <AppButton
                glass
                label={busy ? '...' : 'عضویت در تاپیک'}
                onTap={busy ? null : () => void page.join()}
              />
            )}
            <TopicMemberSection page={page} members={members} count={topic.membersCount} onOpen={openMember} />
            {topic.isJoined && !topic.isOwner && (
              <AppButton
                glass
                label={busy ? '...' : 'خروج از تاپیک'}
                onTap={busy ? null : () => void page.leave()}
              />
            )}
          </div>
          )
        }
      </CommunityPageStates>
    </div>
  );
}

function TopicCard({ topic }: { topic: InboxTopic }): ReactNode {
  // A null or whitespace-only description ends up as '', which leaves the text block out.
  const description = (topic.description ?? '').trim();
  // The slug sits in its own left-to-right bdi so that the leading slash stays in front of it
  // inside the right-to-left line.
  return (
    <section className="community-page__card topic-card" data-testid="topic-card">
      <div className="topic-card__row">
        <ChatAvatar path={topicPicture(topic)} size={54} radius={16} kind={ChatAvatarKind.cover} />
        <div className="topic-card__titles">
          <h2 className="community-page__name">{topic.name}</h2>
          <div className="community-page__muted topic-card__line">
            {`${FormatCount.compact(topic.membersCount)} عضو · `}
            <bdi dir="ltr">{`/${topic.slug}`}</bdi>
          </div>
        </div>
      </div>
      {description !== '' && <BoundedText className="community-page__description" text={description} />}
    </section>
  );
}
