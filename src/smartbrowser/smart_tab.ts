import { VT_SEARCH_ENGINE_BASE } from '../core/constants';
import { constants_for_document } from '../core/page_grants';
import { register_reset } from '../core/run_state';
import { platform } from '../platform';
import type { WebViewHandle } from '../platform/web_view/types';
import { is_ios } from '../uikit/device_metrics';
import type { RefStore } from '../uikit/ref_store';
import { get_profile_from_id } from './checkout_profiles';
import { retailer_entries } from './profile_source';

/** The browser settings a tab keeps its own copy of. */
export interface BrowserConfiguration {
  open_links_with?: string;
  auto_fill?: boolean;
  auto_submit?: boolean;
  [field: string]: unknown;
}

/** A thin progress bar a tab's view hands to the tab. */
export interface LoadingBarHandle {
  /** Moves to `width` percent of the container and `opacity` over `duration` ms, from `from` when given. */
  animate(
    to: { width: number; opacity: number },
    duration: number,
    from?: { width?: number; opacity?: number },
  ): void;
  /** Stops a running move where it stands. */
  stop(): void;
}

export type SmartTabEvent = 'message' | 'load_progress' | 'nav_state_change' | 'webview_reset';

/** The web view's navigation report. */
export interface NavigationReport {
  url?: unknown;
  canGoBack?: unknown;
  canGoForward?: unknown;
  loading?: unknown;
}

/** What a tab reads of the browser's store: which tab is shown. */
type TabStore = RefStore<{ cursor: number }>;

export interface SmartTabOptions {
  store: TabStore;
  position: number;
  url: string;
  configuration: BrowserConfiguration | null | undefined;
  profile?: string | null;
  props?: Record<string, any>;
  incognito?: boolean;
}

/** The message the app posts to a tab's page after a change of profile or settings. */
export interface PageUpdateMessage {
  _VT_EVENT_TYPE: 'PROFILE_UPDATE' | 'CONFIGURATION_UPDATE';
  _DATA?: unknown;
}

let last_smart_tab_id = 0;
register_reset('smart_tab_ids', () => {
  last_smart_tab_id = 0;
});

/** The next tab id of the run: 1, 2, 3 ... never reused, also across launches of the browser. */
export function generate_smart_tab_id(): number {
  last_smart_tab_id += 1;
  return last_smart_tab_id;
}

// A decimal number, not a hex, octal or binary literal ("0x10" is no delay).
const DECIMAL = /^[+]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

export const INVALID_DELAY_TITLE = 'Invalid Delay(s)';
export const INVALID_DELAY_MESSAGE =
  'Please enter valid refresh delay value(s) to initiate automatic refresh.';

/**
 * The refresh delay a typed text stands for, [least, greatest] in ms, or null for a text that is not
 * one: "2500", "2500 - 5000", and "2500-" (the least alone).
 */
export function parse_refresh_delay(text: string): [number, number] | null {
  const parts = String(text ?? '')
    .replace(/ /g, '')
    .split('-');
  if (parts.length > 2 || parts.some((part) => part !== '' && !DECIMAL.test(part))) return null;
  const read = (part: string) => (part === '' ? 0 : Number(part));
  const least = read(parts[0]);
  const greatest = parts.length > 1 && parts[1] !== '' ? read(parts[1]) : least;
  if (!Number.isFinite(least) || !Number.isFinite(greatest)) return null;
  if (least < 1 || greatest < least) return null;
  return [least, greatest];
}

