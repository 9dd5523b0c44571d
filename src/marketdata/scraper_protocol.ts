import { startTransition } from 'react';
import { SCRAPER_CALL_TIME_LIMIT_MS } from '../core/constants';
import { register_reset } from '../core/run_state';
import { platform } from '../platform';
import type { WebViewErrorEvent, WebViewMessageEvent } from '../platform/web_view/types';

/** The one answer a page script posts, or the failure the host makes in its place. */
export type ScraperReply = ScraperSuccess | ScraperFailure;

export interface ScraperSuccess {
  success: true;
  data: unknown;
}

export interface ScraperFailure {
  success: false;
  error: string;
  string?: unknown;
  trace?: unknown;
  raw?: unknown;
  [field: string]: unknown;
}

/** The reply handler of the call pending on a slot, with the token its page script must echo. */
export type ScraperCallback = ((reply: unknown) => void) & { readonly token: string };

/** A state setter of a slot view (the view's own `useState` setter). */
export type SlotSetter<T> = (value: T) => void;

/** The name of each slot's parameter setter. */
export type ParameterSetterName =
  | 'set_product_path'
  | 'set_template_id'
  | 'set_parameters'
  | 'set_slug'
  | 'set_style_code'
  | 'set_search_query'
  | 'set_query_tag';

export type ScraperSlot = {
  in_flight: SlotSetter<boolean> | null;
  is_visible: SlotSetter<boolean> | null;
  callback: ScraperCallback | null;
} & { [name in ParameterSetterName]?: SlotSetter<string> | null };

// Which field of a slot holds its parameter setter.
const SETTER_NAMES = new WeakMap<ScraperSlot, ParameterSetterName>();

function empty_slot(setter?: ParameterSetterName): ScraperSlot {
  const slot: ScraperSlot = { in_flight: null, is_visible: null, callback: null };
  if (setter) {
    slot[setter] = null;
    SETTER_NAMES.set(slot, setter);
  }
  return slot;
}

/** The name of the slot's parameter setter; none for the credentials slot. */
export function parameter_setter_name(slot: ScraperSlot): ParameterSetterName | null {
  return SETTER_NAMES.get(slot) ?? null;
}

/** Every scraping operation's slot: site key, then operation key. */
export const app_scrapers = {
  stockx: { search_credentials: empty_slot(), get_metrics: empty_slot('set_product_path') },
  goat: { get_metrics: empty_slot('set_template_id') },
  ebay: { search: empty_slot('set_parameters') },
  flight_club: { get_metrics: empty_slot('set_slug') },
  stadium_goods: { get_metrics: empty_slot('set_style_code') },
  champs: { search: empty_slot('set_search_query'), get_data: empty_slot('set_query_tag') },
  finishline: { search: empty_slot('set_search_query'), get_data: empty_slot('set_query_tag') },
  footlocker: { search: empty_slot('set_search_query'), get_data: empty_slot('set_query_tag') },
  nike: { search: empty_slot('set_search_query'), get_data: empty_slot('set_query_tag') },
};

export type AppScrapers = typeof app_scrapers;

/** Failure codes of calls that ended on the host side rather than with a reply from the page. */
export const HOST_FAILURES = {
  NOT_MOUNTED: 'SCRAPER_HOST_NOT_MOUNTED',
  UNMOUNTED: 'SCRAPER_HOST_UNMOUNTED',
  REPLACED: 'SCRAPER_CALL_REPLACED',
  TIMED_OUT: 'SCRAPER_CALL_TIMED_OUT',
  /** The slot would not load the page asked for (an address off the site's own origin). */
  REFUSED_PAGE: 'REFUSED_PAGE_ADDRESS',
} as const;

/** The host failure reply for an exception, an event or a code. */
export function host_failure_reply(cause: unknown): ScraperFailure {
  let error: string;
  if (cause !== null && typeof cause === 'object') {
    const { trace, message } = cause as { trace?: unknown; message?: unknown };
    if (trace) error = String(trace);
    else if (message) error = String(message);
    else error = String(cause);
  } else {
    error = String(cause);
  }
  return { success: false, error };
}

// Whether the host is mounted now, and the callbacks of calls still waiting for a reply.
let host_mounted = false;
const pending = new Set<PendingCall>();

