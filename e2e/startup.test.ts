import { afterAll, describe, expect, it } from 'vitest';
import { open_app, sandbox_control, sign_in_with_email } from './support';

// Start-up roads in Chromium against the stand-in service, each on an account of its own so the faults
// it asks for touch no other test's requests.

const control = sandbox_control();
const contexts: Array<{ close(): Promise<void> }> = [];
afterAll(async () => {
  for (const context of contexts) await context.close();
});

const PASSWORD = 'startup-test-2024';

async function signed_in_app(label: string) {
  const email = `${label}-${Date.now()}@vantreo.test`;
  await control.create_account({ email, password: PASSWORD, providers: ['community'] });
  const session = await open_app();
  contexts.push(session.context);
  const { page } = session;
  await sign_in_with_email(page, { email, password: PASSWORD });
  const token = (await control.sessions()).find((entry) => entry.account === email)?.token;
  expect(token).toBeTruthy();
  return { ...session, email, token: token! };
}

describe('start-up in the browser', () => {
  it('a fresh install shows the sign-in splash with the code of a start without a session', async () => {
    const { page, context } = await open_app();
    contexts.push(context);
    await page.getByRole('button', { name: 'Get Started' }).waitFor({ timeout: 20_000 });
    expect(await page.getByText('FNT', { exact: true }).count()).toBe(1);
  });

  it('a server error at start shows "Server Error" and the service screen; "Try Again" reloads into the app', async () => {
    const { page, token } = await signed_in_app('server-error');
    await control.fail_next({
      path: '/v1/vitals/consume',
      mode: 'refuse',
      status: 500,
      code: 'MAINTENANCE',
      message: 'Down for maintenance.',
      match: { token },
    });
    await page.reload();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('Server Error').waitFor({ timeout: 20_000 });
    await dialog.getByText('Down for maintenance. [MAINTENANCE].', { exact: false }).waitFor();
    await page.getByText('Service Not Available').waitFor();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'Try Again' }).click();
    await page.getByTestId('app-navigation').waitFor({ timeout: 20_000 });
  });

  it('a stored session the server no longer knows signs out to the sign-in screen with "UCA"', async () => {
    const { page, token } = await signed_in_app('signed-out');
    await control.fail_next({
      path: '/v1/vitals/consume',
      mode: 'refuse',
      status: 401,
      code: 'INVALID_TOKEN',
      message: 'Your session has expired.',
      match: { token },
    });
    await page.reload();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('Signed Out').waitFor({ timeout: 20_000 });
    await dialog.getByRole('button', { name: 'OK' }).click();
    await page.getByText('UCA', { exact: true }).waitFor();
    // The stored session is gone: the next start has none.
    await page.reload();
    await page.getByText('FNT', { exact: true }).waitFor({ timeout: 20_000 });
  });
});
