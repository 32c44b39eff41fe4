// The seed of the messaging area: conversations among the ten residents, with threads
// that hold every message type, replies, an edit and a delete; four topics with their
// group conversations; events with replies, one of them past; and the chat files.

import { cityDayAt } from '../clock.ts';
import { gradientPng, onePagePdf, signedPlaceholder } from './inbox-media-files.ts';
import {
  directRecord,
  minutesFromNow,
  type Attachment,
  type ChatFile,
  type EventRecord,
  type InboxConversationRecord,
  type InboxMessage,
  type InboxState,
  type MessageType,
  type TopicRecord,
} from './inbox-records.ts';

/**
 * Seed times are counted in minutes, the unit minutesFromNow takes, so a day is 1440. An offset
 * such as `-3 * DAY + 5` comes to -4315, five minutes after the moment exactly three days ago.
 */
const DAY = 24 * 60;

/**
 * Builds the bytes anew on each call. The keys carry their folder, and other records depend on
 * that spelling: fileOf looks up the full key, while topic and event avatars use the same key
 * behind "storage/", as in "storage/topics/t1.png". Renaming a key means changing those strings
 * too.
 */
function files(): Map<string, ChatFile> {
  // The voice and video entries hold an "ftyp" header followed by filler bytes, so they pass for
  // their type by signature and size but contain no playable media. The pictures and the PDF are
  // real, decodable files.
  return new Map<string, ChatFile>([
    [
      'chat/c1-menu.png',
      { contentType: 'image/png', data: gradientPng(480, 320, [142, 22, 22], [247, 225, 190]) },
    ],
    ['chat/c1-voice.m4a', { contentType: 'audio/mp4', data: signedPlaceholder('M4A ', 12_288) }],
    ['chat/c1-tour.mp4', { contentType: 'video/mp4', data: signedPlaceholder('isom', 49_152) }],
    ['chat/c1-prices.pdf', { contentType: 'application/pdf', data: onePagePdf('Denj cafe prices') }],
    [
      'chat/c6-table.png',
      { contentType: 'image/png', data: gradientPng(320, 480, [47, 111, 143], [230, 240, 245]) },
    ],
    ['topics/t1.png', { contentType: 'image/png', data: gradientPng(96, 96, [196, 154, 92], [142, 22, 22]) }],
    ['topics/t2.png', { contentType: 'image/png', data: gradientPng(96, 96, [47, 111, 143], [139, 90, 43]) }],
    [
      'events/e1.png',
      { contentType: 'image/png', data: gradientPng(160, 96, [142, 22, 22], [196, 154, 92]) },
    ],
  ]);
}

/**
 * Takes the type and size from the stored bytes instead of repeating them in the seed, so an
 * attachment can't disagree with its file. For "chat/c1-voice.m4a" it yields audio/mp4 and 12288.
 * Only `name`, the sender's own file name, is given separately and may differ from the stored one.
 */
function fileOf(state: Map<string, ChatFile>, stored: string, name: string): Attachment {
  const file = state.get(stored);
  // A mistyped key stops the seeding here, rather than leaving a message that points at a file the
  // map doesn't hold.
  if (!file) throw new Error(`seed file missing: ${stored}`);
  return { kind: 'file', stored, mime: file.contentType, name, size: file.data.length };
}

/**
 * Shorthand for one message; thread fills in whatever is left out. The times are minute offsets
 * from now, negative for the past.
 */
interface Line {
  id: number;
  from: number;
  type?: MessageType;
  /**
   * Left out, it becomes null, as for the voice message, which has no caption.
   */
  body?: string | null;
  at: number;
  attachments?: Attachment[];
  /**
   * Id of the answered message. Nothing checks it; the seed refers only to earlier messages of the
   * same thread.
   */
  replyTo?: number;
  /**
   * Counted from now, not from `at`: message 9 has `at: -120` and `edited: -110`, so it was edited
   * ten minutes after it was sent. `deleted` works the same way.
   */
  edited?: number;
  deleted?: number;
}

/**
 * Expands the short lines into full records and stamps them with the conversation id. It neither
 * sorts nor checks ids, so lines must be written oldest first and with ids unused elsewhere. A
 * deleted line keeps its body and only gains a deletedAt, so code that reads these records has to
 * look at that field before showing the text.
 */
function thread(conversationId: number, lines: Line[]): InboxMessage[] {
  return lines.map((line) => ({
    id: line.id,
    conversationId,
    userId: line.from,
    type: line.type ?? 'text',
    body: line.body === undefined ? null : line.body,
    createdAt: minutesFromNow(line.at),
    attachments: line.attachments ?? [],
    replyToId: line.replyTo ?? null,
    editedAt: line.edited === undefined ? null : minutesFromNow(line.edited),
    deletedAt: line.deleted === undefined ? null : minutesFromNow(line.deleted),
  }));
}

