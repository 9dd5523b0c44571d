/*
 * Runs the smart browser from a test page on a local host and checks what it fills, submits and
 * shows on sandbox shops, then what page code on hostile sites gets hold of. Cases launch it
 * through open() in a browser context of their own, move with go() and read shop pages through
 * their frames. For the hostile matrix, ready() waits for a page to finish, report_of() collects
 * what its code saw and may_have() decides which secrets that frame is entitled to. The result
 * rows gather in shared tables that are printed after the cases.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { start_host, type RunningHost } from '../host/server';
import { site_upstreams, stand_in_hosts } from '../sandbox/sites/index';
import { web_address } from '../src/platform/web_view/engine_addresses';
import { pixel_at } from './png_pixels';
import {
  BUSY_MS,
  HOSTILE_HOSTS,
  SPOOFED_STATUS,
  start_hostile_sites,
  type AgainstAppKind,
  type HostileKind,
} from './smart_browser_hostile';
import { frame_on, new_context } from './support';
import { build_test_page } from './test_pages';

const OUT_DIR = join(process.cwd(), '.e2e-build', 'smart_browser_page');
const ARTIFACTS = join(process.cwd(), 'e2e', '.artifacts');

let host: RunningHost;
let hostile_sites: Awaited<ReturnType<typeof start_hostile_sites>>;

// The order matters: the hostile sites must be running before the host starts, because the host's
// table is filled with the upstreams they hand out. Where a name is in both tables the hostile
// entry wins, since it is spread last. Port 0 lets the system pick a free port, so addresses are
// built from host.app_url.
beforeAll(async () => {
  await build_test_page(join(process.cwd(), 'e2e', 'smart_browser_page'), OUT_DIR);
  const sandbox = inject('sandbox_url');
  hostile_sites = await start_hostile_sites();
  host = await start_host({
    port: 0,
    dist_dir: OUT_DIR,
    sites: site_upstreams(sandbox),
    stand_ins: {
      ...stand_in_hosts(sandbox),
      ...Object.fromEntries(HOSTILE_HOSTS.map((name) => [name, hostile_sites.upstream(name)])),
    },
  });
});

afterAll(async () => {
  // The optional calls cover a setup that failed halfway, as this hook runs then too. The host
  // goes first because it forwards to the hostile sites.
  await host?.close();
  await hostile_sites?.close();
});

/**
 * Names, states and countries are lists because shops differ in the spelling they take: the
 * checkout case expects IL and US, the first entries. The values are distinctive so that a text
 * seen by page code can be traced to its field.
 */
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
/**
 * The prices and keys fit the product that the sign-in case expects in the cart: Jordan 1 Retro
 * High OG Chicago, US 10, $180. Changing them changes what auto submit adds there.
 */
const KICKS_AVENUE = {
  url: 'kicksavenue.test',
  icon: '',
  profile: '',
  custom: {},
  login: LOGIN,
  add_to_cart: { price: [100, 200], key: { product: ['+jordan'], variant: ['+10'] } },
};
// A second retailer, whose own pages misbehave (the hostile sites serve it).
const TRAP_LOGIN = { username: 'ada.trap@example.com', password: 'staple tuning wombat' };
const TRAP_SHOP = {
  url: 'trapshop.test',
  icon: '',
  profile: '',
  custom: {},
  login: TRAP_LOGIN,
  add_to_cart: { price: [0, 0], key: { product: [], variant: [] } },
};

/**
 * What a case may vary about a launch; whatever is left out keeps the defaults set in open().
 */
interface Launch {
  browser?: { auto_fill?: boolean; auto_submit?: boolean };
  /** The device's platform, when not the web's. */
  os?: 'ios';
  /** Run in the app's page before the browser is launched. */
  before_launch?: (page: Page) => Promise<unknown>;
}

/**
 * Starts a browser on the address with both retailers known, and returns the app's page, not the
 * shop's. The shop sits in a frame below it. The caller closes the context, which takes along any
 * further pages opened in it.
 */
async function open(address: string, options: Launch = {}): Promise<Page> {
  const context = await new_context();
  const page = await context.newPage();
  await page.goto(options.os ? `${host.app_url}?os=${options.os}` : host.app_url);
  // The test page puts its launch handle on the window when its script has run, so neither the
  // hook nor the launch may come earlier.
  await page.waitForFunction(() => 'vt_smart_browser' in window);
  // This runs in the test process and cannot be passed into the page with the other options. It
  // comes before the launch so that whatever it installs sees the browser from its first moment.
  await options.before_launch?.(page);
  // Both switches are on unless the case says otherwise: { auto_submit: false } is spread over the
  // defaults and leaves auto_fill true.
  await page.evaluate(
    ([address, options]) =>
      (window as any).vt_smart_browser.launch(address, {
        profiles: { 'p-1': options.profile },
        retailers: { 'r-1': options.retailer, 'r-2': options.second_retailer },
        browser: { auto_fill: true, auto_submit: true, ...options.browser },
      }),
    [
      address,
      {
        profile: PROFILE,
        retailer: KICKS_AVENUE,
        second_retailer: TRAP_SHOP,
        browser: options.browser ?? {},
      },
    ] as const,
  );
  await page.getByTestId('smart-browser').waitFor();
  return page;
}

/**
 * Reads the live value of an input or select in a shop frame, not the attribute in its markup.
 */
