import {
  createElement,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import {
  FRAME_NAME_PREFIX,
  SCRIPT_REGISTRY_PATH,
  type BridgeDownMessage,
  type BridgeUpMessage,
  type ScriptRegistration,
} from './bridge_protocol';
import { engine_address, web_address } from './engine_addresses';
import { FrameHistory } from './frame_history';
import type { WebViewCapability, WebViewHandle, WebViewProps } from './types';

/**
 * The web view of the web build: an iframe whose pages the host's web view engine serves, each site on
 * its own origin. The engine puts the bridge at the top of every page; the bridge fetches the script
 * this view registered (by the frame's name) and runs it before the page's own content.
 *
 * A page of any web address is shown under the engine's host for it (engine_addresses.ts); the view
 * reports the page's own web addresses. A message counts only when it comes from this frame's own
 * window and from an origin this view was sent to; the app's own messages go only to the site it
 * loaded. The frame is sandboxed, so the page cannot navigate the app's window. A user agent cannot be
 * set on a frame, so `user_agent` has no effect here; `incognito` makes the frame credentialless (a
 * fresh, throw-away cookie jar).
 */

// A frame that loaded without a word from the bridge did not get a page from the engine.
const SILENT_LOAD_GRACE_MS = 300;

// What a page in the view may do: run its scripts on its own origin, send forms, open popups; not
// navigate the app's own window.
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups';

function origin_of(uri: string): string | null {
  try {
    const url = new URL(uri);
    return /^https?:$/.test(url.protocol) ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * A registration's name, made here so that the frame can carry it while the registration is on its way;
 * also the key that marks the registered script's own posts.
 */
function random_name(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(18));
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

async function register_script(origin: string, id: string, registration: ScriptRegistration): Promise<void> {
  const response = await fetch(origin + SCRIPT_REGISTRY_PATH, {
    method: 'POST',
    // A plain text body needs no preflight request first; the engine reads it as JSON all the same.
    headers: { 'content-type': 'text/plain' },
    body: JSON.stringify({ ...registration, id }),
    credentials: 'omit',
  });
  if (!response.ok) throw new Error(`The page script was refused (${response.status}).`);
}

interface FrameLoad {
  uri: string;
  name: string;
  serial: number;
  /** The registration's channel key: a message that carries it is the registered script's. */
  channel_key: string | null;
}

let next_serial = 1;

// Every site origin a web view has shown, for clearing their cookies. The browser keeps those cookies
// across runs, so the list is kept too (in the app's own storage): a clear after a reload must still
// reach the sites of earlier runs.
export const SHOWN_ORIGINS_KEY = 'vantreo-web-view:origins';
const shown_origins = new Set<string>();

function stored_origins(): string[] {
  try {
    const value: unknown = JSON.parse(window.localStorage.getItem(SHOWN_ORIGINS_KEY) ?? '[]');
    return Array.isArray(value) ? value.filter((origin): origin is string => typeof origin === 'string') : [];
  } catch {
    return [];
  }
}

function remember_origin(origin: string): void {
  shown_origins.add(origin);
  try {
    const stored = stored_origins();
    if (!stored.includes(origin)) {
      window.localStorage.setItem(SHOWN_ORIGINS_KEY, JSON.stringify([...stored, origin]));
    }
  } catch {
    // Without storage the list lasts for this run only.
  }
}

/** The site origins web views have shown, in this run and earlier ones. */
export function web_view_origins(): string[] {
  return [...new Set([...stored_origins(), ...shown_origins])];
}

// Style values that stay plain numbers in CSS; every other number is a length in pixels.
const UNITLESS = new Set(['opacity', 'zIndex', 'flex', 'flexGrow', 'flexShrink', 'fontWeight', 'order']);

function flatten_style(style: unknown, into: Record<string, unknown>): Record<string, unknown> {
  if (Array.isArray(style)) for (const part of style) flatten_style(part, into);
  else if (style && typeof style === 'object') Object.assign(into, style);
  return into;
}

/**
 * The view's style as CSS for its container. The frame is kept free of the component library, so that
 * the platform layer loads on its own; the styles it gets are plain style records (or lists of them).
 */
export function container_css(style: unknown): CSSProperties {
  const css: Record<string, unknown> = { position: 'relative', boxSizing: 'border-box' };
  for (const [name, value] of Object.entries(flatten_style(style, {}))) {
    if (name === 'elevation' || value === undefined || value === null) continue;
    css[name] = typeof value === 'number' && !UNITLESS.has(name) ? `${value}px` : value;
  }
  return css as CSSProperties;
}

function app_origin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : '';
}

function WebFrameView(props: WebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const [load, set_load] = useState<FrameLoad | null>(null);
  const latest_load = useRef(load);
  latest_load.current = load;
  // Origins this view was sent to; messages from any other are dropped.
  const allowed_origins = useRef(new Set<string>());
  const uri = engine_address(props.source.uri, app_origin());
  const current_url = useRef(uri);
  // Where the app's own messages go: the site it loaded (or sent the frame to), never an address the
  // frame reported of itself.
  const site_origin = useRef<string | null>(null);
  const heard_from_bridge = useRef(false);
  const history = useRef(new FrameHistory());

  const script = props.injected_script ?? '';
  const all_frames = props.inject_in_all_frames === true;
  const guard_navigation = typeof props.allow_request === 'function';
  // As a text, so that a new render with the same values registers nothing anew.
  const constants = props.page_constants ? JSON.stringify(props.page_constants) : '';

  // Before the browser draws: the frame starts loading in the same turn as the view is put in the page.
  useLayoutEffect(() => {
    let cancelled = false;
    const origin = origin_of(uri);
    const fail = (code: string, message: string) => latest.current.on_error?.({ url: uri, code, message });
    if (!origin) {
      fail('LOAD_FAILED', 'Only web addresses can be shown.');
      return;
    }
    const asked = web_address(uri, app_origin());
    if (latest.current.allow_request && !latest.current.allow_request({ url: asked, main_frame: true }))
      return;
    allowed_origins.current = new Set([origin]);
    site_origin.current = origin;
    remember_origin(origin);
    current_url.current = uri;
    const show = (name: string, channel_key: string | null) => {
      if (!cancelled) set_load({ uri, name, serial: next_serial++, channel_key });
    };
    if (!script && !guard_navigation) {
      show('', null);
    } else {
      // The registration and the frame's first load go out together: the engine holds the read of the
      // document this view framed until the registration is in. A refused one takes the page down again.
      const channel_key = random_name();
      const registration: ScriptRegistration = { script, all_frames, guard_navigation, channel_key };
      if (constants) registration.constants = JSON.parse(constants);
      const id = random_name();
      register_script(origin, id, registration).catch((error: unknown) => {
        if (cancelled) return;
        set_load(null);
        fail('SCRIPT_REJECTED', error instanceof Error ? error.message : String(error));
      });
      show(FRAME_NAME_PREFIX + id, channel_key);
    }
    return () => {
      cancelled = true;
    };
  }, [uri, script, all_frames, guard_navigation, constants]);

  const send = (message: BridgeDownMessage) => {
    const target = frame.current?.contentWindow;
    const origin = site_origin.current;
    if (target && origin) target.postMessage(message, origin);
  };

  useImperativeHandle(
    props.handle_ref,
    (): WebViewHandle => ({
      post_message: (text) => send({ vantreo_bridge: 'message', payload: String(text) }),
      inject_script: (script) => send({ vantreo_bridge: 'inject', payload: String(script) }),
      reload: () => send({ vantreo_bridge: 'reload' }),
      go_back: () => {
        history.current.expect('back');
        send({ vantreo_bridge: 'back' });
      },
      go_forward: () => {
        history.current.expect('forward');
        send({ vantreo_bridge: 'forward' });
      },
    }),
    [],
  );

  useEffect(() => {
    const listener = (event: MessageEvent) => {
      const own = frame.current?.contentWindow;
      if (!own || event.source !== own) return;
      if (!allowed_origins.current.has(event.origin)) return;
      const message = event.data as BridgeUpMessage | null;
      if (!message || typeof message !== 'object' || typeof message.vantreo_bridge !== 'string') return;
      heard_from_bridge.current = true;
      const view = latest.current;
      switch (message.vantreo_bridge) {
        case 'message':
        case 'script_message': {
          if (typeof message.payload !== 'string') break;
          // The script's own only with this registration's key; a wrong key is no one's.
          const from_script = message.vantreo_bridge === 'script_message';
          const key = latest_load.current?.channel_key;
          if (from_script && (!key || message.key !== key)) break;
          const url = web_address(current_url.current, app_origin());
          const origin = origin_of(web_address(event.origin + '/', app_origin())) ?? event.origin;
          view.on_message?.({ data: message.payload, origin, url, from_script });
          break;
        }
        case 'navigation': {
          // A document reports its own address: one of another origin is made up by the page's code,
          // and would have the app show (and narrow what it sends by) an address the frame is not on.
          const reported = String(message.payload?.url ?? current_url.current);
          if (origin_of(reported) !== event.origin) break;
          current_url.current = reported;
          const url = web_address(current_url.current, app_origin());
          history.current.record(url);
          view.on_navigation?.({
            url,
            loading: message.payload?.loading === true,
            title: String(message.payload?.title ?? ''),
            can_go_back: history.current.can_go_back,
            can_go_forward: history.current.can_go_forward,
          });
          break;
        }
        case 'progress':
          view.on_load_progress?.({
            url: web_address(current_url.current, app_origin()),
            progress: Number(message.payload?.progress) || 0,
          });
          break;
        case 'error':
          view.on_error?.({
            url: String(message.payload?.url ?? current_url.current),
            code: String(message.payload?.code ?? 'LOAD_FAILED'),
            message: String(message.payload?.message ?? ''),
          });
          break;
        case 'navigate_request': {
          const asked = web_address(String(message.payload?.url ?? ''), app_origin());
          const target = engine_address(asked, app_origin());
          const target_origin = origin_of(target);
          if (view.allow_request && !view.allow_request({ url: asked, main_frame: true })) break;
          if (!target_origin) break;
          allowed_origins.current.add(target_origin);
          remember_origin(target_origin);
          send({ vantreo_bridge: 'navigate', payload: target });
          site_origin.current = target_origin;
          break;
        }
      }
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, []);

  useEffect(() => {
    const element = frame.current;
    if (!element || !load) return;
    heard_from_bridge.current = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const on_load = () => {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        if (!heard_from_bridge.current) {
          latest.current.on_error?.({
            url: load.uri,
            code: 'LOAD_FAILED',
            message: 'The page could not be shown in the web view.',
          });
        }
      }, SILENT_LOAD_GRACE_MS);
    };
    element.addEventListener('load', on_load);
    return () => {
      element.removeEventListener('load', on_load);
      if (timer !== null) clearTimeout(timer);
    };
  }, [load]);

  return createElement(
    'div',
    { style: container_css(props.style), 'data-testid': props.test_id },
    load
      ? createElement('iframe', {
          key: load.serial,
          ref: frame,
          name: load.name,
          src: load.uri,
          title: props.test_id ?? 'web view',
          sandbox: FRAME_SANDBOX,
          // The frame's first request names the app's origin: the engine tells the documents the app
          // framed itself by it.
          referrerPolicy: 'origin',
          credentialless: props.incognito ? '' : undefined,
          allow: props.media_requires_user_action === false ? 'autoplay' : undefined,
          allowFullScreen: props.allow_fullscreen_video === true,
          // A page without a background of its own is drawn on white, as in any browser, not on
          // whatever the app shows behind the view.
          style: {
            border: '0',
            width: '100%',
            height: '100%',
            position: 'absolute',
            top: 0,
            left: 0,
            backgroundColor: '#ffffff',
          },
        })
      : null,
  );
}

export function web_web_view(): WebViewCapability {
  return { WebView: WebFrameView };
}

web_web_view satisfies () => WebViewCapability;
