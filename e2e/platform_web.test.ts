/*
 * Builds a small harness page as a production bundle, serves it on a local port and drives the web
 * platform's capabilities in Chromium through the globals that page sets. The build and the server
 * are made once for the whole run, while the tests open browser contexts of their own, so storage,
 * locks and permissions from one test do not reach the next. Work that must outlast a single
 * `evaluate` call is parked in `vt_pending` or `vt_heard` and collected by a later call. A few
 * groups load the real app instead, to see it start over bad storage or at a redirect address.
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { DEMO_ACCOUNT, new_context, open_app, serve_built_page, sign_in_with_email } from './support';

/**
 * Paths start from the working directory, so the run has to be started in the project root.
 */
const ROOT = process.cwd();
const HARNESS_DIR = join(ROOT, 'e2e', 'platform_harness');
const OUT_DIR = join(ROOT, '.e2e-build', 'platform_harness');

/** Builds the harness page as a production bundle, in a child process so it is not a test build. */
function build_harness(env: Record<string, string>): Promise<void> {
  // The build script is source text for `node -e`, so both paths go in through `JSON.stringify`,
  // which keeps quotes and backslashes valid inside the string literals. `envPrefix` lets
  // variables starting with `VT_` reach the bundle, which is how `VT_PUSH_BASE` gets there. The
  // output folder lies outside Vite's root, where Vite empties it only when `emptyOutDir` says so.
  const script = `
    import { build } from 'vite';
    await build({
      root: ${JSON.stringify(HARNESS_DIR)},
      configFile: false,
      envPrefix: ['VT_'],
      logLevel: 'warn',
      build: { outDir: ${JSON.stringify(OUT_DIR)}, emptyOutDir: true },
    });
  `;
  return new Promise((resolve, reject) => {
    // The order of the spreads matters: the caller's variables override the inherited ones, and
    // `NODE_ENV` comes last so that the value inherited from the test runner cannot win. The
    // module input type is needed for the top-level `await` in the script. Output is inherited, so
    // a build error shows in the test log.
    const child = spawn(process.execPath, ['--input-type=module', '-e', script], {
      cwd: ROOT,
      env: { ...process.env, ...env, NODE_ENV: 'production' },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    // A child that cannot be started reports `error` and may never report `exit`, so both are
    // needed for the promise to settle. A child killed by a signal exits with code null, which
    // also rejects.
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`harness build exited ${code}`)),
    );
  });
}

const HTML = 'text/html; charset=utf-8';

/**
 * The body goes in as it is, without escaping, so callers pass finished markup.
 */
const page_of = (body: string) =>
  `<!doctype html><html><head><meta charset="utf-8"></head><body>${body}</body></html>`;

/**
 * Beside the harness, on the same port (and so under the name "localhost" on another origin): a
 * stand-in sign-in page that sends the browser back to the address it was given, the pages it returns
 * to, and the harness as a newer build would give it while `serve_newer_build` is set.
 */