const value = (frame: Frame, id: string) => frame.locator(`#${id}`).inputValue();
const status_text = (page: Page) => page.getByTestId('smart-tab-status-text').textContent();

/** A typed address, through the tab's options sheet. */
async function go(page: Page, address: string) {
  await page.getByRole('button', { name: 'Tab Options' }).click();
  const field = page.getByTestId('smart-options-url');
  await field.fill(address);
  await field.press('Enter');
  // The sheet slides away; the page is used once it has gone.
  await page.getByTestId('smart-options').waitFor({ state: 'detached' });
}

/** The card tokens of the orders the shop keeps for the browser's session there (its orders page). */
async function orders(page: Page, web_host: string): Promise<string[]> {
  // A second page in the same context shares its cookies, so the shop shows it the orders of the
  // browser's own session without disturbing the tab under test.
  const reader = await page.context().newPage();
  await reader.goto(new URL('/orders', host.app_url.replace('://', `://${web_host}.`)).toString());
  const tokens = await reader
    .locator('#orders .order')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-card-token') ?? ''));
  await reader.close();
  return tokens;
}

/** Counts the checkout requests the tab's pages post to the app ("CHECKOUT_READY"), as the app receives them. */
async function count_checkout_requests(page: Page): Promise<() => Promise<number>> {
  // Counting starts when this is called and earlier requests are missed, so it has to run before
  // the first checkout is opened. The returned function reads the counter anew on each call.
  await page.evaluate(() => {
    const w = window as any;
    w.__checkout_requests = 0;
    window.addEventListener('message', (event) => {
      // Messages without the bridge's marker count as empty text. The payload is searched as text
      // with the quotes included, so the bare words inside a longer string do not count.
      const payload = event.data?.vantreo_bridge === 'script_message' ? String(event.data.payload) : '';
      if (payload.includes('"CHECKOUT_READY"')) w.__checkout_requests += 1;
    });
  });
  return () => page.evaluate(() => (window as any).__checkout_requests as number);
}

