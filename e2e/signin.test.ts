import { afterAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT, open_app, sandbox_control } from './support';

// The app's first road in Chromium against the stand-in service: a fresh install starts on the sign-in
// screen, and an e-mail sign-in brings the user into the signed-in screen.

const control = sandbox_control();
const contexts: Array<{ close(): Promise<void> }> = [];
afterAll(async () => {
  for (const context of contexts) await context.close();
});

async function open_sign_in_form() {
  const session = await open_app();
  contexts.push(session.context);
  const { page } = session;
  await page.getByRole('button', { name: 'Get Started' }).waitFor({ timeout: 20_000 });
  // The splash code tells how the start ended: no stored session.
  expect(await page.getByText('FNT', { exact: true }).count()).toBe(1);
  await page.getByRole('button', { name: 'Get Started' }).click();
  // The form is shown by itself once the slide is over.
  await page.waitForTimeout(1_300);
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
});
