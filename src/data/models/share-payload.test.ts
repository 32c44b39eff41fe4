/*
 * Checks what SharePayload produces: the plain text handed to other applications, and the fields
 * its builders take from a business, product, topic, event or message. Builder cases parse raw
 * JSON into the real models first, so they also depend on how those models read missing keys.
 * Links are built from the global ApiConfig, so cases that expect a link on the origin set the
 * base URL before calling a builder, and a hook puts the old one back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiConfig } from '@/core/config/api-config';
import { BusinessItem } from '@/data/models/business-item';
import { InboxEvent } from '@/data/models/inbox-event';
import { InboxTopic } from '@/data/models/inbox-topic';
import { ProductItem } from '@/data/models/product-item';
import { SharePayload } from '@/data/models/share-payload';

/**
 * Read while the file loads, before a test can change the setting, so it holds the value to
 * restore.
 */
const base = ApiConfig.baseUrl;
afterEach(() => ApiConfig.configureBaseUrl(base));

describe('SharePayload.externalText', () => {
  // In the product row the text's first line equals the title and is filtered out, leaving the
  // price line, so the title appears once. Repeats are otherwise compared between whole parts, not
  // lines: the message's text stays one block, and its doubled line survives. When the text is
  // itself the brand, the brand is not added again.
  it.each([
    [
      'title, text, link and brand',
      { title: 'کافه', text: 'کسبوکار «کافه»', url: 'https://x/b/c' },
      'کافه\nکسبوکار «کافه»\nhttps://x/b/c\nنوروست',
    ],
    ['title equal to the text, no link', { title: 'سلام', text: 'سلام' }, 'سلام\nنوروست'],
    ['an empty title', { title: '', text: '  متن  ' }, 'متن\nنوروست'],
    ['blank link and blank text', { title: ' t ', text: '   ', url: '  ' }, 't\nنوروست'],
    ['a text that is the brand', { title: '', text: 'نوروست' }, 'نوروست'],
    ['the link trimmed', { title: 'a', text: 'b', url: ' https://x/p/1 ' }, 'a\nb\nhttps://x/p/1\nنوروست'],
    [
      "a product's text, which starts with its title: the title once",
      { title: 'اسپرسو دبل', text: 'اسپرسو دبل\n85,000 تومان', url: 'https://x/products/1' },
      'اسپرسو دبل\n85,000 تومان\nhttps://x/products/1\nنوروست',
    ],
    ['a text with blank lines', { title: '', text: 'سلام\n\n  \nفردا' }, 'سلام\nفردا\nنوروست'],
    ['a message whose own lines repeat: kept as written', { title: 'پیام', text: 'بله\nبله\nفردا' }, 'پیام\nبله\nبله\nفردا\nنوروست'],
  ])('%s', (_, fields, expected) => {
    // The kind is fixed because externalText does not read it; title, text and url alone decide
    // the result.
    const text = new SharePayload({ kind: 'message', ...fields }).externalText;
    expect(text).toBe(expected);
    expect(text.endsWith('\n')).toBe(false);
    expect(text.split('\n')).not.toContain('');
  });
});

describe('SharePayload builders', () => {
  it('a business: cover else logo, neighbourhood else category', () => {
    // The base URL ends in /api, but the expected links do not contain that path: they are built
    // on the origin alone.
    ApiConfig.configureBaseUrl('https://norvest.example/api');
    const b = BusinessItem.fromJson({
      id: 3,
      name: 'کافه دنج',
      username: 'denj',
      avatar: 'l.png',
      category: { name: 'کافه' },
    });
    // Spreading compares all eight fields, so an extra or renamed one would fail here.
    expect({ ...SharePayload.forBusiness(b) }).toEqual({
      text: 'کسبوکار «کافه دنج»',
      title: 'کافه دنج',
      url: 'https://norvest.example/b/denj',
      kind: 'business',
      entityId: 3,
      username: 'denj',
      image: 'l.png',
      subtitle: 'کافه',
    });
    // The slash in the username must be percent-encoded as %2F, or it would split the key into two
    // path segments. A cover and a neighbourhood are present here, so they win over the fallbacks
    // tested above.
    expect(
      SharePayload.forBusiness(
        BusinessItem.fromJson({ username: 'a/b', cover_image: 'c.png', neighborhood: 'توحید' }),
      ),
    ).toMatchObject({
      url: 'https://norvest.example/b/a%2Fb',
      image: 'c.png',
      subtitle: 'توحید',
    });
  });

  it('a product: title and price label, main image else the first picture', () => {
    ApiConfig.configureBaseUrl('https://norvest.example/api');
    const p = ProductItem.fromJson({
      id: 9,
      title: 'قهوه',
      price: 85000,
      gallery: ['g.png'],
      business: { name: 'کافه دنج', username: 'denj' },
    });
    // The product has no main image, so the picture is the first entry of allImages, 'g.png'.
    expect({ ...SharePayload.forProduct(p) }).toEqual({
      text: 'قهوه\n85,000 تومان',
      title: 'قهوه',
      url: 'https://norvest.example/products/9',
      kind: 'product',
      entityId: 9,
      username: 'denj',
      image: 'g.png',
      subtitle: 'کافه دنج',
    });
    // With no title the text starts with a bare line break before the negotiable price label;
    // blank lines are removed later, in externalText. Without a business, username and subtitle
    // are null, not undefined.
    expect(SharePayload.forProduct(ProductItem.fromJson({ id: 1 }))).toMatchObject({
      image: null,
      username: null,
      subtitle: null,
      text: '\nقیمت توافقی',
    });
  });

  it('a topic and an event use their share links, else links on the origin', () => {
    ApiConfig.configureBaseUrl('https://norvest.example/api');
    const topic = InboxTopic.fromJson({
      id: 4,
      name: 'کتاب‌خوان‌ها',
      slug: 'readers',
      cover_image: 'c.png',
      description: 'گروه',
    });
    // No share link was given, so the link is built from the slug, which also fills username. The
    // cover stands in for the missing avatar.
    expect(SharePayload.forTopic(topic)).toMatchObject({
      text: 'تاپیک «کتاب‌خوان‌ها»',
      url: 'https://norvest.example/t/readers',
      entityId: 4,
      username: 'readers',
      image: 'c.png',
      subtitle: 'گروه',
    });
    const shared = InboxTopic.fromJson({
      id: 4,
      name: 'x',
      slug: 's',
      share_url: 'https://s.example/t/s',
      avatar: 'a.png',
    });
    // For a topic the avatar comes before the cover, the reverse of the order used for a business.
    expect(SharePayload.forTopic(shared)).toMatchObject({ url: 'https://s.example/t/s', image: 'a.png' });
    const event = InboxEvent.fromJson({ id: 8, title: 'دورهمی', location_name: 'پارک' });
    // forEvent passes neither username nor image; the constructor turns the omitted fields into
    // null, which toEqual would tell apart from undefined.
    expect({ ...SharePayload.forEvent(event) }).toEqual({
      text: 'ایونت «دورهمی»',
      title: 'دورهمی',
      url: 'https://norvest.example/e/8',
      kind: 'event',
      entityId: 8,
      username: null,
      image: null,
      subtitle: 'پارک',
    });
  });

  it('a message has no link and no entity', () => {
    expect({ ...SharePayload.forMessage('سلام') }).toEqual({
      text: 'سلام',
      title: 'پیام اشتراکگذاریشده',
      url: null,
      kind: 'message',
      entityId: null,
      username: null,
      image: null,
      subtitle: null,
    });
  });
});