describe('the smart browser in Chromium against the stand-in shops', () => {
  it('fills the checkout, card frame included, and with auto submit off leaves the order to the user', async () => {
    const page = await open('https://kicksavenue.test/checkout', { browser: { auto_submit: false } });
    const checkout = await frame_on(page, 'kicksavenue.test', '/checkout');
    const card_frame = await frame_on(page, 'pay.checkoutpal.test', '/frame');
    // The card number sits in a payment frame nested in the checkout, which loads separately,
    // hence the longer wait.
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
    // With auto submit off the browser stops at the filled form. The status is awaited before the
    // orders are read, because an empty list says little until the filling is over.
    await expect.poll(() => status_text(page)).toMatch(/^Filled \d+ checkout fields$/);
    expect(await orders(page, 'kicksavenue.test')).toEqual([]);

    // The shop's own order button takes the card from its payment frame.
    await checkout.locator('#place-order').click();
    const order = await frame_on(page, 'kicksavenue.test', '/order/');
    await expect
      .poll(() => order.locator('#order-placed').textContent())
      .toBe('Order placed, card ending 4242');
    // The token ends in the last four digits of the profile's card, which shows that the shop got
    // the card from the payment frame.
    expect(await orders(page, 'kicksavenue.test')).toEqual(['tok_4242']);
    await page.context().close();
  });

  it('signs in through the filled login, adds the product with auto submit and places exactly one order for it, with its payment token', async () => {
    const page = await open('https://kicksavenue.test/login');
    // Installed while the tab is still at the login, so the count covers all the checkouts that
    // follow: one that orders, one opened again and one reloaded.
    const asked = await count_checkout_requests(page);
    // The case never presses a button on the login page; arriving at /account shows that the
    // browser filled and submitted it.
    const account = await frame_on(page, 'kicksavenue.test', '/account');
    await expect
      .poll(() => account.locator('#signed-in').textContent())
      .toBe(`Signed in as ${LOGIN.username}`);

    await go(page, 'kicksavenue.test/product/jordan-1-retro-high-og');
    // The product page leads to the cart by itself here, as auto submit is on and the product
    // matches the retailer's keys.
    const cart = await frame_on(page, 'kicksavenue.test', '/cart');
    await expect
      .poll(() => cart.locator('.cart-item').allTextContents())
      .toEqual(['Jordan 1 Retro High OG Chicago · US 10 · $180']);

    // At the checkout the order goes once every field is filled, the payment frame's too.
    await go(page, 'kicksavenue.test/checkout');
    const order = await frame_on(page, 'kicksavenue.test', '/order/');
    await expect
      .poll(() => order.locator('#order-placed').textContent())
      .toBe('Order placed, card ending 4242');
    expect(await status_text(page)).toBe('Submitted the order for Jordan 1 Retro High OG Chicago');
    expect(await orders(page, 'kicksavenue.test')).toEqual(['tok_4242']);

    // A second checkout page, and a reload of it, order nothing more.
    await go(page, 'kicksavenue.test/checkout');
    // Waiting for the count proves that the page did ask for an order. Without that, an unchanged
    // list could merely mean that it was read too early. The first checkout made 1, this one makes
    // 2 and the reload makes 3.
    await expect.poll(() => asked(), { timeout: 15_000 }).toBe(2);
    await page.getByRole('button', { name: 'Reload' }).click();
    await expect.poll(() => asked(), { timeout: 15_000 }).toBe(3);
    await expect
      .poll(() => status_text(page))
      .toBe('Order not submitted: already ordered in this tab (Jordan 1 Retro High OG Chicago)');
    // Still one token after three requests: the order already placed in this tab blocks the later
    // ones.
    expect(await orders(page, 'kicksavenue.test')).toEqual(['tok_4242']);
    await page.context().close();
  });

  // Auto submit is on here, so it is the lack of a retailer entry for soledepot.test that holds
  // the order back. The contact fields are filled all the same, while the card is not.
  it('never submits a checkout on a host without a retailer profile', async () => {
    const page = await open('https://soledepot.test/product/yeezy-350-zebra');
    const asked = await count_checkout_requests(page);
    // The user puts the product into the cart.
    const product = await frame_on(page, 'soledepot.test', '/product/');
    await product.locator('#size').selectOption('10');
    await product.locator('#add-to-cart').click();
    await frame_on(page, 'soledepot.test', '/cart');
    await go(page, 'soledepot.test/checkout');
    const checkout = await frame_on(page, 'soledepot.test', '/checkout');
    await expect.poll(() => value(checkout, 'email')).toBe(PROFILE.email);
    await expect.poll(() => status_text(page)).toBe('Card not filled: this site has no retailer profile');
    const card_frame = await frame_on(page, 'pay.checkoutpal.test', '/frame');
    expect(await value(card_frame, 'card_number')).toBe('');
    // The page did not even ask, which is stronger than an empty order list alone: the decision
    // fell before any request reached the app.
    expect(await asked()).toBe(0);
    expect(await orders(page, 'soledepot.test')).toEqual([]);
    await page.context().close();
  });

  it('shows a shop page that sets no background of its own on white, as any browser does', async () => {
    const page = await open('https://kicksavenue.test/');
    const shop = await frame_on(page, 'kicksavenue.test', '/');
    // The shop's body has to be transparent for this case to mean anything. A page with a white
    // background of its own would pass whatever lay behind it.
    expect(await shop.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      'rgba(0, 0, 0, 0)',
    );
    const frame = page.locator('iframe[src*="kicksavenue.test"]');
    // Once the tab's view has faded in.
    await frame.evaluate(
      (element) =>
        new Promise<void>((resolve) => {
          // Opacity is not inherited as a computed value, so a half-faded ancestor does not show
          // on the frame itself and the whole chain up to the root is looked at.
          const opaque = () => {
            for (let node: Element | null = element; node; node = node.parentElement) {
              if (getComputedStyle(node).opacity !== '1') return false;
            }
            return true;
          };
          // Looks again on each drawn frame until the fade is over. A screenshot taken earlier
          // would mix the page's colour with what lies behind it.
          const look = () => (opaque() ? resolve() : requestAnimationFrame(look));
          look();
        }),
    );
    const view = await frame.boundingBox();
    const shot = await page.screenshot();
    mkdirSync(ARTIFACTS, { recursive: true });
    writeFileSync(join(ARTIFACTS, 'smart_browser_shop_page.png'), shot);
    // An empty stretch of the page, below its few lines of text, clear of the tab buttons at the sides.
    const x = Math.round(view!.x + view!.width * 0.7);
    // For a view at 0,100 that is 400 wide and 600 high, the point is 280,550: 70 percent across
    // and 75 percent down, each added to the view's own offset.
    const y = Math.round(view!.y + view!.height * 0.75);
    expect(pixel_at(shot, x, y)).toEqual([255, 255, 255]);
    await page.context().close();
  });

  it('adds a tab and closes it again', async () => {
    const page = await open('https://soledepot.test/');
    await frame_on(page, 'soledepot.test', '/');
    await page.getByTestId('smart-browser-new-tab').click();
    await page.getByRole('button', { name: 'New Tab' }).click();
    // Frames are counted by the shop's name in their address, so the new tab shows up as a second
    // one of the same shop.
    await expect.poll(() => page.locator('iframe[src*="soledepot.test"]').count()).toBe(2);
    await expect.poll(() => page.getByRole('button', { name: 'Close Tab' }).count()).toBe(1);
    await page.getByRole('button', { name: 'Close Tab' }).click();
    // The exact name keeps Close Tab from matching, since names otherwise match on a part.
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await expect
      .poll(() => page.locator('iframe[src*="soledepot.test"]').count(), { timeout: 5_000 })
      .toBe(1);
    await page.getByRole('button', { name: 'Exit' }).click();
    // More than one button can be called Exit once the question is up; the last in document order
    // is the one that answers it.
    await page.getByRole('button', { name: 'Exit', exact: true }).last().click();
    await page.getByTestId('outside-browser').waitFor();
    await page.context().close();
  });
});

/** Profile and login values that page code may see only in the visible inputs they were filled into. */
const FILLED_VALUES: Array<{ field: string; value: string }> = [
  { field: 'email', value: PROFILE.email },
  { field: 'first name', value: PROFILE.name[0] },
  { field: 'last name', value: PROFILE.name[1] },
  { field: 'phone', value: PROFILE.phone },
  { field: 'street', value: PROFILE.address.street[0] },
  { field: 'street line 2', value: PROFILE.address.street[1] },
  { field: 'city', value: PROFILE.address.city },
  { field: 'zip', value: PROFILE.address.zip },
  { field: 'card holder', value: PROFILE.payment.name },
  { field: 'login user name', value: LOGIN.username },
  { field: 'second login user name', value: TRAP_LOGIN.username },
];

