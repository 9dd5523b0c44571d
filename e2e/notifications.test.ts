import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { answer_alert, sandbox_control, signed_in_app } from './support';

// Notifications in Chromium against the stand-in service and its delivery channel, with the browser's
// notification permission granted. The operating system's notification centre is outside the page, so
// an init script keeps every system notification the page creates, for the test to click it as a
// user would.

const control = sandbox_control();

type Shown = { title: string; body: string; clicked: boolean };

/** Keeps every system notification the page creates, for the test to read and click. */
function keep_system_notifications() {
  const shown: Array<{ title: string; body: string; clicked: boolean; click(): void }> = [];
  const Native = window.Notification;
  class Kept extends Native {
    constructor(title: string, options?: NotificationOptions) {
      super(title, options);
      const entry = {
        title,
        body: options?.body ?? '',
        clicked: false,
        click: () => {
          entry.clicked = true;
          this.dispatchEvent(new Event('click'));
        },
      };
      shown.push(entry);
    }
  }
  Object.defineProperty(window, 'Notification', { value: Kept });
  Object.assign(window, { shown_notifications: shown });
}

async function signed_in_notifications_tab(): Promise<{ page: Page; token: string }> {
  // Allowing notifications at the proposal subscribes this device for the session.
  const session = await signed_in_app('notifications', ['northside'], {
    push: 'Enable Notifications',
    init_script: keep_system_notifications,
  });
  const { page } = session;
  // A branded provider opens on the Notifications tab.
  await page.getByTestId('push-controls').waitFor({ timeout: 20_000 });
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="send-test-notification"]')?.getAttribute('aria-disabled') !==
      'true',
    undefined,
    { timeout: 15_000 },
  );
  return session;
}

async function send_test(page: Page, kind: string) {
  await page.getByTestId('send-test-notification').click();
  await page.getByTestId('notifications-multi-select').getByText(kind, { exact: true }).click();
  await answer_alert(page, 'Notification Sent', 'OK');
}

async function shown_notifications(page: Page): Promise<Shown[]> {
  return page.evaluate(() =>
    (window as unknown as { shown_notifications: Shown[] }).shown_notifications.map(
      ({ title, body, clicked }) => ({ title, body, clicked }),
    ),
  );
}

function card(page: Page, id: string) {
  return page.getByTestId(`notification-${id}`);
}

async function opacity(page: Page, id: string): Promise<string> {
  return card(page, id).evaluate((element) => getComputedStyle(element).opacity);
}

describe('notifications in the browser', () => {
  it('a test notification arrives as a banner while the app is in view, and as a system notification while hidden; clicking that opens its link in the smart browser', async () => {
    const { page } = await signed_in_notifications_tab();

    await send_test(page, 'Normal Notification');
    const banner = page.locator('[data-vantreo-push-banner]');
    await banner.getByText('Northside Resell: Test Notification').waitFor({ timeout: 15_000 });
    expect(await banner.textContent()).toContain('This is a test notification.');
    expect(await shown_notifications(page)).toEqual([]);

    // The app's page goes out of view, as when the user switches to another tab.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await send_test(page, 'Smart Browser Notification');
    await page.waitForFunction(
      () => (window as unknown as { shown_notifications: Shown[] }).shown_notifications.length === 1,
      undefined,
      { timeout: 15_000 },
    );
    expect(await shown_notifications(page)).toEqual([
      {
        title: 'Northside Resell: Smart Browser Test',
        body: 'Tap to open the link in the smart browser.',
        clicked: false,
      },
    ]);

    await page.evaluate(() =>
      (window as unknown as { shown_notifications: Array<{ click(): void }> }).shown_notifications[0].click(),
    );
    // The tab's web view is on the link (the stand-in website is on a loopback address, which the
    // engine shows as a page that is not opened).
    const tab_frame = page.locator('[data-testid^="smart-tab-web-view"] iframe');
    await tab_frame.waitFor({ timeout: 15_000 });
    expect(await tab_frame.getAttribute('src')).toMatch(/\/website\/calendar/);
  });

  it('muting a topic dims its feed; a fault on subscribe shows "Notifications Error" and keeps the topic muted', async () => {
    const { page, token } = await signed_in_notifications_tab();
    const restocks = page.getByTestId('topic-Restocks');

    await restocks.getByRole('button', { name: 'Restocks', exact: true }).click();
    await card(page, 'ntf_n_001').waitFor({ timeout: 15_000 });
    expect(await opacity(page, 'ntf_n_001')).toBe('1');
    await page.getByTestId('notifications-feed-popup').getByRole('button', { name: 'Close' }).click();
    await card(page, 'ntf_n_001').waitFor({ state: 'detached' });

    await restocks.getByRole('button', { name: 'Mute Restocks' }).click();
    await answer_alert(page, "Muted 'Restocks'", 'OK');
    await restocks.getByText('muted', { exact: true }).waitFor();
    await restocks.getByRole('button', { name: 'Restocks', exact: true }).click();
    await card(page, 'ntf_n_001').waitFor();
    expect(await opacity(page, 'ntf_n_001')).toBe('0.5');
    await page.getByTestId('notifications-feed-popup').getByRole('button', { name: 'Close' }).click();
    await card(page, 'ntf_n_001').waitFor({ state: 'detached' });
    const status = await control.api('/notifications/status', { token });
    expect(status.topics.Restocks.state).toBe(0);

    await control.fail_next({ path: '/v1/notifications/subscribe', mode: 'status_500', match: { token } });
    await restocks.getByRole('button', { name: 'Subscribe to Restocks' }).click();
    await answer_alert(page, "Subscribed To 'Restocks'", 'OK');
    await answer_alert(page, 'Notifications Error', 'OK');
    await restocks.getByText('muted', { exact: true }).waitFor();
    expect((await control.api('/notifications/status', { token })).topics.Restocks.state).toBe(0);
  });
});