/** One tab of the smart browser: its settings, profile, navigation state and auto-refresh cycle. */
export class SmartTab {
  #id: number;
  #store: TabStore;
  #position: number;
  #configuration: BrowserConfiguration;
  #profile: string | null;
  #incognito: boolean;
  #props: Record<string, any>;
  #state = { url: '', can_go_back: false, can_go_forward: false, loading: false };
  #references: { browser: WebViewHandle | null } = { browser: null };
  #promise: Promise<void> | null = null;
  #promise_resolve: (() => void) | null = null;
  #lazy_reset_pending = false;
  #auto_refresh: {
    active: boolean;
    delay: [number, number];
    dispatcher: ReturnType<typeof setTimeout> | null;
  } = {
    active: false,
    delay: [0, 0],
    dispatcher: null,
  };
  #last_top_bar_progress: { ts: number | null; delay: number | null } = { ts: null, delay: null };
  #handlers: Partial<Record<SmartTabEvent, (argument?: any) => unknown>> = {};

  constructor({ store, position, url, configuration, profile, props, incognito }: SmartTabOptions) {
    this.#id = generate_smart_tab_id();
    this.#store = store;
    this.#position = position;
    this.#state.url = url;
    this.#incognito = incognito === true;
    this.#props = props ?? {};
    this.#configuration = JSON.parse(JSON.stringify(configuration ?? {}));
    this.#profile = profile ?? null;
  }

  get id() {
    return this.#id;
  }
  get url() {
    return this.#state.url;
  }
  get loading() {
    return this.#state.loading;
  }
  get can_go_back() {
    return this.#state.can_go_back;
  }
  get can_go_forward() {
    return this.#state.can_go_forward;
  }
  get browser() {
    return this.#references.browser;
  }
  get configuration() {
    return this.#configuration;
  }
  get profile() {
    return this.#profile;
  }
  get props() {
    return this.#props;
  }
  get auto_refresh() {
    return this.#auto_refresh;
  }
  get incognito() {
    return this.#incognito;
  }
  get position() {
    return this.#position;
  }
  get focused() {
    return this.#store.get('cursor') === this.#position;
  }

  set_position(position: number): number {
    this.#position = position;
    return position;
  }

  set_prop(name: string, value: unknown): void {
    this.#props[name] = value;
  }

  delete_prop(name: string): void {
    delete this.#props[name];
  }

  set_state({ url, can_go_back, can_go_forward, loading }: Record<string, unknown>): void {
    if (typeof url === 'string') this.#state.url = url;
    this.#state.can_go_back = can_go_back === true;
    this.#state.can_go_forward = can_go_forward === true;
    this.#state.loading = loading === true;
  }

  set_references({ browser }: { browser?: WebViewHandle | null }): void {
    if (browser) this.#references.browser = browser;
  }

  set_profile(profile: string | null): void {
    this.#profile = profile;
    this.sync({ profile: true });
  }

  /** Settles at the next navigation report that says the page is loading. */
  ready(): Promise<void> {
    if (!this.#promise) {
      this.#promise = new Promise<void>((resolve) => {
        this.#promise_resolve = resolve;
      });
    }
    return this.#promise;
  }

  async set_navigation_state(report: NavigationReport): Promise<void> {
    const previous = this.#state.url;
    this.set_state({
      url: report.url,
      can_go_back: report.canGoBack,
      can_go_forward: report.canGoForward,
      loading: report.loading,
    });
    if (report.url !== previous && this.#lazy_reset_pending) {
      this.#lazy_reset_pending = false;
      await this.reset();
    }
    if (this.focused) this.dispatch('nav_state_change');
    if (report.loading === true && this.#promise_resolve) {
      const resolve = this.#promise_resolve;
      this.#promise = null;
      this.#promise_resolve = null;
      resolve();
    }
  }

  navigate_to(text: string): void {
    if (text === this.#state.url) return;
    const address = SmartTab.query_to_url(text);
    const browser = this.#references.browser;
    if (!browser) return;
    // A typed page loads in a fresh view when a lazy reset waits, so the new page gets the new constants.
    const pending_reset = this.#lazy_reset_pending;
    this.#state.url = address;
    if (pending_reset) {
      this.#lazy_reset_pending = false;
      void this.reset();
      return;
    }
    browser.inject_script(navigation_statement(address));
  }

  go_back(): void {
    if (this.#references.browser && this.#state.can_go_back) this.#references.browser.go_back();
  }

  go_forward(): void {
    if (this.#references.browser && this.#state.can_go_forward) this.#references.browser.go_forward();
  }

  reload(): void {
    const browser = this.#references.browser;
    if (!browser) return;
    if (this.#lazy_reset_pending) {
      this.#lazy_reset_pending = false;
      void this.reset();
      return;
    }
    browser.reload();
  }

  focus(): void {
    if (this.#auto_refresh.active) this._animate_top_bar_progress();
  }

  unfocus(): void {
    (this.#props.top_loading_bar as LoadingBarHandle | undefined)?.stop();
    (this.#props.bottom_loading_bar as LoadingBarHandle | undefined)?.animate({ width: 0, opacity: 0 }, 1);
  }

  async reset(): Promise<void> {
    const hook = this.#props._reset_webview as (() => Promise<void>) | undefined;
    if (typeof hook !== 'function') return;
    await hook();
    this.dispatch('webview_reset');
  }

  lazy_reset(): void {
    if (is_ios()) this.#lazy_reset_pending = true;
    else void this.reset();
  }

  get lazy_reset_pending(): boolean {
    return this.#lazy_reset_pending;
  }

  sync({ profile = false, configuration = false }: { profile?: boolean; configuration?: boolean }): void {
    const browser = this.#references.browser;
    if (!browser) return;
    if (profile) {
      const message: PageUpdateMessage = { _VT_EVENT_TYPE: 'PROFILE_UPDATE' };
      const decoded = this.#profile ? get_profile_from_id(this.#profile) : undefined;
      // No more than the constants hand the page the tab shows: nothing on an http page, contact and
      // address with auto fill on, the card's expiry and holder name only where the card may go. Its
      // number and security code stay out of messages: they reach the page only through the constants
      // of the reset below.
      const granted = decoded
        ? constants_for_document(
            {
              configuration: this.#configuration,
              profile: decoded,
              retailers: retailer_entries(this.#profile),
            },
            { page_address: this.#state.url, embedder_address: null, main: true },
          ).profile
        : null;
      if (granted) message._DATA = without_card_secrets(granted);
      browser.post_message(JSON.stringify(message));
    }
    if (configuration) {
      const message: PageUpdateMessage = {
        _VT_EVENT_TYPE: 'CONFIGURATION_UPDATE',
        _DATA: this.#configuration,
      };
      browser.post_message(JSON.stringify(message));
    }
    this.lazy_reset();
  }

  _animate_top_bar_progress(duration?: number): void {
    let start_width = 0;
    let length: number;
    if (duration !== undefined) {
      this.#last_top_bar_progress = { ts: Date.now(), delay: duration };
      length = duration;
    } else {
      const { ts, delay } = this.#last_top_bar_progress;
      if (ts === null || delay === null) return;
      length = Math.max(0, ts + delay - Date.now());
      // Where a sweep begun at `ts` would stand now, so it still ends at 90 % when the wait ends.
      start_width = delay > 0 ? Math.min(90, (90 * (delay - length)) / delay) : 90;
    }
    const bar = this.#props.top_loading_bar as LoadingBarHandle | undefined;
    if (!bar || !this.focused) return;
    bar.animate({ width: 90, opacity: 1 }, length, { width: start_width, opacity: 0.7 });
  }

  _perform_refresh_cycle(): void {
    if (!this.#auto_refresh.active) return;
    this.reload();
    const [least, greatest] = this.#auto_refresh.delay;
    const wait = least === greatest ? least : least + Math.floor(Math.random() * (greatest - least));
    this._animate_top_bar_progress(wait);
    this.#auto_refresh.dispatcher = setTimeout(() => {
      this.#auto_refresh.dispatcher = null;
      this._perform_refresh_cycle();
    }, wait);
  }

  start_auto_refresh(text: string): boolean | undefined {
    if (this.#auto_refresh.active) return false;
    const delay = parse_refresh_delay(text);
    if (!delay) {
      void platform().alerts.alert(INVALID_DELAY_TITLE, INVALID_DELAY_MESSAGE, [{ text: 'OK' }]);
      return undefined;
    }
    this.#auto_refresh.active = true;
    this.#auto_refresh.delay = delay;
    this._perform_refresh_cycle();
    return true;
  }

  stop_auto_refresh(): void {
    if (!this.#auto_refresh.active) return;
    this.#auto_refresh.active = false;
    if (this.#auto_refresh.dispatcher !== null) clearTimeout(this.#auto_refresh.dispatcher);
    this.#auto_refresh.dispatcher = null;
    (this.#props.top_loading_bar as LoadingBarHandle | undefined)?.stop();
  }

  on(event: SmartTabEvent, handler: (argument?: any) => unknown): void {
    this.#handlers[event] = handler;
  }

  dispatch(event: SmartTabEvent, argument?: unknown): unknown {
    const handler = this.#handlers[event];
    return handler ? handler(argument) : undefined;
  }

  destroy(): void {
    this.unfocus();
    this.stop_auto_refresh();
    // The status line's hide timer would otherwise outlive the tab it belongs to.
    const status_timer = this.#props.status_message_timeout as
      ReturnType<typeof setTimeout> | null | undefined;
    if (status_timer) clearTimeout(status_timer);
    this.#props.status_message_timeout = null;
  }

  /** The address a typed text stands for: a web address, a host name, else a web search. */
  static query_to_url(text: string): string {
    if (text.startsWith('http://') || text.startsWith('https://')) return text;
    const dot = text.indexOf('.');
    if (dot >= 0) {
      const rest = text.slice(dot + 1);
      const next = rest.indexOf('.');
      const part = next < 0 ? rest : rest.slice(0, next);
      if (part !== '') return `https://${text}`;
    }
    return `${VT_SEARCH_ENGINE_BASE}/search?q=${encodeURIComponent(text)}`;
  }
}

/** The one statement that moves a page to an address, the address as a JSON string literal. */
export function navigation_statement(address: string): string {
  return `location.href = ${JSON.stringify(address)};`;
}

/** A decoded checkout profile less the card number and security code. */
export function without_card_secrets(profile: object): Record<string, any> {
  const { payment } = profile as { payment?: unknown };
  const {
    number: _number,
    security: _security,
    ...kept
  } = (payment && typeof payment === 'object' ? payment : {}) as Record<string, unknown>;
  return { ...profile, payment: kept };
}
