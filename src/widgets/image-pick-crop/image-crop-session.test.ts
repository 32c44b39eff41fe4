/*
 * Drives the crop session without a page or a real encoder. Each encoder call is recorded and
 * answered with a promise the test settles by hand, so a cut can be held open while close, confirm
 * or leaving the page is tried. The page's callbacks are replaced by arrays, which makes both the
 * values passed and the number of calls checkable.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppPickedFile } from '@/core/io/app-picked-file';
import type { CropJob } from '@/widgets/image-pick-crop/crop-job';
import { ImageCropSession } from '@/widgets/image-pick-crop/image-crop-session';
import { deferred } from '@/test/deferred';

function setup(name = 'photo.png') {
  const jobs: CropJob[] = [];
  // One entry per encoder call, in call order, so pending[1] belongs to the second cut.
  const pending: ReturnType<typeof deferred<Uint8Array>>[] = [];
  const closed: (AppPickedFile | undefined)[] = [];
  const errors: string[] = [];
  let shown = true;
  const session = new ImageCropSession({
    image: new Uint8Array([1, 2, 3]),
    name,
    encoder: (job) => {
      jobs.push(job);
      const next = deferred<Uint8Array>();
      pending.push(next);
      return next.promise;
    },
    isShown: () => shown,
    close: (result) => closed.push(result),
    showError: (message) => errors.push(message),
  });
  // Frames the picture up front, since confirm does nothing without an area. The 4800 side gives a
  // scale of 2400 / 4800 = 0.5, so the 300-pixel square is encoded at 150, and x 10.2 rounds to
  // 10.
  session.setArea({ x: 10.2, y: 20, width: 300, height: 300 }, { width: 4800, height: 600 });
  return { session, jobs, pending, closed, errors, hide: () => (shown = false) };
}

describe('confirming a crop', () => {
  it('cuts the framed area scaled within 2400 and closes with the named JPEG', async () => {
    const { session, jobs, pending, closed } = setup();
    const done = session.confirm();
    // Holds before anything is awaited: confirm sets the flag and calls the encoder synchronously,
    // so the job is already recorded too.
    expect(session.cropping).toBe(true);
    expect(jobs[0]).toMatchObject({
      source: { x: 10, y: 20, width: 300, height: 300 },
      output: { width: 150, height: 150 },
      quality: 0.92,
    });
    pending[0].resolve(new Uint8Array([9, 9]));
    await done;
    expect(closed).toHaveLength(1);
    expect(closed[0]?.name).toBe('photo_cropped.jpg');
    expect(closed[0]?.mediaType).toBe('image/jpeg');
    expect(Array.from(closed[0]?.bytes ?? [])).toEqual([9, 9]);
  });

  it('ignores close and confirm while a cut runs', async () => {
    const { session, jobs, pending, closed } = setup();
    const done = session.confirm();
    session.requestClose();
    // Resolves although the first cut is still pending, because a confirm during a cut returns at
    // once instead of joining it.
    await session.confirm();
    expect(jobs).toHaveLength(1);
    expect(closed).toHaveLength(0);
    pending[0].resolve(new Uint8Array([1]));
    await done;
    expect(closed).toHaveLength(1);
  });

  it('a failure shows its reason, stays open, and a second confirm cuts the same area again', async () => {
    const { session, jobs, pending, closed, errors } = setup();
    const first = session.confirm();
    pending[0].reject(new Error('decode failed'));
    await first;
    expect(session.cropping).toBe(false);
    // The encoder's English text is replaced by the general Persian reason after the prefix.
    expect(errors).toEqual(['برش ناموفق: تصویر پردازش نشد.']);
    expect(closed).toHaveLength(0);
    const second = session.confirm();
    // Equal jobs show that the failure left the stored area and natural size untouched.
    expect(jobs[1]).toEqual(jobs[0]);
    pending[1].resolve(new Uint8Array([4]));
    await second;
    expect(closed).toHaveLength(1);
  });

  it('drops the result when the page was closed meanwhile', async () => {
    const ok = setup();
    const a = ok.session.confirm();
    // Hiding comes after confirm has started, so the check made once the encoder settles is what
    // stops the result. The failing half covers the same check on the error path, where no message
    // may appear either.
    ok.hide();
    ok.pending[0].resolve(new Uint8Array([1]));
    await a;
    const failed = setup();
    const b = failed.session.confirm();
    failed.hide();
    failed.pending[0].reject(new Error('x'));
    await b;
    expect([ok.closed, failed.closed, failed.errors]).toEqual([[], [], []]);
  });

  it('does nothing before the picture is framed, and closing then gives nothing', async () => {
    const encoder = vi.fn();
    const closed: unknown[] = [];
    const session = new ImageCropSession({
      image: new Uint8Array([1]),
      name: 'a.png',
      encoder,
      isShown: () => true,
      close: (r) => closed.push(r),
      showError: () => undefined,
    });
    expect(session.ready).toBe(false);
    await session.confirm();
    expect(encoder).not.toHaveBeenCalled();
    session.requestClose();
    // A single undefined entry means close was called once, without a file; an empty array would
    // mean it was not called.
    expect(closed).toEqual([undefined]);
  });
});