function own_pages(url: URL, res: ServerResponse): boolean {
  // The `void` drops the response object, so the helper returns nothing; the result of `own_pages`
  // alone tells whether the request was answered, true for yes and false for a path it leaves
  // alone.
  const html = (body: string) => void res.writeHead(200, { 'content-type': HTML }).end(page_of(body));
  if (url.pathname === '/sign-in') {
    const back = new URL(url.searchParams.get('redirect') ?? '/');
    // The answer travels in the fragment, which a browser does not send to the server. For
    // `state=s-42` the address ends in `#state=s-42&user=u-1`, exactly what the sign-in test
    // expects to get back.
    back.hash = new URLSearchParams({ state: url.searchParams.get('state') ?? '', user: 'u-1' }).toString();
    // A moment on this origin first, as a real sign-in page would take.
    html(`<p>Sign in</p><script>setTimeout(() => location.replace(${JSON.stringify(back)}), 300)</script>`);
    return true;
  }
  // Every path below `/auth/` gets this page, so the callback address used in the sign-in test
  // needs no file in the bundle.
  if (url.pathname.startsWith('/auth/')) {
    html('<p>Back at the app</p>');
    return true;
  }
  if (url.pathname === '/page') {
    html('<p>Some page</p>');
    return true;
  }
  if (url.pathname === '/' && serve_newer_build) {
    // The same page as a newer build would give it: its entry script under another hashed name.
    const built = readFileSync(join(OUT_DIR, 'index.html'), 'utf8');
    // Without a global flag only the first matching script address is replaced, and `[^"]+` cannot
    // run past the closing quote of its attribute. The change is made to the text of this one
    // response; the built file stays as it was, so clearing the flag is enough to serve the
    // running build again.
    res
      .writeHead(200, { 'content-type': HTML })
      .end(built.replace(/\/assets\/[^"]+\.js/, '/assets/harness-newer.js'));
    return true;
  }
  return false;
}

let served: Awaited<ReturnType<typeof serve_built_page>>;
let harness_url: string;
let other_origin: string;
let sandbox_url: string;
/**
 * Read on each request for `/`, so it affects every page loaded while it is set. A test that sets
 * it must clear it again, even when it fails.
 */
let serve_newer_build = false;

beforeAll(async () => {
  sandbox_url = inject('sandbox_url');
  // The push address is fixed into the bundle at build time, so `sandbox_url` has to be read
  // before this line, and the build has to finish before its folder is served.
  await build_harness({ VT_PUSH_BASE: `${sandbox_url}/push` });
  served = await serve_built_page(OUT_DIR, own_pages);
  harness_url = served.url;
  // The port is the same but the host name differs from the one in `harness_url`, and that alone
  // makes it another origin to the browser.
  other_origin = `http://localhost:${served.port}`;
});

// The clean-up also runs when `beforeAll` failed, and `served` is then still undefined. Without
// the optional call a second error would be reported beside the real one.
afterAll(() => served?.close());

/**
 * Run in the page before any of its scripts: IndexedDB answers every open with an error, as a browser
 * whose storage backend is broken or switched off for the site does.
 */
function break_indexed_db(): void {
  // Patching the prototype reaches the page's `indexedDB` object whichever script uses it. The
  // function is sent to the page as source text, so it must not refer to anything outside its own
  // body.
  IDBFactory.prototype.open = function () {
    const request = {
      error: new DOMException('Internal error opening backing store.', 'UnknownError'),
      result: undefined,
      onerror: null as ((event: Event) => void) | null,
      onsuccess: null,
      onupgradeneeded: null,
      onblocked: null,
    };
    // The error comes in a later task because callers set `onerror` only after `open` has
    // returned. The request is a plain object, not an event target, so only the `onerror` property
    // is called.
    setTimeout(() => request.onerror?.(new Event('error')), 0);
    return request as unknown as IDBOpenDBRequest;
  };
}

async function open_harness(
  options: { broken_indexed_db?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await new_context();
  // This has to come before the page is opened and loaded, since an init script applies only to
  // documents loaded after it was added. On the context it also applies again after each reload.
  if (options.broken_indexed_db) await context.addInitScript(break_indexed_db);
  const page = await context.newPage();
  await page.goto(harness_url);
  // The harness writes "ready" as its last step, after setting its globals, so once the text shows
  // `vt_platform`, `vt_pending` and `vt_heard` can be used. The caller owns the returned context
  // and closes it.
  await page.getByText('ready').waitFor();
  return { context, page };
}

/** Everything the origin keeps in localStorage and IndexedDB, binary data as byte lists. */
async function stored_everywhere(page: Page) {
  // The helpers are declared inside because Playwright sends this function to the page as source
  // text, where nothing from the test module exists. The result has to travel back as plain data,
  // hence the conversion by `plain`.
  return page.evaluate(async () => {
    const plain = (value: unknown): unknown => {
      if (value instanceof ArrayBuffer) return { bytes: Array.from(new Uint8Array(value)) };
      if (ArrayBuffer.isView(value)) {
        // The offset and length keep to the bytes of the view itself; the buffer beneath it may be
        // larger and hold unrelated data.
        return { bytes: Array.from(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)) };
      }
      // This must come before the general object case: a `CryptoKey` has no enumerable properties
      // of its own and would be dumped as an empty object, hiding whether it can be extracted.
      if (value instanceof CryptoKey) {
        return { key: value.algorithm.name, extractable: value.extractable, usages: value.usages };
      }
      if (Array.isArray(value)) return value.map(plain);
      if (value && typeof value === 'object') {
        return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
      }
      return value;
    };
    // Works for opening a database as well as for reads, since an open request is also an
    // `IDBRequest`.
    const request = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const local: Record<string, string | null> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      local[key] = localStorage.getItem(key);
    }
    const databases: Record<string, Record<string, unknown[]>> = {};
    for (const info of await indexedDB.databases()) {
      // Opening without a version takes the database at its present version, so reading it here
      // causes no upgrade.
      const db = await request(indexedDB.open(info.name!));
      databases[info.name!] = {};
      for (const name of Array.from(db.objectStoreNames)) {
        const store = db.transaction(name, 'readonly').objectStore(name);
        // The second request is made right as the first one succeeds, with no other waiting
        // between them, which keeps the transaction alive. Both calls return their results in key
        // order, so the same index pairs a key with its value below.
        const keys = await request(store.getAllKeys());
        const values = await request(store.getAll());
        databases[info.name!][name] = keys.map((key, i) => ({ key, value: plain(values[i]) }));
      }
      // An open connection could hold up a later upgrade or deletion of the database, so each is
      // closed once read.
      db.close();
    }
    return { local, databases };
  });
}

/** Whether the text shows anywhere in the dump: as text, or as its UTF-8 bytes inside binary data. */
function holds_text(dump: unknown, text: string): boolean {
  const needle = Array.from(Buffer.from(text, 'utf8'));
  // Tries every start position. For the text "ab" the needle is 97, 98, and the bytes 1, 97, 98
  // match from position 1. Reading past the end gives undefined, which equals no byte, so a match
  // cut off at the end does not count.
  const in_bytes = (bytes: number[]) =>
    bytes.some((_, start) => needle.every((byte, i) => bytes[start + i] === byte));
  const visit = (value: unknown): boolean => {
    if (typeof value === 'string') return value.includes(text);
    if (Array.isArray(value)) return value.some(visit);
    if (value && typeof value === 'object') {
      const bytes = (value as { bytes?: unknown }).bytes;
      if (Array.isArray(bytes) && in_bytes(bytes as number[])) return true;
      // Property names are searched too, so a text used as a storage key, a database name or a
      // store name is found as well as one inside a value.
      return Object.entries(value).some(([key, inner]) => key.includes(text) || visit(inner));
    }
    return false;
  };
  return visit(dump);
}

describe('web platform in Chromium', () => {
  it('secure store: no plain text in localStorage or IndexedDB, and the value reads back after a reload', async () => {
    const { context, page } = await open_harness();
    const secret = '{"session":"tok-7f3a9c2e-secret","providers":{"p1":"tok-provider-91"}}';
    await page.evaluate(async (value) => {
      await window.vt_platform.key_value.set('vt_cache', '{"plain":"not secret"}');
      await window.vt_platform.secure_store.set('vt_auth', value);
    }, secret);
    const dump = await stored_everywhere(page);
    // The test's own probe works: the plain store's text is found where it lies.
    expect(holds_text(dump, 'not secret')).toBe(true);
    const secure = dump.databases['vantreo-secure-store'];
    expect(secure.values.map((entry) => (entry as { key: string }).key)).toEqual(['vt_auth']);
    // The stored key may encrypt and decrypt, but Web Crypto refuses to export a key that is not
    // extractable, so a script can use it without reading its raw bytes.
    expect(secure.keys).toEqual([
      { key: 'value-key', value: { key: 'AES-GCM', extractable: false, usages: ['encrypt', 'decrypt'] } },
    ]);
    for (const part of [secret, 'tok-7f3a9c2e-secret', 'tok-provider-91', 'session']) {
      // Comparing a pair puts the part into the failure message, so a failing run shows which text
      // was found.
      expect([part, holds_text(dump, part)]).toEqual([part, false]);
    }

    await page.reload();
    await page.getByText('ready').waitFor();
    // The reload clears the page's memory, so this value can only come from what was stored. A key
    // that was never written answers `missing`, which is distinct from the `failed` seen in the
    // next test.
    expect(await page.evaluate(() => window.vt_platform.secure_store.get('vt_auth'))).toEqual({
      kind: 'value',
      value: secret,
    });
    expect(await page.evaluate(() => window.vt_platform.secure_store.get('vt_profiles'))).toEqual({
      kind: 'missing',
    });
    await context.close();
  });

  it('secure store over a failing IndexedDB: unavailable, reads fail rather than go missing, writes reject', async () => {
    const { context, page } = await open_harness({ broken_indexed_db: true });
    const outcome = await page.evaluate(async () => {
      const store = window.vt_platform.secure_store;
      const read = await store.get('vt_auth');
      let write = 'stored';
      // `write` keeps the word "stored" unless the promise rejects, so a write that silently does
      // nothing would fail the pattern below.
      await store.set('vt_auth', '{"session":"tok-never-stored"}').catch((error: Error) => {
        write = `rejected: ${error.message}`;
      });
      // The plain store is untouched by the failure and keeps working.
      await window.vt_platform.key_value.set('vt_configuration', '{}');
      return {
        available: await store.is_available(),
        read: read.kind,
        write,
        local: Object.keys(localStorage),
        stored: JSON.stringify(localStorage),
      };
    });
    expect(outcome).toMatchObject({
      available: false,
      read: 'failed',
      write: expect.stringMatching(/^rejected: /),
      local: ['vantreo:vt_configuration'],
    });
    // The token must not end up in localStorage as a fallback when the secure store cannot take
    // it.
    expect(outcome.stored).not.toContain('tok-never-stored');
    await context.close();
  });

  it('key-value store: what was written survives a reload, and removed keys stay gone', async () => {
    const { context, page } = await open_harness();
    await page.evaluate(async () => {
      const store = window.vt_platform.key_value;
      await store.set('vt_configuration', '{"ui":{"theme":"DARK"}}');
      await store.set('vt_products', '{"history":[]}');
      await store.remove('vt_products');
    });
    await page.reload();
    await page.getByText('ready').waitFor();
    // A removed key reads as null, and `all_keys` gives names without the `vantreo:` prefix they
    // carry in localStorage.
    expect(
      await page.evaluate(async () => ({
        configuration: await window.vt_platform.key_value.get('vt_configuration'),
        products: await window.vt_platform.key_value.get('vt_products'),
        keys: await window.vt_platform.key_value.all_keys(),
      })),
    ).toEqual({ configuration: '{"ui":{"theme":"DARK"}}', products: null, keys: ['vt_configuration'] });
    await context.close();
  });

  it("alert: shows the caller's buttons in order and answers with the one pressed", async () => {
    const { context, page } = await open_harness();
    await page.evaluate(() => {
      // The promise is parked, not returned: `evaluate` waits for a returned promise, and this one
      // settles only after the test has pressed a button, so returning it would hang the test
      // here.
      window.vt_pending.answer = window.vt_platform.alerts.alert('Are You Sure?', 'This cannot be undone.', [
        { text: 'Clear', style: 'destructive' },
        { text: 'Cancel', style: 'cancel' },
      ]);
    });
    const dialog = page.getByRole('alertdialog', { name: 'Are You Sure?' });
    await dialog.waitFor();
    await expect(dialog.getByText('This cannot be undone.').isVisible()).resolves.toBe(true);
    const buttons = dialog.getByRole('button');
    expect(await buttons.allTextContents()).toEqual(['Clear', 'Cancel']);
    expect(await buttons.evaluateAll((all) => all.map((b) => b.getAttribute('data-style')))).toEqual([
      'destructive',
      'cancel',
    ]);
    await dialog.getByRole('button', { name: 'Clear' }).click();
    expect(await page.evaluate(() => window.vt_pending.answer)).toBe('Clear');
    expect(await page.getByRole('alertdialog').count()).toBe(0);

    // The safe button holds the focus, so Enter answers with it and never with the destructive one.
    await page.evaluate(() => {
      window.vt_pending.second = window.vt_platform.alerts.alert('Sign Out', undefined, [
        { text: 'Confirm', style: 'destructive' },
        { text: 'Cancel', style: 'cancel' },
      ]);
    });
    await page.getByRole('alertdialog', { name: 'Sign Out' }).waitFor();
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => window.vt_pending.second)).toBe('Cancel');
    await context.close();
  });

  it('linking: a web page opens in a new tab that cannot reach back to the app', async () => {
    const { context, page } = await open_harness();
    // The wait for the new tab is set up before the call that opens it; started afterwards it
    // could miss the event.
    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      page.evaluate((url) => window.vt_platform.linking.open_url(url), `${other_origin}/page`),
    ]);
    await tab.waitForLoadState();
    expect(tab.url()).toBe(`${other_origin}/page`);
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    // An address of a kind the browser build does not open must reject, so that the caller hears
    // about it.
    await expect(
      page.evaluate(() => window.vt_platform.linking.open_url('app-settings://notification/x')),
    ).rejects.toThrow(/cannot be opened/);
    await context.close();
  });

  it('in-app browser: a page session ends "done" when its tab is closed', async () => {
    const { context, page } = await open_harness();
    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      page.evaluate((url) => {
        window.vt_pending.session = window.vt_platform.in_app_browser.open(url, { reader_mode: true });
      }, `${other_origin}/page`),
    ]);
    await tab.waitForLoadState();
    await tab.close();
    expect(await page.evaluate(() => window.vt_pending.session)).toEqual({ type: 'done' });
    await context.close();
  });

  it('in-app browser: a sign-in window succeeds with the redirect address and closes, or cancels when closed', async () => {
    const { context, page } = await open_harness();
    // The redirect address is on the harness's own origin while the sign-in page is on the other
    // one, so the window leaves the app's origin and comes back to it, as in a real sign-in.
    const redirect = new URL('/auth/test/callback', harness_url).toString();
    const [popup] = await Promise.all([
      context.waitForEvent('page'),
      page.evaluate(
        ({ url, redirect }) => {
          window.vt_pending.auth = window.vt_platform.in_app_browser.open_auth_session(url, redirect);
        },
        { url: `${other_origin}/sign-in?state=s-42&redirect=${encodeURIComponent(redirect)}`, redirect },
      ),
    ]);
    // This waits through the whole round: the sign-in page stays for 300 ms, then moves the window
    // to the redirect address with the fragment added.
    expect(await page.evaluate(() => window.vt_pending.auth)).toEqual({
      type: 'success',
      url: `${redirect}#state=s-42&user=u-1`,
    });
    // The window may have closed before this wait began, and the event would then never come. The
    // timeout is therefore ignored, and the check on the next line decides.
    await popup.waitForEvent('close', { timeout: 5000 }).catch(() => {});
    expect(popup.isClosed()).toBe(true);

    const [second] = await Promise.all([
      context.waitForEvent('page'),
      page.evaluate(
        ({ url, redirect }) => {
          window.vt_pending.cancelled = window.vt_platform.in_app_browser.open_auth_session(url, redirect);
        },
        { url: `${other_origin}/page`, redirect },
      ),
    ]);
    await second.close();
    expect(await page.evaluate(() => window.vt_pending.cancelled)).toEqual({ type: 'cancel' });
    await context.close();
  });

  it('clipboard: copies the whole text and reads it back', async () => {
    const { context, page } = await open_harness();
    // Granted for the harness origin so that Chromium neither asks nor refuses when the page reads
    // the clipboard.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: harness_url });
    // The text is 322 characters long, 22 of them before the run of x, so a copy cut short would
    // show in the comparison.
    const text = `style code DD1391-100 ${'x'.repeat(300)}`;
    expect(
      await page.evaluate(async (value) => {
        await window.vt_platform.clipboard.set_text(value);
        return window.vt_platform.clipboard.get_text();
      }, text),
    ).toBe(text);
    await context.close();
  });
});

