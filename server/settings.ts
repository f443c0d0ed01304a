import { resolve } from 'node:path';
import { services as serviceDefaults, type ServiceName } from '../config/services.ts';

export type ServiceAddresses = Record<ServiceName, string>;

export interface Settings {
  dataDir: string;
  /** postgres://… of a PostgreSQL database shared by several processes; absent: SQLite in `dataDir`. */
  databaseUrl?: string;
  /** Server processes sharing the port (at least 1). */
  workers: number;
  /** Where users reach the server, ending with "/"; absent: taken from each request's Host. */
  publicUrl?: string;
  smtpUrl?: string;
  mailFrom: string;
  feedbackTo?: string;
  translateAppId?: string;
  translateSecret?: string;
  chatbotKey?: string;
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
    workers: Math.max(1, Math.floor(Number(env.TOOLBOX_WORKERS ?? 1)) || 1),
    publicUrl,
    smtpUrl: nonEmpty(env.TOOLBOX_SMTP_URL),
    mailFrom: nonEmpty(env.TOOLBOX_MAIL_FROM) ?? 'VYN Toolbox <noreply@localhost>',
    feedbackTo: nonEmpty(env.TOOLBOX_FEEDBACK_TO),
    translateAppId: nonEmpty(env.TOOLBOX_TRANSLATE_APPID),
    translateSecret: nonEmpty(env.TOOLBOX_TRANSLATE_SECRET),
    chatbotKey: nonEmpty(env.TOOLBOX_CHATBOT_KEY),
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
