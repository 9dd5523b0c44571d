/**
 * The stand-in service's notification endpoints: push status, subscriptions, history and test
 * notifications, and the publishing and delivery of pushes that the control endpoints also use.
 */
import { INVALID_TOKEN, ok, refusal, type ApiAnswer, type ApiContext } from './api_answers';
import { with_base, type NotificationRecord } from './fixtures';
import { new_token } from './passwords';
import type { PushMessage, PushStatus, Session } from './state';

/**
 * `test_notification` accepts exactly these names, while `test_push` has its own case for four of
 * them and lets NORMAL fall to its default branch. A name added here without a case there would
 * send the plain test notification.
 */
export const TEST_NOTIFICATION_TYPES = [
  'NORMAL',
  'ALARM',
  'DISCORD',
  'SMART_BROWSER_URL',
  'DEVICE_BROWSER_NOTIFICATION',
] as const;

/**
 * The spread copies just the top level, so the structured clone is what keeps nested topics and
 * preferences from being shared with the live status. A field added to the status also appears in
 * the answer.
 */
export function public_status(status: PushStatus): Record<string, unknown> {
  return structuredClone({ ...status });
}

/**
 * An empty string counts as no token, so a caller needs to check for null alone.
 */
function push_token_of(body: Record<string, unknown>): string | null {
  return typeof body.push_token === 'string' && body.push_token.length > 0 ? body.push_token : null;
}

/**
 * Arrays are ruled out by hand because `typeof []` is also "object".
 */