describe('alert dialog in Chromium', () => {
  it('keeps Tab among its buttons, answers Escape with the cancel button and gives the focus back', async () => {
    const { context, page } = await open_harness();
    await page.evaluate(() => {
      const opener = document.createElement('button');
      opener.id = 'opener';
      opener.textContent = 'Open';
      document.body.append(opener);
      // The focus is placed here before the alert opens, so there is a known element for it to
      // return to at the end.
      opener.focus();
      window.vt_pending.answer = window.vt_platform.alerts.alert('Delete Profile', 'It cannot be restored.', [
        { text: 'Edit' },
        { text: 'Delete', style: 'destructive' },
        { text: 'Cancel', style: 'cancel' },
      ]);
      // A second alert waits until the first is answered.
      window.vt_pending.next = window.vt_platform.alerts.alert('Profile Deleted');
    });
    await page.getByRole('alertdialog', { name: 'Delete Profile' }).waitFor();
    expect(await page.getByRole('alertdialog').count()).toBe(1);
    const focused = () => page.evaluate(() => document.activeElement?.textContent);
    expect(await focused()).toBe('Cancel');
    const walk: Array<string | null | undefined> = [];
    // The focus starts on Cancel, the last of three buttons. Tab wraps round to Edit, then goes to
    // Delete and Cancel, and Shift+Tab steps back to Delete. Had the focus left the dialog, the
    // walk would hold the text of some other element.
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      walk.push(await focused());
    }
    expect(walk).toEqual(['Edit', 'Delete', 'Cancel', 'Delete']);
    // A press outside a dialog that is not cancelable answers nothing.
    await page.mouse.click(5, 5);
    expect(await page.getByRole('alertdialog', { name: 'Delete Profile' }).count()).toBe(1);
    // The walk ended on Delete, yet Escape has to answer Cancel: it goes by the button's style and
    // not by where the focus was last moved.
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => window.vt_pending.answer)).toBe('Cancel');

    // An alert given no buttons still gets a single OK, and Enter answers with it because it holds
    // the focus.
    await page
      .getByRole('alertdialog', { name: 'Profile Deleted' })
      .getByRole('button', { name: 'OK' })
      .waitFor();
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => window.vt_pending.next)).toBe('OK');
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    // Checked only after both alerts are gone: the focus has to find its way back to the opener
    // through the second dialog as well.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('opener');
    await context.close();
  });
});

