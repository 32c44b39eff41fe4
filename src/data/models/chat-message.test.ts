/*
 * Pins how raw chat JSON becomes message and attachment models, and how the derived media address
 * and the copies behave. The tables feed maps to fromJson and compare with toMatchObject, so a
 * field left out of an expected object goes unchecked. The media address cases also start from
 * JSON and so exercise attachment reading together with the getter. The copy cases use the
 * constructor instead, because fromJson never fills the upload fields.
 */
import { describe, expect, it } from 'vitest';
import { localDate } from '@/core/utils/local-iso';
import { ChatAttachment } from '@/data/models/chat-attachment';
import { ChatMessage } from '@/data/models/chat-message';
import { ChatReplyPreview } from '@/data/models/chat-reply-preview';

describe('ChatMessage.fromJson', () => {
  it('reads a reply with an attachment and its sender', () => {
    const message = ChatMessage.fromJson({
      id: 77,
      body: 'عکس',
      type: 'image',
      created_at: '2025-04-01T10:30:00',
      is_mine: true,
      is_seen: true,
      is_deleted: false,
      user: { id: 2, name: 'علی', avatar: 'u2.png' },
      attachments: [{ url: 'storage/chat/a.jpg', mime: 'image/jpeg', name: 'a.jpg', size: 2048 }],
      reply_to_message_id: 70,
      reply_to: { id: 70, body: 'کجایی؟' },
      edited_at: '2025-04-01T10:31:00',
      is_edited: true,
    });
    // The last three values are constructor defaults: fromJson passes no upload fields. The quote
    // is compared by content, so a separately built preview matches.
    expect(message).toMatchObject({
      id: 77,
      body: 'عکس',
      type: 'image',
      isMine: true,
      isSeen: true,
      senderId: 2,
      senderName: 'علی',
      senderAvatar: 'u2.png',
      replyToMessageId: 70,
      replyTo: new ChatReplyPreview(70, 'کجایی؟'),
      isEdited: true,
      isUploading: false,
      uploadProgress: 0,
      localPath: null,
    });
    // A time without a zone is read as local time, so the expected value is built in local time
    // too; localDate counts months from 1, so 4 is April.
    expect(message.createdAt).toEqual(localDate(2025, 4, 1, 10, 30));
    expect(message.editedAt).toEqual(localDate(2025, 4, 1, 10, 31));
    expect(message.attachments).toHaveLength(1);
    expect(message.attachments[0]).toMatchObject({
      url: 'storage/chat/a.jpg',
      mime: 'image/jpeg',
      name: 'a.jpg',
      size: 2048,
    });
  });

  // Numbers and texts follow different rules. The number 42.8 is cut to 42, but a text must be a
  // whole integer after trimming, with an optional minus or a hexadecimal form. So "4.5" and "1e3"
  // are not readable, and fromJson turns that null into 0.
  it.each([
    ['a text id with spaces', { id: ' 42 ' }, 42],
    ['a fractional id', { id: 42.8 }, 42],
    ['a negative text id', { id: '-3' }, -3],
    ['a hexadecimal text id', { id: '0x2A' }, 42],
    ['a malformed text id', { id: '42abc' }, 0],
    ['a decimal text id', { id: '4.5' }, 0],
    ['an exponent text id', { id: '1e3' }, 0],
    ['a missing id', {}, 0],
    ['a flag as the id', { id: true }, 0],
  ])('reads %s as id %d', (_label, json, id) => {
    expect(ChatMessage.fromJson(json).id).toBe(id);
  });

  // Unlike the message's own id, sender and reply ids stay null when unreadable. A quote survives
  // a bad id: as long as reply_to is an object, its id becomes 0 and the number 7 becomes the text
  // "7". Flags count only as a real true, so 1 and "true" both read as false.
  it.each([
    ['a text reply id', { reply_to_message_id: ' 9 ' }, { replyToMessageId: 9 }],
    ['a malformed reply id', { reply_to_message_id: 'nine' }, { replyToMessageId: null }],
    ['a text sender id', { user: { id: '5' } }, { senderId: 5 }],
    ['a malformed sender id', { user: { id: 'x5' } }, { senderId: null }],
    ['a sender that is not an object', { user: 'علی' }, { senderId: null, senderName: null }],
    ['a reply id without a quote', { reply_to_message_id: 3 }, { replyToMessageId: 3, replyTo: null }],
    ['a quote given as a text', { reply_to: 'سلام' }, { replyTo: null }],
    [
      'a quote with a malformed id',
      { reply_to: { id: 'x', body: 7 } },
      { replyTo: new ChatReplyPreview(0, '7') },
    ],
    ['a quote without a body', { reply_to: { id: 3 } }, { replyTo: new ChatReplyPreview(3, '') }],
    ['no type', {}, { type: 'text', body: null }],
    ['an unknown type kept as sent', { type: 'sticker' }, { type: 'sticker' }],
    [
      'flags given as 1',
      { is_mine: 1, is_seen: 'true', is_deleted: 1 },
      { isMine: false, isSeen: false, isDeleted: false },
    ],
  ])('reads %s', (_label, json, expected) => {
    expect(ChatMessage.fromJson({ id: 1, ...json })).toMatchObject(expected);
  });

  // Elements that are not objects are dropped one by one without losing the rest, so [5, object]
  // gives one attachment. A lone object is not wrapped into a list and gives none.
  it.each([
    ['not an array', { url: 'a' }, 0],
    ['a number and one object', [5, { url: 'a.jpg' }], 1],
    ['nulls and texts', [null, 'a', { name: 'b' }, { name: 'c' }], 2],
  ])('reads attachments that are %s', (_label, attachments, count) => {
    expect(ChatMessage.fromJson({ id: 1, attachments }).attachments).toHaveLength(count);
  });
});

