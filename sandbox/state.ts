import { load_fixtures, type Fixtures, type NotificationRecord, type TopicFixture } from './fixtures';
import { hash_password, new_token } from './passwords';
import { setting } from './settings';

export interface Account {
  id: string;
  /** Lower case; sign-in compares case-insensitively. */
  email: string;
  password_hash: string;
  discord?: { id: string; username: string };
  apple?: { user: string; email: string };
  providers: string[];
}

export interface Session {
  token: string;
  account_id: string;
  provider_id: string;
  /** The sessions created by one sign-in share a group: they are the user's providers for each other. */
  group: string;
  created_at: number;
}

export interface PushStatus {
  token: string | null;
  topics: Record<string, TopicFixture>;
  ordering: string[];
  preferences: Record<string, unknown>;
  last_action: 'SUBSCRIBED' | 'UNSUBSCRIBED' | null;
  custom: Record<string, unknown>;
}

export interface OAuthGrant {
  status: 'pending' | 'granted' | 'denied';
  account_id?: string;
  created_at: number;
}

export interface AppleGrant {
  account_id: string;
  authorization_code: string;
  created_at: number;
}

export interface ErrorReport {
  id: string;
  received_at: number;
  account_id: string;
  provider_id: string;
  token: string;
  error: unknown;
  runtime: unknown;
  components: unknown;
  platform: unknown;
}

export interface ReceivedRequest {
  at: number;
  method: string;
  path: string;
  query: Record<string, string>;
  /**
   * The JSON body, bounded (long texts cut, only so many values kept) and with every secret field
   * replaced by "[redacted]"; null when there was none.
   */
  body: unknown;
  /** Whether the request carried a signature the service accepts; "absent" when it carried none. */
  signature: 'valid' | 'invalid' | 'absent';
}

export interface SentPush {
  at: number;
  push_token: string;
  payload: PushMessage;
  /** How many open delivery streams received it. */
  delivered: number;
}

export interface PushMessage {
  id: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
}

/** Sign-in states and Apple grants expire after this long. */
export const GRANT_LIFETIME_MS = 10 * 60_000;

function clone<T>(value: T): T {
  return structuredClone(value);
}

/** Everything the stand-in remembers; `reset()` goes back to the fixture files. */
export class SandboxState {
  fixtures!: Fixtures;
  accounts = new Map<string, Account>();
  sessions = new Map<string, Session>();
  push_statuses = new Map<string, PushStatus>();
  discord_states = new Map<string, OAuthGrant>();
  apple_grants = new Map<string, AppleGrant>();
  /** Codes the Discord consent page handed to the service's callback, one use each. */
  discord_codes = new Map<string, { account_id: string; state: string; created_at: number }>();
  error_reports: ErrorReport[] = [];
  requests: ReceivedRequest[] = [];
  pushes: SentPush[] = [];
  /** Past notifications of every provider, as the history endpoint answers them, newest first. */
  history: NotificationRecord[] = [];
  /** Accounts' hashes by the setting value they were made from, so a reset costs no new hashing. */
  private setting_hashes = new Map<string, string>();

  constructor(private readonly env: NodeJS.ProcessEnv = process.env) {
    this.reset();
  }

