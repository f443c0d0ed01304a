// The chatbot's rules that need no page: the address of a request to the service, how a reply
// is read, and which way a message travels.
import { isEnglish } from '../../shell/flags.ts';
import type { Language } from '../../shell/texts.ts';

/** The service marks a reply that comes with a link by this code. */
export const linkReplyCode = 200000;

/**
 * The service address for one message. The key may be empty: the backend adds its own before
 * the request leaves it.
 */
export function chatbotRequestUrl(serviceAddress: string, key: string, text: string): string {
  return serviceAddress + '/openapi/api?key=' + key + '&info=' + encodeURIComponent(text);
}

/**
 * The caption of a reply's link: the third "/"-separated part of the address, its host. Only
 * http and https addresses become links, so none for any other scheme or an empty host.
 */
export function linkCaption(url: unknown): string | null {
  if (typeof url !== 'string' || !/^https?:\/\//i.test(url)) return null;
  const host = url.split('/')[2];
  return host ? host : null;
}

export interface ChatReply {
  text: string;
  link: { url: string; caption: string } | null;
}

/** The parts of a service reply the page shows, or null for a reply that holds no text. */
export function readChatReply(data: unknown): ChatReply | null {
  if (!data || typeof data !== 'object') return null;
  const { text, code, url } = data as { text?: unknown; code?: unknown; url?: unknown };
  if (typeof text !== 'string' && typeof text !== 'number') return null;
  const caption = Number(code) === linkReplyCode ? linkCaption(url) : null;
  return { text: String(text), link: caption ? { url: url as string, caption } : null };
}

/** Sending needs a stored user name; without one the page asks the user to log in instead. */
export function mustLogIn(storedUsername: string | null | undefined): boolean {
  return !storedUsername;
}

/**
 * Whether a message goes to the service in its Chinese translation: only in English, only with
 * a Latin letter in it, and only while the shell holds a user name for this page.
 */
export function translatesMessage(language: Language, heldUsername: string | undefined, message: string): boolean {
  return language === 'English' && !!heldUsername && isEnglish(message);
}
