import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { answer_alert, decline_push_proposal, sandbox_control, signed_in_app } from './support';

// The tab navigator and the Settings tab in Chromium against the stand-in service: the branded provider
// gets five tabs and the unbranded one four, a currency choice survives a reload, and signing out of the
// last provider returns to the sign-in screen.

const control = sandbox_control();

const TABS_WITH_LOGO = ['Search', 'Automation', 'Notifications', 'Guides', 'Settings'];
const TABS_WITHOUT_LOGO = ['Search', 'Notifications', 'Guides', 'Settings'];

/** The push preferences the stand-in service keeps for a session. */
async function kept_preferences(token: string) {
  return (await control.push_status(token)).preferences;
}

/** Runs `press` and gives the address of the tab it opens. */
async function opened_address(page: Page, press: () => Promise<void>): Promise<string> {
  const [tab] = await Promise.all([page.context().waitForEvent('page', { timeout: 10_000 }), press()]);
  await tab.waitForLoadState('domcontentloaded');
  const address = tab.url();
  await tab.close();
  await page.bringToFront();
  return address;
}

/** The app signed in on a fresh account of this file's own, so parallel files never sign each other out. */
async function signed_in(providers: string[]) {
  const session = await signed_in_app('navigator', providers);
  await session.page.getByTestId('app-navigation-tabs').waitFor({ timeout: 20_000 });
  return session;
}

async function tab_names(page: Page): Promise<string[]> {
  const buttons = page.locator('[data-testid^="tab-"]');
  await buttons.first().waitFor({ timeout: 20_000 });
  return buttons.evaluateAll((elements) =>
    elements.map((element) => element.getAttribute('aria-label') ?? ''),
  );
}

async function open_settings(page: Page) {
  await page.getByTestId('tab-settings').click();
  await page.getByTestId('settings-tab').waitFor({ timeout: 10_000 });
}

