import { expect, it } from 'vitest';
import { new_account, open_app, sandbox_control } from './support';

// The push delivery channel as a web install uses it: a token pair from the stand-in, an EventSource
// on the app's page, and a test notification that the server sends through it.

const control = sandbox_control();

it('delivers a test notification to an EventSource opened by the app page', async () => {
  const { page, sandbox_url } = await open_app();
  const { email, password } = await new_account('push', ['northside']);
  const token = await control.sign_in(email, password);

  const tokens = await page.evaluate(async (base) => {
    const answer = await fetch(`${base}/push/register`, { method: 'POST' });
    return (await answer.json()) as { service_token: string; device_token: string };
  }, sandbox_url);
  await page.evaluate(
    ({ base, device }) =>
      new Promise<void>((resolve) => {
        const source = new EventSource(`${base}/push/stream?device=${encodeURIComponent(device)}`);
        (window as unknown as { received: unknown[] }).received = [];
        source.addEventListener('ready', () => resolve());
        source.addEventListener('push', (event) =>
          (window as unknown as { received: unknown[] }).received.push(
            JSON.parse((event as MessageEvent).data),
          ),
        );
      }),
    { base: sandbox_url, device: tokens.device_token },
  );

  const push_token = `${tokens.service_token}||fcm.${tokens.device_token}`;
  expect(await control.api('/notifications/subscribe', { token, push_token })).toMatchObject({
    success: true,
  });
  const sent = await control.api('/notifications/test-notification', { token, type: 'ALARM' });
  expect(sent).toMatchObject({ success: true, delivered: 1 });

  await page.waitForFunction(() => (window as unknown as { received: unknown[] }).received.length > 0);
  const received = await page.evaluate(() => (window as unknown as { received: any[] }).received);
  expect(received[0].data).toMatchObject({ audio: 'alarm.wav', pid: 'northside' });
});