/**
 * `at` is the creation time as a minute offset; the seed gives it the same offset as the thread's
 * first message.
 */
function direct(
  id: number,
  a: number,
  b: number,
  at: number,
  extra: Partial<InboxConversationRecord> = {},
): InboxConversationRecord {
  // `extra` is spread last so that it wins. The merge is shallow: a given lastRead or archivedBy
  // replaces the empty default as a whole.
  return { ...directRecord(id, a, b, minutesFromNow(at)), ...extra };
}

/**
 * Derives the members and creation time from the topic, so the two agree at the start. memberIds
 * is a separate array, though: a later change to topic.members doesn't reach it. `id` must equal
 * topic.conversationId, since the link is stored on both sides and isn't checked here.
 */
function topicConversation(
  id: number,
  topic: TopicRecord,
  lastRead: Record<number, number>,
): InboxConversationRecord {
  return {
    id,
    type: 'topic',
    memberIds: topic.members.map((m) => m.userId),
    topicId: topic.id,
    archivedBy: [],
    hiddenBy: [],
    lastRead,
    createdAt: topic.createdAt,
  };
}

/**
 * The order of this list matters, because seedInbox picks topics by index when it builds their
 * conversations. In each topic the owner is also listed as an admin member who joined at the
 * creation offset.
 */
function topics(): TopicRecord[] {
  // Takes days ago as a positive number: `at(40)` is 57600 minutes before now.
  const at = (days: number) => minutesFromNow(-days * DAY);
  return [
    {
      id: 1,
      slug: 'cafe-lovers',
      name: 'کافه‌گردهای زلبار',
      description: 'معرفی کافه‌های تازه و دورهمی‌های آخر هفته.',
      avatar: 'storage/topics/t1.png',
      coverImage: null,
      ownerId: 1,
      isPublic: true,
      members: [
        { userId: 1, role: 'admin', joinedAt: at(40) },
        { userId: 2, role: 'admin', joinedAt: at(39) },
        { userId: 5, role: 'member', joinedAt: at(30) },
        { userId: 7, role: 'member', joinedAt: at(12) },
      ],
      conversationId: 6,
      createdAt: at(40),
    },
    {
      id: 2,
      slug: 'zelbar-runners',
      name: 'دونده‌های زلبار',
      description: 'دوی صبحگاهی جمعه‌ها در پارک لاله.',
      avatar: 'storage/topics/t2.png',
      coverImage: null,
      ownerId: 4,
      isPublic: true,
      members: [
        { userId: 4, role: 'admin', joinedAt: at(60) },
        { userId: 2, role: 'member', joinedAt: at(50) },
        { userId: 8, role: 'member', joinedAt: at(20) },
      ],
      conversationId: 7,
      createdAt: at(60),
    },
    {
      id: 3,
      slug: 'book-club',
      name: 'کتاب‌خوان‌ها',
      description: null,
      avatar: null,
      coverImage: null,
      ownerId: 3,
      isPublic: true,
      members: [
        { userId: 3, role: 'admin', joinedAt: at(90) },
        { userId: 1, role: 'member', joinedAt: at(80) },
        { userId: 9, role: 'member', joinedAt: at(70) },
      ],
      conversationId: 8,
      createdAt: at(90),
    },
    {
      id: 4,
      slug: 'city-photography',
      name: 'عکاسی شهری',
      description: 'هر هفته یک محله، یک موضوع.',
      avatar: null,
      coverImage: null,
      ownerId: 6,
      isPublic: true,
      members: [
        { userId: 6, role: 'admin', joinedAt: at(15) },
        { userId: 10, role: 'member', joinedAt: at(10) },
      ],
      conversationId: 9,
      createdAt: at(15),
    },
  ];
}

/**
 * Start times are set by day and hour relative to today, so event 3, at -10 days, stays in the
 * past and the others stay ahead whenever the server starts. Replies to topic events come from
 * members of that topic.
 */