describe('alert dialog on a small screen', () => {
  it('keeps the title and the buttons in view above a long message, and stacks labels too long to share a row', async () => {
    const context = await new_context({ viewport: { width: 320, height: 568 } });
    const page = await context.newPage();
    await page.goto(harness_url);
    await page.getByText('ready').waitFor();
    await page.evaluate(() => {
      // Nobody collects these answers, hence the `void`. The second alert waits behind the first,
      // so a single `evaluate` sets up both the long and the short case.
      void window.vt_platform.alerts.alert(
        'Notifications Are Off',
        'Vantreo needs your permission to send restock notifications to this device. '.repeat(12),
        [{ text: 'Open Device Settings Page' }, { text: 'Maybe Later', style: 'cancel' }],
      );
      void window.vt_platform.alerts.alert('Sign Out', 'Are you sure?', [
        { text: 'Confirm', style: 'destructive' },
        { text: 'Cancel', style: 'cancel' },
      ]);
    });
    const dialog = page.getByRole('alertdialog', { name: 'Notifications Are Off' });
    await dialog.waitFor();
    // Boxes are measured from the top left of the viewport, so a y from 0 up to a bottom edge of
    // 568 means the element is in view without scrolling. A missing box is null, which the
    // assertions below would trip over.
    const seen = (name: string) => page.getByRole('button', { name }).boundingBox();
    const title = await dialog.getByRole('heading').boundingBox();
    const [open, later] = [await seen('Open Device Settings Page'), await seen('Maybe Later')];
    for (const box of [title!, open!, later!]) {
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height).toBeLessThanOrEqual(568);
    }
    // One line each, one under the other.
    expect(later!.y).toBeGreaterThanOrEqual(open!.y + open!.height);
    // A label broken over two lines would make the button taller than this.
    expect(open!.height).toBeLessThan(50);

    await page.keyboard.press('Escape');
    await page.getByRole('alertdialog', { name: 'Sign Out' }).waitFor();
    const [confirm, cancel] = [await seen('Confirm'), await seen('Cancel')];
    // Short labels share the row.
    expect(cancel!.y).toBe(confirm!.y);
    await context.close();
  });
});

