// Settings of the stand-in, read from the environment with defaults fit for a local run.

/** The demo accounts' password unless VT_DEMO_PASSWORD says otherwise; printed by `npm start`. */
export const DEFAULT_DEMO_PASSWORD = 'resell-demo-2024';

export function setting(name: string, env: NodeJS.ProcessEnv = process.env): string | undefined {
  if (name === 'VT_DEMO_PASSWORD') return env.VT_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
  const value = env[name];
  return value === undefined || value === '' ? undefined : value;
}

export const DEMO_EMAIL = 'demo@vantreo.test';
