import { mkdirSync } from 'node:fs';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Frame,
  type Page,
} from 'playwright-core';
import { afterAll, expect, inject, onTestFailed } from 'vitest';
import { serve_static } from '../host/static_files';
import { SandboxControl } from '../sandbox/control_client';
import { DEMO_EMAIL, setting } from '../sandbox/settings';
import { find_chromium } from '../scripts/find_chromium';

let browser: Browser | null = null;

/** One headless Chromium per test file, closed after the file's tests: the only place it is launched. */
async function shared_browser(): Promise<Browser> {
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

const PHONE = { width: 390, height: 844 };

// Every context a test file opens, closed after its tests (before the browser), whoever opened it.
const contexts = new Set<BrowserContext>();

afterAll(async () => {
  for (const context of [...contexts]) await context.close().catch(() => {});
  contexts.clear();
  await browser?.close();
  browser = null;
});

/**
 * A fresh browser context (empty storage, its own cookies) of the file's browser, on a phone-sized
 * viewport unless told otherwise; it is closed with the file's others after its tests.
 */
export async function new_context(options: BrowserContextOptions = {}): Promise<BrowserContext> {
  const context = await (await shared_browser()).newContext({ viewport: PHONE, ...options });
  contexts.add(context);
  context.once('close', () => contexts.delete(context));
  return context;
}

const ARTIFACTS = join(process.cwd(), 'e2e', '.artifacts');

export interface AppSession {
  context: BrowserContext;
  page: Page;
  app_url: string;
  sandbox_url: string;
}

export interface OpenAppOptions {
  path?: string;
  viewport?: { width: number; height: number };
  /** Another running app than the one the e2e run started (such as one `npm start` printed). */
  app_url?: string;
  /** Browser permissions granted to the app's page, such as "notifications". */
  permissions?: string[];
  /** Runs in every document of the context before its own scripts, from the first load on. */
  init_script?: () => void;
}

/**
 * A fresh browser context (empty storage) on a phone-sized viewport, with the app opened. A failing
 * test leaves a screenshot under e2e/.artifacts.
 */
export async function open_app(options: OpenAppOptions = {}): Promise<AppSession> {
  const app_url = options.app_url ?? inject('app_url');
  const sandbox_url = inject('sandbox_url');
  const context = await new_context({
    viewport: options.viewport ?? PHONE,
    permissions: options.permissions,
  });
  if (options.init_script) await context.addInitScript(options.init_script);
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

let account_count = 0;

/**
 * A new account of the test's own (its e-mail starts with `label`) at these providers, the first one
 * signed in with first, so that no other test's faults, sessions or sign-outs touch it.
 */
export async function new_account(
  label: string,
  providers: string[],
  password: string = DEMO_ACCOUNT.password,
): Promise<{ email: string; password: string }> {
  account_count += 1;
  const unique = `${Date.now()}-${account_count}-${Math.random().toString(36).slice(2, 8)}`;
  const email = `${label}-${unique}@vantreo.test`;
  await sandbox_control().create_account({ email, password, providers });
  return { email, password };
}

/** The token of the account's session that the stand-in service keeps (at `provider`, when given). */
async function session_token(email: string, provider?: string): Promise<string> {
  const session = (await sandbox_control().sessions()).find(
    (entry) => entry.account === email && (provider === undefined || entry.provider === provider),
  );
  if (!session) throw new Error(`No session of ${email}${provider ? ` at ${provider}` : ''}`);
  return session.token;
}

export interface SignedInApp extends AppSession {
  email: string;
  password: string;
  /** The session this sign-in got, at the first provider. */
  token: string;
}

/**
 * The app signed in on a new account of its own (see `new_account`) in a fresh context, through the
 * e-mail form as a user signs in. The push proposal is answered as `push` says ("Close" unless told);
 * "Enable Notifications" grants the browser's permission to the page first, so it turns push on.
 */
export async function signed_in_app(
  label: string,
  providers: string[],
  options: Omit<OpenAppOptions, 'permissions'> & { push?: 'Close' | 'Enable Notifications' | 'leave' } = {},
): Promise<SignedInApp> {
  const { push = 'Close', ...open } = options;
  const account = await new_account(label, providers);
  const session = await open_app({
    ...open,
    permissions: push === 'Enable Notifications' ? ['notifications'] : undefined,
  });
  await sign_in_with_email(session.page, account, push);
  return { ...session, ...account, token: await session_token(account.email, providers[0]) };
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

/**
 * The controls inside `root` that the keyboard can focus, in the order Tab reaches them. It runs in
 * the page: pass it as text (`(${keyboard_controls.toString()})`) and call what `eval` gives back.
 */
export function keyboard_controls(root: Element): HTMLElement[] {
  return Array.from(
    root.querySelectorAll<HTMLElement>('button, input, textarea, a[href], iframe, [tabindex]'),
  ).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !(element as HTMLButtonElement).disabled &&
      !element.closest('[inert]') &&
      element.checkVisibility({ visibilityProperty: true }),
  );
}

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

/**
 * Serves a built test page folder on 127.0.0.1 (a secure context, as the web crypto needs). `own`
 * answers the requests it takes (returning true for those) before the folder is looked at; `port` is
 * the server's, for pages on another origin of it (`localhost`).
 */
export async function serve_built_page(
  out_dir: string,
  own?: (url: URL, res: ServerResponse) => boolean,
): Promise<{ url: string; port: number; close: () => Promise<void> }> {
  const server = createServer((req, res) => {
    if (own?.(new URL(req.url ?? '/', 'http://127.0.0.1'), res)) return;
    serve_static(out_dir, req, res).catch(() => {
      // A page that goes while a file is on its way (a closed tab) ends that answer alone.
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    // Pages still open (the file's contexts close after its own clean-up) keep connections: cut them.
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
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
