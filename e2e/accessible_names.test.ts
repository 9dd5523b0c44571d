import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { RESULT_TOOLS, close_sheet, results_cards_filled, show_tab, signed_in_app } from './support';

// A walk through the app in Chromium against the stand-ins, the way a screen reader meets it: on every
// screen and sheet, each element that takes a press must have a role and a name in words, and each text
// box and select field a field's role and a name in words of its own: not its value, which a select
// field shows, nor its placeholder, which goes as soon as something is typed. The name is the one
// Chromium's accessibility tree computes, so a glyph of the icon font or a code name counts as what it is.

let page: Page;

// One signed-in app for the whole walk, started by the first case; two providers, so the push
// controls show a tile per provider.
beforeEach(async () => {
  if (page) return;
  const session = await signed_in_app('names', ['northside', 'community']);
  page = session.page;
});

const ROLES = new Set(['button', 'link', 'tab', 'checkbox', 'switch', 'radio', 'menuitem', 'option']);
const FIELD_ROLES = new Set(['textbox', 'searchbox', 'combobox', 'spinbutton']);

/** A name a listener can follow: words, no private-use glyph, no code name such as "flight_club". */
function in_words(name: string): boolean {
  return /[A-Za-z]{2,}/.test(name) && !/[\uE000-\uF8FF]/u.test(name) && !/\b[a-z]+_[a-z_]+\b/.test(name);
}

/**
 * Every element now drawn that takes a press (React gave it a click handler) or text (a text box, a
 * select field's box), with the role and name the accessibility tree gives it, as
 * "role "name" <html>" for each one that fails.
 */
async function unnamed_controls(): Promise<{ failures: string[]; pressables: number; fields: number }> {
  const count = await page.evaluate(() => {
    for (const marked of document.querySelectorAll('[data-control]')) marked.removeAttribute('data-control');
    let marked = 0;
    for (const element of document.querySelectorAll('body *')) {
      const key = Object.keys(element).find((name) => name.startsWith('__reactProps$'));
      const props = key ? (element as unknown as Record<string, { onClick?: unknown }>)[key] : undefined;
      const field = element.matches('input, textarea, [contenteditable="true"], [role="combobox"]');
      if (!field && typeof props?.onClick !== 'function') continue;
      // Drawn but out of view and out of reach (the other page of a pager): nothing to reach there.
      if (!element.checkVisibility({ visibilityProperty: true }) || element.closest('[inert]')) continue;
      element.setAttribute('data-control', field ? 'field' : 'pressable');
      marked += 1;
    }
    return marked;
  });
  expect(count).toBeGreaterThan(0);
  const cdp = await page.context().newCDPSession(page);
  try {
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', {
      nodeId: root.nodeId,
      selector: '[data-control]',
    });
    const failures: string[] = [];
    let fields = 0;
    for (const nodeId of nodeIds) {
      const { nodes } = await cdp.send('Accessibility.getPartialAXTree', { nodeId, fetchRelatives: false });
      const node = nodes[0];
      const role = String(node?.role?.value ?? '');
      const name = String(node?.name?.value ?? '').trim();
      const { attributes } = await cdp.send('DOM.getAttributes', { nodeId });
      const attribute = (wanted: string) => {
        const at = attributes.findIndex((entry, index) => index % 2 === 0 && entry === wanted);
        return at >= 0 ? attributes[at + 1] : undefined;
      };
      if (attribute('data-control') === 'field') {
        fields += 1;
        const value = String(node?.value?.value ?? '').trim();
        const placeholder = (attribute('placeholder') ?? '').trim();
        if (FIELD_ROLES.has(role) && in_words(name) && name !== value && name !== placeholder) continue;
      } else if (ROLES.has(role) && in_words(name)) {
        continue;
      }
      const { outerHTML } = await cdp.send('DOM.getOuterHTML', { nodeId });
      failures.push(`${role} ${JSON.stringify(name)} ${outerHTML.slice(0, 160)}`);
    }
    return { failures, pressables: nodeIds.length - fields, fields };
  } finally {
    await cdp.detach();
  }
}

/** Collects what fails on the screen now shown, under the screen's name, and prints its count. */
async function check(where: string, found: Record<string, string[]>) {
  const { failures, pressables, fields } = await unnamed_controls();
  if (failures.length > 0) found[where] = failures;
  console.log(
    `${where}: ${pressables} pressables, ${fields} fields, ${failures.length} without a name in words`,
  );
}

