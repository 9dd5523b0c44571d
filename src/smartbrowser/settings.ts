/**
 * Settings of the smart browser, read from the build environment (`VT_` variables) with defaults.
 */

function text_setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** The web search engine typed words go to: an https base whose "/search" page takes the query `q`. */
export const VT_SEARCH_ENGINE_BASE: string = text_setting(
  import.meta.env.VT_SEARCH_ENGINE_BASE,
  'https://www.google.com',
).replace(/\/+$/, '');

/** The domain of the OneLink deep-link service, whose links open their target app instead of a page. */
export const VT_ONELINK_DOMAIN: string = text_setting(import.meta.env.VT_ONELINK_DOMAIN, 'onelink.me')
  .replace(/^\.+/, '')
  .toLowerCase();
