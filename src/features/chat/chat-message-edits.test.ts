/*
 * Checks how edits and deletes of a message travel from the caller to the source and back as a
 * replaced message or an alert. Some tests run the real repository against the fake server, so its
 * replies and refusals take part; others pass a stub source to control what is thrown or to count
 * calls. Each test builds its own `ChatMessageEdits` and reads the outcome from the recorded
 * replacements and the alert mock.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthException } from '@/data/api/auth-exception';
import { ChatMessage } from '@/data/models/chat-message';
import { InboxRepository } from '@/data/repositories/inbox-repository';
import { withFakeServer } from '../../../server/test-server';
import { ChatMessageEdits, DELETE_FAILED, EDIT_FAILED, type ChatEditSource } from '@/features/chat/chat-message-edits';

const server = withFakeServer();

/**
 * By default the token is issued by the fake server for user 1, the source is the real repository
 * and the screen counts as shown. The token is returned too, so a test can prepare messages as the
 * same user.
 */
function setUp(options: { source?: ChatEditSource; token?: string | null; shown?: () => boolean } = {}) {
  // Compared with undefined rather than using `??`, so that an explicit null stays null and stands
  // for having no token.
  const token = options.token === undefined ? server().store.issueToken(1) : options.token;
  const replaced: ChatMessage[] = [];
  const alerts = { error: vi.fn() };
  const edits = new ChatMessageEdits({
    source: options.source ?? new InboxRepository(),
    conversationId: 1,
    readToken: () => token,
    isShown: options.shown ?? (() => true),
    // Collects the messages in the order they are put in place, so a test can check both the count
    // and the content.
    replace: (message) => replaced.push(message),
    alerts,
  });
  return { edits, replaced, alerts, token };
}

/**
 * Sends a message to conversation 1 through the repository, so the server holds it under a real id
 * that a later edit or delete can name.
 */
async function ownMessage(token: string, body = 'میز برای دو نفر'): Promise<ChatMessage> {
  return new InboxRepository().sendMessage(token, 1, body);
}

describe('ChatMessageEdits', () => {
  it('an edit puts the changed message with its edited mark in place', async () => {
    const { edits, replaced, token } = setUp();
    const mine = await ownMessage(token!);
    expect(await edits.edit(mine, 'میز برای سه نفر')).toBe(true);
    expect(replaced).toHaveLength(1);
    expect(replaced[0]).toMatchObject({ id: mine.id, body: 'میز برای سه نفر', isEdited: true });
  });

  it('sends an unchanged text too, and nothing for an empty or dismissed answer', async () => {
    // The answer carries little more than an id, which is enough here: only the arguments of the
    // call are checked.
    const source = { editMessage: vi.fn(async () => ChatMessage.fromJson({ id: 4 })), deleteMessage: vi.fn() };
    const { edits } = setUp({ source, token: 'tok' });
    const mine = ChatMessage.fromJson({ id: 4, body: 'همان', is_mine: true });
    await edits.edit(mine, '');
    // Undefined is what a dismissed sheet gives. Like the empty text, it returns before the token
    // is read, so no request is made.
    await edits.edit(mine, undefined);
    expect(source.editMessage).not.toHaveBeenCalled();
    await edits.edit(mine, 'همان');
    expect(source.editMessage).toHaveBeenCalledWith('tok', 1, 4, 'همان');
  });

  it.each([
    ['the server refuses with its message', { status: 422, body: JSON.stringify({ errors: { body: ['این پیام ویرایش نمی‌شود.'] } }) }, 'این پیام ویرایش نمی‌شود.'],
    ['the connection drops', { drop: true }, 'ارتباط با سرور برقرار نشد.'],
  ])('a failed edit (%s) shows the reason and leaves the message', async (_name, fault, text) => {
    const { edits, replaced, alerts, token } = setUp();
    const mine = await ownMessage(token!);
    // Queued only after the message was sent, because the path needs its id. The sending itself is
    // thus not affected by the fault.
    server().controls.faults.push({ method: 'PUT', path: `/api/conversations/1/messages/${mine.id}`, contentType: 'application/json', ...fault });
    // False tells the asking sheet that the send failed, so it can stay open with the text.
    expect(await edits.edit(mine, 'متن تازه')).toBe(false);
    expect(replaced).toEqual([]);
    expect(alerts.error).toHaveBeenCalledWith(text);
  });

  it('a delete puts the deleted copy in place', async () => {
    const { edits, replaced, token } = setUp();
    const mine = await ownMessage(token!);
    await edits.delete(mine);
    expect(replaced).toHaveLength(1);
    expect(replaced[0]).toMatchObject({ id: mine.id, isDeleted: true });
  });

  it('a refused delete shows the reason and changes nothing', async () => {
    const { edits, replaced, alerts, token } = setUp();
    // `ChatMessageEdits` does not check whose message it is given, so the request goes out and the
    // refusal comes from the server. The lookup relies on conversation 1 holding a message by
    // someone else.
    const theirs = (await new InboxRepository().messages(token!, 1)).messages.find((m) => !m.isMine)!;
    await edits.delete(theirs);
    expect(replaced).toEqual([]);
    expect(alerts.error).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['edit', EDIT_FAILED],
    ['delete', DELETE_FAILED],
  ])('a %s failure that is not the server\'s shows the fixed text', async (kind, text) => {
    // A `TypeError` carries no text meant for the user, so the alert must show the constant for
    // the action and not "boom".
    const source: ChatEditSource = {
      editMessage: async () => {
        throw new TypeError('boom');
      },
      deleteMessage: async () => {
        throw new TypeError('boom');
      },
    };
    const { edits, alerts } = setUp({ source, token: 'tok' });
    const mine = ChatMessage.fromJson({ id: 4, is_mine: true });
    if (kind === 'edit') await edits.edit(mine, 'x');
    else await edits.delete(mine);
    expect(alerts.error).toHaveBeenCalledWith(text);
  });

  it('does nothing without a token, and nothing visible once the screen closed', async () => {
    const source = {
      editMessage: vi.fn(async () => ChatMessage.fromJson({ id: 4 })),
      deleteMessage: vi.fn(async () => {
        throw new AuthException('حذف پیام ناموفق بود.');
      }),
    };
    const none = setUp({ source, token: null });
    await none.edits.delete(ChatMessage.fromJson({ id: 4 }));
    expect(source.deleteMessage).not.toHaveBeenCalled();

    // The getter reads this variable at each call, so changing it later closes the screen for an
    // object that is already built.
    let shown = true;
    const closing = setUp({ source, token: 'tok', shown: () => shown });
    // `delete` runs synchronously up to the awaited source call, so the request is already under
    // way when `shown` turns false. The rejection is handled after that, and the second look at
    // `isShown` keeps the alert back.
    const pending = closing.edits.delete(ChatMessage.fromJson({ id: 4 }));
    shown = false;
    await pending;
    expect(closing.alerts.error).not.toHaveBeenCalled();
  });
});