interface PendingCall {
  callback: ScraperCallback;
  fail(reply: ScraperFailure): void;
  /** Forgets the call without settling it: a new run never hears of the old run's calls. */
  drop(): void;
}

/** Called by the host when it mounts. */
export function scraper_host_mounted(): void {
  host_mounted = true;
}

/** Called by the host when it unmounts: every call still waiting ends as a failure now. */
export function scraper_host_unmounted(): void {
  host_mounted = false;
  for (const call of [...pending]) call.fail({ success: false, error: HOST_FAILURES.UNMOUNTED });
}

// Replies come as the call's token, a line break, then the reply's own text.
const TOKEN_SEPARATOR = '\n';

/**
 * Handles a message of a slot's web view. Only a message the page script posted (not the page's own
 * code) that carries the pending call's token is read; anything else (another page's script, an
 * earlier call's page, a stray post) is dropped.
 */
export function on_message(
  event: Pick<WebViewMessageEvent, 'data' | 'url' | 'from_script'>,
  callback: ScraperCallback | null,
) {
  if (!callback || event.from_script !== true) return;
  const text = typeof event.data === 'string' ? event.data : '';
  const split = text.indexOf(TOKEN_SEPARATOR);
  if (split < 0 || text.slice(0, split) !== callback.token) return;
  const body = text.slice(split + TOKEN_SEPARATOR.length);
  try {
    const value = JSON.parse(body);
    if (value !== null && typeof value === 'object' && value._type === 'log') {
      console.log(event.url, value._content);
      return;
    }
    callback(value);
  } catch (exception) {
    callback(host_failure_reply(exception));
  }
}

/** Handles a load error of a slot's web view: the call fails with the host failure reply. */
export function on_error(event: WebViewErrorEvent | object, callback: ScraperCallback | null) {
  if (!callback) return;
  callback(host_failure_reply(event));
}

/** The calling protocol every entry point follows: set the callback, the parameter, then fly. */
export function run_scraper_call(slot: ScraperSlot, parameter: string | null): Promise<unknown> {
  return new Promise<unknown>((resolve, reject) => {
    const in_flight = slot.in_flight;
    const setter_name = parameter_setter_name(slot);
    const set_parameter = setter_name ? slot[setter_name] : null;
    if (!host_mounted || !in_flight || (parameter !== null && !set_parameter)) {
      reject({
        success: false,
        error: in_flight ? HOST_FAILURES.UNMOUNTED : HOST_FAILURES.NOT_MOUNTED,
      } satisfies ScraperFailure);
      return;
    }

    let timer: ReturnType<typeof setTimeout> | null = null;
    // `discard` takes the slot's page down; only the slot's current call may do that. The page has
    // answered: taking it down may wait until what the answer changes on screen has been drawn.
    const finish = (reply: unknown, discard: boolean) => {
      if (!pending.has(call)) return;
      pending.delete(call);
      if (timer !== null) clearTimeout(timer);
      const in_flight = slot.in_flight;
      if (discard && slot.callback === callback) startTransition(() => in_flight?.(false));
      const record = reply as { success?: unknown; data?: unknown } | null;
      if (record !== null && typeof record === 'object' && record.success === true) resolve(record.data);
      else reject(reply);
    };

    const callback: ScraperCallback = Object.assign((reply: unknown) => finish(reply, true), {
      token: platform().random.uuid_v4(),
    });
    const call: PendingCall = {
      callback,
      fail: (reply) => finish(reply, false),
      drop: () => {
        pending.delete(call);
        if (timer !== null) clearTimeout(timer);
      },
    };

    // A newer call takes the slot over; the older one can no longer get its own reply.
    for (const other of pending) {
      if (other.callback === slot.callback) other.fail({ success: false, error: HOST_FAILURES.REPLACED });
    }
    pending.add(call);
    slot.callback = callback;
    if (parameter !== null) set_parameter?.(parameter);
    in_flight(true);
    timer = setTimeout(
      () => finish({ success: false, error: HOST_FAILURES.TIMED_OUT } satisfies ScraperFailure, true),
      SCRAPER_CALL_TIME_LIMIT_MS,
    );
  });
}

register_reset('scraper_protocol', () => {
  host_mounted = false;
  for (const call of [...pending]) call.drop();
});