describe('the live tab', () => {
  /** The web build's own app instance of a harness page. */
  type LiveTab = import('../src/platform/app_instance/web').WebAppInstance;
  type Holder = Window & { finish_writes?: () => void };

  it('is one tab at a time; it steps aside only once its writes are done, and the last tab to ask goes first', async () => {
    // The three tabs share one context on purpose: Web Locks are shared among pages of one origin
    // in the same browser profile, and separate contexts would never compete for them.
    const context = await new_context();
    const tabs: Page[] = [];
    for (let i = 0; i < 3; i++) {
      const tab = await context.newPage();
      await tab.goto(harness_url);
      await tab.getByText('ready').waitFor();
      tabs.push(tab);
    }
    const [one, two, three] = tabs;
    const claim = (tab: Page) => tab.evaluate(() => (window.vt_platform.app_instance as LiveTab).claim());
    // The promise is parked because taking over stays pending until the live tab lets go or
    // another tab asks; awaiting it here would stop the test.
    const take_over = (tab: Page) =>
      tab.evaluate(() => {
        window.vt_pending.take_over = (window.vt_platform.app_instance as LiveTab).take_over();
      });
    // A claim does not queue: it answers true when no other tab is live and false at once when one
    // is.
    expect(await claim(one)).toBe(true);
    expect(await claim(two)).toBe(false);
    // The live tab's writes end when the test says so.
    await one.evaluate(() =>
      window.vt_platform.app_instance.on_step_aside(
        () => new Promise<void>((resolve) => ((window as Holder).finish_writes = resolve)),
      ),
    );

    await take_over(two);
    await one.waitForFunction(() => typeof (window as Holder).finish_writes === 'function');
    // A third tab asks too, while the first is still writing: the second gives way to it.
    await take_over(three);
    expect(await two.evaluate(() => window.vt_pending.take_over)).toBe(false);
    // The query covers the whole origin, so any of the tabs could ask. The held names are sorted
    // because their order carries no meaning here; a single pending entry shows that the second
    // tab has withdrawn its request.
    const locks = await three.evaluate(async () => {
      const { held = [], pending = [] } = await navigator.locks.query();
      return { held: held.map((lock) => lock.name).sort(), pending: pending.map((lock) => lock.name) };
    });
    // The first still holds the live lock; only the third waits for it.
    expect(locks).toEqual({
      held: ['vantreo-live-tab', 'vantreo-live-tab-turn'],
      pending: ['vantreo-live-tab'],
    });

    // Its writes done, the first lets go and starts again, and the third is live.
    const restarted = one.waitForEvent('load');
    // The restart can tear the page down before this call has answered, which rejects it; the load
    // event is the real proof, so the rejection is ignored.
    await one.evaluate(() => (window as Holder).finish_writes?.()).catch(() => {});
    await restarted;
    expect(await three.evaluate(() => window.vt_pending.take_over)).toBe(true);
    await one.getByText('ready').waitFor();
    // After its restart the first tab is an ordinary newcomer and finds the third one live.
    expect(await claim(one)).toBe(false);
    await context.close();
  });
});