describe('the tab navigator in the browser', () => {
  it('gives the branded provider five tabs, and signing out of it switches to the unbranded one with four', async () => {
    const { page } = await signed_in(['northside', 'community']);
    expect(await tab_names(page)).toEqual(TABS_WITH_LOGO);
    // A provider with a logo opens on Notifications.
    await page.getByTestId('notifications-tab').waitFor();

    await page.getByTestId('tab-guides').click();
    await page.getByTestId('guides-tab').getByText('Guides', { exact: true }).waitFor();
    // The tab left behind stays mounted but out of view.
    expect(await page.getByTestId('notifications-tab').count()).toBe(1);
    expect(await page.getByTestId('notifications-tab').isVisible()).toBe(false);

    await open_settings(page);
    await page.getByText('Vantreo x Northside Resell').waitFor();
    await page.getByTestId('settings-sign-out').click();
    await answer_alert(page, 'Are You Sure?', 'Confirm');

    // The next provider's session comes up in place of the destroyed one, without a logo.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid^="tab-"]').length === 4,
      undefined,
      { timeout: 20_000 },
    );
    expect(await tab_names(page)).toEqual(TABS_WITHOUT_LOGO);
    await decline_push_proposal(page);
    await open_settings(page);
    await page.getByText('Vantreo v2.14.0').waitFor();

    // Signing out of the last provider returns to the sign-in screen.
    await page.getByTestId('settings-sign-out').click();
    await answer_alert(page, 'Are You Sure?', 'Confirm');
    await page.getByRole('button', { name: 'Get Started' }).waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('app-navigation').count()).toBe(0);
  });

  it('opens on Search for a provider without a logo', async () => {
    const { page } = await signed_in(['community']);
    expect(await tab_names(page)).toEqual(TABS_WITHOUT_LOGO);
    await page.getByTestId('search-tab').waitFor();
  });

  it('keeps a currency choice across a reload', async () => {
    const { page } = await signed_in(['community']);
    await open_settings(page);
    const currency = page.getByTestId('settings-currency');
    expect(await currency.inputValue()).toMatch(/US Dollar/);
    await page.getByTestId('settings-currency-open').click();
    const picker = page.getByTestId('settings-select');
    await picker.getByText('Select Currency').waitFor();
    await picker.getByRole('button', { name: /Euro/ }).click();
    await picker.waitFor({ state: 'detached', timeout: 5_000 });
    expect(await currency.inputValue()).toMatch(/Euro/);

    await page.reload();
    await page.getByTestId('app-navigation-tabs').waitFor({ timeout: 20_000 });
    await decline_push_proposal(page);
    await open_settings(page);
    expect(await page.getByTestId('settings-currency').inputValue()).toMatch(/Euro/);
  });

  it('a theme change redraws the app in the new palette and reopens the navigator on its first tab', async () => {
    const { page } = await signed_in(['community']);
    await open_settings(page);
    const background = () =>
      page.getByTestId('settings-tab').evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(await background()).not.toBe('rgb(255, 255, 255)');
    await page.getByTestId('settings-theme-open').click();
    await page.getByTestId('settings-select').getByRole('button', { name: 'Light Mode' }).click();
    // The navigator is built again and opens on its first tab.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="tab-search"]')?.getAttribute('aria-selected') === 'true',
      undefined,
      { timeout: 10_000 },
    );
    await page.getByTestId('search-tab').waitFor();
    await open_settings(page);
    expect(await background()).toBe('rgb(255, 255, 255)');
    expect(await page.getByTestId('settings-theme').inputValue()).toBe('Light Mode');
  });

  it('the Settings fields refuse what they must, send the location to the service and keep it all across a reload', async () => {
    const { page, token } = await signed_in(['community']);
    await open_settings(page);

    // Typed key by key: a sign, an exponent, a second point and a sixth character are refused.
    const tax = page.getByTestId('settings-sales-tax');
    await tax.fill('');
    await tax.pressSequentially('-12.5e1.7');
    expect(await tax.inputValue()).toBe('12.51');
    // Whole miles only, at most three digits.
    const distance = page.getByTestId('settings-distance');
    await distance.fill('');
    await distance.pressSequentially('2.501');
    expect(await distance.inputValue()).toBe('250');
    await page.getByTestId('settings-zip').fill('10001, 94105');

    // The location reaches the service after its debounce; nothing is sent per keystroke.
    await expect
      .poll(() => kept_preferences(token), { timeout: 10_000 })
      .toEqual({ zip: ['10001', '94105'], distance: 250 });

    await page.reload();
    await page.getByTestId('app-navigation-tabs').waitFor({ timeout: 20_000 });
    await decline_push_proposal(page);
    await open_settings(page);
    expect(await page.getByTestId('settings-sales-tax').inputValue()).toBe('12.51');
    expect(await page.getByTestId('settings-zip').inputValue()).toBe('10001, 94105');
    expect(await page.getByTestId('settings-distance').inputValue()).toBe('250');
  });

  it('Clear Data asks first, then empties the device and reloads the app still signed in', async () => {
    const { page } = await signed_in(['community']);
    await open_settings(page);
    const tax = page.getByTestId('settings-sales-tax');
    await tax.fill('5');

    await page.getByTestId('settings-clear-data').click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText(/saved checkout profiles/).waitFor({ timeout: 10_000 });
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    expect(await tax.inputValue()).toBe('5');

    await page.getByTestId('settings-clear-data').click();
    await Promise.all([
      page.waitForEvent('load', { timeout: 20_000 }),
      answer_alert(page, 'Are You Sure?', 'Clear'),
    ]);
    await page.getByTestId('app-navigation-tabs').waitFor({ timeout: 20_000 });
    await decline_push_proposal(page);
    await open_settings(page);
    expect(await page.getByTestId('settings-sales-tax').inputValue()).toBe('8.875');
  });

  it("opens the provider's website, its action links and the guides in a new tab", async () => {
    const { page } = await signed_in(['northside']);
    await open_settings(page);
    const website = await opened_address(page, () => page.getByTestId('settings-website').click());
    expect(new URL(website).pathname).toBe('/website/providers/northside');
    const membership = new URL(
      await opened_address(page, () => page.getByRole('button', { name: 'Membership' }).click()),
    );
    expect(membership.pathname).toBe('/website/providers/northside/membership');
    // The user's own id stands in for the placeholder.
    expect(membership.searchParams.get('member')).toMatch(/^\d+$/);

    await page.getByTestId('tab-guides').click();
    const groups = page.getByTestId('guides-tab');
    await groups.getByText('Getting Started').waitFor();
    // A website path opens under the website base; a full address opens as it is.
    const lookup = await opened_address(page, () =>
      page.getByTestId('guides-group-0').getByRole('button', { name: 'Read Guide' }).first().click(),
    );
    expect(new URL(lookup).pathname).toBe('/website/guides/first-lookup');
    const calendar = await opened_address(page, () =>
      page.getByTestId('guides-group-1').getByRole('button', { name: 'Read Guide' }).nth(1).click(),
    );
    expect(new URL(calendar).pathname).toBe('/website/calendar');
  });

  it('the unlock sequence on the footer logo turns the production logger on', async () => {
    const { page } = await signed_in(['northside']);
    await open_settings(page);
    const logo = page.getByTestId('settings-logo');
    await logo.scrollIntoViewIfNeeded();
    for (const press of [2, 1, 2, 1, 2, 1, 1]) {
      if (press === 1) await logo.click();
      else await logo.click({ delay: 900 });
    }
    await answer_alert(page, 'Production Logger', 'OK');
  });
});
