/*
 * Checks that sameFields compares form values by content or by identity depending on their kind,
 * and that SessionEndDrafts keeps a draft only under the right conditions. The draft cases call
 * leave first and see its outcome only through what take returns. Since take also forgets the key,
 * the order of the takes matters.
 */
import { describe, expect, it } from 'vitest';
import { sameFields, SessionEndDrafts } from '@/data/services/session-end-drafts';

describe('sameFields', () => {
  const file = { name: 'a.jpg' };
  it.each([
    [
      'the same texts in new objects',
      { texts: { name: 'الف' }, n: 1 },
      { texts: { name: 'الف' }, n: 1 },
      true,
    ],
    ['a text changed inside a group', { texts: { name: 'الف' } }, { texts: { name: 'ب' } }, false],
    ['a field only one side has', { a: 1 }, { a: 1, b: undefined }, false],
    ['the same time in two dates', { at: new Date(2026, 0, 1) }, { at: new Date(2026, 0, 1) }, true],
    ['two times', { at: new Date(2026, 0, 1) }, { at: new Date(2026, 0, 2) }, false],
    ['a date against none', { at: new Date(2026, 0, 1) }, { at: null }, false],
    ['lists of the same items', { ids: [1, 2] }, { ids: [1, 2] }, true],
    ['lists in another order', { ids: [1, 2] }, { ids: [2, 1] }, false],
    ['the same picked file', { image: file }, { image: file }, true],
    [
      'another picture of the same name',
      {
        image: new (class Picked {
          /**
           * An instance of a class has its own prototype, so it is no plain object: sameFields
           * returns false without comparing the equal names.
           */
          name = 'a.jpg';
        })(),
      },
      { image: file },
      false,
    ],
  ])('%s', (_, a, b, same) => {
    expect(sameFields(a, b)).toBe(same);
  });
});

describe('SessionEndDrafts', () => {
  const was = { text: 'قبلی' };
  const typed = { text: 'تازه' };

  it('keeps a changed form left without a session, for its owner and its key, once', () => {
    const drafts = new SessionEndDrafts<number, { text: string }>();
    drafts.leave(7, 1, typed, was, null);
    // This take forgets key 8 only, so the draft under key 7 is still there for the next line.
    expect(drafts.take(8, 1)).toBeNull();
    expect(drafts.take(7, 1)).toEqual(typed);
    expect(drafts.take(7, 1)).toBeNull();
  });

  // Each row breaks one condition of leave: a null token, a difference, a loaded form.
  it.each([
    ['the session still on', typed, was, 'token'],
    ['nothing changed', { text: 'قبلی' }, was, null],
    ['nothing loaded yet', typed, null, null],
  ])('keeps nothing with %s', (_, now, before, token) => {
    const drafts = new SessionEndDrafts<number, { text: string }>();
    drafts.leave(7, 1, now, before, token);
    expect(drafts.take(7, 1)).toBeNull();
  });

  it('gives another resident nothing, and forgets it for the one who typed it', () => {
    const drafts = new SessionEndDrafts<number, { text: string }>();
    drafts.leave(7, 1, typed, was, null);
    // Owner 2 gets null, yet the take still clears key 7, so owner 1 finds nothing afterwards.
    expect(drafts.take(7, 2)).toBeNull();
    expect(drafts.take(7, 1)).toBeNull();
  });
});
