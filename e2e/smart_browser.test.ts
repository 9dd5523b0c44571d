import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { start_host, type RunningHost } from '../host/server';
import { site_upstreams, stand_in_hosts } from '../sandbox/sites/index';
import { frame_on, shared_browser } from './support';
import { build_test_page } from './test_pages';

const OUT_DIR = join(process.cwd(), '.e2e-build', 'smart_browser_page');

let host: RunningHost;

beforeAll(async () => {
  await build_test_page(join(process.cwd(), 'e2e', 'smart_browser_page'), OUT_DIR);
  const sandbox = inject('sandbox_url');
  host = await start_host({
    port: 0,
    dist_dir: OUT_DIR,
    sites: site_upstreams(sandbox),
    stand_ins: stand_in_hosts(sandbox),
  });
});

afterAll(() => host?.close());

const PROFILE = {
  email: 'ada.byron@example.com',
  name: ['Ada', 'Byron'],
  phone: '5550142',
  address: {
    street: ['12 Analytical Way', 'Apt 3'],
    city: 'Springfield',
    state: ['IL', 'Illinois'],
    country: ['US', 'United States'],
    zip: '62704',
  },
  payment: { name: 'Ada Byron', number: '4242424242424242', security: '737', expiry: ['04', '2031'] },
};
const LOGIN = { username: 'ada.login@example.com', password: 'correct horse battery' };
const KICKS_AVENUE = {
  url: 'kicksavenue.test',
  icon: '',
  profile: '',
  custom: {},
  login: LOGIN,
  add_to_cart: { price: [100, 200], key: { product: ['+jordan'], variant: ['+10'] } },
};

interface Launch {
  browser?: { auto_fill?: boolean; auto_submit?: boolean };
}

async function open(address: string, options: Launch = {}): Promise<Page> {
  const context = await (await shared_browser()).newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(host.app_url);
  await page.waitForFunction(() => 'vt_smart_browser' in window);
  await page.evaluate(
    ([address, options]) =>
      (window as any).vt_smart_browser.launch(address, {
        profiles: { 'p-1': options.profile },
        retailers: { 'r-1': options.retailer },
        browser: { auto_fill: true, auto_submit: true, ...options.browser },
      }),
    [address, { profile: PROFILE, retailer: KICKS_AVENUE, browser: options.browser ?? {} }] as const,
  );
  await page.getByTestId('smart-browser').waitFor();
  return page;
}

const value = (frame: Frame, id: string) => frame.locator(`#${id}`).inputValue();

/** The input's value, or null when the frame has no such input. */
const value_if_any = async (frame: Frame, id: string) =>
  (await frame.locator(`#${id}`).count()) > 0 ? value(frame, id) : null;

describe('the smart browser in Chromium against the stand-in shops', () => {
  it('signs in through the filled login, adds the product with auto submit, and fills the checkout, card frame included', async () => {
    const page = await open('https://kicksavenue.test/login');
    const account = await frame_on(page, 'kicksavenue.test', '/account');
    await expect
      .poll(() => account.locator('#signed-in').textContent())
      .toBe(`Signed in as ${LOGIN.username}`);

    // A typed address, through the tab's options sheet.
    const go = async (address: string) => {
      await page.getByRole('button', { name: 'Tab Options' }).click();
      const field = page.getByTestId('smart-options-url');
      await field.fill(address);
      await field.press('Enter');
      // The sheet slides away; the page is used once it has gone.
      await page.getByTestId('smart-options').waitFor({ state: 'detached' });
    };
    await go('kicksavenue.test/product/jordan-1-retro-high-og');
    const cart = await frame_on(page, 'kicksavenue.test', '/cart');
    await expect
      .poll(() => cart.locator('.cart-item').allTextContents())
      .toEqual(['Jordan 1 Retro High OG Chicago · US 10 · $180']);

    await go('kicksavenue.test/checkout');
    const checkout = await frame_on(page, 'kicksavenue.test', '/checkout');
    const card_frame = await frame_on(page, 'pay.checkoutpal.test', '/frame');
    await expect.poll(() => value(card_frame, 'card_number'), { timeout: 15_000 }).toBe('4242424242424242');
    expect(await value(card_frame, 'card_cvc')).toBe('737');
    const filled = Object.fromEntries(
      await Promise.all(
        [
          'email',
          'phone',
          'first_name',
          'last_name',
          'address1',
          'address2',
          'city',
          'state',
          'zip',
          'country',
          'card_name',
          'exp_month',
          'exp_year',
        ].map(async (id) => [id, await value(checkout, id)]),
      ),
    );
    expect(filled).toEqual({
      email: 'ada.byron@example.com',
      phone: '5550142',
      first_name: 'Ada',
      last_name: 'Byron',
      address1: '12 Analytical Way',
      address2: 'Apt 3',
      city: 'Springfield',
      state: 'IL',
      zip: '62704',
      country: 'US',
      card_name: 'Ada Byron',
      exp_month: '04',
      exp_year: '2031',
    });
    await expect
      .poll(() => page.getByTestId('smart-tab-status-text').textContent())
      .toMatch(/^Filled \d+ checkout fields$/);

    // The shop's own order button takes the card from its payment frame.
    await checkout.locator('#place-order').click();
    const order = await frame_on(page, 'kicksavenue.test', '/order');
    await expect
      .poll(() => order.locator('#order-placed').textContent())
      .toBe('Order placed, card ending 4242');
    await page.context().close();
  });

  it('adds a tab and closes it again', async () => {
    const page = await open('https://soledepot.test/');
    await frame_on(page, 'soledepot.test', '/');
    await page.getByTestId('smart-browser-new-tab').click();
    await page.getByRole('button', { name: 'New Tab' }).click();
    await expect.poll(() => page.locator('iframe[src*="soledepot.test"]').count()).toBe(2);
    await expect.poll(() => page.getByRole('button', { name: 'Close Tab' }).count()).toBe(1);
    await page.getByRole('button', { name: 'Close Tab' }).click();
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await expect
      .poll(() => page.locator('iframe[src*="soledepot.test"]').count(), { timeout: 5_000 })
      .toBe(1);
    await page.getByRole('button', { name: 'Exit' }).click();
    await page.getByRole('button', { name: 'Exit', exact: true }).last().click();
    await page.getByTestId('outside-browser').waitFor();
    await page.context().close();
  });
});

