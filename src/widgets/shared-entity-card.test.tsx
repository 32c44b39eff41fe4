// @vitest-environment jsdom
import { fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiConfig } from '@/core/config/api-config';
import { ChatAttachment } from '@/data/models/chat-attachment';
import { ChatMessage } from '@/data/models/chat-message';
import { FakeExternalLauncher, installExternalLauncher } from '@/platform/external-launcher';
import { FakeHaptics, installHaptics } from '@/platform/haptics';
import { AppNavigator } from '@/ui/navigator';
import { NavigatorHandle } from '@/ui/navigator-handle';
import { ShareCardTarget, pathId, pathValue } from '@/widgets/share-card-target';
import { SharedEntityCard, kindLook, openSharedEntity, shareCardView } from '@/widgets/shared-entity-card';

const attachment = (fields: Record<string, unknown>) => ChatAttachment.fromJson(fields);
/**
 * Reduces a target to its three plain fields for comparison; a null target passes through the &&
 * unchanged.
 */
const target = (fields: Record<string, unknown>) => {
  const found = ShareCardTarget.of(attachment(fields));
  return found && { kind: found.kind, id: found.id, key: found.key };
};

describe('ShareCardTarget.of', () => {
  // Fields pass through ChatAttachment.fromJson, so the rows also pin the JSON forms it accepts:
  // "kind" for share_kind, "url" for share_url and the string "3" as an entity id. An entity_id of
  // 0 is below the minimum of 1, so that row falls through to 42 from the link, and 0x1f is read
  // as 31. The encoded slash survives because the path is split before its segments are decoded.
  it.each([
    // the attachment's own values come first
    { name: 'business by user name', fields: { share_kind: 'business', username: ' shop1 ', share_url: '/b/other' }, want: { kind: 'business', id: null, key: 'shop1' } },
    { name: 'topic by user name', fields: { kind: 'topic', username: 'cafe-lovers' }, want: { kind: 'topic', id: null, key: 'cafe-lovers' } },
    { name: 'product by entity id', fields: { share_kind: 'product', entity_id: 12, share_url: '/products/99' }, want: { kind: 'product', id: 12, key: null } },
    { name: 'event by entity id', fields: { share_kind: 'event', entity_id: '3' }, want: { kind: 'event', id: 3, key: null } },
    // else the link on the API origin, another host, or a bare path
    { name: 'business from /b/ with a trailing slash', fields: { share_kind: 'business', username: '  ', share_url: 'https://api.example.com/b/shop1/' }, want: { kind: 'business', id: null, key: 'shop1' } },
    { name: 'topic from another host', fields: { share_kind: 'topic', url: 'https://elsewhere.test/t/book-club?ref=x#top' }, want: { kind: 'topic', id: null, key: 'book-club' } },
    { name: 'percent-encoded Persian slug', fields: { share_kind: 'topic', share_url: 'https://api.example.com/t/%DA%A9%D8%AA%D8%A7%D8%A8' }, want: { kind: 'topic', id: null, key: 'کتاب' } },
    { name: 'encoded slash stays inside the one key', fields: { share_kind: 'topic', share_url: '/t/a%2Fb' }, want: { kind: 'topic', id: null, key: 'a/b' } },
    { name: 'product from a bare path', fields: { share_kind: 'product', entity_id: 0, share_url: '/products/42' }, want: { kind: 'product', id: 42, key: null } },
    { name: 'event id in hexadecimal', fields: { share_kind: 'event', share_url: 'https://x.test/e/0x1f' }, want: { kind: 'event', id: 31, key: null } },
    { name: 'the first of two b segments', fields: { share_kind: 'business', share_url: '/b/x/b/y' }, want: { kind: 'business', id: null, key: 'x' } },
    { name: 'an address from a business share on the real origin shape', fields: { share_kind: 'business', share_url: 'http://127.0.0.1:8000/b/%D9%86%D8%A7%D9%86' }, want: { kind: 'business', id: null, key: 'نان' } },
  ])('$name', ({ fields, want }) => {
    expect(target(fields)).toEqual(want);
  });

  // These rows stop at different steps. "-4" matches the number pattern but fails the minimum of
  // 1, as 0 does, while "12abc" fails the pattern itself. The broken escape makes
  // decodeURIComponent throw, which discards the whole path, and "%20%20" decodes to two spaces
  // that trim to nothing. The message row has an id, a name and a link, yet its kind has no page,
  // so none of them is used.
  it.each([
    { name: 'link ends at the b segment', fields: { share_kind: 'business', share_url: 'https://x.test/b' } },
    { name: 'a product id that is not a number', fields: { share_kind: 'product', entity_id: 0, share_url: '/products/abc' } },
    { name: 'a product id of 0 in the link', fields: { share_kind: 'product', share_url: '/products/0' } },
    { name: 'a negative event id', fields: { share_kind: 'event', share_url: '/e/-4' } },
    { name: 'a mixed id', fields: { share_kind: 'event', share_url: '/e/12abc' } },
    { name: 'the wrong segment for the kind', fields: { share_kind: 'topic', share_url: '/b/shop1' } },
    { name: 'a broken percent escape', fields: { share_kind: 'topic', share_url: '/t/%E0%A4%A' } },
    { name: 'a blank value segment', fields: { share_kind: 'topic', share_url: '/t/%20%20' } },
    { name: 'a message share', fields: { share_kind: 'message', entity_id: 5, username: 'x', share_url: '/e/5' } },
    { name: 'no kind at all', fields: { share_url: '/t/x' } },
    { name: 'no link', fields: { share_kind: 'topic' } },
  ])('gives no target: $name', ({ fields }) => {
    expect(target(fields)).toBeNull();
  });

  it('reads values and ids after a segment', () => {
    // The outer spaces are trimmed before parsing; the inner ones are encoded by the URL parser,
    // decoded again with the segment and then trimmed from the value.
    expect(pathValue('  /t/ abc /  ', 't')).toBe('abc');
    expect(pathValue(null, 't')).toBeNull();
    expect(pathId('/products/+7', 'products')).toBe(7);
    // Twenty nines parse to about 1e20, beyond the safe integer range, so the id is refused
    // instead of being rounded to another number.
    expect(pathId('/products/99999999999999999999', 'products')).toBeNull();
  });
});

