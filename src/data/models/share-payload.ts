import { ApiConfig } from '@/core/config/api-config';
import type { BusinessItem } from '@/data/models/business-item';
import type { InboxEvent } from '@/data/models/inbox-event';
import type { InboxTopic } from '@/data/models/inbox-topic';
import { modelOf } from '@/data/models/model-base';
import type { ProductItem } from '@/data/models/product-item';

export type ShareKind = 'business' | 'product' | 'topic' | 'event' | 'message';

export interface SharePayloadFields {
  /** The body of the share. */
  readonly text: string;
  /** The shared thing's name. */
  readonly title: string;
  /** The thing's public link. */
  readonly url?: string | null;
  readonly kind: ShareKind | string;
  readonly entityId?: number | null;
  /** The business's or topic's key. */
  readonly username?: string | null;
  /** Picture path or address, as stored. */
  readonly image?: string | null;
  /** A second line for the card. */
  readonly subtitle?: string | null;
}

export const BRAND_NAME = 'نوروست';

function nonBlank(value: string | null | undefined): string | null {
  return value !== null && value !== undefined && value.trim() !== '' ? value : null;
}

/** A link on the API origin: a prefix and one percent-encoded key. */
function originLink(prefix: string, key: string | number): string {
  return `${ApiConfig.origin}${prefix}${encodeURIComponent(String(key))}`;
}

/** What is shared: a business, product, topic, event or chat message. */
export class SharePayload extends modelOf<Required<SharePayloadFields>>() {
  /** The optional fields not given are kept as null. */
  constructor(fields: SharePayloadFields) {
    super({
      ...fields,
      url: fields.url ?? null,
      entityId: fields.entityId ?? null,
      username: fields.username ?? null,
      image: fields.image ?? null,
      subtitle: fields.subtitle ?? null,
    });
  }

  static forBusiness(business: BusinessItem): SharePayload {
    return new SharePayload({
      text: `کسبوکار «${business.name}»`,
      title: business.name,
      url: originLink('/b/', business.username),
      kind: 'business',
      entityId: business.id,
      username: business.username,
      image: nonBlank(business.coverImage) ?? nonBlank(business.avatar),
      subtitle: nonBlank(business.neighborhood) ?? nonBlank(business.category?.name),
    });
  }

  static forProduct(product: ProductItem): SharePayload {
    return new SharePayload({
      text: `${product.title}\n${product.priceLabel}`,
      title: product.title,
      url: originLink('/products/', product.id),
      kind: 'product',
      entityId: product.id,
      username: product.business?.username ?? null,
      image: nonBlank(product.image) ?? product.allImages[0] ?? null,
      subtitle: product.business?.name ?? null,
    });
  }

  static forTopic(topic: InboxTopic): SharePayload {
    return new SharePayload({
      text: `تاپیک «${topic.name}»`,
      title: topic.name,
      url: nonBlank(topic.shareUrl) ?? originLink('/t/', topic.slug),
      kind: 'topic',
      entityId: topic.id,
      username: topic.slug,
      image: nonBlank(topic.avatar) ?? nonBlank(topic.coverImage),
      subtitle: topic.description,
    });
  }

  static forEvent(event: InboxEvent): SharePayload {
    return new SharePayload({
      text: `ایونت «${event.title}»`,
      title: event.title,
      url: nonBlank(event.shareUrl) ?? originLink('/e/', event.id),
      kind: 'event',
      entityId: event.id,
      subtitle: event.locationName,
    });
  }

  /** A chat message: its trimmed body and/or the displayable address of its media, already joined by the caller. */
  static forMessage(text: string): SharePayload {
    return new SharePayload({ text, title: 'پیام اشتراکگذاریشده', kind: 'message' });
  }

  /**
   * The text handed to other applications: title, text, link and the brand, without empty or
   * repeated lines. The text's own lines are kept as written, blank ones aside, but for a line
   * that only repeats the title (a product's text starts with its name), so the title is not
   * written twice.
   */
  get externalText(): string {
    const title = this.title.trim();
    const textLines = this.text
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '' && line !== title);
    const kept: string[] = title === '' ? [] : [title];
    const text = textLines.join('\n');
    for (const part of [text, (this.url ?? '').trim(), BRAND_NAME]) {
      if (part !== '' && !kept.includes(part)) kept.push(part);
    }
    return kept.join('\n');
  }
}