  reset(): void {
    this.fixtures = load_fixtures();
    this.accounts.clear();
    this.sessions.clear();
    this.push_statuses.clear();
    this.discord_states.clear();
    this.apple_grants.clear();
    this.discord_codes.clear();
    this.error_reports = [];
    this.requests = [];
    this.pushes = [];
    const now = Date.now();
    this.history = this.fixtures.history
      .map((h) => {
        const record: NotificationRecord = {
          id: h.id,
          provider: h.provider,
          topic: h.topic,
          body: h.body,
          timestamp: now - h.minutes_ago * 60_000,
          vt: h.vt,
          attachments: clone(h.attachments),
          translations: clone(h.translations),
          links: clone(h.links),
        };
        if (h.icon !== undefined) record.icon = h.icon;
        if (h.location !== undefined) record.location = clone(h.location);
        return record;
      })
      .sort((a, b) => b.timestamp - a.timestamp);
    for (const fixture of this.fixtures.accounts) {
      let password_hash = fixture.password_hash;
      if (!password_hash && fixture.password_setting) {
        const password = setting(fixture.password_setting, this.env);
        if (password) {
          const key = `${fixture.password_setting}\u0000${password}`;
          password_hash = this.setting_hashes.get(key) ?? hash_password(password);
          this.setting_hashes.set(key, password_hash);
        }
      }
      // An account without any password can still sign in through Discord or Apple.
      this.accounts.set(fixture.id, {
        id: fixture.id,
        email: fixture.email.toLowerCase(),
        password_hash: password_hash ?? '',
        discord: fixture.discord,
        apple: fixture.apple,
        providers: [...fixture.providers],
      });
    }
  }

  provider(id: string) {
    return this.fixtures.providers.find((p) => p.id === id);
  }

  account_by_email(email: string): Account | undefined {
    const wanted = email.toLowerCase();
    for (const account of this.accounts.values()) if (account.email === wanted) return account;
    return undefined;
  }

  /** Adds an account (tests use this to get users of their own); its password is stored hashed. */
  add_account(input: {
    email: string;
    password: string;
    providers?: string[];
    discord?: boolean;
    apple?: boolean;
  }): Account {
    const email = input.email.toLowerCase();
    if (this.account_by_email(email)) throw new Error('An account with this e-mail exists.');
    const providers = input.providers ?? ['northside', 'community'];
    for (const id of providers) if (!this.provider(id)) throw new Error(`Unknown provider ${id}.`);
    if (providers.length === 0) throw new Error('An account needs at least one provider.');
    const id = `acc_${new_token(6)}`;
    const account: Account = {
      id,
      email,
      password_hash: hash_password(input.password),
      discord:
        input.discord === false ? undefined : { id: String(BigInt(`0x${new_token(7)}`)), username: email },
      apple: input.apple === false ? undefined : { user: `000.${id}.apple`, email },
      providers,
    };
    this.accounts.set(id, account);
    return account;
  }

  /** Signs an account in: one new session per provider, all in one group; returns them in order. */
  create_sessions(account: Account): Session[] {
    const group = new_token(8);
    const now = Date.now();
    return account.providers.map((provider_id) => {
      const session: Session = {
        token: new_token(),
        account_id: account.id,
        provider_id,
        group,
        created_at: now,
      };
      this.sessions.set(session.token, session);
      this.push_statuses.set(session.token, this.initial_push_status(provider_id));
      return session;
    });
  }

  /** The sessions of the same sign-in, one per provider still signed in, in the account's order. */
  group_sessions(session: Session): Session[] {
    const account = this.accounts.get(session.account_id);
    const members = [...this.sessions.values()].filter((s) => s.group === session.group);
    const order = account?.providers ?? [];
    return members.sort((a, b) => order.indexOf(a.provider_id) - order.indexOf(b.provider_id));
  }

  initial_push_status(provider_id: string): PushStatus {
    const seed = this.fixtures.notifications[provider_id];
    return {
      token: null,
      // Topic names come from the sessions: no name, "__proto__" included, may reach the prototype.
      topics: Object.assign(Object.create(null) as Record<string, TopicFixture>, clone(seed?.topics ?? {})),
      ordering: clone(seed?.ordering ?? []),
      preferences: clone(seed?.preferences ?? {}),
      last_action: null,
      custom: clone(seed?.custom ?? {}),
    };
  }

  record_request(entry: ReceivedRequest): void {
    this.requests.push(entry);
    // Bounded, so a long `npm start` session does not grow without end.
    if (this.requests.length > 2000) this.requests.splice(0, this.requests.length - 2000);
  }
}
