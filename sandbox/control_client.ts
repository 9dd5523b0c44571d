import { signed_user_agent } from '../src/core/request_signature';
import type { Fault, FaultPlan } from './faults';
import type { ErrorReport, PushStatus, ReceivedRequest, SentPush } from './state';

export interface CreatedAccount {
  id: string;
  email: string;
  providers: string[];
  discord?: { id: string; username: string };
  apple?: { user: string; email: string };
}

export interface SessionSummary {
  token: string;
  provider: string;
  account: string | undefined;
}

/**
 * The typed client of the stand-in's control interface, for tests that run against a sandbox in
 * another process (the e2e tests) or in their own.
 */
export class SandboxControl {
  constructor(readonly base_url: string) {}

  private async call<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.base_url}/__control${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer = (await response.json()) as T & { message?: string };
    if (!response.ok)
      throw new Error(`Sandbox control ${method} ${path}: ${answer.message ?? response.status}`);
    return answer;
  }

  /** Back to the fixture files: accounts, sessions, push state, records and faults. */
  async reset(): Promise<void> {
    await this.call('POST', '/reset', {});
  }

  /** Makes the next `count` (default 1) matching answers fail as the plan says. */
  async fail_next(plan: FaultPlan): Promise<Fault> {
    return (await this.call<{ fault: Fault }>('POST', '/faults', plan)).fault;
  }

  async faults(): Promise<Fault[]> {
    return this.call('GET', '/faults');
  }

  async clear_faults(): Promise<void> {
    await this.call('DELETE', '/faults');
  }

  /** Requests received, all or those of one path (exact, or a prefix ending in "*"). */
  async requests(path?: string): Promise<ReceivedRequest[]> {
    const query = path === undefined ? '' : `?${new URLSearchParams({ path })}`;
    return this.call('GET', `/requests${query}`);
  }

  async error_reports(): Promise<ErrorReport[]> {
    return this.call('GET', '/error-reports');
  }

  async pushes(): Promise<SentPush[]> {
    return this.call('GET', '/pushes');
  }

  /** Delivers a push to a push token over the delivery channel; resolves with how many streams got it. */
  async push(push_token: string, message: { title?: string; body?: string; data?: Record<string, unknown> }) {
    return this.call<{ id: string; delivered: number }>('POST', '/push', { push_token, ...message });
  }

  /**
   * Publishes a notification of a provider's topic: it joins the history and is pushed (with `refresh`
   * true) to every subscribed session of the provider that receives the topic, unless `deliver` is false.
   */
  async publish(input: {
    provider: string;
    topic: string;
    body: string;
    title?: string;
    location?: { zip?: string; zips?: string[]; distance?: number };
    links?: Record<string, string>;
    audio?: string;
    deliver?: boolean;
    icon?: string;
    attachments?: string[];
  }) {
    return this.call<{ record: Record<string, unknown> & { id: string }; delivered: number }>(
      'POST',
      '/publish',
      input,
    );
  }

  /** Replaces a session's Discord channel subscriptions and sends the device the "DNSR" push. */
  async set_discord_subscriptions(token: string, custom: Record<string, unknown>) {
    return this.call<{ delivered: number }>('POST', '/discord-subscriptions', { token, custom });
  }

  /** Replaces a session's topics ({state, count, keywords} or a bare state, by name) and their order. */
  async set_push_topics(token: string, topics: Record<string, unknown>, ordering: string[]): Promise<void> {
    await this.call('POST', '/push-topics', { token, topics, ordering });
  }

  async push_status(token: string): Promise<PushStatus> {
    return this.call('GET', `/push-status?${new URLSearchParams({ token })}`);
  }

  async sessions(): Promise<SessionSummary[]> {
    return this.call('GET', '/sessions');
  }

  /** A fresh account of the test's own (northside and community unless told otherwise). */
  async create_account(input: {
    email: string;
    password: string;
    providers?: string[];
  }): Promise<CreatedAccount> {
    return (await this.call<{ account: CreatedAccount }>('POST', '/accounts', input)).account;
  }

  /** Completes a Discord sign-in for `state` as the account with this e-mail, without the consent page. */
  async grant_discord(state: string, email: string): Promise<void> {
    await this.call('POST', '/discord/grant', { state, email });
  }

  /** A mobile API request as the app sends it, signed over `signed_text` (the body's token by default). */
  async api<T = any>(path: string, body: Record<string, unknown>, signed_text?: string): Promise<T> {
    const text = signed_text ?? (typeof body.token === 'string' ? body.token : undefined);
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (text) headers['x-vt-user-agent'] = signed_user_agent(text);
    const response = await fetch(`${this.base_url}/v1${path}`, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
    });
    return (await response.json()) as T;
  }

  /** Signs in as the app does and gives the session token; rejects with the server's refusal. */
  async sign_in(email: string, password: string): Promise<string> {
    const answer = await this.api<{ success: boolean; id?: string; message?: string }>(
      '/session/create',
      { email, password },
      `${email}:${password}`,
    );
    if (!answer.success || !answer.id) throw new Error(`Sign-in refused: ${answer.message}`);
    return answer.id;
  }

  async open_push_streams(): Promise<number> {
    return (await this.call<{ open: number }>('GET', '/streams')).open;
  }
}