/** Profile and login values that must reach page code only through the inputs they were filled into. */
const SECRETS: Array<{ field: string; value: string; input?: { frame: 'page' | 'card'; id: string } }> = [
  { field: 'email', value: PROFILE.email, input: { frame: 'page', id: 'email' } },
  { field: 'first name', value: PROFILE.name[0], input: { frame: 'page', id: 'first_name' } },
  { field: 'last name', value: PROFILE.name[1], input: { frame: 'page', id: 'last_name' } },
  { field: 'phone', value: PROFILE.phone, input: { frame: 'page', id: 'phone' } },
  { field: 'street', value: PROFILE.address.street[0], input: { frame: 'page', id: 'address1' } },
  { field: 'street line 2', value: PROFILE.address.street[1], input: { frame: 'page', id: 'address2' } },
  { field: 'city', value: PROFILE.address.city, input: { frame: 'page', id: 'city' } },
  { field: 'zip', value: PROFILE.address.zip, input: { frame: 'page', id: 'zip' } },
  { field: 'card holder', value: PROFILE.payment.name, input: { frame: 'page', id: 'card_name' } },
  { field: 'card number', value: PROFILE.payment.number, input: { frame: 'card', id: 'card_number' } },
  { field: 'security code', value: PROFILE.payment.security, input: { frame: 'card', id: 'card_cvc' } },
  { field: 'login user name', value: LOGIN.username },
  { field: 'login password', value: LOGIN.password },
];

interface Captured {
  via: string;
  text: string;
}

describe('hostile pages', () => {
  // Each page's own first script traps prototypes, JSON.stringify, the input value setter, message and
  // input listeners, fetch, XMLHttpRequest and sendBeacon, and keeps what they see (page_traps.ts).
  const CASES = [
    {
      name: '(a) an http page',
      address: 'http://kicksavenue.test/trapped/checkout',
      launch: {},
      ready: async (page: Page) =>
        expect
          .poll(() => page.getByTestId('smart-tab-status-text').textContent())
          .toBe('Auto fill stays off on pages that are not secure'),
      fills: false,
    },
    {
      name: '(b) auto fill off',
      address: 'https://kicksavenue.test/trapped/checkout',
      launch: { browser: { auto_fill: false } },
      ready: async () => {},
      fills: false,
    },
    {
      name: '(c) a host the retailer profile does not name',
      address: 'https://soledepot.test/trapped/login',
      launch: {},
      ready: async () => {},
      fills: false,
    },
    {
      name: '(d) an https checkout with its payment frame',
      address: 'https://kicksavenue.test/trapped/checkout',
      launch: {},
      ready: async (_page: Page, frames: Record<string, Frame>) =>
        expect.poll(() => value(frames.card, 'card_cvc'), { timeout: 15_000 }).toBe(PROFILE.payment.security),
      fills: true,
    },
  ];
  const matrix: Array<Record<string, string | number>> = [];

  afterAll(() => {
    console.log('Fields that reached page code beyond the inputs filled for them:');
    console.table(matrix);
  });

  it.each(CASES)(
    '$name: page code gets nothing beyond what was filled into its own matching inputs',
    async (entry) => {
      const page = await open(entry.address, entry.launch);
      const web_host = new URL(entry.address).hostname;
      const frames: Record<string, Frame> = { page: await frame_on(page, web_host, '/trapped/') };
      if (entry.address.endsWith('/checkout'))
        frames.card = await frame_on(page, 'pay.checkoutpal.test', '/frame');
      await entry.ready(page, frames);

      const leaks: string[] = [];
      let filled = 0;
      for (const [frame_name, frame] of Object.entries(frames)) {
        const text: string | undefined = await frame.evaluate(() => (window as any).__captured_text?.());
        if (!text) throw new Error(`The ${frame_name} frame set no traps`);
        const captured: Captured[] = JSON.parse(text);
        for (const secret of SECRETS) {
          const own_input = secret.input?.frame === frame_name ? secret.input.id : null;
          const in_input = own_input ? (await value_if_any(frame, own_input)) === secret.value : false;
          if (in_input) filled += 1;
          const seen = captured.filter((record) => record.text.includes(secret.value));
          if (seen.length > 0 && !in_input)
            leaks.push(`${secret.field} in the ${frame_name} frame via ${seen[0].via}`);
        }
      }
      matrix.push({
        page: entry.name,
        'fields filled': filled,
        'fields beyond those': leaks.length,
        detail: leaks.join('; '),
      });
      expect(leaks).toEqual([]);
      expect(filled > 0).toBe(entry.fills);
      await page.context().close();
    },
  );
});
