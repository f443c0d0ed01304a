/*
 * Checks that generated passwords keep their fixed format and that fifty drawn in a row are all
 * different.
 */
import { describe, expect, it } from 'vitest';
import { newPassword } from './account.ts';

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
});
