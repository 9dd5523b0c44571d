import { mkdirSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Frame, type Page } from 'playwright-core';
import { afterAll, expect, inject, onTestFailed } from 'vitest';
import { serve_static } from '../host/static_files';
import { SandboxControl } from '../sandbox/control_client';
import { DEMO_EMAIL, setting } from '../sandbox/settings';
import { find_chromium } from '../scripts/find_chromium';

let browser: Browser | null = null;

/** One headless Chromium per test file, closed after the file's tests. */
export async function shared_browser(): Promise<Browser> {
  if (!browser) {
    browser = await chromium.launch({
      executablePath: find_chromium(),
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
  }
  return browser;
}

afterAll(async () => {
  await browser?.close();
  browser = null;
});

const ARTIFACTS = join(process.cwd(), 'e2e', '.artifacts');

export interface AppSession {
  context: BrowserContext;
  page: Page;
  app_url: string;
  sandbox_url: string;
}

/**
 * A fresh browser context (empty storage) on a phone-sized viewport, with the app opened. A failing
 * test leaves a screenshot under e2e/.artifacts.
 */
export async function open_app(
  options: {
    path?: string;
    viewport?: { width: number; height: number };
    /** Another running app than the one the e2e run started (such as one `npm start` printed). */
    app_url?: string;
    /** Browser permissions granted to the app's page, such as "notifications". */
    permissions?: string[];
  } = {},
): Promise<AppSession> {
  const app_url = options.app_url ?? inject('app_url');
  const sandbox_url = inject('sandbox_url');
  const context = await (
    await shared_browser()
  ).newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    permissions: options.permissions,
  });
  const page = await context.newPage();
  onTestFailed(async ({ task }) => {
    mkdirSync(ARTIFACTS, { recursive: true });
    const name = task.name.replace(/[^a-z0-9]+/gi, '_').slice(0, 80);
    await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) }).catch(() => {});
  });
  await page.goto(new URL(options.path ?? '/', app_url).toString());
  return { context, page, app_url, sandbox_url };
}

/**
 * Through the splash and the e-mail form as a user does, into the signed-in screen: "Get Started", the
 * form once its slide is over, e-mail and password, "Submit". The push proposal that follows a first
 * sign-in is answered as `push` says ("Close" unless told), or left open for the test with "leave".
 */
export async function sign_in_with_email(
  page: Page,
  account: { email: string; password: string },
  push: 'Close' | 'Enable Notifications' | 'leave' = 'Close',
) {
  await page.getByRole('button', { name: 'Get Started' }).click({ timeout: 20_000 });
  // The form is shown by itself once the slide is over: the splash, with its button, is gone then.
  await page.getByRole('button', { name: 'Get Started' }).waitFor({ state: 'detached', timeout: 20_000 });
  await page.getByPlaceholder('Enter Email').fill(account.email);
  await page.getByPlaceholder('Enter Password').fill(account.password);
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByTestId('app-navigation').waitFor({ timeout: 20_000 });
  if (push !== 'leave') await answer_alert(page, 'Important Alerts', push);
}

/**
 * A new account of its own (e-mail starting with `label`) with these providers, signed in through the
 * e-mail form in a fresh browser context.
 */
export async function signed_in_new_account(label: string, providers: string[]): Promise<AppSession> {
  const email = `${label}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@vantreo.test`;
  await sandbox_control().create_account({ email, password: DEMO_ACCOUNT.password, providers });
  const session = await open_app();
  await sign_in_with_email(session.page, { email, password: DEMO_ACCOUNT.password });
  return session;
}

/** Presses a tab of the navigator ("search", "automation"...) and waits for its root. */
export async function show_tab(page: Page, name: string) {
  await page.getByTestId(`tab-${name}`).click();
  await page.getByTestId(`${name}-tab`).waitFor({ timeout: 20_000 });
}

/** Closes a sheet by its close button, named `name`, and waits until the sheet is gone. */
export async function close_sheet(page: Page, test_id: string, name = 'Close') {
  await page.getByTestId(test_id).getByRole('button', { name, exact: true }).first().click();
  await page.getByTestId(test_id).waitFor({ state: 'detached' });
}

/** The results screen's four tools: the action bar's button and the test id of the sheet it opens. */
export const RESULT_TOOLS = [
  ['Metrics Table', 'metrics-popup'],
  ['Profit Calculator', 'calculator-popup'],
  ['Find Near Me', 'discovery-popup'],
  ['Platform Fees', 'fees-popup'],
] as const;

/** Waits until no marketplace card of the results screen shows its loading cog. */
export async function results_cards_filled(page: Page) {
  await page.waitForFunction(
    () => {
      const strip = document.querySelector('[data-testid="metrics-scroller"]');
      return !!strip && strip.querySelectorAll('[data-testid$="-overlay"]').length === 0;
    },
    undefined,
    { timeout: 45_000 },
  );
}

/** Every push set-up (a start, a sign-in, a provider switch) asks again until notifications are on. */
export function decline_push_proposal(page: Page) {
  return answer_alert(page, 'Important Alerts', 'Close');
}

/** Presses a button of the open alert dialog once it shows the title. */
export async function answer_alert(page: Page, title: string, button: string) {
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText(title, { exact: true }).waitFor({ timeout: 15_000 });
  await dialog.getByRole('button', { name: button }).click();
}

/** The control client of the sandbox the e2e run started (faults, received requests, pushes, accounts). */
export function sandbox_control(): SandboxControl {
  return new SandboxControl(inject('sandbox_url'));
}

/** The demo account the sandbox seeds (providers northside and community). */
export const DEMO_ACCOUNT = { email: DEMO_EMAIL, password: setting('VT_DEMO_PASSWORD') ?? '' };

/** Serves a built test page folder on 127.0.0.1 (a secure context, as the web crypto needs). */
export async function serve_built_page(
  out_dir: string,
): Promise<{ url: string; close: () => Promise<void> }> {
  const server = createServer((req, res) => {
    serve_static(out_dir, req, res).catch(() => res.writeHead(500).end());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * The loaded frame whose address is on the engine host of `web_host` and whose path starts with `path`
 * (a frame that was replaced while its page loaded does not count).
 */
export async function frame_on(page: Page, web_host: string, path: string): Promise<Frame> {
  let found: Frame | undefined;
  const loaded = async (frame: Frame) => {
    try {
      const url = new URL(frame.url());
      if (frame.isDetached() || !url.hostname.startsWith(web_host + '.') || !url.pathname.startsWith(path))
        return false;
      return (await frame.evaluate(() => document.readyState)) === 'complete';
    } catch {
      return false;
    }
  };
  await expect
    .poll(
      async () => {
        for (const frame of page.frames()) {
          if (await loaded(frame)) {
            found = frame;
            return 'loaded';
          }
        }
        return page.frames().map((frame) => frame.url());
      },
      { timeout: 20_000 },
    )
    .toBe('loaded');
  return found!;
}
