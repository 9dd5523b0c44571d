/*
 * Opens the sandbox's two sign-in pages as popups of the app's page, then plays the app's part by
 * posting to the sandbox API itself. The Discord case passes when exchanging a random state yields
 * a token that the sandbox lists as a session; the Apple case passes when the values read from the
 * redirect's fragment are accepted for validation. Each case opens its own app, while the control
 * client is shared.
 */
import { expect, it } from 'vitest';
import { open_app, sandbox_control } from './support';

// The stand-in sign-in pages in a real browser, opened from the app's page the way the web build's
// in-app browser opens them: a window of its own that the page closes or redirects back.

const control = sandbox_control();

async function post(base: string, path: string, body?: unknown) {
  const response = await fetch(`${base}/v1${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The status code is not looked at, so a refused call shows in the body that the caller matches.
  return response.json();
}

it('Discord consent: Authorize hands the state back, the window closes itself and the exchange signs in', async () => {
  const { page, sandbox_url } = await open_app();
  // Thirty random hex digits, the same form that signin.test.ts expects of the app's own state.
  const state = Array.from({ length: 30 }, () => Math.floor(Math.random() * 16).toString(16)).join('');
  const { url } = await post(sandbox_url, '/oauth/discord/url');

  // The wait starts before the window opens, so the event cannot be missed; void keeps evaluate
  // from returning a window object.
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.evaluate((address) => void window.open(address, 'discord'), `${url}&state=${state}`),
  ]);
  await popup.getByRole('button', { name: 'Authorize' }).click();
  await popup.getByText('You can return to the Vantreo app now.').waitFor();
  await popup.waitForEvent('close', { timeout: 10_000 });

  const exchanged = await post(sandbox_url, `/oauth/exchange/${state}`);
  expect(exchanged).toMatchObject({ success: true, id: expect.any(String) });
  const sessions = await control.sessions();
  expect(sessions.find((s) => s.token === exchanged.id)).toMatchObject({ account: 'demo@vantreo.test' });
});

it('Apple sign-in: Continue returns to the app address with the credential in the fragment', async () => {
  const { page, app_url, sandbox_url } = await open_app();
  const redirect_uri = new URL('/auth/apple/callback', app_url).toString();
  const query = new URLSearchParams({ redirect_uri, state: 'e2e-state-1', scope: 'email name' });

  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.evaluate(
      (address) => void window.open(address, 'apple'),
      `${sandbox_url}/apple/auth/authorize?${query}`,
    ),
  ]);
  await popup.getByLabel('Apple ID').selectOption({ label: 'solo@vantreo.test' });
  await popup.getByRole('button', { name: 'Continue' }).click();
  await popup.waitForURL((address) => address.toString().startsWith(`${redirect_uri}#`));
  // slice(1) drops the leading # so that the first parameter keeps its plain name.
  const fragment = new URLSearchParams(new URL(popup.url()).hash.slice(1));
  expect(fragment.get('state')).toBe('e2e-state-1');
  expect(fragment.get('user')).toBe('000456.solo.apple.user');

  const validated = await post(sandbox_url, '/oauth/apple/validate', {
    credentials: { user: fragment.get('user'), authorization_code: fragment.get('code') },
  });
  expect(validated).toMatchObject({ success: true, id: expect.any(String) });
});
