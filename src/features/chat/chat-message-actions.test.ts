/*
 * Checks the rules behind the chat's message menu and search: which actions a message offers, what
 * text sharing gives, which messages match a query and how stepping through the hits wraps. The
 * subjects are built through the model's own JSON parsing, so the tables also depend on how it
 * reads fields such as `is_mine`. Most cases are rows of input and expected result, in which the
 * order of the actions counts.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage } from '@/data/models/chat-message';
import type { JsonMap } from '@/data/models/json';
import {
  acceptsMessageActions,
  availableMessageActions,
  messageShareText,
  searchMatches,
  stepSearchHit,
} from '@/features/chat/chat-message-actions';

/**
 * Builds an own or foreign message from server-style JSON over a plain text default. The second
 * argument overrides fields of the parsed message, for client-side state such as `isUploading`.
 */
const message = (extra: JsonMap, client: Partial<ConstructorParameters<typeof ChatMessage>[0]> = {}) => {
  const parsed = ChatMessage.fromJson({ id: 9, type: 'text', body: 'سلام', ...extra });
  return new ChatMessage({ ...parsed, ...client });
};
/**
 * A null or blank body stands for a picture without a caption; the attachment supplies the media
 * address.
 */
const picture = (body: string | null, mine: boolean) =>
  message({ type: 'image', body, is_mine: mine, attachments: [{ url: 'storage/chat/p1.jpg' }] });

describe('availableMessageActions', () => {
  // `copy` depends on the body: a blank one, or one starting with a media marker, drops it.
  // `delete` needs an own message with a positive id, so the row with id -5 loses it but keeps
  // `edit`.
  it.each([
    ['an own text message', message({ is_mine: true }), ['reply', 'copy', 'share', 'edit', 'goto', 'delete']],
    ["another user's text message", message({}), ['reply', 'copy', 'share', 'goto']],
    ["another user's picture with the placeholder body", picture('📷 تصویر', false), ['reply', 'share', 'goto']],
    ['an own picture without a caption', picture('📷 تصویر', true), ['reply', 'share', 'goto', 'delete']],
    ['an own picture with its own caption', picture('میز کنار پنجره', true), ['reply', 'copy', 'share', 'goto', 'delete']],
    ['an own voice message', message({ type: 'voice', body: '🎤 پیام صوتی', is_mine: true }), ['reply', 'share', 'goto', 'delete']],
    ['an own text with a blank body', message({ is_mine: true, body: '   ' }), ['reply', 'share', 'edit', 'goto', 'delete']],
    ['an own text not yet stored (local id)', message({ id: -5, is_mine: true }), ['reply', 'copy', 'share', 'edit', 'goto']],
  ])('%s', (_name, subject, expected) => {
    expect(availableMessageActions(subject)).toEqual(expected);
  });

  it('offers no edit for an own text that is still being sent', () => {
    expect(availableMessageActions(message({ is_mine: true }, { isUploading: true }))).not.toContain('edit');
  });

  // This check comes before the list of actions: a deleted or uploading message opens no menu,
  // even though `availableMessageActions` would still return entries for it.
  it.each([
    ['a deleted message', message({ is_mine: true, is_deleted: true }), false],
    ['an uploading message', message({ is_mine: true }, { isUploading: true }), false],
    ['a stored message', message({}), true],
  ])('whether a long press on %s opens the actions', (_name, subject, expected) => {
    expect(acceptsMessageActions(subject)).toBe(expected);
  });
});

describe('messageShareText', () => {
  it.each([
    ['a text', message({ body: '  فردا ساعت ۵  ' }), 'فردا ساعت ۵'],
    ['a text without a body', message({ body: null }), ''],
    ['a picture without a caption', picture(null, false), 'http://api.test/storage/chat/p1.jpg'],
    ['a picture with an empty caption', picture('  ', false), 'http://api.test/storage/chat/p1.jpg'],
    ['a picture with a caption', picture('میز کنار پنجره', false), 'میز کنار پنجره\nhttp://api.test/storage/chat/p1.jpg'],
  ])('%s', async (_name, subject, expected) => {
    const { ApiConfig } = await import('@/core/config/api-config');
    // Must run before `messageShareText`, which resolves the relative attachment path against the
    // base address when called.
    ApiConfig.configureBaseUrl('http://api.test/api');
    // The address is taken from `ApiConfig` and put into the expected text, so the rows check how
    // text and address are joined and not how the address is formed.
    const address = ApiConfig.mediaUrl('storage/chat/p1.jpg') ?? '';
    expect(messageShareText(subject)).toBe(expected.replace('http://api.test/storage/chat/p1.jpg', address));
  });
});

describe('searchMatches', () => {
  // Ids run from 1 to 6 but the expected results are array positions, so id 4 is reported as 3.
  // The null body must be skipped without an error.
  const thread = [
    message({ id: 1, body: 'سلام علی' }),
    message({ id: 2, body: 'Hello there' }),
    message({ id: 3, body: null }),
    message({ id: 4, body: 'باز هم سلام' }),
    message({ id: 5, body: 'HELLO again' }),
    message({ id: 6, body: 'فردا ساعت 5 کیک' }),
  ];

  // Query and body go through the same normalising, which is why spaces around the query, letter
  // case and digit forms make no difference. A blank query finds nothing, although an empty string
  // is contained in every body.
  it.each([
    ['a Persian word', 'سلام', [0, 3]],
    ['Latin letters in any case', '  hello ', [1, 4]],
    ['a blank query', '   ', []],
    ['a word nowhere', 'خداحافظ', []],
    ['Arabic yeh and kaf find the Persian letters', 'علي', [0]],
    ['Persian digits find the ASCII digits a body was sent with', 'ساعت ۵', [5]],
  ])('%s', (_name, query, expected) => {
    expect(searchMatches(thread, query)).toEqual(expected);
  });
});

describe('stepSearchHit', () => {
  // Columns are the current hit, the match count, the direction and the result; -1 means none
  // chosen. Backward from 0 of 3 gives (0 - 1 + 3) % 3 = 2. A hit of 5 left over from a longer
  // result list still lands within 2 matches.
  it.each([
    ['no matches', -1, 0, true, null],
    ['the first step forward', -1, 3, true, 0],
    ['the first step backward', -1, 3, false, 0],
    ['forward from the last', 2, 3, true, 0],
    ['backward from the first', 0, 3, false, 2],
    ['forward in the middle', 1, 3, true, 2],
    ['a hit beyond fewer matches, forward', 5, 2, true, 0],
    ['a hit beyond fewer matches, backward', 5, 2, false, 0],
  ])('%s', (_name, hit, count, forward, expected) => {
    expect(stepSearchHit(hit, count, forward)).toBe(expected);
  });
});