function events(): EventRecord[] {
  // The city's wall-clock hour, whatever zone the machine running the server is in.
  const at = (days: number, hour: number) => cityDayAt(days, hour);
  // The entries cover the optional fields: event 3 has a place name without coordinates, event 4
  // belongs to no topic and has no replies, and event 5 has no location at all.
  return [
    {
      id: 1,
      title: 'دورهمی کافه‌گردها',
      description: 'قهوه، کیک و معرفی کافه‌های تازه.',
      locationName: 'کافه دنج، ستارخان',
      latitude: 35.7033,
      longitude: 51.3434,
      startsAt: at(3, 18),
      ownerId: 1,
      topicId: 1,
      avatar: 'storage/events/e1.png',
      replies: [
        { userId: 2, status: 'going' },
        { userId: 5, status: 'going' },
      ],
      createdAt: minutesFromNow(-5 * DAY),
    },
    {
      id: 2,
      title: 'دوی صبحگاهی جمعه',
      description: 'پنج کیلومتر آرام، مناسب همه.',
      locationName: 'پارک لاله',
      latitude: 35.7112,
      longitude: 51.3891,
      startsAt: at(5, 7),
      ownerId: 4,
      topicId: 2,
      avatar: null,
      replies: [
        { userId: 8, status: 'going' },
        { userId: 2, status: 'going' },
      ],
      createdAt: minutesFromNow(-8 * DAY),
    },
    {
      id: 3,
      title: 'نمایشگاه کتاب دست دوم',
      description: null,
      locationName: 'کتاب‌فروشی فردا',
      latitude: null,
      longitude: null,
      startsAt: at(-10, 16),
      ownerId: 3,
      topicId: 3,
      avatar: null,
      replies: [
        { userId: 1, status: 'going' },
        { userId: 3, status: 'going' },
      ],
      createdAt: minutesFromNow(-20 * DAY),
    },
    {
      id: 4,
      title: 'بازارچه محلی زلبار',
      description: 'صنایع دستی و غذای خانگی.',
      locationName: 'میدان انقلاب',
      latitude: 35.7009,
      longitude: 51.3912,
      startsAt: at(12, 10),
      ownerId: 6,
      topicId: null,
      avatar: null,
      replies: [],
      createdAt: minutesFromNow(-2 * DAY),
    },
    {
      id: 5,
      title: 'کارگاه عکاسی با موبایل',
      description: null,
      locationName: null,
      latitude: null,
      longitude: null,
      startsAt: at(2, 17),
      ownerId: 6,
      topicId: 4,
      avatar: null,
      replies: [{ userId: 10, status: 'going' }],
      createdAt: minutesFromNow(-DAY),
    },
  ];
}

/**
 * Builds a complete, independent state. Ids are fixed while times move with the clock. Files come
 * first because fileOf reads them while the messages are being built, and topics must exist before
 * their conversations.
 */
