import type { AuthSessionResult, InAppBrowser, InAppBrowserOptions, InAppBrowserResult } from './types';

export interface AuthSessionRecord {
  url: string;
  redirect_url: string;
  /** How the session ended, once it has. */
  result?: AuthSessionResult;
}

export interface FakeInAppBrowser extends InAppBrowser {
  /** Every page opened, with its options, in order. */
  readonly opens: ReadonlyArray<{ url: string; options: InAppBrowserOptions }>;
  readonly auth_sessions: readonly AuthSessionRecord[];
  /** What `open` resolves with from now on ('opened' until set), or the error it rejects with. */
  set_open_result(result: InAppBrowserResult | Error): void;
  /** Makes every later auth session end at once with this result; null makes them wait again. */
  set_auth_result(result: AuthSessionResult | null): void;
  /** Ends the oldest auth session still waiting. Throws when none is waiting. */
  finish_auth_session(result: AuthSessionResult): Promise<void>;
}

export function fake_in_app_browser(): FakeInAppBrowser {
  const opens: Array<{ url: string; options: InAppBrowserOptions }> = [];
  const auth_sessions: AuthSessionRecord[] = [];
  const waiting: Array<{ record: AuthSessionRecord; resolve: (r: AuthSessionResult) => void }> = [];
  let open_result: InAppBrowserResult | Error = { type: 'opened' };
  let auth_result: AuthSessionResult | null = null;

  return {
    opens,
    auth_sessions,
    open(url, options = {}) {
      if (open_result instanceof Error) return Promise.reject(open_result);
      opens.push({ url, options: { ...options } });
      return Promise.resolve({ ...open_result });
    },
    open_auth_session(url, redirect_url) {
      const record: AuthSessionRecord = { url, redirect_url };
      auth_sessions.push(record);
      if (auth_result) {
        record.result = { ...auth_result };
        return Promise.resolve({ ...auth_result });
      }
      return new Promise<AuthSessionResult>((resolve) => waiting.push({ record, resolve }));
    },
    set_open_result: (result) => {
      open_result = result;
    },
    set_auth_result: (result) => {
      auth_result = result;
    },
    finish_auth_session(result) {
      const next = waiting.shift();
      if (!next) throw new Error('No auth session is waiting.');
      next.record.result = { ...result };
      next.resolve({ ...result });
      return new Promise<void>((resolve) => setTimeout(resolve, 0));
    },
  };
}