describe('the app over damaged or failing storage', () => {
  it('starts past stored records that do not parse, and drops the unreadable product record', async () => {
    const context = await new_context();
    const page = await context.newPage();
    // The first load gives the page the app's origin, whose localStorage can then be filled; the
    // reload below makes the app start over those records.
    await page.goto(inject('app_url'));
    await page.getByRole('button', { name: 'Get Started' }).waitFor({ timeout: 20_000 });
    await page.evaluate(() => {
      localStorage.setItem('vantreo:vt_configuration', '{"ui":{"theme":');
      localStorage.setItem('vantreo:vt_products', 'not json');
      localStorage.setItem('vantreo:vt_cache', '{"pav-');
      localStorage.setItem('vantreo:pdata-BROKEN-1', '{"identifiers":');
      localStorage.setItem('vantreo:pdata-DD1391-100', '{"updated_at":1}');
    });
    await page.reload();
    await page.getByRole('button', { name: 'Get Started' }).waitFor({ timeout: 20_000 });
    expect(await page.getByText('Startup Error').count()).toBe(0);
    // Polled because the record may be dropped some time after the first screen shows. The second
    // product record parses and has to stay, which shows that the clean-up does not simply remove
    // them all.
    await expect
      .poll(() => page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes('pdata-'))))
      .toEqual(['vantreo:pdata-DD1391-100']);
    await context.close();
  });

  it('starts, signs in for the run without writing the session anywhere, and asks again after a reload', async () => {
    const context = await new_context();
    await context.addInitScript(break_indexed_db);
    const page = await context.newPage();
    await page.goto(inject('app_url'));
    await sign_in_with_email(page, DEMO_ACCOUNT);
    const stored = await page.evaluate(() => JSON.stringify(localStorage));
    // The names are searched for as well as the contents, so neither a key such as `vt_auth` nor a
    // field named `session` may appear in localStorage.
    expect(stored).not.toMatch(/vt_auth|session|master_session/);

    await page.reload();
    // The init script runs again on reload, so storage still fails, and with no session kept the
    // app is back at its first screen.
    await page.getByRole('button', { name: 'Get Started' }).waitFor({ timeout: 20_000 });
    expect(await page.getByText('Startup Error').count()).toBe(0);
    await context.close();
  });
});

