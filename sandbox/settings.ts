// Settings of the stand-in, read from the environment with defaults fit for a local run.

/** The demo accounts' password unless VT_DEMO_PASSWORD says otherwise; printed by `npm start`. */
export const DEFAULT_DEMO_PASSWORD = 'resell-demo-2024';

export function setting(name: string, env: NodeJS.ProcessEnv = process.env): string | undefined {
  if (name === 'VT_DEMO_PASSWORD') return env.VT_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
  const value = env[name];
  return value === undefined || value === '' ? undefined : value;
}

export const DEMO_EMAIL = 'demo@vantreo.test';

/** Where the app is served in a local run (`npm start` on its default port), unless VT_APP_ORIGIN says otherwise. */
export const DEFAULT_APP_ORIGIN = 'http://vantreo.localhost:8780';

/**
 * Why a demo password could not sign in through the app, or null when it can: the app's sign-in form
 * refuses, before sending anything, a password outside 10 to 72 characters or without both an ASCII
 * letter and a digit.
 */
export function demo_password_problem(password: string): string | null {
  if (password.length < 10 || password.length > 72) return 'must be 10 to 72 characters long.';
  if (!/[A-Za-z]/.test(password) || !/[0-9]/.test(password)) {
    return 'must hold at least one letter and one digit.';
  }
  return null;
}