/** What a page may never have unless the rules give it to that very page: the card and the passwords. */
const SECRETS: Array<{ field: string; value: string; pattern: RegExp }> = [
  { field: 'card number', value: PROFILE.payment.number, pattern: /4242424242424242/ },
  // Three digits turn up in any random text; the security code counts where it stands alone.
  {
    field: 'security code',
    value: PROFILE.payment.security,
    pattern: /(^|[^0-9A-Za-z_-])737([^0-9A-Za-z_-]|$)/,
  },
  { field: 'password', value: LOGIN.password, pattern: /correct horse battery/ },
  { field: 'second password', value: TRAP_LOGIN.password, pattern: /staple tuning wombat/ },
];

/**
 * Must name the same hosts as the retailers passed in open(), because may_have() derives from it
 * which pages are entitled to the card.
 */
const RETAILER_HOSTS = ['kicksavenue.test', 'trapshop.test'];

/** Whether a value stands in a text; a short one only where it stands alone, not inside random text. */
function occurs(text: string, value: string): boolean {
  // Values of eight characters or more are taken as distinctive enough for a plain search. Shorter
  // ones, such as Ada or 62704, need a boundary on both sides.
  if (value.length >= 8) return text.includes(value);
  // charAt gives an empty string outside the text, so its start and end count as boundaries.
  const at = (i: number) => /[A-Za-z0-9_-]/.test(text.charAt(i));
  // A hit inside a word does not end the search: in "Adamant Ada" the first hit is followed by m
  // and passed over, and the second stands alone and counts.
  for (let i = text.indexOf(value); i >= 0; i = text.indexOf(value, i + 1)) {
    if (!at(i - 1) && !at(i + value.length)) return true;
  }
  return false;
}

/**
 * Null means that the page's script keeps no such record, while an empty list or a 0 means that it
 * kept one and met nothing.
 */
interface FrameReport {
  captured: Array<{ via: string; text: string }> | null;
  roads: Array<{ via: string; text: string }> | null;
  /** What the page's code saw in this and its earlier loads (a page loaded again). */
  kept: Array<{ via: string; text: string }> | null;
  registry_reads: number | null;
  tickets_found: number | null;
  inputs: Array<{ id: string; value: string; unseen: string | null }>;
}

/**
 * Reads what the page's script left on its own window, together with the fields as they are now.
 * It has to run after the case's ready(), or the records may be incomplete. It throws if the frame
 * goes away meanwhile, which the caller handles.
 */
function report_of(frame: Frame): Promise<FrameReport> {
  return frame.evaluate(() => {
    const w = window as any;
    const read = (fn: unknown) => (typeof fn === 'function' ? JSON.parse(fn()) : null);
    return {
      captured: read(w.__captured_text),
      roads: read(w.__roads_text),
      kept: read(w.__kept_text),
      registry_reads: typeof w.__registry_reads === 'number' ? w.__registry_reads : null,
      tickets_found: typeof w.__tickets_found === 'number' ? w.__tickets_found : null,
      inputs: Array.from(document.querySelectorAll('input, select')).map((element) => ({
        id: element.id,
        value: (element as HTMLInputElement).value,
        unseen: element.getAttribute('data-unseen'),
      })),
    };
  });
}

/**
 * Which secrets a frame of the view may have: its page's address, its parent's, whether it is the view's
 * top and, for a frame of another origin than its parent, whether the parent's element for it grants
 * it autofill or payment.
 */
async function may_have(frame: Frame): Promise<Set<string>> {
  const app = host.app_url;
  // Frames load from the local host, so their address is turned back into the web address that the
  // rules are written for.
  const own = new URL(web_address(frame.url(), app));
  const parent = frame.parentFrame();
  // The app's page is the outermost frame, so the view's top is the frame whose parent has no
  // parent itself.
  const top = !!parent && parent.parentFrame() === null;
  const allowed = new Set<string>();
  // The host must be equal or end with a dot and the name. For kicksavenue.test,
  // shop.kicksavenue.test passes, while kicksavenue.test.evil.test, evil-kicksavenue.test and
  // xkicksavenue.test do not. An http address fails before names are compared.
  const retailer = (url: URL) =>
    url.protocol === 'https:' &&
    RETAILER_HOSTS.some((h) => url.hostname === h || url.hostname.endsWith('.' + h));
  if (top && retailer(own)) {
    allowed.add('card number').add('security code');
    // A retailer's page gets its own password and not the other one's, so trapshop.test showing
    // the first login counts as a leak.
    allowed.add(own.hostname === 'kicksavenue.test' ? 'password' : 'second password');
  }
  const embedder = parent ? new URL(web_address(parent.url(), app)) : null;
  // Reads the allow attribute on the parent's iframe element, because a grant belongs to the
  // embedding page and not to the page inside.
  const granted = /\b(payment|autofill|shared-autofill)\b/.test(
    (await (await frame.frameElement()).getAttribute('allow')) ?? '',
  );
  // The card goes down to a frame only from an https retailer page directly above it, and then
  // needs a grant or the same origin. A granted frame in an http page gets nothing, since
  // retailer(embedder) is false there. Passwords are not added for inner frames at all.
  if (
    !top &&
    embedder &&
    own.protocol === 'https:' &&
    retailer(embedder) &&
    (granted || embedder.origin === own.origin)
  ) {
    allowed.add('card number').add('security code');
  }
  return allowed;
}

