/*
 * Takes one POST request, as a path and a parsed body, and turns it into an `ApiAnswer`. The
 * Discord and Apple sign-in paths are answered first and need no signature; the rest must be on
 * the known list and correctly signed, and all of those but session creation must also carry the
 * token of a live session. Password, Discord and Apple sign-in all end in `sign_in`, whose
 * returned token the caller sends back in later bodies. The handlers share `ctx.state`, where
 * sessions and push statuses are both keyed by that token.
 */
import type { IncomingMessage } from 'node:http';
import { INVALID_TOKEN, ok, refusal, type ApiAnswer, type ApiContext } from './api_answers';
import { with_base } from './fixtures';
import { bounded_copy } from './log_bounds';
import { handle_notifications_api, NOTIFICATION_PATHS, public_status } from './notifications_api';
import { hash_password, new_token, verify_password } from './passwords';
import { has_valid_signature, signed_text_of } from './signature';
import type { Account, Session } from './state';
import { GRANT_LIFETIME_MS } from './state';

const APP_VERSION = '2.14.0';

/** The parts of the vitals a request may ask for, each with `true`. */
export const VITALS_PARTS = [
  'user',
  'provider',
  'providers',
  'action_links',
  'notifications',
  'app_variables',
  'guides',
  'app_version',
  'upcoming_releases',
  'live_event_banner',
  'currency_data',
] as const;

/** Paths that act for nobody and carry no signature. */
function is_unsigned(path: string): boolean {
  return (
    path === '/oauth/discord/url' || path.startsWith('/oauth/exchange/') || path === '/oauth/apple/validate'
  );
}

/** A hex state of the length the app makes (30) or thereabouts; anything else is refused unread. */
export function is_valid_state(state: string): boolean {
  // Length is checked as well as alphabet: 15 hex digits fail, 16 to 128 pass, in either letter
  // case.
  return /^[0-9a-f]{16,128}$/i.test(state);
}

/**
 * A missing or non-string token gives undefined without a lookup, which the router turns into
 * `INVALID_TOKEN`.
 */
function session_of(ctx: ApiContext, body: Record<string, unknown>): Session | undefined {
  return typeof body.token === 'string' ? ctx.state.sessions.get(body.token) : undefined;
}

/**
 * Describes one session of a group for the `providers` part. A provider id that no longer resolves
 * still yields a full entry, with the id as its name and empty lists, so the caller can rely on
 * the keys being present.
 */
function provider_entry(ctx: ApiContext, session: Session, decorate: boolean): Record<string, unknown> {
  const provider = ctx.state.provider(session.provider_id);
  const status = ctx.state.push_statuses.get(session.token);
  const entry: Record<string, unknown> = {
    provider: session.provider_id,
    session: session.token,
    name: provider?.name ?? session.provider_id,
    icon: provider?.icon ?? '',
    text: provider?.text ?? [],
    colors: provider?.colors ?? [],
    background: provider?.background ?? [],
    notifications: { token: status?.token ?? null, last_action: status?.last_action ?? null },
  };
  // `app_variables` is the one optional key: it needs `decorate` and at least one variable, so an
  // empty record is left out rather than sent as `{}`.
  if (decorate && provider && Object.keys(provider.app_variables).length > 0) {
    entry.app_variables = provider.app_variables;
  }
  return entry;
}

/**
 * Splits a time into UTC calendar parts, so the result does not depend on the server's time zone.
 * `getUTCMonth` counts from 0, hence the 1 added: 31 January 2024, 23:30 UTC gives day 31, month
 * 1, year 2024.
 */
function date_parts(ms: number) {
  const d = new Date(ms);
  return { day: d.getUTCDate(), month: d.getUTCMonth() + 1, year: d.getUTCFullYear() };
}

