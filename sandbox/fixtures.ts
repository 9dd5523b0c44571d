import { readFileSync } from 'node:fs';

// The seed data of the stand-in, read from the small JSON files beside this module. Texts may hold
// "{{BASE}}", which stands for the stand-in's own address and is filled in when an answer is built.

function load<T>(name: string): T {
  return JSON.parse(readFileSync(new URL(`./fixtures/${name}.json`, import.meta.url), 'utf8')) as T;
}

export interface AccountFixture {
  id: string;
  email: string;
  /** The name of the setting that holds this account's password. */
  password_setting?: string;
  /** Or a stored scrypt hash (see passwords.ts). */
  password_hash?: string;
  discord?: { id: string; username: string };
  apple?: { user: string; email: string };
  /** Provider ids, the one signed in with first. */
  providers: string[];
}

export interface ProviderFixture {
  id: string;
  name: string;
  icon: string;
  text: string[];
  colors: string[];
  background: string[];
  app_variables: Record<string, unknown>;
  action_links: Record<string, string>;
}

export type TopicFixture = number | { state: number; count: number; keywords?: unknown[] };

export interface ProviderNotificationsFixture {
  topics: Record<string, TopicFixture>;
  ordering: string[];
  preferences: Record<string, unknown>;
  custom: Record<string, unknown>;
}

/** One past notification; `provider` is the stand-in's own field, stripped from answers. */
export interface NotificationRecord {
  id: string;
  provider: string;
  topic: string;
  body: string;
  timestamp: number;
  icon?: string;
  vt: boolean;
  attachments: string[];
  translations: Record<string, string> | [string, string][];
  links: Record<string, string>;
  location?: { zip?: string; zips?: string[]; distance?: number };
}

/** A seeded past notification: a record of the service's own, dated in minutes before the start. */
export type HistoryFixture = Omit<NotificationRecord, 'timestamp'> & { minutes_ago: number };

export interface ReleaseFixture {
  id: string;
  days_from_now: number;
  release: { title: string; subtitle: string; style_code: string; image: string; slug: string };
}

export interface Fixtures {
  accounts: AccountFixture[];
  providers: ProviderFixture[];
  guides: unknown[];
  releases: ReleaseFixture[];
  live_event_banner: Record<string, unknown>;
  currency: { valid_for_ms: number; rates: Record<string, number>; [key: string]: unknown };
  notifications: Record<string, ProviderNotificationsFixture>;
  history: HistoryFixture[];
  favicon_domains: string[];
  website_pages: Record<string, { title: string; body: string }>;
}

/** Reads every fixture file afresh (so a reset starts from the files, not from changed copies). */
export function load_fixtures(): Fixtures {
  return {
    accounts: load<{ accounts: AccountFixture[] }>('accounts').accounts,
    providers: load<{ providers: ProviderFixture[] }>('providers').providers,
    guides: load<{ guides: unknown[] }>('guides').guides,
    releases: load<{ releases: ReleaseFixture[] }>('releases').releases,
    live_event_banner: load<{ live_event_banner: Record<string, unknown> }>('live_event_banner')
      .live_event_banner,
    currency: load<Fixtures['currency']>('currency'),
    notifications: load<{ providers: Record<string, ProviderNotificationsFixture> }>('notifications')
      .providers,
    history: load<{ records: HistoryFixture[] }>('history').records,
    favicon_domains: load<{ domains: string[] }>('favicon_domains').domains,
    website_pages: load<{ pages: Record<string, { title: string; body: string }> }>('website_pages').pages,
  };
}

/** Replaces "{{BASE}}" in every text of a JSON value with the stand-in's address. */
export function with_base<T>(value: T, base_url: string): T {
  if (typeof value === 'string') return value.split('{{BASE}}').join(base_url) as T;
  if (Array.isArray(value)) return value.map((v) => with_base(v, base_url)) as T;
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, with_base(v, base_url)])) as T;
  }
  return value;
}
