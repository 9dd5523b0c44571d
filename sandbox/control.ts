import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ApiContext } from './api_answers';
import { FaultTable, fault_plan_problem, type FaultPlan } from './faults';
import { BodyError, parse_json_record, read_text_body, send_json } from './http_util';
import { is_valid_state } from './mobile_api';
import { publish_notification, send_push } from './notifications_api';
import { new_token } from './passwords';
import type { PushMessage, PushStatus } from './state';

// The control interface for tests, under /__control. It answers only requests from this machine's
// test code: no CORS headers are sent, and changes need a JSON body, so a web page open in a browser
// cannot drive it.

export interface ControlContext extends ApiContext {
  faults: FaultTable;
}

function matches_path(pattern: string | null, path: string): boolean {
  if (!pattern) return true;
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : path === pattern;
}

async function json_body(req: IncomingMessage): Promise<Record<string, unknown>> {
  const type = String(req.headers['content-type'] ?? '');
  if (!type.startsWith('application/json')) throw new BodyError(415, 'Control requests take a JSON body.');
  return parse_json_record(await read_text_body(req));
}

function problem(res: ServerResponse, status: number, message: string): void {
  send_json(res, status, { success: false, message });
}

export async function handle_control(
  ctx: ControlContext,
  path: string,
  url: URL,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const method = req.method ?? 'GET';
  const { state } = ctx;
  try {
    if (method === 'GET') {
      switch (path) {
        case '/requests': {
          const pattern = url.searchParams.get('path');
          return send_json(
            res,
            200,
            state.requests.filter((r) => matches_path(pattern, r.path)),
          );
        }
        case '/faults':
          return send_json(res, 200, ctx.faults.list());
        case '/error-reports':
          return send_json(res, 200, state.error_reports);
        case '/pushes':
          return send_json(res, 200, state.pushes);
        case '/push-status': {
          const status = state.push_statuses.get(url.searchParams.get('token') ?? '');
          return status ? send_json(res, 200, status) : problem(res, 404, 'No such session.');
        }
        case '/sessions':
          return send_json(
            res,
            200,
            [...state.sessions.values()].map((s) => ({
              token: s.token,
              provider: s.provider_id,
              account: state.accounts.get(s.account_id)?.email,
            })),
          );
        case '/streams':
          return send_json(res, 200, { open: ctx.hub.open_streams() });
      }
      return problem(res, 404, 'Unknown control endpoint.');
    }
    // DELETE is never a simple cross-site request, so it needs no body rule.
    if (method === 'DELETE' && path === '/faults') {
      ctx.faults.clear();
      return send_json(res, 200, { success: true });
    }
    if (method !== 'POST') return problem(res, 405, 'Use GET, POST or DELETE.');
    const body = await json_body(req);
    switch (path) {
      case '/reset':
        state.reset();
        ctx.faults.clear();
        return send_json(res, 200, { success: true });
      case '/faults': {
        const issue = fault_plan_problem(body);
        if (issue) return problem(res, 400, issue);
        return send_json(res, 200, { success: true, fault: ctx.faults.add(body as unknown as FaultPlan) });
      }
      case '/accounts': {
        const { email, password, providers } = body;
        if (typeof email !== 'string' || typeof password !== 'string') {
          return problem(res, 400, '`email` and `password` are required.');
        }
        if (
          providers !== undefined &&
          !(Array.isArray(providers) && providers.every((p) => typeof p === 'string'))
        ) {
          return problem(res, 400, '`providers` must be a list of provider ids.');
        }
        try {
          const account = state.add_account({
            email,
            password,
            providers: providers as string[] | undefined,
          });
          return send_json(res, 200, {
            success: true,
            account: {
              id: account.id,
              email: account.email,
              providers: account.providers,
              discord: account.discord,
              apple: account.apple,
            },
          });
        } catch (error) {
          return problem(res, 409, (error as Error).message);
        }
      }
      case '/discord/grant': {
        const { state: oauth_state, email } = body;
        if (typeof oauth_state !== 'string' || !is_valid_state(oauth_state)) {
          return problem(res, 400, '`state` must be a hex text.');
        }
        const account = typeof email === 'string' ? state.account_by_email(email) : undefined;
        if (!account) return problem(res, 404, 'No account with this e-mail.');
        state.discord_states.set(oauth_state, {
          status: 'granted',
          account_id: account.id,
          created_at: Date.now(),
        });
        return send_json(res, 200, { success: true });
      }
      case '/publish': {
        const {
          provider,
          topic,
          body: text,
          title,
          location,
          links,
          audio,
          deliver,
          icon,
          attachments,
        } = body;
        if (typeof provider !== 'string' || !state.provider(provider))
          return problem(res, 400, 'Unknown `provider`.');
        if (typeof topic !== 'string' || topic === '' || typeof text !== 'string') {
          return problem(res, 400, '`topic` and `body` are required texts.');
        }
        const result = publish_notification(ctx, {
          provider,
          topic,
          body: text,
          title: typeof title === 'string' ? title : undefined,
          location: location && typeof location === 'object' ? (location as never) : undefined,
          links: links && typeof links === 'object' ? (links as Record<string, string>) : undefined,
          audio: typeof audio === 'string' ? audio : undefined,
          deliver: deliver !== false,
          icon: typeof icon === 'string' ? icon : undefined,
          attachments: Array.isArray(attachments)
            ? attachments.filter((uri): uri is string => typeof uri === 'string')
            : undefined,
        });
        return send_json(res, 200, { success: true, ...result });
      }
      case '/discord-subscriptions': {
        // The user changed channel subscriptions in Discord: the server keeps the new map and tells the
        // device with a "DNSR" push.
        const { token, custom } = body;
        const status = typeof token === 'string' ? state.push_statuses.get(token) : undefined;
        const session = typeof token === 'string' ? state.sessions.get(token) : undefined;
        if (!status || !session) return problem(res, 404, 'No such session.');
        if (!custom || typeof custom !== 'object' || Array.isArray(custom)) {
          return problem(res, 400, '`custom` must be a record.');
        }
        status.custom = structuredClone(custom as Record<string, unknown>);
        const delivered = status.token
          ? send_push(ctx, status.token, {
              id: `push_${new_token(6)}`,
              title: 'Discord Notifications',
              body: 'Your channel subscriptions changed.',
              data: { flag: 'DNSR', pid: session.provider_id, links: { _method: 'NO_LINK_OPENER' } },
            })
          : 0;
        return send_json(res, 200, { success: true, delivered });
      }
      case '/push-topics': {
        // The provider changed its topics (new names, a new order): the app reads them at its next load.
        const { token, topics, ordering } = body;
        const status = typeof token === 'string' ? state.push_statuses.get(token) : undefined;
        if (!status) return problem(res, 404, 'No such session.');
        if (!topics || typeof topics !== 'object' || Array.isArray(topics)) {
          return problem(res, 400, '`topics` must be a record.');
        }
        if (!Array.isArray(ordering) || !ordering.every((name) => typeof name === 'string')) {
          return problem(res, 400, '`ordering` must be a list of topic names.');
        }
        status.topics = Object.assign(
          Object.create(null) as PushStatus['topics'],
          structuredClone(topics as PushStatus['topics']),
        );
        status.ordering = [...ordering];
        return send_json(res, 200, { success: true });
      }
      case '/push': {
        const { push_token, title, body: text, data } = body;
        if (typeof push_token !== 'string' || push_token.length === 0) {
          return problem(res, 400, '`push_token` is required.');
        }
        const message: PushMessage = {
          id: `push_${new_token(6)}`,
          title: typeof title === 'string' ? title : '',
          body: typeof text === 'string' ? text : '',
          data:
            data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {},
        };
        return send_json(res, 200, {
          success: true,
          id: message.id,
          delivered: send_push(ctx, push_token, message),
        });
      }
    }
    return problem(res, 404, 'Unknown control endpoint.');
  } catch (error) {
    if (error instanceof BodyError) return problem(res, error.status, error.message);
    throw error;
  }
}
