import { createHmac, randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { escape_html, html_page, redirect, send_html } from './http_util';
import { is_valid_state } from './mobile_api';
import { new_token } from './passwords';
import type { SandboxState } from './state';

// The stand-in's Discord-like consent page and Apple-like sign-in page. Each shows the accounts that can
// sign in that way and hands the request's state back: Discord through the service's own callback (which
// grants the state for the app's exchange), Apple through the app's redirect address.

export interface SignInContext {
  state: SandboxState;
  base_url: string;
  /** The origin the app is served on; its own callback is the one address the Apple page answers to. */
  app_origin: string;
}

// Identity tokens are signed with a key of this process only; nothing outside the stand-in reads them.
const ID_TOKEN_KEY = randomBytes(32);

/** The Discord callback the consent page may send the browser to: only the stand-in's own. */
export function discord_callback(base_url: string): string {
  return `${base_url}/v1/oauth/discord/callback`;
}

/** The app's own Apple callback, on the origin the app is served on. */
export const APPLE_CALLBACK_PATH = '/auth/apple/callback';

/**
 * Where the Apple page may send the browser back with a code: the app's own callback only, so the page
 * can never hand a sign-in to another program listening on this machine.
 */
export function is_allowed_apple_redirect(address: string, app_origin: string): boolean {
  let url: URL;
  let app: URL;
  try {
    url = new URL(address);
    app = new URL(app_origin);
  } catch {
    return false;
  }
  if (url.username || url.password || url.search) return false;
  return url.origin === app.origin && url.pathname === APPLE_CALLBACK_PATH;
}

function account_options(state: SandboxState, kind: 'discord' | 'apple'): string {
  return [...state.accounts.values()]
    .filter((a) => a[kind])
    .map((a) => {
      const label = kind === 'discord' ? `${a.discord!.username} (${a.email})` : a.email;
      return `<option value="${escape_html(a.id)}">${escape_html(label)}</option>`;
    })
    .join('');
}

function bad_request(res: ServerResponse, message: string): void {
  send_html(res, 400, html_page('Sign-in problem', `<h1>Sign-in problem</h1><p>${escape_html(message)}</p>`));
}

/** GET: the consent page; POST: the user's decision. */
export function discord_authorize(
  ctx: SignInContext,
  method: string,
  params: URLSearchParams,
  res: ServerResponse,
): void {
  const state = params.get('state') ?? '';
  const redirect_uri = params.get('redirect_uri') ?? '';
  if (!is_valid_state(state)) return bad_request(res, 'This sign-in link has no valid state.');
  if (redirect_uri !== discord_callback(ctx.base_url)) {
    return bad_request(res, 'This sign-in link names an unknown application.');
  }
  if (method === 'POST') {
    const back = new URL(redirect_uri);
    back.searchParams.set('state', state);
    const account = ctx.state.accounts.get(params.get('account') ?? '');
    if (params.get('decision') === 'authorize' && account?.discord) {
      const code = new_token(16);
      ctx.state.discord_codes.set(code, { account_id: account.id, state, created_at: Date.now() });
      back.searchParams.set('code', code);
    } else {
      back.searchParams.set('error', 'access_denied');
    }
    return redirect(res, back.toString());
  }
  const hidden = ['state', 'redirect_uri']
    .map((n) => `<input type="hidden" name="${n}" value="${escape_html(params.get(n) ?? '')}">`)
    .join('');
  send_html(
    res,
    200,
    html_page(
      'Authorize Vantreo',
      `<h1>Vantreo wants to access your Discord account</h1>
<p>This will allow Vantreo to read your username and the servers you belong to.</p>
<form method="post">${hidden}
<label for="account">Signed in as</label>
<select id="account" name="account">${account_options(ctx.state, 'discord')}</select>
<div class="buttons">
<button class="secondary" type="submit" name="decision" value="cancel">Cancel</button>
<button class="primary" type="submit" name="decision" value="authorize">Authorize</button>
</div></form>`,
    ),
  );
}

/** The service's Discord callback: grants the state to the user (or records the refusal). */
export function discord_callback_page(
  ctx: SignInContext,
  params: URLSearchParams,
  res: ServerResponse,
): void {
  const state = params.get('state') ?? '';
  if (!is_valid_state(state)) return bad_request(res, 'This sign-in has no valid state.');
  const code = params.get('code');
  const grant = code ? ctx.state.discord_codes.get(code) : undefined;
  if (code) ctx.state.discord_codes.delete(code);
  const granted = grant && grant.state === state ? ctx.state.accounts.get(grant.account_id) : undefined;
  ctx.state.discord_states.set(state, {
    status: granted ? 'granted' : 'denied',
    account_id: granted?.id,
    created_at: Date.now(),
  });
  const title = granted ? 'Signed in' : 'Sign-in cancelled';
  const text = granted
    ? `You are signed in as ${escape_html(granted.discord?.username ?? granted.email)}. You can return to the Vantreo app now.`
    : 'The Discord sign-in was cancelled. You can return to the Vantreo app now.';
  send_html(
    res,
    200,
    html_page(
      title,
      `<h1>${title}</h1><p>${text}</p>
<script>setTimeout(function () { window.close(); }, 1200);</script>`,
    ),
  );
}

function id_token(user: string, email: string): string {
  const payload = Buffer.from(
    JSON.stringify({ sub: user, email, iat: Math.floor(Date.now() / 1000) }),
  ).toString('base64url');
  const signature = createHmac('sha256', ID_TOKEN_KEY).update(payload).digest('base64url');
  return `${payload}.${signature}`;
}

/** GET: the Apple-like sign-in page; POST: the user's decision, sent back in the redirect's fragment. */
export function apple_authorize(
  ctx: SignInContext,
  method: string,
  params: URLSearchParams,
  res: ServerResponse,
): void {
  const state = params.get('state') ?? '';
  const redirect_uri = params.get('redirect_uri') ?? '';
  if (!state || state.length > 256) return bad_request(res, 'This sign-in link has no valid state.');
  if (!is_allowed_apple_redirect(redirect_uri, ctx.app_origin)) {
    return bad_request(res, 'This sign-in link names an unknown application.');
  }
  if (method === 'POST') {
    const back = new URL(redirect_uri);
    const answer = new URLSearchParams({ state });
    const account = ctx.state.accounts.get(params.get('account') ?? '');
    if (params.get('decision') === 'continue' && account?.apple) {
      const code = new_token(16);
      ctx.state.apple_grants.set(code, {
        account_id: account.id,
        authorization_code: code,
        created_at: Date.now(),
      });
      answer.set('user', account.apple.user);
      const scope = (params.get('scope') ?? '').split(' ');
      if (scope.includes('email')) answer.set('email', account.apple.email);
      answer.set('id_token', id_token(account.apple.user, account.apple.email));
      answer.set('code', code);
    } else {
      answer.set('error', 'user_cancelled_authorize');
    }
    back.hash = answer.toString();
    return redirect(res, back.toString());
  }
  const hidden = ['state', 'redirect_uri', 'scope']
    .map((n) => `<input type="hidden" name="${n}" value="${escape_html(params.get(n) ?? '')}">`)
    .join('');
  send_html(
    res,
    200,
    html_page(
      'Sign in with Apple',
      `<h1>Sign in with Apple</h1>
<p>Use your Apple ID to sign in to Vantreo.</p>
<form method="post">${hidden}
<label for="account">Apple ID</label>
<select id="account" name="account">${account_options(ctx.state, 'apple')}</select>
<div class="buttons">
<button class="secondary" type="submit" name="decision" value="cancel">Cancel</button>
<button class="apple" type="submit" name="decision" value="continue">Continue</button>
</div></form>`,
    ),
  );
}
