/**
 * Opening links and reading addresses: deep links, the in-app browser, Discord message links, the
 * system settings page, favicons and query texts. Importable from Node (no DOM at import); the openers
 * reach the installed platform when called.
 */
import { platform } from '../platform';
import { app_config } from './app_config';
import {
  IS_DEVELOPMENT,
  VT_DEVELOPMENT_CLIENT_BUNDLE_IOS,
  VT_DISCORD_DYNAMIC_LINK_BASE,
  VT_DISCORD_WEB_HOST,
  VT_FAVICON_SERVICE_BASE,
} from './constants';

/** Discord's iOS app identifier, which is also its link scheme. */
export const DISCORD_APP_BUNDLE_IOS = 'com.hammerandchisel.discord';
export const DISCORD_APP_BUNDLE_ANDROID = 'com.discord';

/** Hands the address to the system opener; fails when nothing on the device can open it. */
export async function open_deep_link(url: string): Promise<void> {
  await platform().linking.open_url(url);
}

/** Opens the address in the in-app browser, else through the system opener. */
export async function safe_open_url(url: string): Promise<void> {
  try {
    await platform().in_app_browser.open(url);
  } catch {
    await platform().linking.open_url(url);
  }
}

/** A failure with a code and message, as every asynchronous operation of the app rejects. */
function app_error(code: string, message: string): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}

/**
 * Opens a Discord message link in the Discord app: on iOS through its link scheme, elsewhere through
 * Discord's dynamic link carrying the message's secure web address.
 */
export async function open_discord_message_link(link: string): Promise<void> {
  const host = VT_DISCORD_WEB_HOST;
  const parts = String(link ?? '').split(host);
  if (parts.length < 2) {
    throw app_error('INVALID_DISCORD_LINK', 'The link does not lead to a Discord message.');
  }
  const address = host + parts[1];
  if (platform().device.os() === 'ios') {
    await open_deep_link(`${DISCORD_APP_BUNDLE_IOS}://${address}`);
    return;
  }
  await open_deep_link(
    `${VT_DISCORD_DYNAMIC_LINK_BASE}/?link=${encodeURIComponent(`https://${address}`)}` +
      '&utmSource=app_open_from_email&apn=com.discord&isi=985746746&ibi=com.hammerandchisel.discord&efr=1',
  );
}

/** Opens this app's page of the system settings (on iOS its notification settings). */
export async function open_device_settings_page(): Promise<void> {
  if (platform().device.os() === 'ios') {
    const bundle = IS_DEVELOPMENT ? VT_DEVELOPMENT_CLIENT_BUNDLE_IOS : app_config.ios.bundleIdentifier;
    await open_deep_link(`app-settings://notification/${bundle}`);
    return;
  }
  await platform().linking.open_settings();
}

const FAVICON_USER_AGENT =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/102.0.0.0 Safari/537.36';

/** A host name as the favicon lookup takes it: letters, digits, dots and hyphens only. */
const LOOKUP_HOST = /^[A-Za-z0-9.-]{1,253}$/;

/**
 * The address of a site's 64-pixel icon from the favicon lookup service, or undefined. Only a host name
 * is looked up (anything else that a user typed stays out of the request); the answer counts only when it
 * is an image and its final address (after redirects) still names the domain. Never fails.
 */
export async function favicon_resolve_from_url(domain: string): Promise<string | undefined> {
  try {
    if (typeof domain !== 'string' || !LOOKUP_HOST.test(domain)) return undefined;
    const query = new URLSearchParams({ domain, sz: '64' });
    const request_url = `${VT_FAVICON_SERVICE_BASE}/s2/favicons?${query}`;
    // Redirects are followed; the user agent is one a browser sets itself, so the web build carries it.
    const response = await platform().http.request(request_url, {
      method: 'GET',
      headers: { pragma: 'no-cache', 'cache-control': 'no-cache', 'user-agent': FAVICON_USER_AGENT },
    });
    const final_url = response.url || request_url;
    const content_type = response.header('content-type') ?? '';
    // The domain travels encoded in our own query, so an unredirected answer names it in that form.
    const names_domain =
      final_url.includes(domain) || final_url.includes(new URLSearchParams({ domain }).toString());
    if (response.status === 200 && content_type.startsWith('image/') && names_domain) return final_url;
    return undefined;
  } catch {
    return undefined;
  }
}

/** The words of a text that begin with http:// or https:// and contain a dot. */
export function find_urls_from_string(text: string): string[] {
  return String(text ?? '')
    .split(/\s+/)
    .filter((word) => /^https?:\/\//i.test(word) && word.includes('.'));
}

function decode_component(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** A query text ("?a=1&b=two") to its names and decoded values. */
export function from_url_parameters(query: string): Record<string, string> {
  const result = Object.create(null) as Record<string, string>;
  const text = String(query ?? '').replace(/^\?/, '');
  if (text === '') return result;
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const name = decode_component(at < 0 ? pair : pair.slice(0, at));
    result[name] = at < 0 ? '' : decode_component(pair.slice(at + 1));
  }
  return result;
}

/** Names and values to a query text (without "?"), every part encoded. */
export function to_url_parameters(parameters: Record<string, unknown>): string {
  return Object.entries(parameters ?? {})
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value ?? ''))}`)
    .join('&');
}
