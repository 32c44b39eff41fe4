/*
 * Runs checkProfileForm on tables of inputs: the first table expects a refusal with one exact
 * message, the second the cleaned values that would be sent. Since only the first failing check is
 * reported, the row with both texts too short pins that the name is judged before the user name.
 */
import { describe, expect, it } from 'vitest';
import {
  checkProfileForm,
  NAME_TOO_SHORT_TEXT,
  USERNAME_TOO_SHORT_TEXT,
} from '@/features/profile/profile-edit/edit-profile-form';

describe('the profile form checks', () => {
  it.each([
    ['a one-letter name', { name: 'س', username: 'sara', bio: '' }, NAME_TOO_SHORT_TEXT],
    ['a name of spaces around one letter', { name: '  س  ', username: 'sara', bio: '' }, NAME_TOO_SHORT_TEXT],
    ['an empty name before a short user name', { name: '', username: 'a', bio: '' }, NAME_TOO_SHORT_TEXT],
    ['an at sign and two letters', { name: 'سا', username: '@ab', bio: '' }, USERNAME_TOO_SHORT_TEXT],
    ['at signs only', { name: 'سارا', username: '@@@', bio: '' }, USERNAME_TOO_SHORT_TEXT],
    ['two letters in spaces', { name: 'سارا', username: '  ab  ', bio: '' }, USERNAME_TOO_SHORT_TEXT],
  ])('refuses %s', (_case, input, message) => {
    expect(checkProfileForm(input)).toEqual({ ok: false, message });
  });

  it.each([
    ['a two-letter name and an at sign with three letters', { name: 'سا', username: '@abc', bio: '' }, { name: 'سا', username: 'abc', bio: '' }],
    [
      'spaces around every text are dropped, at signs anywhere',
      { name: '  سارا احمدی ', username: ' @sa@ra ', bio: '\n عاشق کافه \n' },
      { name: 'سارا احمدی', username: 'sara', bio: 'عاشق کافه' },
    ],
    ['an empty bio stays empty', { name: 'سارا', username: 'sara', bio: '   ' }, { name: 'سارا', username: 'sara', bio: '' }],
  ])('sends %s', (_case, input, values) => {
    expect(checkProfileForm(input)).toEqual({ ok: true, values });
  });
});
