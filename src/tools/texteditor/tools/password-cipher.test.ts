/*
 * Tests password encryption with Node's real Web Crypto, from sealing a text to reading it back.
 * Some cases unpack the Base64 into bytes to inspect or alter the layout, then pack it again for
 * decryption. A wrong password or a damaged text must give null, whereas missing crypto must
 * reject with an error.
 */
import { webcrypto } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { WebCrypto } from '../../../platform/types.ts';
import { decrypt } from '../cipher/cipher.ts';
import { decodeText } from './decode.ts';
import { CryptoUnavailableError, decryptWithPassword, encryptWithPassword, isPasswordSealed } from './password-cipher.ts';

const isCipherDigits = (digits: string) => decrypt(digits) !== null;

const crypto = webcrypto as unknown as WebCrypto;
const bytesOf = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
const toB64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));

describe('password encryption', () => {
  const text = 'Dear diary: 你好 😀 丨 secret';

  it('reads back with the right password only, and hides the text', async () => {
    const sealed = await encryptWithPassword(text, 'correct horse', crypto);
    expect(isPasswordSealed(sealed)).toBe(true);
    // decodeText tests for the sealed form before anything else, so the text comes back untouched
    // for the password step.
    expect(decodeText(sealed, isCipherDigits)).toEqual({ kind: 'passwordSealed', sealed });
    // Neither the text nor its Unicode escapes show through.
    expect(atob(sealed)).not.toContain('secret');
    expect(await decryptWithPassword(sealed, 'correct horse', crypto)).toBe(text);
    expect(await decryptWithPassword(sealed, 'correct horsE', crypto)).toBeNull();
  });

  it('derives with PBKDF2-SHA-256 at 600,000 iterations, with a fresh salt and IV each time', async () => {
    const a = bytesOf(await encryptWithPassword('same', 'pw', crypto));
    const b = bytesOf(await encryptWithPassword('same', 'pw', crypto));
    // Bytes 6 to 9 hold the iteration count, big-endian, as getUint32 reads by default.
    expect(new DataView(a.buffer).getUint32(6)).toBe(600_000);
    // Salt and IV (bytes 10 to 37) differ, so the ciphertexts do too.
    expect(toB64(a.slice(10, 38))).not.toBe(toB64(b.slice(10, 38)));
    expect(toB64(a.slice(38))).not.toBe(toB64(b.slice(38)));
  });

  it('refuses a text altered anywhere, the header included', async () => {
    // The low count keeps the repeated derivations quick. Decryption is not told of it, yet must
    // still succeed below.
    const sealed = bytesOf(await encryptWithPassword('abc', 'pw', crypto, 1000));
    // Byte 7 belongs to the iteration count: flipping its lowest bit turns 1,000 into 66,536. Byte
    // 20 lies in the salt and IV, and the other two lie past the header.
    for (const at of [7, 20, 40, sealed.length - 1]) {
      // A fresh copy each round keeps the damage to one bit and leaves `sealed` intact for the
      // last check.
      const altered = sealed.slice();
      altered[at] ^= 1;
      expect(await decryptWithPassword(toB64(altered), 'pw', crypto)).toBeNull();
    }
    expect(await decryptWithPassword(toB64(sealed), 'pw', crypto)).toBe('abc');
  });

  it('reads the empty text back, and keeps other Base64 texts out of the form', async () => {
    const sealed = await encryptWithPassword('', 'pw', crypto, 1000);
    // An empty result is a success, so callers must compare with null and not test for falsiness.
    expect(await decryptWithPassword(sealed, 'pw', crypto)).toBe('');
    expect(isPasswordSealed('VllOUFcB')).toBe(false);
    expect(isPasswordSealed(btoa('plain text that is long enough to pass the length check'))).toBe(false);
  });

  it('says plainly when the page has no Web Crypto primitives', async () => {
    const insecure: WebCrypto = { subtle: undefined, getRandomValues: (a) => a };
    await expect(encryptWithPassword('abc', 'pw', insecure)).rejects.toThrow(CryptoUnavailableError);
  });
});
