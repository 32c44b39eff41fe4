import type { ChatAttachment } from '@/data/models/chat-attachment';

export type ShareTargetKind = 'business' | 'topic' | 'product' | 'event';

/** Where a tap on a shared thing leads: a business or topic by its key, a product or event by its id. */
export class ShareCardTarget {
  private constructor(
    readonly kind: ShareTargetKind,
    readonly id: number | null,
    readonly key: string | null,
  ) {}

  /**
   * The target of a shared attachment: its own id or key first, else the
   * value after the kind's segment of its share link ("/b/", "/t/",
   * "/products/", "/e/"; scheme and host are not looked at). None for other
   * kinds, or when neither gives the value.
   */
  static of(attachment: ChatAttachment): ShareCardTarget | null {
    const kind = attachment.shareKind ?? 'share';
    const id = attachment.entityId !== null && attachment.entityId >= 1 ? attachment.entityId : null;
    const trimmed = (attachment.username ?? '').trim();
    const key = trimmed !== '' ? trimmed : null;
    const link = attachment.shareUrl;
    switch (kind) {
      case 'business': {
        const value = key ?? pathValue(link, 'b');
        return value === null ? null : new ShareCardTarget('business', null, value);
      }
      case 'topic': {
        const value = key ?? pathValue(link, 't');
        return value === null ? null : new ShareCardTarget('topic', null, value);
      }
      case 'product': {
        const value = id ?? pathId(link, 'products');
        return value === null ? null : new ShareCardTarget('product', value, null);
      }
      case 'event': {
        const value = id ?? pathId(link, 'e');
        return value === null ? null : new ShareCardTarget('event', value, null);
      }
      default:
        return null;
    }
  }
}

/** The decoded path segments of a link or bare path, without empty ones; none when it does not parse. */
export function pathSegments(link: string | null | undefined): string[] | null {
  const text = (link ?? '').trim();
  let url: URL;
  try {
    url = new URL(text, 'http://link.invalid/');
  } catch {
    return null;
  }
  const segments: string[] = [];
  for (const raw of url.pathname.split('/')) {
    if (raw === '') continue;
    try {
      segments.push(decodeURIComponent(raw));
    } catch {
      return null;
    }
  }
  return segments;
}

/** The trimmed segment after the first segment equal to `name`; none when missing or empty. */
export function pathValue(link: string | null | undefined, name: string): string | null {
  const segments = pathSegments(link);
  if (segments === null) return null;
  const at = segments.indexOf(name);
  if (at < 0 || at === segments.length - 1) return null;
  const value = segments[at + 1]!.trim();
  return value === '' ? null : value;
}

/** The value after `name` read as a whole number of at least 1 (decimal, or hexadecimal after 0x). */
export function pathId(link: string | null | undefined, name: string): number | null {
  const value = pathValue(link, name);
  if (value === null) return null;
  const match = /^([+-]?)(?:0x([0-9a-f]+)|(\d+))$/i.exec(value);
  if (!match) return null;
  const magnitude = match[2] !== undefined ? parseInt(match[2], 16) : parseInt(match[3]!, 10);
  const number = match[1] === '-' ? -magnitude : magnitude;
  return Number.isSafeInteger(number) && number >= 1 ? number : null;
}
