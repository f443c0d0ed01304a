import { resolve } from 'node:path';
import { services as serviceDefaults, type ServiceName } from '../config/services.ts';

export interface ChatModelSettings {
  url: string;
  model?: string;
  key?: string;
}

export type ServiceAddresses = Record<ServiceName, string>;

/** At most `max` requests of one client within `windowMs`. */
export interface RateLimit {
  max: number;
  windowMs: number;
}

export interface Limits {
  signup: RateLimit;
  reset: RateLimit;
  verify: RateLimit;
  /** Outside fetches of the proxy under way at once for one client. */
  proxyFetches: number;
}

export const defaultLimits: Limits = {
  signup: { max: 20, windowMs: 3600_000 },
  reset: { max: 10, windowMs: 3600_000 },
  verify: { max: 300, windowMs: 60_000 },
  proxyFetches: 8,
};

/** Fastify's `trustProxy`: false, true (any), a number of hops, or the proxies' addresses. */
export type TrustProxy = boolean | number | string[];

export interface Settings {
  dataDir: string;
  /** postgres://… of a PostgreSQL database shared by several processes; absent: SQLite in `dataDir`. */
  databaseUrl?: string;
  /** Server processes sharing the port (at least 1). */
  workers: number;
  /** Where users reach the server, ending with "/"; absent: the server's own listen address. */
  publicUrl?: string;
  trustProxy: TrustProxy;
  limits: Limits;
  smtpUrl?: string;
  mailFrom: string;
  feedbackTo?: string;
  translateAppId?: string;
  translateSecret?: string;
  chatbotKey?: string;
  /** An OpenAI-compatible chat-completions endpoint that answers the chatbot requests here. */
  chatbotLlm?: ChatModelSettings;
  currencyKey?: string;
  adminUsername?: string;
  /** Hosts ("name" or "name:port") the proxy may reach although they are loopback or private. */
  proxyAllow: string[];
  /** The addresses the server really uses; `configured` are those the client builds on. */
  services: ServiceAddresses;
  configured: ServiceAddresses;
}

/** TOOLBOX_<NAME>_URL for a service name: dictionarySearch gives TOOLBOX_DICTIONARY_SEARCH_URL. */
export function serviceEnvName(name: ServiceName): string {
  return 'TOOLBOX_' + name.replace(/[A-Z]/g, (c) => '_' + c).toUpperCase() + '_URL';
}

const windows: Record<string, number> = { s: 1000, min: 60_000, h: 3600_000 };

/** "20/h", "300/min" or "5/s"; a setting that is not of that form stops the start. */
export function parseRateLimit(name: string, text: string | undefined, fallback: RateLimit): RateLimit {
  if (text === undefined || text.trim() === '') return fallback;
  const m = /^\s*(\d{1,9})\s*\/\s*(s|min|h)\s*$/.exec(text);
  if (!m || Number(m[1]) < 1) throw new Error(`${name} must be a count per s, min or h, such as 20/h`);
  return { max: Number(m[1]), windowMs: windows[m[2]] };
}

function parseTrustProxy(text: string | undefined): TrustProxy {
  const v = (text ?? '').trim();
  if (v === '' || v === 'false') return false;
  if (v === 'true') return true;
  if (/^\d{1,2}$/.test(v)) return Number(v);
  return v.split(/[\s,]+/).filter(Boolean);
}

const nonEmpty = (v: string | undefined): string | undefined => (v && v.trim() ? v.trim() : undefined);

function chatModelFromEnv(env: Record<string, string | undefined>): ChatModelSettings | undefined {
  const url = nonEmpty(env.TOOLBOX_CHATBOT_LLM_URL);
  if (!url) return undefined;
  let parsed: URL | undefined;
  try {
    parsed = new URL(url);
  } catch {
    /* reported below */
  }
  if (parsed?.protocol !== 'http:' && parsed?.protocol !== 'https:') {
    throw new Error(`TOOLBOX_CHATBOT_LLM_URL must be an http or https address, such as http://127.0.0.1:11434/v1/chat/completions`);
  }
  return { url, model: nonEmpty(env.TOOLBOX_CHATBOT_LLM_MODEL), key: nonEmpty(env.TOOLBOX_CHATBOT_LLM_KEY) };
}

function positiveSetting(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  if (!/^\s*[1-9]\d{0,5}\s*$/.test(text)) throw new Error(`${name} must be a whole number above 0`);
  return Number(text);
}

export function settingsFromEnv(env: Record<string, string | undefined> = process.env): Settings {
  const configured = { ...serviceDefaults };
  const effective = { ...serviceDefaults };
  for (const name of Object.keys(serviceDefaults) as ServiceName[]) {
    const v = nonEmpty(env[serviceEnvName(name)]);
    if (v) effective[name] = v;
  }
  let publicUrl = nonEmpty(env.TOOLBOX_PUBLIC_URL);
  if (publicUrl && !publicUrl.endsWith('/')) publicUrl += '/';
  return {
    dataDir: resolve(nonEmpty(env.TOOLBOX_DATA) ?? 'data'),
    databaseUrl: nonEmpty(env.TOOLBOX_DATABASE_URL),
    workers: positiveSetting('TOOLBOX_WORKERS', env.TOOLBOX_WORKERS, 1),
    publicUrl,
    trustProxy: parseTrustProxy(env.TOOLBOX_TRUST_PROXY),
    limits: {
      signup: parseRateLimit('TOOLBOX_SIGNUP_LIMIT', env.TOOLBOX_SIGNUP_LIMIT, defaultLimits.signup),
      reset: parseRateLimit('TOOLBOX_RESET_LIMIT', env.TOOLBOX_RESET_LIMIT, defaultLimits.reset),
      verify: parseRateLimit('TOOLBOX_VERIFY_LIMIT', env.TOOLBOX_VERIFY_LIMIT, defaultLimits.verify),
      proxyFetches: positiveSetting('TOOLBOX_PROXY_FETCHES', env.TOOLBOX_PROXY_FETCHES, defaultLimits.proxyFetches),
    },
    smtpUrl: nonEmpty(env.TOOLBOX_SMTP_URL),
    mailFrom: nonEmpty(env.TOOLBOX_MAIL_FROM) ?? 'VYN Toolbox <noreply@localhost>',
    feedbackTo: nonEmpty(env.TOOLBOX_FEEDBACK_TO),
    translateAppId: nonEmpty(env.TOOLBOX_TRANSLATE_APPID),
    translateSecret: nonEmpty(env.TOOLBOX_TRANSLATE_SECRET),
    chatbotKey: nonEmpty(env.TOOLBOX_CHATBOT_KEY),
    chatbotLlm: chatModelFromEnv(env),
    currencyKey: nonEmpty(env.TOOLBOX_CURRENCY_KEY),
    adminUsername: nonEmpty(env.TOOLBOX_ADMIN_USERNAME),
    proxyAllow: (env.TOOLBOX_PROXY_ALLOW ?? '')
      .split(/[\s,]+/)
      .map((h) => h.trim().toLowerCase())
      .filter(Boolean),
    services: effective,
    configured,
  };
}
