// Session state shared across the folders; the session load fills it. Leaf data; importable from Node.
import { register_reset } from './run_state';
/**
 * The current provider's app variables as the session load hands them over: branding, colour lists
 * and links. Every field may be missing; the kit falls back to its own look for each.
 */
export interface AppVariables {
  BRAND_NAME?: string;
  LOGO_URL?: string;
  LOGO_OPACITY?: number | string;
  DARK_LOGO_URL?: string;
  DARK_LOGO_OPACITY?: number | string;
  BACKGROUND_COLORS?: (string | null)[] | null;
  BUTTON_COLORS?: (string | null)[] | null;
  TEXT_COLORS?: (string | null)[] | null;
  INPUT_COLORS?: (string | null)[] | null;
  BORDER_COLORS?: (string | null)[] | null;
  REVERSE_CONFLICTS?: unknown;
  WEBSITE_URL?: string;
  AUTH_SERVER_IDS?: unknown;
  [key: string]: unknown;
}

/** What the server holds about one provider session's push registration. */
export interface ProviderNotifications {
  token: string | null;
  last_action?: unknown;
}

/** One of the user's providers; the current session's provider comes first in `VT_PROVIDERS`. */
export interface ProviderEntry {
  provider: string;
  session: string;
  name?: string;
  icon?: string;
  text?: unknown[];
  colors?: unknown[];
  background?: unknown[];
  notifications?: ProviderNotifications | null;
  /** Only in decorated answers. */
  app_variables?: AppVariables;
  [key: string]: unknown;
}

export interface LiveEventBanner {
  title?: string;
  description?: string;
  media?: { type?: string; value?: string };
}

/** The upcoming releases list, kept in memory for the run and never stored. */
export interface ReleasesStore {
  updated_at: number;
  releases: unknown[];
}

export interface SessionGlobals {
  /** The current provider's app variables. */
  VT_VARIABLES: AppVariables | null | undefined;
  /** Token of the current session; null when none is current. */
  VT_SESSION_TOKEN: string | null;
  VT_PROVIDER_ID: string | null;
  VT_PROVIDERS: ProviderEntry[] | undefined;
  /** Label to link, the Settings tab's buttons. */
  VT_ACTION_LINKS: Record<string, string>;
  /** Guide groups, fetched once per run. */
  VT_GUIDES: unknown;
  VT_LIVE_EVENT_BANNER: LiveEventBanner | null;
  /** Token of the last vitals load that completed; the signed-in screens wait for it. */
  VT_LAST_LOADED_VITALS_TOKEN: string | null;
  vt_releases: ReleasesStore | undefined;
  /** The Discord authorisation address, kept for the run once fetched. */
  oauth_discord_url: string | null;
}

function initial_session_globals(): SessionGlobals {
  return {
    VT_VARIABLES: {},
    VT_SESSION_TOKEN: null,
    VT_PROVIDER_ID: null,
    VT_PROVIDERS: undefined,
    VT_ACTION_LINKS: {},
    VT_GUIDES: undefined,
    VT_LIVE_EVENT_BANNER: null,
    VT_LAST_LOADED_VITALS_TOKEN: null,
    vt_releases: undefined,
    oauth_discord_url: null,
  };
}

/** Session state shared across subsystems; the session load fills it. */
export const session_globals: SessionGlobals = initial_session_globals();

/** The user's provider of that id, when the session load listed one. */
export function provider_entry(provider_id: unknown): ProviderEntry | undefined {
  const providers = session_globals.VT_PROVIDERS;
  return Array.isArray(providers) ? providers.find((item) => item?.provider === provider_id) : undefined;
}

/**
 * Forgets the signed-out user's session: token, providers, branding and links. What the run fetched for
 * everyone (guides, releases, the Discord address) and the vitals mark that lets the signed-in screens
 * render stay, so the next sign-in in this run behaves as one after a normal start.
 */
export function reset_session_globals(): void {
  const fresh = initial_session_globals();
  session_globals.VT_VARIABLES = fresh.VT_VARIABLES;
  session_globals.VT_SESSION_TOKEN = fresh.VT_SESSION_TOKEN;
  session_globals.VT_PROVIDER_ID = fresh.VT_PROVIDER_ID;
  session_globals.VT_PROVIDERS = fresh.VT_PROVIDERS;
  session_globals.VT_ACTION_LINKS = fresh.VT_ACTION_LINKS;
  session_globals.VT_LIVE_EVENT_BANNER = fresh.VT_LIVE_EVENT_BANNER;
}

register_reset('session_globals', () => {
  reset_session_globals();
  // What a sign-out keeps for the run goes too: a new run has fetched nothing yet.
  session_globals.VT_GUIDES = undefined;
  session_globals.vt_releases = undefined;
  session_globals.VT_LAST_LOADED_VITALS_TOKEN = null;
  session_globals.oauth_discord_url = null;
});
