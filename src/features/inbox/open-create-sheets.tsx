import { readAuth } from '@/data/repositories/app-controllers';
import { errorText } from '@/data/api/error-text';
import type { InboxConversation } from '@/data/models/inbox-conversation';
import { InboxRepository } from '@/data/repositories/inbox-repository';
import type { NavigatorHandle } from '@/ui/navigator-handle';
import { AppAlert } from '@/widgets/app-alert';
import { EVENT_CREATED, TOPIC_CREATED } from '@/features/inbox/create/create-sheet-texts';
import { showCreateEventSheet } from '@/features/inbox/create/create-event-sheet';
import { showCreateTopicSheet } from '@/features/inbox/create/create-topic-sheet';
import type { CreatedEventDraft, CreatedTopicDraft } from '@/features/inbox/create/created-drafts';
import type { DraftSend } from '@/features/inbox/create/use-draft-send';
import { openScreen } from '@/navigation/open-screen';
import { showNewMessageSheet } from '@/features/inbox/new-message/new-message-sheet';

/** What the inbox lends the create flows: its navigator, its full load and whether it is shown. */
export interface CreateFlowHost {
  readonly navigator: NavigatorHandle;
  readonly reload: () => Promise<void>;
  readonly isShown: () => boolean;
}

function token(): string | null {
  try {
    return readAuth().token;
  } catch {
    return null;
  }
}

/** The new-message sheet; resolves with the conversation it started, if any. */
export async function openNewMessageSheet(): Promise<InboxConversation | undefined> {
  return showNewMessageSheet();
}

/**
 * Sends the draft a sheet submits while the sheet waits, open and busy: any failure is shown
 * in Persian and the sheet keeps what was entered. Once created: a success message, the
 * inbox's full load, then the new page, and the full load again when that page closes.
 */
async function createFromSheet<D, T>(
  host: CreateFlowHost | undefined,
  openSheet: (send: DraftSend<D>) => Promise<D | undefined>,
  create: (token: string, draft: D) => Promise<T>,
  done: string,
  open: (navigator: NavigatorHandle, created: T) => Promise<void>,
): Promise<void> {
  // Filled by the send the sheet runs.
  const made: { created: T | null } = { created: null };
  await openSheet(async (draft) => {
    const current = token();
    if (!current || (host && !host.isShown())) return false;
    try {
      made.created = await create(current, draft);
      return true;
    } catch (error) {
      // A refusal, a lost connection or an answer without the created item: said, and the sheet keeps the draft.
      if (host?.isShown() ?? true) AppAlert.error(errorText(error));
      return false;
    }
  });
  const created = made.created;
  if (created === null || (host && !host.isShown())) return;
  AppAlert.success(done);
  if (!host) return;
  await host.reload();
  if (!host.isShown()) return;
  await open(host.navigator, created);
  if (host.isShown()) await host.reload();
}

/** The sheet that creates a topic, then the creation itself; resolves when all is done. */
export async function openCreateTopicSheet(host?: CreateFlowHost): Promise<void> {
  await createFromSheet(
    host,
    (send: DraftSend<CreatedTopicDraft>) => showCreateTopicSheet(null, send),
    (t, draft) => new InboxRepository().createTopic(t, draft),
    TOPIC_CREATED,
    (navigator, topic) => openScreen(navigator, 'topic', { slug: topic.slug }),
  );
}

/** The sheet that creates an event, then the creation itself; resolves when all is done. */
export async function openCreateEventSheet(host?: CreateFlowHost): Promise<void> {
  await createFromSheet(
    host,
    (send: DraftSend<CreatedEventDraft>) => showCreateEventSheet(null, send),
    (t, draft) => new InboxRepository().createEvent(t, draft),
    EVENT_CREATED,
    (navigator, event) => openScreen(navigator, 'event', { eventId: event.id }),
  );
}