describe('ChatAttachment.fromJson', () => {
  // Two fields have a second source: shareKind prefers share_kind over kind, and shareUrl falls
  // back to url, which then shows up in both fields. An unreadable size is null rather than 0, so
  // it stays distinct from an empty file.
  it.each([
    ['a size of 12.9', { size: 12.9 }, { size: 12 }],
    ['a size given as a numeric text', { size: '2048' }, { size: 2048 }],
    ['a size given as another text', { size: 'big' }, { size: null }],
    ['both share kinds', { share_kind: 'product', kind: 'business' }, { shareKind: 'product' }],
    ['only "kind"', { kind: 'business' }, { shareKind: 'business' }],
    ['no share link', { url: 'https://x/b/cafe' }, { shareUrl: 'https://x/b/cafe', url: 'https://x/b/cafe' }],
    [
      'a share link',
      { url: 'storage/x', share_url: 'https://x/t/a' },
      { shareUrl: 'https://x/t/a', url: 'storage/x' },
    ],
    ['an entity id given as a text', { entity_id: '14' }, { entityId: 14 }],
  ])('reads %s', (_label, json, expected) => {
    expect(ChatAttachment.fromJson(json)).toMatchObject(expected);
  });

  it('reads a shared item', () => {
    expect(
      ChatAttachment.fromJson({
        share_kind: 'business',
        title: 'کافه',
        text: 'بهترین قهوه',
        subtitle: '@cafe',
        image: 'b.png',
        image_url: 'https://x/media/b.png',
        entity_id: 3,
        username: 'cafe',
      }),
    ).toMatchObject({
      title: 'کافه',
      text: 'بهترین قهوه',
      subtitle: '@cafe',
      image: 'b.png',
      imageUrl: 'https://x/media/b.png',
      entityId: 3,
      username: 'cafe',
    });
  });
});

describe('ChatMessage.mediaUrl', () => {
  // Trimming decides the case, but the trimmed text is returned only for a stored path. Three
  // spaces trim to nothing, so the getter falls through to fullUrl and then to the raw url, spaces
  // included. A first attachment without addresses gives null even when the second has one.
  it.each([
    [
      'a relative path wins over the full address',
      [{ url: ' storage/chat/a.jpg ', full_url: 'https://x/media/chat/a.jpg' }],
      'storage/chat/a.jpg',
    ],
    [
      'an absolute address gives the full address',
      [{ url: 'https://cdn/a.jpg', full_url: 'https://x/media/a.jpg' }],
      'https://x/media/a.jpg',
    ],
    ['an absolute address without a full address', [{ url: 'http://cdn/a.jpg' }], 'http://cdn/a.jpg'],
    ['spaces without a full address stay as they are', [{ url: '   ' }], '   '],
    ['no url gives the full address', [{ full_url: 'https://x/a.jpg' }], 'https://x/a.jpg'],
    ['only the first attachment counts', [{ name: 'x' }, { url: 'b.jpg' }], null],
    ['no attachment', [], null],
  ])('%s', (_label, attachments, expected) => {
    expect(ChatMessage.fromJson({ id: 1, attachments }).mediaUrl).toBe(expected);
  });
});

describe('ChatMessage.copyWith', () => {
  // Shared by both cases below, which works because copyWith builds a new message and leaves this
  // one alone.
  const sending = new ChatMessage({
    id: -1,
    body: 'سلام',
    isMine: true,
    isUploading: true,
    uploadProgress: 0.2,
    localPath: '/tmp/a.jpg',
  });

  it('replaces what is given and keeps the rest', () => {
    const reply = new ChatReplyPreview(5, 'قبلی');
    const next = sending.copyWith({ uploadProgress: 0.6, replyTo: reply, replyToMessageId: 5 });
    expect(next).toMatchObject({
      id: -1,
      body: 'سلام',
      isMine: true,
      isUploading: true,
      uploadProgress: 0.6,
      localPath: '/tmp/a.jpg',
      replyToMessageId: 5,
    });
    // The quote is handed over as the same object, not rebuilt.
    expect(next.replyTo).toBe(reply);
    expect(sending.uploadProgress).toBe(0.2);
  });

  it('cannot clear a field: none keeps the old value', () => {
    // Null counts as left out because copyWith falls back with ??, so the path and 0.2 stay. False
    // is a real value to ??, which is why the uploading flag can still be switched off.
    const next = sending.copyWith({ localPath: null, uploadProgress: null, isUploading: false });
    expect(next.localPath).toBe('/tmp/a.jpg');
    expect(next.uploadProgress).toBe(0.2);
    expect(next.isUploading).toBe(false);
  });
});
