import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { answer_alert, sandbox_control, signed_in_app } from './support';

// The feed's filters and the Discord channel subscriptions in Chromium against the stand-in service:
// what the user sets reaches the service, and the feed shows what the filters let through.

const control = sandbox_control();

/** A new account of the branded provider, signed in with notifications on, on the Notifications tab. */
async function notifications_tab(): Promise<{ page: Page; token: string }> {
  const session = await signed_in_app('feed-filters', ['northside'], { push: 'Enable Notifications' });
  await session.page.getByTestId('push-controls').waitFor({ timeout: 20_000 });
  return session;
}

async function open_feed(page: Page, topic: string) {
  await page.getByTestId(`topic-${topic}`).getByRole('button', { name: topic, exact: true }).click();
  await page.getByTestId('notifications-feed').waitFor({ timeout: 15_000 });
}

const card = (page: Page, id: string) => page.getByTestId(`notification-${id}`);
const opacity = (page: Page, id: string) =>
  card(page, id).evaluate((element) => getComputedStyle(element).opacity);

/** Waits until the service holds what the app sent. */
async function service_holds(token: string, check: (status: Record<string, any>) => boolean) {
  await expect
    .poll(async () => check(await control.api('/notifications/status', { token })), { timeout: 15_000 })
    .toBe(true);
}

describe('feed filters and Discord subscriptions in the browser', () => {
  it('a keyword filter dims the notifications it rules out and reaches the service', async () => {
    const { page, token } = await notifications_tab();
    await open_feed(page, 'Restocks');
    await card(page, 'ntf_n_002').waitFor();
    expect(await opacity(page, 'ntf_n_002')).toBe('1');

    await page.getByTestId('keywords-filter-input').fill('+Jordan');
    // The bold name counts as words of the body; the Dunk restock does not name Jordan.
    await page.waitForFunction(
      () =>
        getComputedStyle(document.querySelector('[data-testid="notification-ntf_n_002"]')!).opacity === '0.5',
    );
    expect(await opacity(page, 'ntf_n_001')).toBe('1');
    await service_holds(token, (status) => status.topics.Restocks.keywords?.join() === '+jordan');

    // Leaving the field shows the rule as it is kept.
    await page.getByTestId('keywords-filter-input').blur();
    expect(await page.getByTestId('keywords-filter-input').inputValue()).toBe('+jordan');
  });

  it('zip codes and a distance decide which placed notifications the feed keeps', async () => {
    const { page, token } = await notifications_tab();
    await open_feed(page, 'Local Deals');
    // Kept for 10001 within 25 miles: the Manhattan deal, not the Los Angeles one.
    await card(page, 'ntf_n_006').waitFor();
    expect(await card(page, 'ntf_n_007').count()).toBe(0);

    await page.getByTestId('location-filter-input').fill('90210');
    await card(page, 'ntf_n_007').waitFor();
    await card(page, 'ntf_n_006').waitFor({ state: 'detached' });

    // Hoboken is about two miles from the Manhattan store.
    await page.getByTestId('location-filter-input').fill('07030');
    await page.getByTestId('distance-filter-input').fill('1');
    await service_holds(
      token,
      (s) => s.preferences?.zip?.join() === '07030' && s.preferences?.distance === 1,
    );
    expect(await card(page, 'ntf_n_006').count()).toBe(0);
    await page.getByTestId('distance-filter-input').fill('5');
    await card(page, 'ntf_n_006').waitFor();
    await service_holds(token, (s) => s.preferences?.distance === 5);
  });

  it('edits and deletes a Discord channel subscription', async () => {
    const { page, token } = await notifications_tab();
    await page.getByTestId('discord-notifications-card').getByRole('button').first().click();
    const popup = page.getByTestId('discord-notifications-popup');
    const raffles = page.getByTestId('discord-subscription-112233445566778899:223344556677889901');
    await raffles.waitFor({ timeout: 15_000 });

    await raffles.getByRole('button', { name: '#raffles', exact: true }).click();
    await popup.getByText('#raffles', { exact: true }).first().waitFor();
    expect(await page.getByTestId('discord-form-alarm').inputValue()).toBe('Enabled');
    await page.getByTestId('discord-form-alarm-open').click();
    await page.getByTestId('notifications-select').getByText('Disabled', { exact: true }).click();
    await service_holds(token, (s) => s.custom['112233445566778899']['223344556677889901'].alarm === false);
    await popup.getByRole('button', { name: 'Close' }).click();
    await popup.waitFor({ state: 'detached' });

    await page.getByTestId('discord-notifications-card').getByRole('button').first().click();
    await page.getByRole('button', { name: 'Delete #restock-alerts' }).click();
    await answer_alert(page, 'Are You Sure?', 'Delete');
    await page
      .getByTestId('discord-subscription-112233445566778899:223344556677889900')
      .waitFor({ state: 'detached' });
    await service_holds(
      token,
      (s) => Object.keys(s.custom['112233445566778899']).join() === '223344556677889901',
    );
  });

  it('topics and channel subscriptions named like members of every object read only what the service sent', async () => {
    const { page, token } = await notifications_tab();
    // Parsed from text, so "__proto__" is a name like the others rather than a prototype.
    const topics = JSON.parse(
      '{"constructor": {"state": 0, "count": 2}, "__proto__": {"state": 1, "count": 3, "keywords": ["+retro"]},' +
        ' "toString": {"state": 3, "count": 0}}',
    );
    await control.set_push_topics(token, topics, ['constructor', '__proto__', 'toString', 'hasOwnProperty']);
    await control.set_discord_subscriptions(
      token,
      JSON.parse('{"__proto__": {"constructor": {"name": "own-names", "keywords": [], "alarm": false}}}'),
    );
    await page.reload();
    const topic = (name: string) => page.getByTestId(`topic-${name}`);
    await topic('hasOwnProperty').waitFor({ timeout: 20_000 });

    expect(await topic('constructor').textContent()).toContain('Tap to view 2+ muted notifications.');
    expect(await topic('__proto__').textContent()).toContain('Tap to filter 3+ received notifications.');
    expect(await topic('__proto__-title-icon').count()).toBe(1);
    expect(await topic('toString').textContent()).toContain('Tap to filter 0 received notifications.');
    expect(await topic('toString-title-icon').count()).toBe(0);
    // Named in the order only: a plain card without a bell, and nothing inherited as its count.
    expect(await topic('hasOwnProperty').textContent()).toContain('Tap to view 0 muted notifications.');
    expect(await topic('hasOwnProperty').getByRole('button').count()).toBe(1);

    await topic('__proto__').getByRole('button').filter({ hasNotText: '__proto__' }).click();
    await answer_alert(page, "Muted '__proto__'", 'OK');
    await service_holds(
      token,
      (s) =>
        Object.prototype.hasOwnProperty.call(s.topics, '__proto__') &&
        s.topics['__proto__'].state === 0 &&
        s.topics.constructor.state === 0 &&
        s.topics.toString.state === 3,
    );

    await page.getByTestId('discord-notifications-card').getByRole('button').first().click();
    const subscription = page.getByTestId('discord-subscription-__proto__:constructor');
    await subscription.waitFor({ timeout: 15_000 });
    expect(await subscription.textContent()).toContain('#own-names');
  });
});
