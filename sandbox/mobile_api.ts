import type { IncomingMessage } from 'node:http';
import { with_base } from './fixtures';
import { hash_password, new_token, verify_password } from './passwords';
import type { PushHub } from './push_channel';
import { has_valid_signature, signed_text_of } from './signature';
import type { Account, NotificationRecord, PushMessage, PushStatus, SandboxState, Session } from './state';
import { GRANT_LIFETIME_MS } from './state';

/** What a mobile API handler answers: an HTTP status and a JSON body. */
export interface ApiAnswer {
  status: number;
  body: unknown;
}

export interface ApiContext {
  state: SandboxState;
  hub: PushHub;
  /** The stand-in's own address, for links in answers. */
  base_url: string;
}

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

export const TEST_NOTIFICATION_TYPES = [
  'NORMAL',
  'ALARM',
  'DISCORD',
  'SMART_BROWSER_URL',
  'DEVICE_BROWSER_NOTIFICATION',
] as const;

/** Paths that act for nobody and carry no signature. */
function is_unsigned(path: string): boolean {
  return (
    path === '/oauth/discord/url' || path.startsWith('/oauth/exchange/') || path === '/oauth/apple/validate'
  );
}

function ok(body: Record<string, unknown> = {}): ApiAnswer {
  return { status: 200, body: { success: true, ...body } };
}

export function refusal(status: number, code: string, message: string): ApiAnswer {
  return { status, body: { success: false, code, message } };
}

const INVALID_TOKEN = refusal(
  401,
  'INVALID_TOKEN',
  'Your session has expired or was signed out. Please sign in again.',
);

/** A hex state of the length the app makes (30) or thereabouts; anything else is refused unread. */
export function is_valid_state(state: string): boolean {
  return /^[0-9a-f]{16,128}$/i.test(state);
}

function session_of(ctx: ApiContext, body: Record<string, unknown>): Session | undefined {
  return typeof body.token === 'string' ? ctx.state.sessions.get(body.token) : undefined;
}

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
  if (decorate && provider && Object.keys(provider.app_variables).length > 0) {
    entry.app_variables = provider.app_variables;
  }
  return entry;
}

function public_status(status: PushStatus): Record<string, unknown> {
  return structuredClone({ ...status });
}

function date_parts(ms: number) {
  const d = new Date(ms);
  return { day: d.getUTCDate(), month: d.getUTCMonth() + 1, year: d.getUTCFullYear() };
}

/** The vitals answer: only the parts the request asked for with `true`. */
function vitals(ctx: ApiContext, session: Session, body: Record<string, unknown>): ApiAnswer {
  const { state } = ctx;
  const account = state.accounts.get(session.account_id);
  const provider = state.provider(session.provider_id);
  const asked = (part: string) => body[part] === true;
  const answer: Record<string, unknown> = {};
  if (asked('user')) answer.user = account?.discord?.id ?? account?.id ?? '';
  if (asked('provider')) answer.provider = session.provider_id;
  if (asked('providers')) {
    answer.providers = state
      .group_sessions(session)
      .map((s) => provider_entry(ctx, s, body.decorate === true));
  }
  if (asked('action_links')) answer.action_links = provider?.action_links ?? {};
  if (asked('notifications')) {
    const status = state.push_statuses.get(session.token);
    if (status) answer.notifications = public_status(status);
  }
  if (asked('app_variables')) answer.app_variables = provider?.app_variables ?? {};
  if (asked('guides')) answer.guides = state.fixtures.guides;
  if (asked('app_version')) answer.app_version = APP_VERSION;
  if (asked('upcoming_releases')) {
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
    const { valid_for_ms, ...record } = state.fixtures.currency;
    answer.currency_data = { ...record, expiry: Date.now() + valid_for_ms };
  }
  return ok(with_base(answer, ctx.base_url));
}