/**
 * Builds a share message with at most one attachment. Since attachments is written after the
 * spread, it must be given through the second argument; an attachments entry in fields would be
 * overwritten.
 */
const message = (fields: Record<string, unknown>, first: Record<string, unknown> | null = null) =>
  ChatMessage.fromJson({ id: 1, type: 'share', ...fields, attachments: first ? [first] : [] });

describe('shareCardView', () => {
  // Without an attachment the title falls back to the body, and with no body either, to the fixed
  // text checked last.
  it('a share without attachments shows the body as title, the general badge, no target', () => {
    const view = shareCardView(message({ body: 'یک پیام' }));
    expect(view).toMatchObject({ attachment: null, kind: 'share', title: 'یک پیام', image: null });
    expect(kindLook(view.kind).badge).toBe('اشتراک');
    expect(shareCardView(message({})).title).toBe('اشتراک‌گذاری');
  });

  // The title is padded with spaces on purpose: the text is compared with the trimmed title, so
  // the first row still counts as a repeat. The last row also shows that the displayed text comes
  // out trimmed.
  it.each([
    { text: 'کافه دنج', shown: null, why: 'repeats the title' },
    { text: 'از نوروست ببینید', shown: null, why: 'holds the brand name' },
    { text: '   ', shown: null, why: 'is blank' },
    { text: ' یک متن دیگر ', shown: 'یک متن دیگر', why: 'is different' },
  ])('a text that $why is shown as $shown', ({ text, shown }) => {
    expect(shareCardView(message({}, { share_kind: 'business', title: ' کافه دنج ', text })).displayText).toBe(shown);
  });

  // An empty string is not null, so it is picked over image and only then turned into no picture.
  // The second check leaves image_url out, and image is used.
  it('an empty image_url wins over image, so the kind tile shows', () => {
    expect(shareCardView(message({}, { share_kind: 'topic', image_url: '', image: 'storage/topics/t1.png' })).image).toBeNull();
    expect(shareCardView(message({}, { share_kind: 'topic', image: 'storage/topics/t1.png' })).image).toBe(ApiConfig.mediaUrl('storage/topics/t1.png'));
  });

  it('names the sender, or "کاربر"; marks the viewer’s own share', () => {
    expect(shareCardView(message({ user: { id: 2, name: ' ' } })).senderName).toBe('کاربر');
    expect(shareCardView(message({ is_mine: true, user: { id: 2, name: 'مینا' } }))).toMatchObject({ senderName: 'مینا', mine: true });
  });

  // The toString row guards the own-property check in kindLook: a plain lookup would find the
  // method inherited from Object.prototype and give no badge.
  it.each([
    ['business', 'کسب‌وکار'],
    ['product', 'کالا'],
    ['topic', 'تاپیک'],
    ['event', 'ایونت'],
    ['message', 'پیام'],
    ['toString', 'اشتراک'],
  ])('kind %s has the badge %s', (kind, badge) => {
    expect(kindLook(kind).badge).toBe(badge);
  });
});