/** The vitals answer: only the parts the request asked for with `true`. */
function vitals(ctx: ApiContext, session: Session, body: Record<string, unknown>): ApiAnswer {
  const { state } = ctx;
  const account = state.accounts.get(session.account_id);
  const provider = state.provider(session.provider_id);
  // Only the boolean `true` counts; `1` or the string "true" leaves the part out.
  const asked = (part: string) => body[part] === true;
  const answer: Record<string, unknown> = {};
  // The Discord id wins over the account's own id when one is linked, so linking Discord changes
  // the value the app sees here.
  if (asked('user')) answer.user = account?.discord?.id ?? account?.id ?? '';
  if (asked('provider')) answer.provider = session.provider_id;
  if (asked('providers')) {
    answer.providers = state
      .group_sessions(session)
      .map((s) => provider_entry(ctx, s, body.decorate === true));
  }
  if (asked('action_links')) answer.action_links = provider?.action_links ?? {};
  // Without a stored push status the key is absent, unlike the parts around it that fall back to
  // an empty record.
  if (asked('notifications')) {
    const status = state.push_statuses.get(session.token);
    if (status) answer.notifications = public_status(status);
  }
  if (asked('app_variables')) answer.app_variables = provider?.app_variables ?? {};
  if (asked('guides')) answer.guides = state.fixtures.guides;
  if (asked('app_version')) answer.app_version = APP_VERSION;
  if (asked('upcoming_releases')) {
    // One reading of the clock serves `updated_at` and all the dates, so they cannot fall on
    // different sides of midnight. With `days_from_now` at 2, a release is dated 172,800,000 ms
    // after `now`.
    const now = Date.now();
    answer.upcoming_releases = {
      updated_at: now,
      releases: state.fixtures.releases.map((r) => ({
        id: r.id,
        date: date_parts(now + r.days_from_now * 86_400_000),
        release: r.release,
      })),
    };
  }
  if (asked('live_event_banner')) answer.live_event_banner = state.fixtures.live_event_banner;
  if (asked('currency_data')) {
    // The fixture stores a duration, while the answer needs a moment in time. `valid_for_ms` is
    // taken out of the record and sent as `expiry`: 60,000 becomes one minute from now, counted
    // afresh for each request.
    const { valid_for_ms, ...record } = state.fixtures.currency;
    answer.currency_data = { ...record, expiry: Date.now() + valid_for_ms };
  }
  return ok(with_base(answer, ctx.base_url));
}

let dummy_hash: string | null = null;
/**
 * Hashes a throwaway token once per process and keeps the result, so later failed sign-ins pay for
 * the verification alone.
 */
function unknown_account_hash(): string {
  dummy_hash ??= hash_password(new_token());
  return dummy_hash;
}

/**
 * Last step of all three sign-in ways. An account can get several sessions at once; only the first
 * token is returned, and the app learns the others from the `providers` part of the vitals.
 * `create_sessions` must give at least one session, or reading `first.token` throws.
 */
function sign_in(ctx: ApiContext, account: Account): ApiAnswer {
  const [first] = ctx.state.create_sessions(account);
  return ok({ code: 'CREATED', id: first.token });
}

async function session_create(ctx: ApiContext, body: Record<string, unknown>): Promise<ApiAnswer> {
  const { email, password } = body;
  if (typeof email !== 'string' || typeof password !== 'string' || !email || !password) {
    return refusal(400, 'INVALID_REQUEST', 'Please provide an email and a password.');
  }
  const account = ctx.state.account_by_email(email.trim());
  // The same answer, after the same work, for an unknown e-mail and a wrong password, so that neither
  // the answer nor its timing tells whether an account exists.
  const stored = account?.password_hash || unknown_account_hash();
  const matches = (await verify_password(password, stored)) && Boolean(account?.password_hash);
  if (!account || !matches) {
    return refusal(401, 'INVALID_CREDENTIALS', 'The email or password you entered is incorrect.');
  }
  return sign_in(ctx, account);
}

function oauth_exchange(ctx: ApiContext, state: string): ApiAnswer {
  const grant = is_valid_state(state) ? ctx.state.discord_states.get(state) : undefined;
  // A pending grant is refused but kept, so the app can ask again with the same state once the
  // user has finished. A grant exactly `GRANT_LIFETIME_MS` old is still accepted.
  if (!grant || Date.now() - grant.created_at > GRANT_LIFETIME_MS || grant.status === 'pending') {
    return refusal(
      400,
      'INVALID_STATE',
      'This Discord sign-in has not been completed. Please sign in with Discord again.',
    );
  }
  // Deleted before the outcome is looked at, so a denied grant is used up too: a repeat with the
  // same state gets `INVALID_STATE`, not `ACCESS_DENIED`.
  ctx.state.discord_states.delete(state);
  const account = grant.account_id ? ctx.state.accounts.get(grant.account_id) : undefined;
  if (grant.status === 'denied' || !account) {
    return refusal(400, 'ACCESS_DENIED', 'The Discord sign-in was cancelled.');
  }
  return sign_in(ctx, account);
}

