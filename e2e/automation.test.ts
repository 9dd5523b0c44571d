import type { Page } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';
import {
  DEMO_ACCOUNT,
  decline_push_proposal,
  open_app,
  sandbox_control,
  sign_in_with_email,
} from './support';

// The Automation tab in Chromium against the stand-in service: a checkout profile and a retailer
// profile for a stand-in shop made through the screens, both still there after a reload with no card
// digit in the browser's plain storage, and the shop opened in the smart browser from its card.

const control = sandbox_control();
const contexts: Array<{ close(): Promise<void> }> = [];
afterAll(async () => {
  for (const context of contexts) await context.close();
});

const CARD = { number: '4929 1234 5678 9012', digits: '4929123456789012', security: '987' };
const SHOP = 'kicksavenue.test';

async function open_automation(page: Page) {
  await page.getByTestId('tab-automation').click();
  await page.getByTestId('automation-tab').waitFor({ timeout: 10_000 });
}

/** Opens a section of the open checkout profile form and types into its inputs by placeholder. */
async function fill_section(page: Page, section: string, inputs: Record<string, string>) {
  const sheet = page.getByTestId('automation-profile-form');
  await sheet.getByText(`Edit ${section}`, { exact: true }).click();
  for (const [placeholder, text] of Object.entries(inputs)) {
    await sheet.getByPlaceholder(placeholder).fill(text);
  }
  await sheet.getByText('Go Back', { exact: true }).click();
}

it('keeps profiles made through the screens across a reload, with no card digit in plain storage, and opens the shop from its card', async () => {
  const email = `automation-${Date.now()}@vantreo.test`;
  await control.create_account({ email, password: DEMO_ACCOUNT.password, providers: ['northside'] });
  const session = await open_app();
  contexts.push(session.context);
  const { page, context } = session;
  await sign_in_with_email(page, { email, password: DEMO_ACCOUNT.password });
  await open_automation(page);
  // The stand-in service announces a live event with a video.
  await page.getByTestId('live-event-banner').waitFor();

  await page.getByTestId('checkout-profiles-create').click();
  const sheet = page.getByTestId('automation-profile-form');
  await sheet.getByText('Create New Profile').waitFor();
  await fill_section(page, 'Billing Details', {
    'Enter Your Card Number': CARD.number,
    'Enter Your Card Security Code': CARD.security,
  });
  await fill_section(page, 'Profile Details', {
    'Enter Your First Name': 'Ada',
    'Enter Your Last Name': 'Lovelace',
    'Enter Your Email Address': 'Ada@Example.com',
    'Enter Your Phone Number': '2125550100',
  });
  await sheet.getByText('Edit Profile #1').waitFor();
  await sheet.getByText('**** **** **** 9012').waitFor();
  await sheet.getByRole('button', { name: 'Close' }).click();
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

  await page.getByTestId('retailer-profile-1').click();
  const options = page.getByTestId('automation-select');
  await options.getByText('Kicksavenue Options').waitFor();
  await options.getByRole('button', { name: 'Open In Smart Browser' }).click();
  const browser = page.getByTestId('smart-browser');
  await browser.waitFor({ timeout: 10_000 });
  expect(await browser.textContent()).toContain(`https://${SHOP}`);
});