describe('openSharedEntity', () => {
  let launcher: FakeExternalLauncher;
  let navigator: NavigatorHandle;
  // The launcher and haptics are installed globally, not passed to openSharedEntity, so each test
  // installs new fakes to start with an empty opened list.
  beforeEach(() => {
    launcher = new FakeExternalLauncher();
    installExternalLauncher(launcher);
    installHaptics(new FakeHaptics());
    navigator = new NavigatorHandle();
  });
  afterEach(() => navigator.dispose());

  it.each([
    { fields: { share_kind: 'business', username: 'shop1' }, route: 'business' },
    { fields: { share_kind: 'topic', share_url: '/t/cafe-lovers' }, route: 'topic' },
    { fields: { share_kind: 'event', entity_id: 2 }, route: 'event' },
    { fields: { share_kind: 'product', share_url: '/products/5' }, route: 'product-5' },
  ])('pushes the $route page', ({ fields, route }) => {
    // The call is not awaited, so the next line requires the page to be on top by the time
    // openSharedEntity returns its promise.
    void openSharedEntity(navigator, attachment(fields));
    expect(navigator.topRoute.name).toBe(route);
    expect(launcher.opened).toEqual([]);
  });

  // All three calls share one navigator and launcher, so the final checks cover them together. The
  // message share has no page and its trimmed link is opened, the product share has neither a
  // usable id nor a link, and null returns at once.
  it('opens the link outside the app when no page fits, and nothing without a link or attachment', async () => {
    await openSharedEntity(navigator, attachment({ share_kind: 'message', share_url: ' https://norvest.test/m/1 ' }));
    await openSharedEntity(navigator, attachment({ share_kind: 'product', entity_id: 0, share_url: '' }));
    await openSharedEntity(navigator, null);
    expect(launcher.opened).toEqual(['https://norvest.test/m/1']);
    expect(navigator.canPop()).toBe(false);
  });

  // A message share has no page, so openSharedEntity passes the link on to openExternalAddress;
  // the check is on what reaches the launcher behind it.
  it('never hands an unsafe scheme to the outside launcher', async () => {
    await openSharedEntity(navigator, attachment({ share_kind: 'message', share_url: 'javascript:alert(1)' }));
    expect(launcher.opened).toEqual([]);
  });
});

describe('SharedEntityCard', () => {
  let navigator: NavigatorHandle;
  beforeEach(() => {
    installHaptics(new FakeHaptics());
    installExternalLauncher(new FakeExternalLauncher());
    navigator = new NavigatorHandle();
  });
  afterEach(() => navigator.dispose());

  // The card is mounted as the home page of an AppNavigator tied to the test's own handle, so
  // pages pushed by a click can be read from navigator.topRoute.
  const show = (fields: Record<string, unknown>, first: Record<string, unknown> | null) =>
    render(<AppNavigator root={false} handle={navigator} home={<SharedEntityCard message={message(fields, first)} />} />);

  it('draws someone else\'s share in red on white, opens its page and the sender\'s profile', () => {
    const { getByTestId, getByText } = show(
      { user: { id: 4, name: 'رضا' } },
      { share_kind: 'event', entity_id: 2, title: 'دوی صبحگاهی', subtitle: 'پارک لاله', text: 'بیایید' },
    );
    const card = getByTestId('share-card');
    expect(card.className).not.toContain('entity-card--mine');
    expect(card.style.getPropertyValue('--entity-accent')).toBe('#8e1616');
    // U+2068 and U+2069 are the bidirectional isolate marks that bidiIsolate puts around the name;
    // the exact match fails without them.
    expect(getByText('اشتراک از \u2068رضا\u2069')).toBeTruthy();
    expect(getByText('ایونت')).toBeTruthy();
    expect(getByText('پارک لاله')).toBeTruthy();
    expect(getByText('بیایید')).toBeTruthy();
    fireEvent.click(getByTestId('share-card-entity'));
    expect(navigator.topRoute.name).toBe('event');
    // Returns to the card's page before the sender line is clicked, so the second route is checked
    // from the same starting point.
    navigator.pop();
    fireEvent.click(getByTestId('share-card-sender'));
    expect(navigator.topRoute.name).toBe('user-4');
  });

  // A sender id of 0 is not above zero, so no click handler is made and the button is disabled.
  // The message's is_mine flag alone decides the green accent and the extra class.
  it('draws the viewer\'s own share green; a missing sender id leaves the sender line inert', () => {
    const { getByTestId } = show({ is_mine: true, user: { id: 0, name: 'من' } }, { share_kind: 'topic', username: 'book-club' });
    expect(getByTestId('share-card').className).toContain('entity-card--mine');
    expect(getByTestId('share-card').style.getPropertyValue('--entity-accent')).toBe('#5b8c3e');
    expect((getByTestId('share-card-sender') as HTMLButtonElement).disabled).toBe(true);
  });

  // The picture must be tried first, so the tile has to be absent before any error is fired.
  it('a picture that fails to load gives way to the kind tile', () => {
    const { container, queryByTestId } = show({}, { share_kind: 'business', username: 'x', image: 'storage/b/x.png' });
    expect(queryByTestId('share-card-tile')).toBeNull();
    // A failed address may be tried once more under the API origin before giving up.
    for (let i = 0; i < 3 && queryByTestId('share-card-tile') === null; i++) {
      // Looked up again in each round, because the img element may be replaced or gone after an
      // error. The loop ends as soon as the tile appears, or after three rounds.
      const img = container.querySelector('.entity-card__thumb img');
      if (img) fireEvent.error(img);
    }
    expect(queryByTestId('share-card-tile')).not.toBeNull();
  });
});