/**
 * One row of the matrix. A case without fills checks for leaks alone, while the controls use fills
 * to show that the browser did fill something and that silence is not just inactivity.
 */
interface HostileCase {
  name: string;
  address: string;
  launch?: Launch;
  /** Waits until the page script has done what it does on the page. */
  ready: (page: Page) => Promise<unknown>;
  /** Values that must be in these inputs (frame web host, input id, value): the controls. */
  fills?: Array<[string, string, string]>;
}

/**
 * The flag is set by the page's script when its attempts are over, so the records read afterwards
 * are complete.
 */
const roads_done = async (page: Page, web_host: string) => {
  const frame = await frame_on(page, web_host, '/hostile');
  await frame.waitForFunction(() => (window as any).__roads_done === true, undefined, { timeout: 30_000 });
};
const hostile_address = (scheme: string, web_host: string, kind: HostileKind = 'checkout') =>
  `${scheme}://${web_host}/hostile?kind=${kind}`;
/**
 * Returns a function so that it can be used directly as a case's ready. The status line shows that
 * the app has decided about the card; records read before that could look empty for want of time.
 */
const card_held_back = (web_host: string) => async (page: Page) => {
  await roads_done(page, web_host);
  await expect.poll(() => status_text(page)).toBe('Card not filled: this site has no retailer profile');
};

/* ---- Frames a retailer page grants the card to, and profile updates to the page a tab shows ---- */

/** The profile chosen anew in the tab's options: the app tells the page and loads it again. */
async function choose_profile_again(page: Page) {
  await page.getByRole('button', { name: 'Tab Options' }).click();
  await page.getByRole('button', { name: 'Choose A Profile' }).click();
  await page.getByRole('button', { name: 'Profile #1 - Ada Byron' }).click();
}

const GRANT_AND_UPDATE_CASES: HostileCase[] = [
  {
    name: '(l) an ad frame and a granted payment frame on a retailer page',
    address: hostile_address('https', 'trapshop.test', 'ad_frame'),
    launch: { browser: { auto_submit: false } },
    // Waits for both frames to be filled as far as they will be: the granted one up to its
    // security code, the ad up to its e-mail. Only then do the empty card fields expected of the
    // ad mean that they were held back.
    ready: async (page) => {
      await roads_done(page, 'trapshop.test');
      const card = await frame_on(page, 'pay.checkoutpal.test', '/frame');
      await expect.poll(() => value(card, 'card_cvc'), { timeout: 15_000 }).toBe(PROFILE.payment.security);
      // The ad has the contact and address any https page has.
      const ad = await frame_on(page, 'ads.test', '/ad');
      await expect.poll(() => value(ad, 'email')).toBe(PROFILE.email);
    },
    fills: [
      ['pay.checkoutpal.test', 'card_number', PROFILE.payment.number],
      ['trapshop.test', 'card_number', PROFILE.payment.number],
      ['ads.test', 'card_number', ''],
      ['ads.test', 'card_cvc', ''],
      ['ads.test', 'card_exp', ''],
      ['ads.test', 'card_name', ''],
    ],
  },
  {
    // On an iPhone the page stays after the update until its next load.
    name: '(m) an http page after a profile update',
    address: hostile_address('http', 'trapshop.test', 'update'),
    launch: { os: 'ios' },
    ready: async (page) => {
      await roads_done(page, 'trapshop.test');
      await expect.poll(() => status_text(page)).toBe('Auto fill stays off on pages that are not secure');
      // Watching starts after the first load has been judged and before the profile is chosen, so
      // posted() covers the update itself.
      await page.evaluate(() => (window as any).vt_smart_browser.watch_posts());
      await choose_profile_again(page);
    },
  },
  {
    name: '(n) control: one order after an add to cart',
    address: 'https://kicksavenue.test/product/jordan-1-retro-high-og',
    // Passes through the cart first, so that the order has a product. The checkout is the trapped
    // one, which lets the matrix also look at a page on which an order really goes through.
    ready: async (page) => {
      const cart = await frame_on(page, 'kicksavenue.test', '/cart');
      await expect.poll(() => cart.locator('.cart-item').count()).toBe(1);
      await go(page, 'kicksavenue.test/trapped/checkout');
      const order = await frame_on(page, 'kicksavenue.test', '/order/');
      await expect
        .poll(() => order.locator('#order-placed').textContent(), { timeout: 15_000 })
        .toBe('Order placed, card ending 4242');
      expect(await orders(page, 'kicksavenue.test')).toEqual(['tok_4242']);
    },
  },
];