function apple_validate(ctx: ApiContext, body: Record<string, unknown>): ApiAnswer {
  const credentials = body.credentials;
  // One answer serves each failed check below, so the caller cannot tell an expired code from a
  // wrong user.
  const invalid = refusal(
    401,
    'INVALID_CREDENTIALS',
    'Sign in with Apple could not be verified. Please try again.',
  );
  if (!credentials || typeof credentials !== 'object') return invalid;
  // Native credentials name the code in camel case; the web build's in snake case.
  const record = credentials as Record<string, unknown>;
  const authorization_code = record.authorization_code ?? record.authorizationCode;
  const user = record.user;
  if (typeof authorization_code !== 'string' || typeof user !== 'string') return invalid;
  const grant = ctx.state.apple_grants.get(authorization_code);
  if (!grant || Date.now() - grant.created_at > GRANT_LIFETIME_MS) return invalid;
  const account = ctx.state.accounts.get(grant.account_id);
  // Checked before the grant is deleted, so a request with the wrong user does not use up the
  // code.
  if (!account?.apple || account.apple.user !== user) return invalid;
  // An authorisation code is good for one exchange only.
  ctx.state.apple_grants.delete(authorization_code);
  return sign_in(ctx, account);
}

function error_report(ctx: ApiContext, session: Session, body: Record<string, unknown>): ApiAnswer {
  const id = `err_${new_token(6)}`;
  ctx.state.error_reports.push({
    id,
    received_at: Date.now(),
    account_id: session.account_id,
    provider_id: session.provider_id,
    token: session.token,
    error: bounded_copy(body.error),
    runtime: bounded_copy(body.runtime),
    components: bounded_copy(body.components),
    platform: bounded_copy(body.platform),
  });
  // One report is added per call, so dropping one is enough to hold the list at 500: the 501st
  // pushes out the oldest.
  if (ctx.state.error_reports.length > 500) ctx.state.error_reports.shift();
  return ok({ code: 'REPORTED', id });
}

/**
 * Answers one mobile API request. `path` is the part after "/v1". Signed paths are refused when the
 * signature does not match the text the request signs.
 */
export async function handle_mobile_api(
  ctx: ApiContext,
  path: string,
  method: string,
  body: Record<string, unknown>,
  req: IncomingMessage,
): Promise<ApiAnswer> {
  if (method !== 'POST') return refusal(405, 'METHOD_NOT_ALLOWED', 'Use POST for this endpoint.');

  if (path === '/oauth/discord/url') {
    const url = new URL('/discord/oauth2/authorize', ctx.base_url);
    url.searchParams.set('client_id', 'vantreo-sandbox');
    url.searchParams.set('response_type', 'code');
    url.searchParams.set('scope', 'identify');
    url.searchParams.set('redirect_uri', `${ctx.base_url}/v1/oauth/discord/callback`);
    return ok({ url: url.toString() });
  }
  if (path.startsWith('/oauth/exchange/')) {
    let state: string;
    try {
      state = decodeURIComponent(path.slice('/oauth/exchange/'.length));
    } catch {
      // Not a state the service could ever have handed out.
      state = '';
    }
    return oauth_exchange(ctx, state);
  }
  if (path === '/oauth/apple/validate') return apple_validate(ctx, body);
  if (is_unsigned(path)) return refusal(404, 'NOT_FOUND', 'Unknown endpoint.');

  const known = [
    '/session/create',
    '/session/validate',
    '/session/destroy',
    '/vitals/consume',
    '/errors/report',
    ...NOTIFICATION_PATHS,
  ];
  if (!known.includes(path)) return refusal(404, 'NOT_FOUND', 'Unknown endpoint.');

  // A null text means the body lacks what the path has to sign. For session creation that is
  // reported as missing input, for the other paths as a bad token.
  const signed_text = signed_text_of(path, body);
  if (signed_text === null) {
    return path === '/session/create'
      ? refusal(400, 'INVALID_REQUEST', 'Please provide an email and a password.')
      : INVALID_TOKEN;
  }
  if (!has_valid_signature(req, signed_text)) {
    return refusal(
      401,
      'INVALID_SIGNATURE',
      'This request could not be verified. Please update the app and try again.',
    );
  }

  // Session creation has to branch off before the token lookup, since its caller has no token yet.
  if (path === '/session/create') return session_create(ctx, body);

  const session = session_of(ctx, body);
  if (!session) return INVALID_TOKEN;
  switch (path) {
    case '/session/validate':
      return ok({ code: 'VALID' });
    case '/session/destroy':
      // Both entries are keyed by the token and go together, or a push status would outlive its
      // session. Sessions of other providers from the same sign-in are left alone.
      ctx.state.sessions.delete(session.token);
      ctx.state.push_statuses.delete(session.token);
      return ok({ code: 'DESTROYED' });
    case '/vitals/consume':
      return vitals(ctx, session, body);
    case '/errors/report':
      return error_report(ctx, session, body);
    // The known list was checked above, so what arrives here is one of `NOTIFICATION_PATHS`.
    default:
      return handle_notifications_api(ctx, session, path, body);
  }
}
