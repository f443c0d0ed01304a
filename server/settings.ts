import { resolve } from 'node:path';
import { services as serviceDefaults, type ServiceName } from '../config/services.ts';

export interface ChatModelSettings {
  url: string;
  model?: string;
  key?: string;
}

export type ServiceAddresses = Record<ServiceName, string>;

export interface Settings {
  dataDir: string;
  /** Where users reach the server, ending with "/"; absent: taken from each request's Host. */
  publicUrl?: string;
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
    publicUrl,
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
