import { afterAll, beforeAll, beforeEach } from 'vitest';
import { signed_user_agent } from '../src/core/request_signature';
import { SandboxControl } from './control_client';
import { start_sandbox, type RunningSandbox } from './server';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from './settings';

// Shared by the sandbox's own tests: one stand-in per test file, talked to over real HTTP.

export const DEMO = { email: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD };

export interface Answer {
  status: number;
  body: any;
}

// The app's origin the Apple page answers to in these tests.
export const TEST_APP_ORIGIN = 'http://vantreo.localhost:9999';

export async function start_test_sandbox(): Promise<RunningSandbox> {
  return start_sandbox({
    port: 0,
    env: { VT_DEMO_PASSWORD: DEFAULT_DEMO_PASSWORD, VT_APP_ORIGIN: TEST_APP_ORIGIN },
  });
}

/**
 * One stand-in for the test file, with its control client, reset before each test. The fields are
 * filled once the file's tests begin.
 */
export function use_controlled_sandbox(): { sandbox: RunningSandbox; control: SandboxControl } {
  const live = {} as { sandbox: RunningSandbox; control: SandboxControl };
  beforeAll(async () => {
    live.sandbox = await start_test_sandbox();
    live.control = new SandboxControl(live.sandbox.base_url);
  });
  afterAll(() => live.sandbox.close());
  beforeEach(() => live.control.reset());
  return live;
}

/** A JSON POST to the mobile API; `sign` is the signed text, sent in the header the web build uses. */
export async function api(
  sandbox: RunningSandbox,
  path: string,
  body: unknown,
  sign?: string,
  header = 'x-vt-user-agent',
): Promise<Answer> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (sign !== undefined) headers[header] = signed_user_agent(sign);
  const response = await fetch(`${sandbox.base_url}/v1${path}`, {
    method: 'POST',
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // an answer that is not JSON (an HTML fault page) stays text
  }
  return { status: response.status, body: parsed };
}

/** A signed request over the body's token. */
export function signed(
  sandbox: RunningSandbox,
  path: string,
  token: string,
  body: Record<string, unknown> = {},
) {
  return api(sandbox, path, { token, ...body }, token);
}

/** Signs the demo account in and returns the session token of its first provider. */
export async function sign_in_demo(sandbox: RunningSandbox, who = DEMO): Promise<string> {
  const answer = await api(sandbox, '/session/create', who, `${who.email}:${who.password}`);
  if (answer.status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(answer.body)}`);
  return answer.body.id as string;
}