export function seedInbox(): InboxState {
  const chatFiles = files();
  const topicList = topics();
  // Fields pass through unchanged, and the seed varies their keys: the kind appears as
  // `share_kind` or `kind`, the link as `share_url` or `url`. Readers of share messages meet both
  // forms.
  const share = (fields: Record<string, unknown>): Attachment => ({ kind: 'share', fields });
  // Ids run on from 1 to 28 across the threads, so they rise with time only inside one
  // conversation: message 21 is 40 days old, while message 20 is under ten hours old. The first
  // argument of each thread must match a conversation id below.
  const messages: InboxMessage[] = [
    ...thread(1, [
      { id: 1, from: 2, body: 'سلام سارا! فردا کافه از صبح باز است.', at: -3 * DAY },
      { id: 2, from: 1, body: 'سلام، عالیه. ساعت چند؟', at: -3 * DAY + 5 },
      { id: 3, from: 2, body: 'از ۸ صبح تا ۱۱ شب', at: -3 * DAY + 7, replyTo: 2 },
      {
        id: 4,
        from: 2,
        type: 'image',
        body: 'منوی جدید',
        at: -2 * DAY,
        attachments: [fileOf(chatFiles, 'chat/c1-menu.png', 'menu.png')],
      },
      {
        id: 5,
        from: 1,
        type: 'voice',
        at: -2 * DAY + 30,
        attachments: [fileOf(chatFiles, 'chat/c1-voice.m4a', 'voice.m4a')],
      },
      {
        id: 6,
        from: 2,
        type: 'video',
        body: 'نمای کافه',
        at: -DAY,
        attachments: [fileOf(chatFiles, 'chat/c1-tour.mp4', 'tour.mp4')],
      },
      {
        id: 7,
        from: 2,
        type: 'file',
        body: 'لیست قیمت',
        at: -DAY + 2,
        attachments: [fileOf(chatFiles, 'chat/c1-prices.pdf', 'لیست-قیمت.pdf')],
      },
      {
        id: 8,
        from: 1,
        type: 'share',
        at: -DAY + 20,
        attachments: [
          share({
            share_kind: 'business',
            title: 'کافه دنج',
            text: 'قهوه دمی و کیک خانگی در فضایی آرام.',
            subtitle: '@denj_cafe',
            image: 'storage/businesses/b1-logo.png',
            entity_id: 1,
            username: 'denj_cafe',
            share_url: '/b/denj_cafe',
          }),
        ],
      },
      { id: 9, from: 1, body: 'ممنون، حتما میام', at: -120, edited: -110 },
      { id: 10, from: 2, body: 'این پیام حذف شد', at: -100, deleted: -99 },
      { id: 11, from: 2, body: 'منتظرتیم!', at: -90, replyTo: 9 },
    ]),
    ...thread(2, [
      { id: 12, from: 3, body: 'سلام، کتابی که گفتی رو پیدا کردم.', at: -300 },
      { id: 13, from: 3, body: 'فردا میارمش.', at: -298 },
    ]),
    ...thread(3, [
      { id: 14, from: 1, body: 'رزرو میز برای جمعه ممکنه؟', at: -10 * DAY },
      { id: 15, from: 4, body: 'بله، برای چند نفر؟', at: -10 * DAY + 15 },
    ]),
    ...thread(4, [
      { id: 16, from: 5, body: 'سلام، سفارش من آماده است؟', at: -4 * DAY },
      { id: 17, from: 2, body: 'بله، بفرمایید.', at: -4 * DAY + 3 },
    ]),
    ...thread(5, [
      {
        id: 18,
        from: 7,
        type: 'share',
        body: 'این گروه رو ببین',
        at: -600,
        attachments: [
          share({
            kind: 'topic',
            title: 'کافه‌گردهای زلبار',
            text: 'معرفی کافه‌های تازه و دورهمی‌های آخر هفته.',
            image: 'storage/topics/t1.png',
            share_url: '/t/cafe-lovers',
          }),
        ],
      },
      {
        id: 19,
        from: 7,
        type: 'share',
        at: -598,
        attachments: [
          share({
            share_kind: 'event',
            title: 'دورهمی کافه‌گردها',
            subtitle: 'کافه دنج، ستارخان',
            entity_id: 1,
            url: '/e/1',
          }),
        ],
      },
      { id: 20, from: 1, body: 'حتما عضو می‌شم', at: -590 },
    ]),
    ...thread(6, [
      { id: 21, from: 1, body: 'به گروه کافه‌گردها خوش آمدید!', at: -40 * DAY },
      { id: 22, from: 2, body: 'این هفته کافه دنج میزبان ماست.', at: -2 * DAY },
      {
        id: 23,
        from: 5,
        type: 'image',
        body: 'میز آماده است',
        at: -60,
        attachments: [fileOf(chatFiles, 'chat/c6-table.png', 'table.png')],
      },
      { id: 24, from: 7, body: 'من هم میام', at: -30, replyTo: 22 },
    ]),
    ...thread(7, [
      { id: 25, from: 4, body: 'جمعه ساعت ۷ جلوی در شمالی پارک.', at: -3 * DAY },
      { id: 26, from: 8, body: 'هستم.', at: -3 * DAY + 40 },
    ]),
    ...thread(8, [{ id: 27, from: 3, body: 'کتاب این ماه: سووشون', at: -15 * DAY }]),
    ...thread(9, [{ id: 28, from: 6, body: 'موضوع این هفته: درهای قدیمی', at: -DAY }]),
  ];

  // lastRead values are message ids and decide what starts out unread. In conversation 1 user 1
  // has read up to 10, which leaves message 11; in conversation 2 the 0 lies below every id, so 12
  // and 13 are both unread. In conversation 6 user 1 stops at 22, before 23 and 24. Adding a
  // message at the end of a thread makes it unread for its members unless these numbers are raised
  // as well.
  const conversations: InboxConversationRecord[] = [
    direct(1, 1, 2, -3 * DAY, { lastRead: { 1: 10, 2: 9 } }),
    direct(2, 1, 3, -300, { lastRead: { 1: 0, 3: 13 } }),
    direct(3, 1, 4, -10 * DAY, { archivedBy: [1], lastRead: { 1: 15, 4: 15 } }),
    direct(4, 2, 5, -4 * DAY, { lastRead: { 2: 17, 5: 17 } }),
    direct(5, 1, 7, -600, { lastRead: { 1: 20, 7: 20 } }),
    topicConversation(6, topicList[0], { 1: 22, 2: 24, 5: 24, 7: 24 }),
    topicConversation(7, topicList[1], { 4: 26, 2: 26, 8: 26 }),
    topicConversation(8, topicList[2], { 3: 27, 1: 27, 9: 27 }),
    topicConversation(9, topicList[3], { 6: 28, 10: 28 }),
  ];

  // The map and topic list returned are the same objects used above, so attachments and
  // conversations match them. Presence, viewing and downloads start empty and no download fault is
  // set.
  return {
    conversations,
    messages,
    topics: topicList,
    events: events(),
    files: chatFiles,
    presence: [],
    viewing: new Map(),
    downloadFault: null,
    downloads: [],
  };
}
