import { asMap, readOptInt, readOptText } from '@/data/models/json';
import { modelOf } from '@/data/models/model-base';

export interface ChatAttachmentFields {
  /** Stored path or address of the file. */
  readonly url: string | null;
  readonly fullUrl: string | null;
  readonly mime: string | null;
  /** The file's name as the sender picked it. */
  readonly name: string | null;
  readonly size: number | null;
  /** What a shared item is: business, product, topic, event or message. */
  readonly shareKind: string | null;
  readonly title: string | null;
  readonly text: string | null;
  readonly subtitle: string | null;
  readonly image: string | null;
  readonly imageUrl: string | null;
  readonly entityId: number | null;
  readonly username: string | null;
  /** The public link of a shared item. */
  readonly shareUrl: string | null;
}

/** A file of a media message, or the shared item of a "share" message. */
export class ChatAttachment extends modelOf<ChatAttachmentFields>() {
  static fromJson(value: unknown): ChatAttachment {
    const json = asMap(value);
    return new ChatAttachment({
      url: readOptText(json.url),
      fullUrl: readOptText(json.full_url),
      mime: readOptText(json.mime),
      name: readOptText(json.name),
      size: readOptInt(json.size),
      shareKind: readOptText(json.share_kind) ?? readOptText(json.kind),
      title: readOptText(json.title),
      text: readOptText(json.text),
      subtitle: readOptText(json.subtitle),
      image: readOptText(json.image),
      imageUrl: readOptText(json.image_url),
      entityId: readOptInt(json.entity_id),
      username: readOptText(json.username),
      shareUrl: readOptText(json.share_url) ?? readOptText(json.url),
    });
  }
}