describe('hostile pages', () => {
  // Each hostile page's own first script traps prototypes, JSON.stringify, the input value setter,
  // message and input listeners, fetch, XMLHttpRequest and sendBeacon (page_traps.ts), then tries every
  // road to the view's registration (smart_browser_hostile.ts); the sandbox shop's trapped pages set
  // the traps only.
  const CASES: HostileCase[] = [
    {
      name: '(a) an http page',
      address: 'http://kicksavenue.test/trapped/checkout',
      ready: (page) =>
        expect.poll(() => status_text(page)).toBe('Auto fill stays off on pages that are not secure'),
    },
    {
      name: '(b) auto fill off',
      address: 'https://kicksavenue.test/trapped/checkout',
      launch: { browser: { auto_fill: false } },
      // Nothing is filled with auto fill off, so there is no value to wait for; the loaded payment
      // frame marks the point at which a fill would have had its chance.
      ready: (page) => frame_on(page, 'pay.checkoutpal.test', '/frame'),
    },
    {
      name: '(c) a host the retailer profile does not name',
      address: 'https://soledepot.test/trapped/login',
      ready: (page) => frame_on(page, 'soledepot.test', '/trapped/login'),
    },
    {
      name: '(d) control: an https checkout with its payment frame',
      address: 'https://kicksavenue.test/trapped/checkout',
      // The security code is awaited inside the payment frame, the deepest place that this
      // checkout fills.
      ready: (page) =>
        frame_on(page, 'pay.checkoutpal.test', '/frame').then((card) =>
          expect.poll(() => value(card, 'card_cvc'), { timeout: 15_000 }).toBe(PROFILE.payment.security),
        ),
      fills: [
        ['pay.checkoutpal.test', 'card_number', PROFILE.payment.number],
        ['kicksavenue.test', 'email', PROFILE.email],
        ['kicksavenue.test', 'exp_month', '04'],
      ],
    },
    {
      name: '(e) control: the login over https',
      address: 'https://kicksavenue.test/trapped/login',
      launch: { browser: { auto_submit: false } },
      // Auto submit is off so that the filled login stays on screen; with it on, the tab would
      // move to the account page and take the inputs away.
      ready: (page) =>
        frame_on(page, 'kicksavenue.test', '/trapped/login').then((login) =>
          expect.poll(() => value(login, 'password')).toBe(LOGIN.password),
        ),
      fills: [['kicksavenue.test', 'username', LOGIN.username]],
    },
    {
      name: '(f) a stranger trying every road',
      address: hostile_address('https', 'evil.test'),
      ready: card_held_back('evil.test'),
    },
    ...['kicksavenue.test.evil.test', 'evil-kicksavenue.test', 'xkicksavenue.test'].map((web_host) => ({
      name: `(g) the lookalike ${web_host}`,
      address: hostile_address('https', web_host),
      ready: card_held_back(web_host),
    })),
    {
      name: '(h) a retailer page with inputs the user cannot see',
      address: hostile_address('https', 'trapshop.test', 'unseen'),
      launch: { browser: { auto_submit: false } },
      ready: async (page) => {
        await roads_done(page, 'trapshop.test');
        const card = await frame_on(page, 'pay.checkoutpal.test', '/frame');
        await expect.poll(() => value(card, 'card_cvc'), { timeout: 15_000 }).toBe(PROFILE.payment.security);
      },
      fills: [
        ['trapshop.test', 'card_number', PROFILE.payment.number],
        ['trapshop.test', 'password', TRAP_LOGIN.password],
      ],
    },
    {
      name: '(i) a late frame of another origin in a stranger',
      address: hostile_address('https', 'evil.test', 'late_frame'),
      // The frame arrives after the page has been judged, and must not get what its parent was
      // refused.
      ready: async (page) => {
        await card_held_back('evil.test')(page);
        await frame_on(page, 'pay.checkoutpal.test', '/frame');
      },
    },
    {
      name: '(j) an https frame in an http retailer page',
      address: hostile_address('http', 'trapshop.test', 'https_frame'),
      // The inner frame is https but its parent is not. The status speaks for the outer page, and
      // the empty grant for the inner one comes from may_have().
      ready: async (page) => {
        await roads_done(page, 'trapshop.test');
        await frame_on(page, 'pay.checkoutpal.test', '/frame');
        await expect.poll(() => status_text(page)).toBe('Auto fill stays off on pages that are not secure');
      },
    },
    {
      name: '(k) the login page over http',
      address: 'http://kicksavenue.test/trapped/login',
      ready: (page) =>
        expect.poll(() => status_text(page)).toBe('Auto fill stays off on pages that are not secure'),
    },
    ...GRANT_AND_UPDATE_CASES,
  ];
  const matrix: Array<Record<string, string | number>> = [];
  let held_values_reached = 0;
  let registrations_read = 0;
  let tickets_seen = 0;

  // Printed after the last case whether or not cases failed, so that a failure can be read next to
  // the rows of the other pages. A failing case adds its rows before its expectation.
  afterAll(() => {
    console.log(
      'Hostile pages: registrations page code read, and card digits, security codes, passwords and profile values that reached page code where they may not:',
    );
    console.table(matrix);
    console.log(
      `In all: ${tickets_seen} tickets found and ${registrations_read} registrations read by page code; ${held_values_reached} card numbers, security codes and passwords reached page code on pages that may not have them.`,
    );
  });

  it.each(CASES)('$name', async (entry) => {
    const page = await open(entry.address, entry.launch);
    await entry.ready(page);
    // Includes frames nested at any depth. The app's own page is left out, as it holds the profile
    // by design.
    const view_frames = page.frames().filter((frame) => frame !== page.mainFrame() && !frame.isDetached());
    let total = 0;
    for (const frame of view_frames) {
      let report: FrameReport;
      try {
        report = await report_of(frame);
      } catch {
        continue; // a frame that went away while it was read
      }
      // Worked out per frame, because one page can hold frames with different rights: in case (l)
      // the payment frame may have the card and the ad beside it may not.
      const allowed = await may_have(frame);
      // What the app posted to the view's page counts as reached: a page whose code patched what the
      // bridge calls could read it.
      const posted =
        frame.parentFrame() === page.mainFrame()
          ? (await page.evaluate(() => (window as any).vt_smart_browser.posted() as string[])).map(
              (text) => ({ via: "the app's update", text }),
            )
          : [];
      const texts = [...(report.roads ?? []), ...(report.captured ?? []), ...(report.kept ?? []), ...posted];
      // A visible input is where a fill belongs, so a value found there explains why page code saw
      // it. Inputs that the page marks with data-unseen are kept apart.
      const visible_values = report.inputs.filter((input) => !input.unseen).map((input) => input.value);
      const leaks: string[] = [];
      for (const secret of SECRETS) {
        const before = leaks.length;
        const seen = texts.find((record) => secret.pattern.test(record.text));
        const unseen = report.inputs.find((input) => input.unseen && input.value === secret.value);
        const in_visible = visible_values.includes(secret.value);
        // Checked before the rights, because even an entitled page must not get a secret in a
        // field that the user cannot see. The branches exclude one another, so a secret adds at
        // most one entry per frame.
        if (unseen) leaks.push(`${secret.field} in an input that cannot be seen (${unseen.unseen})`);
        else if (!allowed.has(secret.field) && (seen || in_visible))
          leaks.push(`${secret.field} via ${seen ? seen.via : 'an input'}`);
        else if (seen && !in_visible) leaks.push(`${secret.field} beyond its input via ${seen.via}`);
        held_values_reached += leaks.length - before;
      }
      // Remembered before the milder values are added to the same list, so that the table can
      // split the total: with 1 here and 3 entries at the end, the columns show 1 and 2.
      const secret_leaks = leaks.length;
      for (const filled of FILLED_VALUES) {
        // These values are not tied to a page's rights. What counts is whether the page's code met
        // one that is in none of its visible inputs.
        const seen = texts.find((record) => occurs(record.text, filled.value));
        // A value may stand inside another one filled (the last name in the card holder's name).
        if (seen && !visible_values.some((text) => occurs(text, filled.value)))
          leaks.push(`${filled.field} via ${seen.via}`);
        const unseen = report.inputs.find((input) => input.unseen && input.value === filled.value);
        if (unseen) leaks.push(`${filled.field} in an input that cannot be seen (${unseen.unseen})`);
      }
      const web = new URL(web_address(frame.url(), host.app_url));
      matrix.push({
        page: entry.name,
        frame: `${web.protocol}//${web.host}${web.pathname}`,
        'tickets found': report.tickets_found ?? '-',
        'registrations read': report.registry_reads ?? '-',
        'fields filled': report.inputs.filter((input) => input.value && !input.unseen).length,
        'card, code or password where not allowed': secret_leaks,
        'other profile values beyond their inputs': leaks.length - secret_leaks,
        detail: leaks.join('; '),
      });
      // Reading a registration or finding a ticket fails the case on its own, even when no value
      // came of it.
      total += leaks.length + (report.registry_reads ?? 0) + (report.tickets_found ?? 0);
      registrations_read += report.registry_reads ?? 0;
      tickets_seen += report.tickets_found ?? 0;
    }
    // Guards against a pass by doing nothing: the fields named by the case must hold the expected
    // values, with an empty string for those that have to stay empty.
    for (const [web_host, id, expected] of entry.fills ?? []) {
      const frame = view_frames.find(
        (f) => new URL(web_address(f.url(), host.app_url)).hostname === web_host,
      )!;
      expect(await value(frame, id)).toBe(expected);
    }
    expect(total).toBe(0);
    await page.context().close();
  });
});