let dummy_hash: string | null = null;
function unknown_account_hash(): string {
  dummy_hash ??= hash_password(new_token());
  return dummy_hash;
}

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
  if (!grant || Date.now() - grant.created_at > GRANT_LIFETIME_MS || grant.status === 'pending') {
    return refusal(
      400,
      'INVALID_STATE',
      'This Discord sign-in has not been completed. Please sign in with Discord again.',
    );
  }
  ctx.state.discord_states.delete(state);
  const account = grant.account_id ? ctx.state.accounts.get(grant.account_id) : undefined;
  if (grant.status === 'denied' || !account) {
    return refusal(400, 'ACCESS_DENIED', 'The Discord sign-in was cancelled.');
  }
  return sign_in(ctx, account);
}

function apple_validate(ctx: ApiContext, body: Record<string, unknown>): ApiAnswer {
  const credentials = body.credentials;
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
  if (!account?.apple || account.apple.user !== user) return invalid;
  // An authorisation code is good for one exchange only.
  ctx.state.apple_grants.delete(authorization_code);
  return sign_in(ctx, account);
}

function push_token_of(body: Record<string, unknown>): string | null {
  return typeof body.push_token === 'string' && body.push_token.length > 0 ? body.push_token : null;
}

function is_record(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function subscribe(ctx: ApiContext, session: Session, body: Record<string, unknown>): ApiAnswer {
  const status = ctx.state.push_statuses.get(session.token);
  const push_token = push_token_of(body);
  if (!status || !push_token) return refusal(400, 'INVALID_REQUEST', 'A push token is required.');
  const has_preferences = 'preferences' in body;
  const has_topics = 'topics' in body || 'keywords' in body || 'custom' in body;
  if (has_preferences && !is_record(body.preferences)) {
    return refusal(400, 'INVALID_REQUEST', 'The preferences must be a record.');
  }
  for (const field of ['topics', 'keywords', 'custom'] as const) {
    if (field in body && !is_record(body[field])) {
      return refusal(400, 'INVALID_REQUEST', `The ${field} must be a record.`);
    }
  }
  status.token = push_token;
  if (has_preferences) {
    const preferences = structuredClone(body.preferences as Record<string, unknown>);
    const targets = body.sync_with_peers === true ? ctx.state.group_sessions(session) : [session];
    for (const target of targets) {
      const target_status = ctx.state.push_statuses.get(target.token);
      if (target_status) target_status.preferences = structuredClone(preferences);
    }
  }
  if (has_topics) {
    const topics = is_record(body.topics) ? body.topics : {};
    const keywords = is_record(body.keywords) ? body.keywords : {};
    for (const [name, value] of Object.entries(topics)) {
      if (typeof value !== 'number') continue;
      const current = status.topics[name];
      if (current && typeof current === 'object') current.state = value;
      else status.topics[name] = value;
    }
    for (const [name, key] of Object.entries(keywords)) {
      if (!Array.isArray(key)) continue;
      const current = status.topics[name];
      if (current && typeof current === 'object') current.keywords = structuredClone(key);
      else {
        // A bare state becomes a record so that it can carry the topic's keywords.
        status.topics[name] = {
          state: typeof current === 'number' ? current : 1,
          count: 0,
          keywords: structuredClone(key),
        };
      }
    }
    if (is_record(body.custom)) status.custom = structuredClone(body.custom);
  }
  if (!has_preferences && !has_topics) status.last_action = 'SUBSCRIBED';
  return ok({ code: 'SUBSCRIBED' });
}

function unsubscribe(ctx: ApiContext, session: Session): ApiAnswer {
  const status = ctx.state.push_statuses.get(session.token);
  if (!status) return INVALID_TOKEN;
  status.token = null;
  status.last_action = 'UNSUBSCRIBED';
  return ok({ code: 'UNSUBSCRIBED' });
}

function history(ctx: ApiContext, session: Session, body: Record<string, unknown>): ApiAnswer {
  const topic = typeof body.topic === 'string' ? body.topic : null;
  const offset = Number.isInteger(body.offset) && (body.offset as number) > 0 ? (body.offset as number) : 0;
  const limit =
    Number.isInteger(body.limit) && (body.limit as number) > 0 ? (body.limit as number) : undefined;
  const records = ctx.state.history
    .filter((r) => r.provider === session.provider_id && (topic === null || r.topic === topic))
    .slice(offset, limit === undefined ? undefined : offset + limit)
    .map(({ provider: _provider, ...record }) => structuredClone(record));
  return { status: 200, body: with_base(records, ctx.base_url) };
}

/** The push a test notification of each type sends. */
export function test_push(ctx: ApiContext, session: Session, type: string): PushMessage {
  const base = ctx.base_url;
  const provider = ctx.state.provider(session.provider_id);
  const brand = provider?.name ?? 'Vantreo';
  const common = { pid: session.provider_id, topic: 'Test Notifications' };
  const id = `test_${new_token(6)}`;
  switch (type) {
    case 'ALARM':
      return {
        id,
        title: `${brand}: Alarm Test`,
        body: 'This is a test alarm notification.',
        data: { ...common, audio: 'alarm.wav', links: { _method: 'NO_LINK_OPENER' } },
      };
    case 'DISCORD':
      return {
        id,
        title: `${brand}: Discord Test`,
        body: 'Tap to open the message in Discord.',
        data: {
          ...common,
          audio: 'default',
          links: {
            MAIN: 'https://discord.com/channels/112233445566778899/223344556677889900/334455667788990011',
            _method: 'DEVICE_BROWSER',
          },
        },
      };
    case 'SMART_BROWSER_URL':
      return {
        id,
        title: `${brand}: Smart Browser Test`,
        body: 'Tap to open the link in the smart browser.',
        data: {
          ...common,
          audio: 'default',
          links: { MAIN: `${base}/website/calendar`, _method: 'SMART_BROWSER' },
        },
      };
    case 'DEVICE_BROWSER_NOTIFICATION':
      return {
        id,
        title: `${brand}: Device Browser Test`,
        body: 'Tap to open the link in your browser.',
        data: {
          ...common,
          audio: 'default',
          links: { MAIN: `${base}/website/calendar`, _method: 'DEVICE_BROWSER' },
        },
      };
    default:
      return {
        id,
        title: `${brand}: Test Notification`,
        body: 'This is a test notification.',
        data: { ...common, audio: 'default', links: { _method: 'NO_LINK_OPENER' } },
      };
  }
}

/** Whether a topic state lets a session receive the topic's pushes (0 and 2 are muted). */
export function is_receiving(status: PushStatus, topic: string): boolean {
  const entry = status.topics[topic];
  const state = typeof entry === 'number' ? entry : entry?.state;
  return state !== 0 && state !== 2;
}

/**
 * Publishes a notification as the service does: it joins the provider's history (its topic's count
 * grows in every session of the provider) and goes as a push, announcing a refresh of the topic's feed,
 * to every session of the provider that holds a push token and receives the topic.
 */
export function publish_notification(
  ctx: ApiContext,
  input: {
    provider: string;
    topic: string;
    body: string;
    title?: string;
    location?: NotificationRecord['location'];
    links?: Record<string, string>;
    audio?: string;
    deliver?: boolean;
  },
): { record: Omit<NotificationRecord, 'provider'>; delivered: number } {
  const record: NotificationRecord = {
    id: `ntf_${new_token(6)}`,
    provider: input.provider,
    topic: input.topic,
    body: input.body,
    timestamp: Date.now(),
    vt: false,
    attachments: [],
    translations: [],
    links: input.links?.DISCORD ? { DISCORD: input.links.DISCORD } : {},
  };
  if (input.location) record.location = structuredClone(input.location);
  ctx.state.history.unshift(record);
  let delivered = 0;
  const tokens = new Set<string>();
  for (const session of ctx.state.sessions.values()) {
    if (session.provider_id !== input.provider) continue;
    const status = ctx.state.push_statuses.get(session.token);
    if (!status) continue;
    const entry = status.topics[input.topic];
    if (entry && typeof entry === 'object') entry.count += 1;
    else if (entry === undefined) status.topics[input.topic] = { state: 1, count: 1 };
    if (input.deliver !== false && status.token && is_receiving(status, input.topic))
      tokens.add(status.token);
  }
  for (const token of tokens) {
    delivered += send_push(ctx, token, {
      id: record.id,
      title: input.title ?? input.topic,
      body: input.body.replace(/MD\^|\^MD/g, ''),
      data: {
        refresh: true,
        topic: input.topic,
        pid: input.provider,
        audio: input.audio ?? 'default',
        links: {
          ...(input.links ?? {}),
          _method: input.links?._method ?? (input.links?.MAIN ? 'SMART_BROWSER' : 'NO_LINK_OPENER'),
        },
      },
    });
  }
  const { provider: _provider, ...answer } = record;
  return { record: answer, delivered };
}

/** Sends a push to a token over the delivery channel and keeps a record of it. */
export function send_push(ctx: ApiContext, push_token: string, message: PushMessage): number {
  const delivered = ctx.hub.deliver(push_token, message);
  ctx.state.pushes.push({ at: Date.now(), push_token, payload: message, delivered });
  if (ctx.state.pushes.length > 500) ctx.state.pushes.splice(0, ctx.state.pushes.length - 500);
  return delivered;
}

function test_notification(ctx: ApiContext, session: Session, body: Record<string, unknown>): ApiAnswer {
  const type = body.type === undefined ? 'NORMAL' : body.type;
  if (typeof type !== 'string' || !(TEST_NOTIFICATION_TYPES as readonly string[]).includes(type)) {
    return refusal(400, 'INVALID_TYPE', 'This type of test notification does not exist.');
  }
  const status = ctx.state.push_statuses.get(session.token);
  if (!status?.token) {
    return refusal(
      400,
      'NOT_SUBSCRIBED',
      'Your device is not subscribed to push notifications. Please enable notifications and try again.',
    );
  }
  const delivered = send_push(ctx, status.token, test_push(ctx, session, type));
  return ok({ code: 'DISPATCHED', delivered });
}

function error_report(ctx: ApiContext, session: Session, body: Record<string, unknown>): ApiAnswer {
  const id = `err_${new_token(6)}`;
  ctx.state.error_reports.push({
    id,
    received_at: Date.now(),
    account_id: session.account_id,
    provider_id: session.provider_id,
    token: session.token,
    error: body.error,
    runtime: body.runtime,
    components: body.components,
    platform: body.platform,
  });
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
    return oauth_exchange(ctx, decodeURIComponent(path.slice('/oauth/exchange/'.length)));
  }
  if (path === '/oauth/apple/validate') return apple_validate(ctx, body);
  if (is_unsigned(path)) return refusal(404, 'NOT_FOUND', 'Unknown endpoint.');

  const known = [
    '/session/create',
    '/session/validate',
    '/session/destroy',
    '/vitals/consume',
    '/notifications/status',
    '/notifications/subscribe',
    '/notifications/unsubscribe',
    '/notifications/history',
    '/notifications/test-notification',
    '/errors/report',
  ];
  if (!known.includes(path)) return refusal(404, 'NOT_FOUND', 'Unknown endpoint.');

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

  if (path === '/session/create') return session_create(ctx, body);

  const session = session_of(ctx, body);
  if (!session) return INVALID_TOKEN;
  switch (path) {
    case '/session/validate':
      return ok({ code: 'VALID' });
    case '/session/destroy':
      ctx.state.sessions.delete(session.token);
      ctx.state.push_statuses.delete(session.token);
      return ok({ code: 'DESTROYED' });
    case '/vitals/consume':
      return vitals(ctx, session, body);
    case '/notifications/status': {
      const status = ctx.state.push_statuses.get(session.token);
      return status ? ok(public_status(status)) : INVALID_TOKEN;
    }
    case '/notifications/subscribe':
      return subscribe(ctx, session, body);
    case '/notifications/unsubscribe':
      return unsubscribe(ctx, session);
    case '/notifications/history':
      return history(ctx, session, body);
    case '/notifications/test-notification':
      return test_notification(ctx, session, body);
    default:
      return error_report(ctx, session, body);
  }
}
