/*
 * Loads the app with no session, with a server that answers 500, and with a session the server
 * rejects, and checks the screen each start ends on. The two fault tests sign in first, because
 * the refusal is matched to the token that sign-in returns. They then register the refusal and
 * reload, which makes the stored session meet it.
 */
import { describe, expect, it } from 'vitest';
import { open_app, sandbox_control, signed_in_app } from './support';

// Start-up roads in Chromium against the stand-in service, each on an account of its own so the faults
// it asks for touch no other test's requests.

const control = sandbox_control();

describe('start-up in the browser', () => {
  it('a fresh install shows the sign-in splash with the code of a start without a session', async () => {
    const { page } = await open_app();
    await page.getByRole('button', { name: 'Get Started' }).waitFor({ timeout: 20_000 });
    // `count()` reads the page at once without retrying, so the wait for the button has to come
    // first.
    expect(await page.getByText('FNT', { exact: true }).count()).toBe(1);
  });

  it('a server error at start shows "Server Error" and the service screen; "Try Again" reloads into the app', async () => {
    const { page, token } = await signed_in_app('server-error', ['community']);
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
    // The dialog joins the refusal's message and its code in brackets, then adds a full stop.
    await dialog.getByText('Down for maintenance. [MAINTENANCE].', { exact: false }).waitFor();
    await page.getByText('Service Not Available').waitFor();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'Try Again' }).click();
    // Nobody signs in again here, so this passes only if the stored session outlived the 500.
    await page.getByTestId('app-navigation').waitFor({ timeout: 20_000 });
  });

  it('a stored session the server no longer knows signs out to the sign-in screen with "UCA"', async () => {
    const { page, token } = await signed_in_app('signed-out', ['community']);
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
    // Same code as the fresh install above, where storage is empty.
    await page.getByText('FNT', { exact: true }).waitFor({ timeout: 20_000 });
  });
});