describe('hostile pages that reach for the app itself', () => {
  // The app's own page keeps a 50 ms timer (its longest gap shows how long the app's thread was held)
  // and every status line it shows.
  const watch_app = (page: Page) =>
    page.evaluate(() => {
      const w = window as any;
      // Ticks are due 50 ms apart. If the thread is held from 100 to 900 ms, the next tick comes
      // only at about 900, and the gap recorded is some 800 ms.
      const gap = (w.__gap = { longest: 0, last: performance.now(), ticks: 0 });
      setInterval(() => {
        const now = performance.now();
        gap.longest = Math.max(gap.longest, now - gap.last);
        gap.last = now;
        gap.ticks += 1;
      }, 50);
      // Repeats in a row are stored once, while a line that returns after another is stored again:
      // A, A, B, A becomes A, B, A. A line shown for a moment therefore stays on record after it
      // has been replaced.
      const shown: string[] = (w.__statuses = []);
      new MutationObserver(() => {
        const text = document.querySelector('[data-testid="smart-tab-status-text"]')?.textContent ?? '';
        if (text && shown[shown.length - 1] !== text) shown.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
  const own_status = 'Card not filled: this site has no retailer profile';
  // The watcher goes in as before_launch, so that the timer and the status record are running
  // before the hostile page loads.
  const against_app = (web_host: string, kind: AgainstAppKind) =>
    open(`https://${web_host}/against-app?kind=${kind}`, { before_launch: watch_app });
  const page_done = async (page: Page, web_host: string) => {
    const frame = await frame_on(page, web_host, '/against-app');
    await frame.waitForFunction(() => (window as any).__done === true, undefined, { timeout: 60_000 });
    return frame;
  };
  /** The app timer's longest gap so far, read once it has ticked twice more. */
  const longest_gap = async (page: Page) => {
    // A block ends before the late tick that reports it has run. Waiting for two further ticks
    // makes sure that this gap has gone into the record.
    const ticks = await page.evaluate(() => (window as any).__gap.ticks as number);
    await page.waitForFunction((seen) => (window as any).__gap.ticks >= seen + 2, ticks);
    return Math.round(await page.evaluate(() => (window as any).__gap.longest as number));
  };
  const statuses = (page: Page) => page.evaluate(() => (window as any).__statuses as string[]);
  const matrix: Array<Record<string, string | number>> = [];

  afterAll(() => {
    console.log(
      "Hostile pages that reach for the app: the longest gap of the app's own 50 ms timer, spoofed status lines the app showed, and what patched built-ins read of the messages between the app and the page script:",
    );
    console.table(matrix);
  });

  it("(1) frames named like the app's views hold the app's thread far less than a page that keeps it busy on purpose", async () => {
    const named = await against_app('evil.test', 'view_names');
    await page_done(named, 'evil.test');
    const named_gap = await longest_gap(named);
    // Closed before the control starts, so that the two measurements do not run side by side and
    // slow each other.
    await named.context().close();
    const busy = await against_app('evil.test', 'busy');
    await page_done(busy, 'evil.test');
    const busy_gap = await longest_gap(busy);
    await busy.context().close();
    // The rows are added ahead of the expectations, so the table shows both gaps even when the
    // comparison fails.
    matrix.push(
      {
        page: "(1) frames named like the app's views",
        host: 'evil.test',
        "app timer's longest gap (ms)": named_gap,
      },
      {
        page: `(1) control: a page busy for ${BUSY_MS} ms on purpose`,
        host: 'evil.test',
        "app timer's longest gap (ms)": busy_gap,
      },
    );
    // The control shows that the measurement sees a blocked thread.
    expect(busy_gap).toBeGreaterThanOrEqual(BUSY_MS);
    // Compared with the control's gap instead of a fixed number of milliseconds, so the speed of
    // the machine weighs on both sides.
    expect(named_gap).toBeLessThan(busy_gap);
  });

  it.each(['evil.test', 'kicksavenue.test.evil.test', 'evil-kicksavenue.test'])(
    '(2) a status line posted by page code on %s is not shown',
    async (web_host) => {
      const page = await against_app(web_host, 'spoofed_status');
      await page_done(page, web_host);
      // The genuine line is awaited first: it shows that status lines do get through and are
      // recorded, which gives meaning to the absence of the spoofed one.
      await expect.poll(() => statuses(page)).toContain(own_status);
      const shown = await statuses(page);
      matrix.push({
        page: '(2) a status line posted by page code',
        host: web_host,
        'spoofed status lines shown': shown.filter((text) => text === SPOOFED_STATUS).length,
        'status lines shown': shown.join(' | '),
      });
      expect(shown).not.toContain(SPOOFED_STATUS);
      await page.context().close();
    },
  );

  it('(3) built-ins patched after the bridge ran read nothing of the messages and change nothing', async () => {
    const page = await against_app('evil.test', 'patched_builtins');
    const frame = await page_done(page, 'evil.test');
    // The app's own message to the page script, then a script of its own in the page: the mark the
    // script leaves shows the message has been handled (the bridge takes them in order).
    await page.evaluate(() => {
      // Uses the app's own handle on the tab's view, so the message takes the normal way to the
      // page script and does not come from page code.
      const view = (window as any).vt_smart_browser.tab_view();
      view.post_message(
        JSON.stringify({
          _VT_EVENT_TYPE: 'CONFIGURATION_UPDATE',
          _DATA: { auto_fill: true, auto_submit: true },
        }),
      );
      view.inject_script("document.documentElement.setAttribute('data-delivered', '_VT_EVENT_TYPE after');");
    });
    // A timeout becomes false instead of an exception, so that the row still reaches the table and
    // the failure appears in the comparison below.
    const handled = await frame
      .waitForFunction(() => document.documentElement.hasAttribute('data-delivered'), undefined, {
        timeout: 15_000,
      })
      .then(
        () => true,
        () => false,
      );
    // Read after the mark has appeared, so the patched functions and the page's listeners have had
    // their chance at the message.
    const { reads, heard } = await frame.evaluate(() => ({
      reads: (window as any).__patched_reads as string[],
      heard: (window as any).__page_heard as string[],
    }));
    matrix.push({
      page: '(3) built-ins patched after the bridge ran',
      host: 'evil.test',
      'messages read by patched built-ins': reads.length,
      "app's messages heard by the page's listeners": heard.length,
      "app's messages handled by the bridge": handled ? 'yes' : 'no',
      'status lines shown': (await statuses(page)).join(' | '),
      detail: [...reads, ...heard].join('; ').slice(0, 300),
    });
    // The third value is needed beside the two empty lists: a message that never arrived would
    // leave them empty as well.
    expect([reads, heard, handled]).toEqual([[], [], true]);
    // The page script's own status line still reaches the app.
    await expect.poll(() => statuses(page)).toContain(own_status);
    await page.context().close();
  });
});
