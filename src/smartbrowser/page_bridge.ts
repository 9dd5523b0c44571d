import { IS_DEVELOPMENT, VT_ONELINK_DOMAIN } from '../core/constants';
import { open_deep_link } from '../core/links';
import { FRAME_KEY } from '../core/page_grants';
import { vt_configuration } from '../core/stores';
import { platform } from '../platform';
import { with_page_constants, type PageConstants } from '../platform/web_view/page_constants';
import { get_active_profile_id, get_profile_from_id } from './checkout_profiles';
import page_script_code from './page_scripts/smart_browser.js?raw';
import { retailer_entries } from './profile_source';
import type { BrowserConfiguration, LoadingBarHandle, SmartTab } from './smart_tab';

/** The status line's view, which the status messages move in and out. */
export interface StatusLineHandle {
  animate(to: { bottom: number; opacity: number }, duration: number): void;
}

/** What the page script posts back: a line of status for the tab's status line. */
export interface PageStatusMessage {
  _type: 'STATUS';
  _content?: unknown;
  _loading?: unknown;
  _duration?: unknown;
}

/**
 * The injected text: the page script inside a function called at once, with the three constants
 * ahead of it. The constants are the function's own, so the page's scripts never see them. A web view
 * gets the script and the constants apart (`tab_page_script`), so that it can hand each document only
 * what its own page may have; this is the text a document gets when nothing narrows them.
 */
export function get_smart_browser_js(
  configuration: unknown,
  profile: unknown,
  retailers: unknown[] = [],
): string {
  return with_page_constants(page_script_code, { configuration, profile, retailers });
}

// The key each tab's page scripts share (`FRAME_KEY`), one per tab for its life: the same in every
// document the tab shows, and the same constants at every draw, so a redraw registers nothing anew.
const frame_keys = new WeakMap<SmartTab, string>();

function frame_key(tab: SmartTab): string {
  let key = frame_keys.get(tab);
  if (!key) {
    key = platform().random.uuid_v4();
    frame_keys.set(tab, key);
  }
  return key;
}

/** The tab's page script and its constants as the stores stand now; null (no page script) without a checkout profile. */
export function tab_page_script(tab: SmartTab): { script: string; constants: PageConstants } | null {
  const configuration: BrowserConfiguration = tab.configuration ?? vt_configuration.browser;
  const id = tab.profile ?? get_active_profile_id();
  const profile = id ? get_profile_from_id(id) : undefined;
  if (!profile) return null;
  return {
    script: page_script_code,
    constants: {
      configuration: { ...configuration, [FRAME_KEY]: frame_key(tab) },
      profile,
      retailers: retailer_entries(id),
    },
  };
}

/* -------------------------------------------------------------- link filter */

function onelink_target(url: URL): string | null {
  const host = url.hostname.toLowerCase();
  if (host !== VT_ONELINK_DOMAIN && !host.endsWith('.' + VT_ONELINK_DOMAIN)) return null;
  const query = url.search.replace(/^\?/, '').split('?')[0];
  if (!query) return null;
  const values: Record<string, string> = {};
  for (const pair of query.split('&')) {
    const [key, value = ''] = pair.split('=');
    try {
      values[key] = decodeURIComponent(value);
    } catch {
      // A value that is not percent-encoding counts as absent.
    }
  }
  return values.af_dp && values.deep_link_value ? values.af_dp + values.deep_link_value : null;
}

/**
 * Whether a tab lets the page load an address: App Store links are refused, a OneLink link with its
 * deep-link values opens its target through the system, web addresses load (and, inside frames, the
 * documents pages build themselves), every other scheme goes to the system.
 */
export function smart_tab_allows(address: string, main_frame: boolean = true): boolean {
  if (address === '') return true;
  if (address.startsWith('itms-appss://')) return false;
  let url: URL | null;
  try {
    url = new URL(address);
  } catch {
    url = null;
  }
  if (url && /^https?:$/.test(url.protocol)) {
    const target = onelink_target(url);
    if (target === null) return true;
    open_deep_link(target).catch((error: Error) =>
      console.warn(`The deep link could not be opened: ${error?.message}`),
    );
    return false;
  }
  if (url && !main_frame && /^(about|data|blob):$/.test(url.protocol)) return true;
  platform()
    .linking.open_url(address)
    .catch(() => {});
  return false;
}

/* ------------------------------------------------------------ bars and status */

/** Moves a bar to a percentage, shown only inside the visible range. */
export function set_loading_bar_percent(
  bar: LoadingBarHandle | null | undefined,
  percent: number,
  range: [number, number] = [5, 85],
): void {
  if (!bar) return;
  const opacity = percent < range[0] || percent > range[1] ? 0 : 0.9;
  bar.animate({ width: percent, opacity }, -1);
}

/** The tab's "load_progress" handler: the bottom bar follows the load. */
export function on_load_progress(tab: SmartTab, fraction: number): void {
  const bar = tab.props.bottom_loading_bar as LoadingBarHandle | undefined;
  if (bar) set_loading_bar_percent(bar, Math.round(Number(fraction) * 100));
}

const STATUS_MOVE_MS = 400;
const SHOWN = { bottom: 5, opacity: 0.95 };
const HIDDEN = { bottom: 0, opacity: 0 };

/** Handles a parsed page message of a tab: "STATUS" drives the status line; others are ignored. */
export function on_smart_tab_message(tab: SmartTab, message: unknown): void {
  if (!message || typeof message !== 'object') return;
  const status = message as PageStatusMessage;
  if (status._type !== 'STATUS') {
    if (IS_DEVELOPMENT) console.log('Smart browser page message', status._type);
    return;
  }
  const props = tab.props;
  if (props.status_message_visible === undefined) tab.set_prop('status_message_visible', false);
  props.set_status_message_text?.(String(status._content ?? ''));
  props.set_status_message_loading?.(status._loading === true);
  const duration = Number(status._duration) || 0;
  const show = duration > 0;
  if (show === props.status_message_visible) return;
  if (props.status_message_timeout) clearTimeout(props.status_message_timeout);
  tab.set_prop('status_message_visible', show);
  (props.status_message_container as StatusLineHandle | undefined)?.animate(
    show ? SHOWN : HIDDEN,
    STATUS_MOVE_MS,
  );
  tab.set_prop(
    'status_message_timeout',
    setTimeout(
      () => {
        const line = tab.props.status_message_container as StatusLineHandle | undefined;
        tab.set_prop('status_message_timeout', null);
        if (!line || !tab.props.status_message_visible) return;
        tab.set_prop('status_message_visible', false);
        line.animate(HIDDEN, STATUS_MOVE_MS);
      },
      Math.max(0, duration),
    ),
  );
}
