import type { InAppBrowser } from '../in_app_browser/types';
import type { SecureRandom } from '../random/types';
import type { AppleCredential, AppleScope, AppleSignIn, AppleSignInError } from './types';

/** Where the web build signs in with Apple: a build setting, the stand-in service by default. */
export const APPLE_SIGN_IN_BASE: string = (
  (typeof import.meta.env.VT_APPLE_SIGN_IN_BASE === 'string' &&
    import.meta.env.VT_APPLE_SIGN_IN_BASE.trim()) ||
  'http://127.0.0.1:8790/apple'
).replace(/\/+$/, '');

function failure(code: AppleSignInError['code'], message: string): AppleSignInError {
  return { code, message };
}

function text_or_null(value: string | null): string | null {
  return value === null || value === '' ? null : value;
}

function parse_name(value: string | null): AppleCredential['full_name'] {
  if (!value) return null;
  try {
    const parsed = JSON.parse(value) as { given_name?: unknown; family_name?: unknown };
    return {
      given_name: typeof parsed.given_name === 'string' ? parsed.given_name : null,
      family_name: typeof parsed.family_name === 'string' ? parsed.family_name : null,
    };
  } catch {
    return null;
  }
}

/**
 * Reads the sign-in page's redirect. The answer comes in the fragment (so it never reaches a server log)
 * or, failing that, the query; the state must be the one this attempt sent.
 */
export function credential_from_redirect(address: string, expected_state: string): AppleCredential {
  const url = new URL(address);
  const params = new URLSearchParams(url.hash.startsWith('#') ? url.hash.slice(1) : url.search);
  const error = params.get('error');
  if (error === 'user_cancelled_authorize')
    throw failure('ERR_REQUEST_CANCELED', 'The sign-in was cancelled.');
  if (error) throw failure('ERR_REQUEST_FAILED', 'Sign in with Apple failed. Please try again.');
  if (params.get('state') !== expected_state) {
    throw failure('ERR_REQUEST_FAILED', 'Sign in with Apple answered for another request.');
  }
  const user = params.get('user');
  if (!user) throw failure('ERR_REQUEST_FAILED', 'Sign in with Apple gave no user.');
  return {
    user,
    email: text_or_null(params.get('email')),
    full_name: parse_name(params.get('name')),
    identity_token: text_or_null(params.get('id_token')),
    authorization_code: text_or_null(params.get('code')),
    state: expected_state,
  };
}

function to_hex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Sign in with Apple in the web build, through the sign-in page in an in-app browser auth session. */
export function web_apple_sign_in(
  browser: InAppBrowser,
  random: SecureRandom,
  origin: () => string = () => window.location.origin,
): AppleSignIn {
  return {
    is_available: () => Promise.resolve(true),
    async sign_in(scopes) {
      const state = to_hex(await random.random_bytes(16));
      const redirect = new URL('/auth/apple/callback', origin()).toString();
      const page = new URL(`${APPLE_SIGN_IN_BASE}/auth/authorize`);
      page.searchParams.set('redirect_uri', redirect);
      page.searchParams.set('state', state);
      page.searchParams.set(
        'scope',
        scopes.map((scope: AppleScope) => (scope === 'full_name' ? 'name' : scope)).join(' '),
      );
      const result = await browser.open_auth_session(page.toString(), redirect);
      if (result.type !== 'success') throw failure('ERR_REQUEST_CANCELED', 'The sign-in was cancelled.');
      return credential_from_redirect(result.url, state);
    },
  };
}
