// The records of the messaging area as the fake server keeps them: conversations (direct
// and topic), messages with their attachments, topics with members and roles, events with
// replies, chat files, the viewing reports and the download fault switch.

import { cityIso } from '../clock.ts';

export type MessageType = 'text' | 'image' | 'video' | 'voice' | 'file' | 'share';
export type TopicRole = 'admin' | 'member';

export interface ChatFile {
  contentType: string;
  data: Buffer;
}

/** A file of a media message, kept under "chat/<name>" of the media root. */
export interface FileAttachment {
  kind: 'file';
  /** Name under the media root's "chat/" folder. */
  stored: string;
  mime: string;
  /** The name the sender picked. */
  name: string;
  size: number;
}

/** The shared item of a "share" message, sent as it is. */
export interface ShareAttachment {
  kind: 'share';
  fields: Record<string, unknown>;
}

export type Attachment = FileAttachment | ShareAttachment;

export interface InboxMessage {
  id: number;
  conversationId: number;
  userId: number;
  type: MessageType;
  body: string | null;
  createdAt: string;
  attachments: Attachment[];
  replyToId: number | null;
  editedAt: string | null;
  deletedAt: string | null;
}

export interface InboxConversationRecord {
  id: number;
  type: 'direct' | 'topic';
  memberIds: number[];
  topicId: number | null;
  archivedBy: number[];
  hiddenBy: number[];
  /** user id -> id of the last message that user has read */
  lastRead: Record<number, number>;
  createdAt: string;
}

export interface TopicMemberRecord {
  userId: number;
  role: TopicRole;
  joinedAt: string;
}

export interface TopicRecord {
  id: number;
  slug: string;
  name: string;
  description: string | null;
  avatar: string | null;
  coverImage: string | null;
  ownerId: number;
  isPublic: boolean;
  members: TopicMemberRecord[];
  conversationId: number;
  createdAt: string;
}

export interface EventReply {
  userId: number;
  status: string;
}

export interface EventRecord {
  id: number;
  title: string;
  description: string | null;
  locationName: string | null;
  latitude: number | null;
  longitude: number | null;
  startsAt: string;
  ownerId: number;
  topicId: number | null;
  avatar: string | null;
  replies: EventReply[];
  createdAt: string;
}

export interface PresenceReport {
  userId: number;
  conversationId: number;
  viewing: boolean;
  at: number;
}

/** How the next chat-file downloads fail: a dropped connection, an error status, or a stall. */
export interface DownloadFault {
  remaining: number;
  mode: 'drop' | 'status' | 'stall';
  status: number;
  delayMs: number;
}

export interface InboxState {
  conversations: InboxConversationRecord[];
  messages: InboxMessage[];
  topics: TopicRecord[];
  events: EventRecord[];
  /** stored name -> bytes */
  files: Map<string, ChatFile>;
  presence: PresenceReport[];
  /** user id -> the conversation that user has on screen */
  viewing: Map<number, number>;
  downloadFault: DownloadFault | null;
  /** Every media path asked for through the inbox's media source, in order. */
  downloads: string[];
}

/** Now, shifted by a number of minutes. */
export function minutesFromNow(minutes: number): string {
  return cityIso(new Date(Date.now() + minutes * 60_000));
}

/** A direct conversation of `a` and `b` that no one has read, hidden or archived yet. */
export function directRecord(id: number, a: number, b: number, createdAt: string): InboxConversationRecord {
  return {
    id,
    type: 'direct',
    memberIds: [a, b],
    topicId: null,
    archivedBy: [],
    hiddenBy: [],
    lastRead: {},
    createdAt,
  };
}
