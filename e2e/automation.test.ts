import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { decline_push_proposal, frame_on, signed_in_app } from './support';

// The Automation tab in Chromium against the stand-in service: a checkout profile and a retailer
// profile for a stand-in shop made through the screens, both still there after a reload with no card
// digit in the browser's plain storage; the shop's checkout opened from the tab's launch field is filled
// with the profile, and the shop opens in the smart browser from its card too.

const CARD = { number: '4929 1234 5678 9012', digits: '4929123456789012', security: '987' };
const SHOP = 'kicksavenue.test';

async function open_automation(page: Page) {
  await page.getByTestId('tab-automation').click();
  await page.getByTestId('automation-tab').waitFor({ timeout: 10_000 });
}

/** A fresh account of this file's own, signed in, on the Automation tab of its branded provider. */
async function signed_in_on_automation() {
  const session = await signed_in_app('automation', ['northside']);
  await open_automation(session.page);
  return session;
}

/**
 * Opens a section of the open checkout profile form, types into its text inputs by placeholder and
 * picks the options of its pickers by title and search text.
 */
async function fill_section(
  page: Page,
  section: string,
  inputs: Record<string, string>,
  picks: Record<string, [search: string, option: string]> = {},
) {
  const sheet = page.getByTestId('automation-profile-form');
  await sheet.getByText(`Edit ${section}`, { exact: true }).click();
  for (const [placeholder, text] of Object.entries(inputs)) {
    await sheet.getByPlaceholder(placeholder, { exact: true }).fill(text);
  }
  for (const [title, [search, option]] of Object.entries(picks)) {
    await page.getByTestId(`form-input-${title}-open`).click();
    const picker = page.getByTestId('automation-select');
    await picker.getByTestId('automation-select-search').fill(search);
    await picker.getByRole('button', { name: option, exact: true }).click();
    await picker.waitFor({ state: 'detached' });
  }
  await sheet.getByText('Go Back', { exact: true }).click();
}

it('keeps profiles made through the screens across a reload, with no card digit in plain storage, and fills the shop checkout with them', async () => {
  const { page, context } = await signed_in_on_automation();
  // The stand-in service announces a live event with a video.
  await page.getByTestId('live-event-banner').waitFor();

  await page.getByTestId('checkout-profiles-create').click();
  const sheet = page.getByTestId('automation-profile-form');
  await sheet.getByText('Create New Profile').waitFor();
  await fill_section(
    page,
    'Billing Details',
    {
      'Enter Your Card Holder Name': 'Ada Lovelace',
      'Enter Your Card Number': CARD.number,
      'Enter Your Card Security Code': CARD.security,
    },
    { 'Card Expiry Month': ['april', '04 - April'], 'Card Expiry Year': ['2031', '2031'] },
  );
  await fill_section(page, 'Shipping Details', {
    'Enter Your Street Address': '12 Analytical Way',
    'Enter Your City Name': 'Springfield',
    'Enter Your State Name': 'Illinois',
    'Enter Your Zip Code': '62704',
  });
  await fill_section(page, 'Profile Details', {
    'Enter Your First Name': 'Ada',
    'Enter Your Last Name': 'Lovelace',
    'Enter Your Email Address': 'Ada@Example.com',
    'Enter Your Phone Number': '2125550100',
  });
  await sheet.getByText('Edit Profile #1').waitFor();
  await sheet.getByText('**** **** **** 9012').waitFor();
  await sheet.getByRole('button', { name: 'Save' }).click();
  await sheet.waitFor({ state: 'detached' });
  await page.getByTestId('checkout-profile-1').getByText('Ada Lovelace').waitFor();

  await page.getByTestId('retailer-profiles-create').click();
  const resolver = page.getByTestId('automation-retailer-resolver');
  await resolver.getByPlaceholder("Enter the retailer's website URL").fill(`https://${SHOP}/`);
  const create = resolver.getByTestId('retailer-resolver-create');
  await create.getByText(`Create "${SHOP}"`).waitFor({ timeout: 10_000 });
  await create.click();
  await resolver.waitFor({ state: 'detached' });
  await page.getByTestId('retailer-profile-1').getByText('Kicksavenue', { exact: true }).first().waitFor();

  await page.reload();
  await page.getByTestId('app-navigation-tabs').waitFor({ timeout: 20_000 });
  await decline_push_proposal(page);
  await open_automation(page);
  await page.getByTestId('checkout-profile-1').getByText('ada@example.com').waitFor();
  await page.getByTestId('retailer-profile-1').getByText(SHOP).waitFor();

  const plain = await page.evaluate(() =>
    JSON.stringify([{ ...localStorage }, { ...sessionStorage }, document.cookie]),
  );
  const cookies = JSON.stringify(await context.cookies());
  for (const secret of [CARD.digits, '9012', CARD.number]) {
    expect(plain + cookies).not.toContain(secret);
  }

  // The shop's checkout, opened from the launch field, is filled with the profile, card frame included.
  const launch = page.getByTestId('automation-launch');
  await launch.fill(`${SHOP}/checkout`);
  await launch.press('Enter');
  await page.getByTestId('smart-browser').waitFor({ timeout: 10_000 });
  const checkout = await frame_on(page, SHOP, '/checkout');
  const card_frame = await frame_on(page, 'pay.checkoutpal.test', '/frame');
  await expect
    .poll(() => card_frame.locator('#card_number').inputValue(), { timeout: 15_000 })
    .toBe(CARD.digits);
  const filled: Record<string, string> = {};
  for (const id of ['email', 'phone', 'first_name', 'last_name', 'address1', 'city', 'state', 'zip']) {
    filled[id] = await checkout.locator(`#${id}`).inputValue();
  }
  for (const id of ['country', 'card_name', 'exp_month', 'exp_year']) {
    filled[id] = await checkout.locator(`#${id}`).inputValue();
  }
  expect(filled).toEqual({
    email: 'ada@example.com',
    phone: '2125550100',
    first_name: 'Ada',
    last_name: 'Lovelace',
    address1: '12 Analytical Way',
    city: 'Springfield',
    state: 'IL',
    zip: '62704',
    country: 'US',
    card_name: 'Ada Lovelace',
    exp_month: '04',
    exp_year: '2031',
  });
  expect(await card_frame.locator('#card_cvc').inputValue()).toBe(CARD.security);
});

it('opens a retailer profile shop in the smart browser from its card', async () => {
  const { page } = await signed_in_on_automation();
  await page.getByTestId('retailer-profiles-create').click();
  const resolver = page.getByTestId('automation-retailer-resolver');
  await resolver.getByPlaceholder("Enter the retailer's website URL").fill('soledepot.test');
  const create = resolver.getByTestId('retailer-resolver-create');
  await create.getByText('Create "soledepot.test"').waitFor({ timeout: 10_000 });
  await create.click();
  await resolver.waitFor({ state: 'detached' });

  await page.getByTestId('retailer-profile-1').click();
  const options = page.getByTestId('automation-select');
  await options.getByText('Soledepot Options').waitFor();
  await options.getByRole('button', { name: 'Open In Smart Browser' }).click();
  await page.getByTestId('smart-browser').waitFor({ timeout: 10_000 });
  await frame_on(page, 'soledepot.test', '/');
});
