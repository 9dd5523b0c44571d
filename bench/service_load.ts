// 500 sign-ins at once, then 500 vitals requests at once, against the stand-in service on loopback: the
// error rate and the 95th percentile of each.
import { start_sandbox } from '../sandbox/server';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../sandbox/settings';
import { signed_user_agent } from '../src/core/request_signature';
import { print_figure } from './support';

/**
 * The figure names passed to `print_load` spell out 500 as text, so a change here has to be
 * carried into them.
 */
const COUNT = 500;

interface Outcome {
  ok: boolean;
  ms: number;
  token?: string;
}

/**
 * Never rejects on a failed fetch or an unreadable answer: either becomes an `ok: false` outcome,
 * so one failure cannot end the caller's `Promise.all` and is counted instead.
 */
async function post(base: string, path: string, body: unknown, sign: string): Promise<Outcome> {
  const started = performance.now();
  try {
    const response = await fetch(`${base}/v1${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-vt-user-agent': signed_user_agent(sign) },
      body: JSON.stringify(body),
    });
    // Reading the body falls inside the measured time, and a 2xx status without `success: true`
    // still counts as an error.
    const answer = (await response.json()) as { success?: boolean; id?: string };
    return { ok: response.ok && answer.success === true, ms: performance.now() - started, token: answer.id };
  } catch {
    return { ok: false, ms: performance.now() - started };
  }
}

function print_load(figure: string, outcomes: Outcome[]): void {
  const times = outcomes.map((o) => o.ms).sort((a, b) => a - b);
  // Nearest rank, failed requests included: for 500 times, ceil(475) - 1 gives index 474, the
  // 475th smallest.
  const p95 = times[Math.min(times.length - 1, Math.ceil(times.length * 0.95) - 1)];
  const errors = outcomes.filter((o) => !o.ok).length;
  print_figure({
    figure,
    requests: outcomes.length,
    errors,
    error_rate_pct: Number(((100 * errors) / outcomes.length).toFixed(1)),
    p95_ms: Math.round(p95),
    aim: 'no errors',
  });
}

/** Prints "service_sign_in_500_at_once" and "service_vitals_500_at_once". */
export async function bench_service_load(): Promise<void> {
  // `||` makes an empty variable fall back too; the sandbox gets the same password the sign-ins
  // send.
  const password = process.env.VT_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
  const sandbox = await start_sandbox({ port: 0, env: { ...process.env, VT_DEMO_PASSWORD: password } });
  try {
    const account = { email: DEMO_EMAIL, password };
    const sign_ins = await Promise.all(
      Array.from({ length: COUNT }, () =>
        post(sandbox.base_url, '/session/create', account, `${account.email}:${account.password}`),
      ),
    );
    print_load('service_sign_in_500_at_once', sign_ins);
    // The first success in request order, not the fastest; all vitals requests share its token, as
    // body field and signing text.
    const token = sign_ins.find((o) => o.ok)?.token;
    if (!token) throw new Error('No sign-in succeeded; the vitals cannot be asked.');
    const vitals = await Promise.all(
      Array.from({ length: COUNT }, () =>
        post(sandbox.base_url, '/vitals/consume', { token, user: true }, token),
      ),
    );
    print_load('service_vitals_500_at_once', vitals);
  } finally {
    await sandbox.close();
  }
}