function is_record(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * One endpoint does three jobs: it stores the push token, replaces preferences, and merges topic
 * settings. Which of the last two run depends on the fields the body has, so a request with just a
 * token leaves preferences and topics as they were.
 */
function subscribe(ctx: ApiContext, session: Session, body: Record<string, unknown>): ApiAnswer {
  const status = ctx.state.push_statuses.get(session.token);
  const push_token = push_token_of(body);
  if (!status || !push_token) return refusal(400, 'INVALID_REQUEST', 'A push token is required.');
  const has_preferences = 'preferences' in body;
  const has_topics = 'topics' in body || 'keywords' in body || 'custom' in body;
  if (has_preferences && !is_record(body.preferences)) {
    return refusal(400, 'INVALID_REQUEST', 'The preferences must be a record.');
  }
  // These checks come before the first write, so a refused request leaves the stored status
  // unchanged, its token included.
  for (const field of ['topics', 'keywords', 'custom'] as const) {
    if (field in body && !is_record(body[field])) {
      return refusal(400, 'INVALID_REQUEST', `The ${field} must be a record.`);
    }
  }
  status.token = push_token;
  if (has_preferences) {
    const preferences = structuredClone(body.preferences as Record<string, unknown>);
    // Preferences can go to the whole session group, but the token and the topics below are
    // written to the calling session alone. Syncing needs a literal `true`; a value such as 1 or
    // "true" does not turn it on.
    const targets = body.sync_with_peers === true ? ctx.state.group_sessions(session) : [session];
    for (const target of targets) {
      const target_status = ctx.state.push_statuses.get(target.token);
      // Each session gets its own copy, so a later change to one session's preferences can't show
      // up in another's.
      if (target_status) target_status.preferences = structuredClone(preferences);
    }
  }
  if (has_topics) {
    const topics = is_record(body.topics) ? body.topics : {};
    const keywords = is_record(body.keywords) ? body.keywords : {};
    for (const [name, value] of Object.entries(topics)) {
      // Entries with a value that is not a number are passed over without failing the request.
      if (typeof value !== 'number') continue;
      const current = status.topics[name];
      // A topic that is already a record keeps its count and keywords; just its state changes.
      // Otherwise the bare number is stored.
      if (current && typeof current === 'object') current.state = value;
      else status.topics[name] = value;
    }
    // With topics `{ A: 2 }` and keywords `{ A: ['x'] }` for a topic not yet known, the loop above
    // stores 2 and this one turns it into state 2, count 0 and keywords `['x']`. Without the
    // topics entry the state would be 1.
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
    // Custom settings are replaced whole, whereas topics and keywords are merged by name.
    if (is_record(body.custom)) status.custom = structuredClone(body.custom);
  }
  // Only a request that carries neither preferences nor topic settings is noted as a subscription;
  // a settings update leaves the last action alone.
  if (!has_preferences && !has_topics) status.last_action = 'SUBSCRIBED';
  return ok({ code: 'SUBSCRIBED' });
}

/**
 * Clearing the token stops delivery, but topics and preferences stay, so a later subscribe picks
 * them up again. Topic counts go on growing meanwhile, since publishing doesn't need a token for
 * that.
 */
function unsubscribe(ctx: ApiContext, session: Session): ApiAnswer {
  const status = ctx.state.push_statuses.get(session.token);
  if (!status) return INVALID_TOKEN;
  status.token = null;
  status.last_action = 'UNSUBSCRIBED';
  return ok({ code: 'UNSUBSCRIBED' });
}

function history(ctx: ApiContext, session: Session, body: Record<string, unknown>): ApiAnswer {
  const topic = typeof body.topic === 'string' ? body.topic : null;
  // A missing, negative or fractional offset falls back to 0.
  const offset = Number.isInteger(body.offset) && (body.offset as number) > 0 ? (body.offset as number) : 0;
  const limit =
    Number.isInteger(body.limit) && (body.limit as number) > 0 ? (body.limit as number) : undefined;
  // Filtering comes before slicing, so the offset counts matching records and not the whole
  // history. Offset 20 with limit 10 gives matches 20 to 29; without a usable limit, everything
  // from the offset on is returned.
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
  // Six random bytes become 12 hexadecimal characters after the prefix, so repeated tests get
  // distinct ids.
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
  // An entry is either a bare state number or a record with a state. A topic with no entry yields
  // undefined, which is neither 0 nor 2, so unknown topics are received.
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
    /**
     * Compared with each session's `provider_id`, so this is the provider's id and not its display
     * name.
     */
    provider: string;
    topic: string;
    body: string;
    title?: string;
    location?: NotificationRecord['location'];
    /**
     * The push carries all of these links, but the history record keeps just the DISCORD one.
     */
    links?: Record<string, string>;
    audio?: string;
    /**
     * An explicit false still adds the record and raises the counts but sends no push; leaving it
     * out delivers.
     */
    deliver?: boolean;
    icon?: string;
    attachments?: string[];
  },
): { record: Omit<NotificationRecord, 'provider'>; delivered: number } {
  const record: NotificationRecord = {
    id: `ntf_${new_token(6)}`,
    provider: input.provider,
    topic: input.topic,
    body: input.body,
    timestamp: Date.now(),
    vt: false,
    attachments: [...(input.attachments ?? [])],
    translations: [],
    links: input.links?.DISCORD ? { DISCORD: input.links.DISCORD } : {},
  };
  if (input.icon) record.icon = input.icon;
  if (input.location) record.location = structuredClone(input.location);
  // New records go to the front, so history pages starting at offset 0 show the latest publication
  // first.
  ctx.state.history.unshift(record);
  let delivered = 0;
  // Sessions can share a push token; the set makes sure that a shared token is pushed to once per
  // notification.
  const tokens = new Set<string>();
  for (const session of ctx.state.sessions.values()) {
    if (session.provider_id !== input.provider) continue;
    const status = ctx.state.push_statuses.get(session.token);
    if (!status) continue;
    const entry = status.topics[input.topic];
    // The test for undefined matters because a bare 0 is falsy yet present: it must stay muted and
    // not be replaced by a new record with state 1.
    if (entry && typeof entry === 'object') entry.count += 1;
    else if (entry === undefined) status.topics[input.topic] = { state: 1, count: 1 };
    // The count was raised before this check, so a muted topic still gathers counts without
    // sending pushes.
    if (input.deliver !== false && status.token && is_receiving(status, input.topic))
      tokens.add(status.token);
  }
  for (const token of tokens) {
    // Markers are stripped for the push alone, so "MD^Hi^MD" arrives as "Hi" while the record
    // keeps the original body. `_method` is written after the spread: a given one wins, otherwise
    // a MAIN link picks SMART_BROWSER and no MAIN link picks NO_LINK_OPENER.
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
  // Delivery runs first because the record below stores its result. The number counts open
  // streams, so a push that reached none is still recorded, with 0.
  const delivered = ctx.hub.deliver(push_token, message);
  ctx.state.pushes.push({ at: Date.now(), push_token, payload: message, delivered });
  // Just the latest 500 pushes are kept; the 501st drops the oldest one.
  if (ctx.state.pushes.length > 500) ctx.state.pushes.splice(0, ctx.state.pushes.length - 500);
  return delivered;
}

function test_notification(ctx: ApiContext, session: Session, body: Record<string, unknown>): ApiAnswer {
  // Only a missing type means NORMAL. A null type is refused like any unknown name.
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
  // This goes straight to the session's own token, so muted topics don't block it, and neither the
  // history nor the topic counts change.
  const delivered = send_push(ctx, status.token, test_push(ctx, session, type));
  return ok({ code: 'DISPATCHED', delivered });
}

/** The notification endpoints, by their path after "/v1". */
export const NOTIFICATION_PATHS: readonly string[] = [
  '/notifications/status',
  '/notifications/subscribe',
  '/notifications/unsubscribe',
  '/notifications/history',
  '/notifications/test-notification',
];

/** Answers a signed notification request of a known session; `path` is one of `NOTIFICATION_PATHS`. */
export function handle_notifications_api(
  ctx: ApiContext,
  session: Session,
  path: string,
  body: Record<string, unknown>,
): ApiAnswer {
  switch (path) {
    case '/notifications/status': {
      const status = ctx.state.push_statuses.get(session.token);
      // A session without a push status is answered as if its token were invalid, as `unsubscribe`
      // does too.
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
      return refusal(404, 'NOT_FOUND', 'Unknown endpoint.');
  }
}
