/*
 * Drives ShareSheetController against stub calls and message spies, without rendering anything,
 * then checks the two share link builders. The controller cases start from setUp, act through
 * loadRecipients, toggle and send, and read the outcome from controller.state, the recorded arrays
 * or the spies. Where a call has to fail or stay pending, the case replaces that stub; pending
 * sends are released by hand so the test can act while one is still running.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthException } from '@/data/api/auth-exception';
import { FollowTarget } from '@/data/models/follow-target';
import { SharePayload } from '@/data/models/share-payload';
import { ShareSheetController, type ShareCalls } from '@/widgets/share-sheet-controller';
import { telegramShareUrl, whatsappShareUrl } from '@/widgets/share-links';

const person = (id: number) => FollowTarget.fromJson({ type: 'user', id, name: `p${id}`, username: `p${id}` });
const payload = new SharePayload({ text: 'کسبوکار «نور»', title: 'نور', kind: 'business' });

/**
 * The sent and searches arrays are filled by the default stubs, so a case that overrides a call
 * must record its arguments itself if it wants to check them. A null token stands for a missing
 * session.
 */
function setUp(token: string | null = 'tok', calls: Partial<ShareCalls> = {}) {
  const sent: number[][] = [];
  const searches: string[] = [];
  const messages = { info: vi.fn(), error: vi.fn(), success: vi.fn() };
  const close = vi.fn();
  const controller = new ShareSheetController(payload, {
    calls: {
      shareRecipients: async (_t, search) => {
        searches.push(search);
        // Searching "b" leaves out person 3, which lets a case choose someone who is absent from
        // the next list.
        return search === 'b' ? [person(2)] : [person(1), person(2), person(3)];
      },
      shareToUsers: async (_t, _p, ids) => {
        // Copies the ids so that the record keeps what was passed at the moment of the call.
        sent.push([...ids]);
        return ids.length;
      },
      ...calls,
    },
    readToken: () => token,
    messages,
    close,
  });
  return { controller, sent, searches, messages, close };
}

describe('ShareSheetController', () => {
  // The controller starts with loading true, so this also checks that the early return ends the
  // loading state.
  it('without a session shows the sign-in text and calls nothing', async () => {
    const { controller, searches } = setUp(null);
    await controller.loadRecipients('');
    expect(controller.state).toMatchObject({ loading: false, error: 'برای اشتراک داخلی وارد شوید.', recipients: [] });
    expect(searches).toEqual([]);
  });

  // The first load succeeds and fills the list, then the flag makes the second one throw. The
  // failure branch sets loading and error but not recipients, so person 1 stays.
  it.each([
    ['a request message', new AuthException('دسترسی نیست'), 'دسترسی نیست'],
    ['any other failure', new TypeError('Failed to fetch'), 'بارگذاری مخاطبین ناموفق بود.'],
  ])('a load failing with %s keeps the previous list', async (_label, failure, text) => {
    let fail = false;
    const { controller } = setUp('tok', {
      shareRecipients: async () => {
        if (fail) throw failure;
        return [person(1)];
      },
    });
    await controller.loadRecipients('');
    fail = true;
    await controller.loadRecipients('x');
    expect(controller.state).toMatchObject({ loading: false, error: text });
    expect(controller.state.recipients.map((p) => p.id)).toEqual([1]);
  });

  it('keeps people chosen before a search and sends them in the order chosen', async () => {
    const { controller, sent, close, messages } = setUp();
    await controller.loadRecipients('');
    controller.toggle(3);
    await controller.loadRecipients('b');
    controller.toggle(2);
    expect(controller.state.selected).toEqual([3, 2]);
    await controller.send();
    expect(sent).toEqual([[3, 2]]);
    expect(close).toHaveBeenCalled();
    expect(messages.success).toHaveBeenCalledWith('برای 2 نفر ارسال شد.');
  });

  // The selection goes [1], [1, 2], [2], [2, 1]: deselecting drops the old position, and selecting
  // again appends.
  it('puts a person chosen again at the end', () => {
    const { controller } = setUp();
    controller.toggle(1);
    controller.toggle(2);
    controller.toggle(1);
    controller.toggle(1);
    expect(controller.state.selected).toEqual([2, 1]);
  });

  // Nothing is awaited between the two sends. The first runs synchronously up to its pending call
  // with sending already true, so the second returns early and one request is recorded.
  it('sends nothing with nobody chosen, and one request for a double tap', async () => {
    let release!: (n: number) => void;
    const { controller, sent } = setUp('tok', {
      shareToUsers: (_t, _p, ids) => {
        sent.push([...ids]);
        return new Promise((resolve) => (release = resolve));
      },
    });
    await controller.send();
    expect(sent).toEqual([]);
    controller.toggle(1);
    const first = controller.send();
    void controller.send();
    expect(sent).toEqual([[1]]);
    release(1);
    await first;
  });

  // The choice must survive a failure and sending must go back to false, otherwise send would
  // refuse a retry.
  it.each([
    ['a request message', new AuthException('ارسال نشد'), 'ارسال نشد'],
    ['any other failure', new TypeError('x'), 'ارسال ناموفق بود.'],
  ])('a send failing with %s keeps the sheet open and the choice', async (_label, failure, text) => {
    const { controller, close, messages } = setUp('tok', {
      shareToUsers: async () => {
        throw failure;
      },
    });
    controller.toggle(5);
    await controller.send();
    expect(close).not.toHaveBeenCalled();
    expect(messages.error).toHaveBeenCalledWith(text);
    expect(controller.state).toMatchObject({ sending: false, selected: [5] });
  });

  // Disposing while the request is pending makes send return before it closes the sheet or reports
  // success.
  it('shows nothing when the send ends after the sheet closed', async () => {
    let release!: (n: number) => void;
    const { controller, close, messages } = setUp('tok', { shareToUsers: () => new Promise((r) => (release = r)) });
    controller.toggle(1);
    const done = controller.send();
    controller.dispose();
    release(1);
    await done;
    expect(close).not.toHaveBeenCalled();
    expect(messages.success).not.toHaveBeenCalled();
  });
});

describe('share links', () => {
  it('percent-encode the text as one URI component, Telegram with an empty url key first', () => {
    // The line break and the space must become %0A and %20; a form-style "+" for the space would
    // fail the checks below.
    const text = 'نور\nhttp://x.test/b/noor نوروست';
    const encoded = encodeURIComponent(text);
    expect(encoded).toContain('%0A');
    expect(encoded).toContain('%20');
    expect(telegramShareUrl(text)).toBe(`https://t.me/share/url?url=&text=${encoded}`);
    expect(whatsappShareUrl(text)).toBe(`https://wa.me/?text=${encoded}`);
  });
});
