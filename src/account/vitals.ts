import { is_record } from '../core/errors';
import { register_reset } from '../core/run_state';
import {
  session_globals,
  type AppVariables,
  type ProviderEntry,
  type ReleasesStore,
} from '../core/session_globals';
import { storage_cache_set, storage_persist_auth, vt_auth } from '../core/stores';
import { is_currency_data_expired, persist_currency_data, type ServerCurrencyData } from './currency';
import { signed_request } from './mobile_api';

/** The answer of "/vitals/consume" as the app reads it; every field may be missing. */
export interface AppVitals {
  user?: unknown;
  provider?: string;
  providers?: ProviderEntry[];
  action_links?: Record<string, string>;
  notifications?: unknown;
  app_variables?: AppVariables;
  guides?: unknown;
  upcoming_releases?: ReleasesStore;
  live_event_banner?: (typeof session_globals)['VT_LIVE_EVENT_BANNER'];
  currency_data?: ServerCurrencyData;
  [field: string]: unknown;
}

/** How long an answer may be used again for the same session. */
export const VITALS_KEEP_MS = 900_000;

const kept = new Map<string, { answer: AppVitals; expiry: number }>();

/** Forgets every kept answer (at sign-out). */
export function purge_vitals_cache(): void {
  kept.clear();
}

/** Asks for the vitals of a session with extra request fields; no kept answers and no effects. */
export function get_app_vitals(token: string, extra: Record<string, unknown> = {}): Promise<AppVitals> {
  return signed_request<AppVitals>('/vitals/consume', token, extra);
}

/** The fields of a full request: guides once per run, releases until one is held, rates when expired. */
function full_request_fields(): Record<string, unknown> {
  const releases = session_globals.vt_releases;
  return {
    user: true,
    provider: true,
    providers: true,
    action_links: true,
    notifications: true,
    app_variables: true,
    guides: session_globals.VT_GUIDES === undefined,
    app_version: true,
    upcoming_releases: !releases || !Array.isArray(releases.releases) || releases.releases.length === 0,
    live_event_banner: true,
    currency_data: is_currency_data_expired(),
  };
}

/**
 * Loads the vitals of a session and spreads them into the session globals and stores. The provider map
 * of the auth store is rebuilt from the answer and replaces the old one only once an answer is at hand,
 * so a failed request keeps every provider session the device knows.
 */
export async function load_app_vitals(token: string, allow_kept: boolean = true): Promise<AppVitals> {
  const entry = kept.get(token);
  const answer: AppVitals =
    allow_kept && entry && entry.expiry > Date.now()
      ? entry.answer
      : await get_app_vitals(token, full_request_fields());

  session_globals.VT_PROVIDER_ID = typeof answer.provider === 'string' ? answer.provider : null;
  if (answer.guides !== undefined) session_globals.VT_GUIDES = answer.guides;
  session_globals.VT_LIVE_EVENT_BANNER = answer.live_event_banner ?? null;

  const writes: Promise<unknown>[] = [];
  if (answer.currency_data) writes.push(persist_currency_data(answer.currency_data));

  if (is_record(answer.action_links)) {
    const user = String(answer.user);
    const links: Record<string, string> = {};
    for (const [label, link] of Object.entries(answer.action_links)) {
      links[label] = String(link).split('DISCORD_ID').join(user);
    }
    session_globals.VT_ACTION_LINKS = links;
  } else {
    session_globals.VT_ACTION_LINKS = {};
  }

  if (answer.app_variables) {
    session_globals.VT_VARIABLES = answer.app_variables;
    if (typeof answer.provider === 'string') {
      writes.push(storage_cache_set(`pav-${answer.provider}`, answer.app_variables));
    }
  }

  if (answer.upcoming_releases) session_globals.vt_releases = answer.upcoming_releases;
  else if (!session_globals.vt_releases)
    session_globals.vt_releases = { updated_at: Date.now(), releases: [] };

  const providers: Record<string, string> = {};
  if (Array.isArray(answer.providers)) {
    const list = [...answer.providers];
    for (let index = 1; index < list.length; index++) {
      if (list[index]?.session === token) [list[0], list[index]] = [list[index], list[0]];
    }
    session_globals.VT_PROVIDERS = list;
    for (const provider of list) {
      if (provider && typeof provider.provider === 'string') providers[provider.provider] = provider.session;
    }
  }
  vt_auth.providers = providers;

  writes.push(storage_persist_auth());
  await Promise.all(writes);

  session_globals.VT_LAST_LOADED_VITALS_TOKEN = token;
  kept.set(token, { answer, expiry: Date.now() + VITALS_KEEP_MS });
  return answer;
}

register_reset('vitals_cache', purge_vitals_cache);
