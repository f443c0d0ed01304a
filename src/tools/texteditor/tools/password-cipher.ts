// Encrypt's form of a text: AES-GCM under a key derived from the user's password, so that the
// text cannot be read, nor changed unnoticed, without it. Written as Base64 of
//   "VYNPW" · version 1 · PBKDF2 iterations (4 bytes, big-endian) · salt (16) · IV (12) · ciphertext with tag
// The header is authenticated with the ciphertext.
import type { WebCrypto } from '../../../platform/types.ts';
import type { TextPair } from '../../../shell/texts.ts';
import { cryptoUnavailable } from './codec-messages.ts';

export const PBKDF2_ITERATIONS = 600_000;

const MAGIC = [0x56, 0x59, 0x4e, 0x50, 0x57, 0x01];
// Base64 of MAGIC: six bytes are exactly eight characters, whatever follows them.
const MAGIC_BASE64 = 'VllOUFcB';
const HEADER_LENGTH = MAGIC.length + 4;
const SALT_LENGTH = 16;
const IV_LENGTH = 12;
const TAG_LENGTH = 16;
const MIN_LENGTH = HEADER_LENGTH + SALT_LENGTH + IV_LENGTH + TAG_LENGTH;
// A crafted text must not make the key derivation run for minutes.
const MAX_ITERATIONS = 10_000_000;

/** The Web Crypto of this page lacks its primitives (a page served without HTTPS). */
export class CryptoUnavailableError extends Error {
  readonly texts: TextPair = cryptoUnavailable;
  constructor() {
    super(cryptoUnavailable[0]);
    this.name = 'CryptoUnavailableError';
  }
}

function subtleOf(crypto: WebCrypto): SubtleCrypto {
  if (!crypto.subtle) throw new CryptoUnavailableError();
  return crypto.subtle;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 8192) binary += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array | null {
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    return null;
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function deriveKey(subtle: SubtleCrypto, password: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<CryptoKey> {
  const base = await subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveKey']);
  return subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    base,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

/** Whether `text` has the shape of this form (it may still fail to decrypt). */
export function isPasswordSealed(text: string): boolean {
  const trimmed = text.trim();
  if (!trimmed.startsWith(MAGIC_BASE64)) return false;
  const bytes = fromBase64(trimmed);
  return bytes !== null && bytes.length >= MIN_LENGTH;
}

/** Encrypts the text's UTF-8 bytes under `password` with a fresh salt and IV. */
export async function encryptWithPassword(
  text: string,
  password: string,
  crypto: WebCrypto,
  iterations = PBKDF2_ITERATIONS,
): Promise<string> {
  const subtle = subtleOf(crypto);
  const header = new Uint8Array(HEADER_LENGTH);
  header.set(MAGIC);
  new DataView(header.buffer).setUint32(MAGIC.length, iterations);
  const salt = crypto.getRandomValues(new Uint8Array(SALT_LENGTH));
  const iv = crypto.getRandomValues(new Uint8Array(IV_LENGTH));
  const key = await deriveKey(subtle, password, salt, iterations);
  const sealed = new Uint8Array(
    await subtle.encrypt({ name: 'AES-GCM', iv, additionalData: header }, key, new TextEncoder().encode(text)),
  );
  const out = new Uint8Array(HEADER_LENGTH + SALT_LENGTH + IV_LENGTH + sealed.length);
  out.set(header);
  out.set(salt, HEADER_LENGTH);
  out.set(iv, HEADER_LENGTH + SALT_LENGTH);
  out.set(sealed, HEADER_LENGTH + SALT_LENGTH + IV_LENGTH);
  return toBase64(out);
}

/**
 * The plain text of a sealed text, or null when the password is wrong or the text was altered
 * (the two cannot be told apart, by design).
 */
export async function decryptWithPassword(sealedText: string, password: string, crypto: WebCrypto): Promise<string | null> {
  const subtle = subtleOf(crypto);
  const bytes = fromBase64(sealedText.trim());
  if (!bytes || bytes.length < MIN_LENGTH || !MAGIC.every((b, i) => bytes[i] === b)) return null;
  const header = bytes.slice(0, HEADER_LENGTH);
  const iterations = new DataView(header.buffer).getUint32(MAGIC.length);
  if (iterations < 1 || iterations > MAX_ITERATIONS) return null;
  const salt = bytes.slice(HEADER_LENGTH, HEADER_LENGTH + SALT_LENGTH);
  const iv = bytes.slice(HEADER_LENGTH + SALT_LENGTH, HEADER_LENGTH + SALT_LENGTH + IV_LENGTH);
  const key = await deriveKey(subtle, password, salt, iterations);
  try {
    const plain = await subtle.decrypt(
      { name: 'AES-GCM', iv, additionalData: header },
      key,
      bytes.slice(HEADER_LENGTH + SALT_LENGTH + IV_LENGTH),
    );
    return new TextDecoder().decode(plain);
  } catch {
    return null;
  }
}
