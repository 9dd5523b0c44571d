import { TICKET_HEADER } from '../src/platform/web_view/bridge_protocol';
import { bridge_cookie_guard } from './cookie_rules';
import { read_page_function, script_json } from './page_js/page_function';

/** What the engine knows of the page it serves, for the registered script. */
export interface PageInfo {
  /** The page's own web address (the engine serves it under another host). */
  page_address?: string;
  /** For a frame: the web address of the page that embeds it, as the engine saw it in the request. */
  embedder_address?: string;
  /** The one-time ticket with which this document's bridge fetches its registration. */
  ticket?: string;
}

const BRIDGE_SOURCE = read_page_function(new URL('./page_js/bridge.js', import.meta.url));
/** The bridge's second argument: it installs the cookie guard once the bridge knows it is the first. */
const COOKIE_GUARD_INSTALLER = `function () {\n${bridge_cookie_guard()}\n}`;

/**
 * The bridge the web view engine puts at the top of every page it serves, before the page's own content
 * (`host/page_js/bridge.js`, called with this document's settings as one JSON value). It gives the page
 * `window.vantreo_bridge` (the page's own posts to the app), tells the app about loads and navigations,
 * keeps the page's cookie writes to the site's own host, and runs the script the app registered for this
 * frame, which alone hears the app's messages and posts as the script (through a channel of its own). It
 * runs under the nonce the engine gave its element, and hands that nonce to the registered script's
 * element, so a site's script policy lets both through.
 */
export function bridge_script(
  app_origin: string,
  registry_path: string,
  frame_name_prefix: string,
  page: PageInfo = {},
): string {
  const config = {
    app_origin,
    registry_path,
    frame_name_prefix,
    ticket_header: TICKET_HEADER,
    ticket: page.ticket ?? '',
    page_address: page.page_address || null,
    embedder_address: page.embedder_address ?? null,
  };
  return `${BRIDGE_SOURCE}(${script_json(config)}, ${COOKIE_GUARD_INSTALLER});`;
}
