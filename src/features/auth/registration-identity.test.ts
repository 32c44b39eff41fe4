/*
 * Checks how a new account's names and password are made, and how a development code is read from
 * an answer.
 */
import { describe, expect, it } from 'vitest';
import { debugCodeOf } from '@/features/auth/debug-code';
import {
  generateRegistrationPassword,
  lastFourDigits,
  registrationName,
  registrationUsername,
} from '@/features/auth/registration-identity';

describe('the identity of a new registration', () => {
  // The plus sign and the spaces are dropped before the cut: +98 935 123 45 67 becomes
  // 989351234567, which ends in 4567.
  it.each([
    ['09351234567', '4567'],
    ['+98 935 123 45 67', '4567'],
    ['12', '12'],
    ['', ''],
  ])('the last four digits of %j are %j', (mobile, digits) => {
    expect(lastFourDigits(mobile)).toBe(digits);
  });

  it('builds the display name and the user name from them', () => {
    expect(registrationName('09351234567')).toBe('کاربر 4567');
    // Passing the clock value makes the name predictable; without it Date.now() is used.
    expect(registrationUsername('09351234567', 1_700_000_000_123)).toBe('user_4567_1700000000123');
  });

  it('generates a fresh strong password each time', () => {
    // A Set drops duplicates, so a size of 50 means no password repeated.
    const passwords = new Set(Array.from({ length: 50 }, generateRegistrationPassword));
    expect(passwords.size).toBe(50);
    for (const p of passwords) expect(p).toMatch(/^[A-Za-z2-9]{24}$/);
  });

  it.each([
    [{ debug_code: '12345' }, '12345'],
    [{ debug_code: 12345 }, '12345'],
    [{ debug_code: null }, null],
    [{}, null],
  ])('reads the development code of %j', (answer, code) => {
    expect(debugCodeOf(answer)).toBe(code);
  });
});