describe('web updates', () => {
  it('tells of no update while the host serves the running build, and of one once it serves another', async () => {
    const { context, page } = await open_harness();
    const first = await page.evaluate(
      () =>
        new Promise((resolve) => {
          // The listener takes itself off after one event, so each promise stands for a single
          // answer. It uses `remove`, which has a value only once `add_listener` has returned, so
          // the event has to arrive later than that call.
          const remove = window.vt_platform.updates.add_listener((event) => {
            remove();
            resolve(event);
          });
        }),
    );
    expect(first).toEqual({ type: 'no_update_available' });
    // The page is not reloaded: the running build stays the same, and only what the host answers
    // for `/` changes, as after a deployment.
    serve_newer_build = true;
    try {
      const second = await page.evaluate(
        () =>
          new Promise((resolve) => {
            const remove = window.vt_platform.updates.add_listener((event) => {
              remove();
              resolve(event);
            });
          }),
      );
      expect(second).toEqual({ type: 'update_available' });
    } finally {
      // Left set, the flag would give later tests a page whose script name is not in the bundle,
      // and their wait for "ready" would run out.
      serve_newer_build = false;
    }
    await context.close();
  });
});

describe('web push against the stand-in push service', () => {
  it('registers the install, receives a push sent to its token, and keeps its tokens after a reload', async () => {
    const { context, page } = await open_harness();
    const tokens = await page.evaluate(async () => {
      const push = window.vt_platform.push;
      // The list has to exist before the listener is added, and the listener before the tokens are
      // fetched, so that no push can arrive unheard.
      window.vt_heard.received = [];
      push.add_received_listener((notification) => window.vt_heard.received.push(notification));
      return { service: await push.get_service_token(), device: await push.get_device_token() };
    });
    expect(tokens.service).not.toBe('');
    expect(tokens.device).not.toBe('');
    const data = { refresh: true, topic: 'restocks', pid: 'northside' };
    // The push goes out as soon as the stream is open; until then the service reaches no device.
    await expect
      .poll(
        async () => {
          // Each attempt posts the push anew. An answer without a count is read as 0, so polling
          // goes on until a post has reached at least one device.
          const answer = await fetch(`${sandbox_url}/__control/push`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({
              push_token: `${tokens.service}||apn.${tokens.device}`,
              title: 'Restock',
              body: 'Jordan 1 is back',
              data,
            }),
          });
          return ((await answer.json()) as { delivered?: number }).delivered ?? 0;
        },
        { timeout: 10_000 },
      )
      .toBeGreaterThan(0);
    await page.waitForFunction(() => window.vt_heard.received.length > 0);
    const [first] = (await page.evaluate(() => window.vt_heard.received)) as Array<Record<string, unknown>>;
    // The id differs from run to run, so only its type is compared. The push was sent without a
    // channel, and the page reports `normal` for it.
    expect({ ...first, id: typeof first.id }).toEqual({
      id: 'string',
      title: 'Restock',
      body: 'Jordan 1 is back',
      data,
      channel: 'normal',
    });

    await page.reload();
    await page.getByText('ready').waitFor();
    // The same pair of tokens after a reload means the page comes back as the same install, so a
    // sender that holds the earlier tokens can go on using them.
    expect(
      await page.evaluate(async () => ({
        service: await window.vt_platform.push.get_service_token(),
        device: await window.vt_platform.push.get_device_token(),
      })),
    ).toEqual(tokens);
    await context.close();
  });
});

describe('the app at a sign-in redirect address', () => {
  it('shows only a notice and does not start a second app', async () => {
    const { page, context } = await open_app({ path: '/auth/apple/callback#state=x' });
    await page.getByText('You can close this window.', { exact: false }).waitFor();
    // Counted only after the notice has appeared; on a page still loading the count would be 0 for
    // the wrong reason.
    expect(await page.getByTestId('app-root').count()).toBe(0);
    await context.close();
  });
});
