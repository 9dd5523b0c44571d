import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT, new_account, open_app, sandbox_control } from './support';

// The app's sign-in roads in Chromium against the stand-in service: a fresh install starts on the
// sign-in screen; an e-mail sign-in, or a Discord one through the consent window, brings the user into
// the signed-in screen.

const control = sandbox_control();

async function open_sign_in_form() {
  const session = await open_app();
  const { page } = session;
  await page.getByRole('button', { name: 'Get Started' }).waitFor({ timeout: 20_000 });
  // The splash code tells how the start ended: no stored session.
  expect(await page.getByText('FNT', { exact: true }).count()).toBe(1);
  await page.getByRole('button', { name: 'Get Started' }).click();
  // The form is shown by itself once the slide is over: the splash, with its button, is gone then.
  await page.getByRole('button', { name: 'Get Started' }).waitFor({ state: 'detached', timeout: 20_000 });
  await page.getByPlaceholder('Enter Email').waitFor();
  return session;
}

describe('sign-in in the browser', () => {
  it('starts with no session on the sign-in screen and signs in with e-mail into the app', async () => {
    const { page } = await open_sign_in_form();
    await page.getByPlaceholder('Enter Email').fill(DEMO_ACCOUNT.email);
    await page.getByPlaceholder('Enter Password').fill(DEMO_ACCOUNT.password);
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByTestId('app-navigation').waitFor({ timeout: 20_000 });
    const vitals = await control.requests('/v1/vitals/consume');
    expect(vitals.length).toBeGreaterThan(0);

    // The session survives a reload: the next start loads it and goes straight in.
    await page.reload();
    await page.getByTestId('app-navigation').waitFor({ timeout: 20_000 });
    expect(await page.getByRole('button', { name: 'Get Started' }).count()).toBe(0);
  });

  it('shows the server refusal of a wrong password and stays on the form', async () => {
    const { page } = await open_sign_in_form();
    await page.getByPlaceholder('Enter Email').fill(DEMO_ACCOUNT.email);
    await page.getByPlaceholder('Enter Password').fill('wrong-password-123');
    await page.getByRole('button', { name: 'Submit' }).click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('Login Error').waitFor({ timeout: 15_000 });
    await dialog.getByText('The email or password you entered is incorrect.').waitFor();
    expect(await page.getByPlaceholder('Enter Email').count()).toBe(1);
  });

  it('signs in with Discord through the consent window, and a cancelled consent leaves the form usable', async () => {
    const { email } = await new_account('discord', ['community']);
    const { page } = await open_sign_in_form();
    const discord = page.getByRole('button', { name: 'Sign In With Discord' });

    // Cancelled on the consent page: the window closes itself, nothing is shown and the form is back.
    const [refused] = await Promise.all([page.waitForEvent('popup'), discord.click()]);
    await refused.waitForLoadState();
    const refused_state = new URL(refused.url()).searchParams.get('state');
    await refused.getByRole('button', { name: 'Cancel' }).click();
    await refused.waitForEvent('close', { timeout: 10_000 });
    await page.getByText('Sign In With Discord', { exact: true }).waitFor({ timeout: 10_000 });
    expect(await discord.isEnabled()).toBe(true);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    // The app asked once for the refused state, and was told it was cancelled.
    expect(await control.requests(`/v1/oauth/exchange/${refused_state}`)).toHaveLength(1);

    // Authorised: the app exchanges the state it stored and enters the signed-in screen.
    const [consent] = await Promise.all([page.waitForEvent('popup'), discord.click()]);
    await consent.waitForLoadState();
    const state = new URL(consent.url()).searchParams.get('state');
    expect(state).toMatch(/^[0-9a-f]{30}$/);
    await consent.getByLabel('Signed in as').selectOption({ label: `${email} (${email})` });
    await consent.getByRole('button', { name: 'Authorize' }).click();
    await consent.waitForEvent('close', { timeout: 10_000 });
    await page.getByTestId('app-navigation').waitFor({ timeout: 20_000 });
    expect((await control.sessions()).some((entry) => entry.account === email)).toBe(true);
  });
});
