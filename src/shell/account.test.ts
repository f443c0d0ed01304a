import { describe, expect, it } from 'vitest';
import { isEmail, newPassword, newUsername } from './account.ts';

const NOW = new Date('2026-12-23T12:00:00').getTime();

describe('the e-mail rule', () => {
  it.each([
    ['ann@example.com', true],
    ['a.b-c+d_e@mail.example.co', true],
    ['ann@ex.com', true],
    ['ann@e.com', false], // a label of one character
    ['ann@ex.c', false], // a top-level part of one letter
    ['ann@ex.abcdefghijklmnop', true], // not anchored: the first 14 letters match
    ['write to ann@example.com today', true], // not anchored
    ['ann@example', false],
    ['@example.com', false],
    ['ann example.com', false],
    ['ann@-ex.com', false],
    ['ann@ex-1.com', true],
    ['', false],
  ])('%j passes: %s', (text, passes) => {
    expect(isEmail(text)).toBe(passes);
  });
});

describe('new credentials', () => {
  it('a new password has ten digits and lowercase letters', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 50; i++) {
      const p = newPassword();
      expect(p).toMatch(/^[0-9a-z]{10}$/);
      seen.add(p);
    }
    expect(seen.size).toBe(50);
  });

  it.each([
    ['ann@example.com', 'ann'],
    ['ann.b-c_d@example.com', 'ann.b-c_d'],
    ['ann+news@example.com', 'annnews'],
    ['write to ann@example.com', 'writetoann'],
  ])('the user name of %s starts with %s and ends with the time in base 36', (email, start) => {
    expect(newUsername(email, NOW)).toBe(start + NOW.toString(36));
  });
});
