/*
 * Checks the address rule and the making of user names on tables of accepted and refused texts.
 * Every address row goes through both normaliseEmail and isEmail, so the two cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import { isEmail, maxEmailLength, newUsername, normaliseEmail } from './account-rules.ts';

describe('normaliseEmail', () => {
  const long = 'a'.repeat(maxEmailLength - '@example.com'.length) + '@example.com';
  it.each([
    ['ann@example.com', 'ann@example.com'],
    ['a.b-c+d_e@mail.example.co', 'a.b-c+d_e@mail.example.co'],
    ['Ann@Ex-1.COM', 'Ann@Ex-1.COM'],
    ['  ann@example.com\t', 'ann@example.com'],
    [long, long],
  ])('takes %j as %j', (text, email) => {
    // Surrounding white space is trimmed away, while capitals must survive unchanged.
    expect(normaliseEmail(text)).toBe(email);
    expect(isEmail(text)).toBe(true);
  });

  it.each([
    'ann@e.com', // a label of one character
    'ann@ex.c',
    'ann@ex.abcdefghijklmnop', // a top-level part of more than 14 letters
    'alice@example.com, mallory@evil.example',
    'write to ann@example.com today',
    'alice@example.com\u200b',
    'ali\u200dce@example.com',
    'alice@exa\u00admple.com',
    'alice\ufeff@example.com',
    'alice@example.com\u202e',
    'ali ce@example.com',
    'alice@example.com\nBcc: mallory@evil.example',
    'alice@example.com\u0000',
    'ann@example',
    '@example.com',
    'ann@-ex.com',
    'ännä@example.com',
    'ａnn@example.com', // a full-width letter: NFC keeps it, and it is no address letter
    'a' + long,
    '',
    '   ',
  ])('refuses %j', (text) => {
    expect(normaliseEmail(text)).toBeUndefined();
    expect(isEmail(text)).toBe(false);
  });
});

describe('newUsername', () => {
  // A fixed time keeps the expected suffix the same on every run.
  const now = Date.UTC(2026, 11, 24);
  it.each([
    ['ann@example.com', 'ann'],
    ['ann.b-c_d@example.com', 'ann.b-c_d'],
    ['ann+news@example.com', 'annnews'],
  ])('the user name of %s starts with %s and ends with the time in base 36', (email, start) => {
    // The third row loses its "+", which usernameRule does not allow.
    expect(newUsername(email, now)).toBe(start + now.toString(36));
  });
});