describe('every pressable and every field has a role and a name in words', () => {
  it('on the five tabs, the search history, the notification feed and the Discord sheet', async () => {
    const found: Record<string, string[]> = {};
    for (const tab of ['search', 'automation', 'notifications', 'guides', 'settings']) {
      await show_tab(page, tab);
      await check(`${tab} tab`, found);
    }

    await show_tab(page, 'settings');
    await page.getByTestId('settings-currency-open').click();
    await page.getByTestId('settings-select').getByText('Select Currency').waitFor();
    await check('currency picker', found);
    await close_sheet(page, 'settings-select');

    await show_tab(page, 'search');
    await page.getByTestId('product-search-input-icon').click();
    await page.getByText('Search History', { exact: true }).waitFor();
    await check('search history', found);
    await close_sheet(page, 'search-history-popup');

    await show_tab(page, 'notifications');
    await page.getByTestId('topic-all').getByRole('button').first().click();
    await page.getByTestId('notifications-feed').waitFor({ timeout: 15_000 });
    await check('notification feed', found);
    await close_sheet(page, 'notifications-feed-popup');

    await page.getByTestId('discord-notifications-card').getByRole('button').first().click();
    await page.getByTestId('discord-subscriptions').waitFor();
    await check('Discord subscriptions', found);
    await page.getByTestId('discord-subscription-112233445566778899:223344556677889901').click();
    await page.getByTestId('discord-form-alarm').waitFor();
    await check('Discord subscription form', found);
    await close_sheet(page, 'discord-notifications-popup');

    expect(found).toEqual({});
  });

  it('on the results screen and its tools', async () => {
    const found: Record<string, string[]> = {};
    await show_tab(page, 'search');
    await page.getByPlaceholder('Name or Style Code').fill('DD1391-100');
    await page.getByTestId('search-tab').getByRole('button', { name: 'Search', exact: true }).click();
    await page.getByTestId('app-product-results').waitFor({ timeout: 30_000 });
    await results_cards_filled(page);
    await check('results screen', found);

    await page.getByTestId('product-size-open').click();
    await page.getByTestId('size-grid').waitFor();
    await check('size grid', found);
    await close_sheet(page, 'size-grid');

    for (const [tool, popup] of RESULT_TOOLS) {
      await page.getByRole('button', { name: tool, exact: true }).first().click();
      await page.getByTestId(popup).waitFor();
      await check(tool, found);
      await close_sheet(page, popup);
    }

    await page.getByTestId('app-product-results').getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByTestId('app-navigation').waitFor({ timeout: 20_000 });
    expect(found).toEqual({});
  });

  it("on the Automation tab's sheets and in the smart browser", async () => {
    const found: Record<string, string[]> = {};
    await show_tab(page, 'automation');

    await page.getByTestId('automation-browser-settings-open').click();
    await page.getByTestId('browser-settings').waitFor();
    await check('Browser Settings', found);
    await close_sheet(page, 'automation-browser-settings');

    await page.getByTestId('checkout-profiles-create').click();
    const form = page.getByTestId('automation-profile-form');
    await form.getByText('Edit Profile Details', { exact: true }).waitFor();
    await check('checkout profile summary', found);
    for (const section of ['Profile Details', 'Shipping Details', 'Billing Details']) {
      await form.getByText(`Edit ${section}`, { exact: true }).click();
      await form.getByText('Go Back', { exact: true }).waitFor();
      await check(`checkout profile ${section}`, found);
      await form.getByText('Go Back', { exact: true }).click();
    }
    await close_sheet(page, 'automation-profile-form', 'Save');

    await page.getByTestId('retailer-profiles-create').click();
    const resolver = page.getByTestId('automation-retailer-resolver');
    await resolver.getByPlaceholder("Enter the retailer's website URL").fill('https://kicksavenue.test/');
    await resolver.getByTestId('retailer-resolver-create').getByText('Create "kicksavenue.test"').waitFor({
      timeout: 10_000,
    });
    await check('retailer resolver', found);
    await resolver.getByTestId('retailer-resolver-create').click();
    await page.getByTestId('automation-retailer-resolver').waitFor({ state: 'detached' });
    await page.getByTestId('retailer-profile-1').click();
    await page.getByTestId('automation-select').getByText('View & Edit Profile').waitFor();
    await check('retailer options', found);
    await page.getByTestId('automation-select').getByText('View & Edit Profile').click();
    await page.getByTestId('retailer-profile-form').waitFor();
    await check('retailer profile form', found);
    await close_sheet(page, 'automation-retailer-form', 'Save');

    const launch = page.getByTestId('automation-launch');
    await launch.fill('https://kicksavenue.test/');
    await launch.press('Enter');
    await page.getByTestId('smart-browser').waitFor({ timeout: 10_000 });
    await page.getByTestId('smart-browser-actions').waitFor();
    await check('smart browser', found);
    await page.getByRole('button', { name: 'Tab Options', exact: true }).click();
    await page.getByTestId('smart-options').waitFor();
    await check('tab options', found);

    expect(found).toEqual({});
  });
});
