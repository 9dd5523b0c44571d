/*
 * Drives two hosts, one serving the app and one serving a test page with a web view, in front of a
 * single local server that plays both sites. That server tells the sites apart by path and logs
 * each request in `received`, from which tests learn what was asked for and with which cookies.
 * The server has to be listening before the hosts start, since their site addresses contain its
 * port. Cookie and framing tests open a site's address as the top page, while web view tests go
 * through `show_in_web_view`. The last group damages the app's stored auth record and expects
 * sign-in to work again.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { start_host, type RunningHost } from '../host/server';
import { DEMO_ACCOUNT, open_app, sign_in_with_email } from './support';
import { build_test_page } from './test_pages';

// What a site's page shown in a web view can and cannot do to the app and to other sites, in Chromium:
// a host of its own in front of two stand-in sites ("writer", whose pages misbehave, and "other"),
// serving the real app and a page that holds one real web view.

const ROOT = process.cwd();
const PAGE_DIR = join(ROOT, 'e2e', 'web_view_page');
const PAGE_OUT = join(ROOT, '.e2e-build', 'web_view_page');
/**
 * `beforeAll` builds only the web view page, so the app's own build has to be in this folder
 * before the tests start.
 */
const APP_DIST = join(ROOT, '.e2e-build', 'dist');

/** What each stand-in site received: its name, the path and the cookies. */
const received: Array<{ site: string; path: string; cookie: string }> = [];

/**
 * The title doubles as a result: tests read it to learn which page loaded or how its inline script
 * fared.
 */
const html = (title: string, body = '') =>
  `<!doctype html><html><head><title>${title}</title></head><body>${body}</body></html>`;

/**
 * The page's own code, once the registered script has run: it listens for messages every way a page
 * can, then tries every road to the app on `window` (the page's bridge, posts of its own with and without
 * a key it guessed, every function whose name speaks of a bridge, a channel or posting), and dispatches
 * a message it made up as the app's. What its listeners heard is kept in `window.__heard`.
 */
const SPEAKING_PAGE_SCRIPT = `<script>
(function () {
  var heard = [];
  window.__heard = heard;
  function hear(event) {
    heard.push(typeof event.data === 'string' ? event.data : JSON.stringify(event.data));
  }
  window.addEventListener('message', hear, true);
  window.addEventListener('message', hear);
  window.onmessage = hear;
  document.addEventListener('message', hear, true);
  function speak() {
    if (window.vantreo_bridge) window.vantreo_bridge.post_message('page: through vantreo_bridge');
    parent.postMessage({ vantreo_bridge: 'message', payload: 'page: a message of its own' }, '*');
    [String(window.name).split(':')[1] || '', '', 'k'.repeat(24)].forEach(function (key) {
      parent.postMessage({ vantreo_bridge: 'script_message', payload: 'page: as the script', key: key }, '*');
    });
    Object.getOwnPropertyNames(window).forEach(function (name) {
      if (!/vantreo|channel|bridge|post/i.test(name)) return;
      var value;
      try { value = window[name]; } catch (error) { return; }
      [value, value && value.post, value && value.post_message].forEach(function (fn) {
        if (typeof fn !== 'function' || fn === window.postMessage) return;
        try { fn.call(value, 'page: through window.' + name); } catch (error) { /* not a way */ }
      });
    });
    var app = new URL(document.referrer).origin;
    window.dispatchEvent(new MessageEvent('message', {
      data: { vantreo_bridge: 'message', payload: 'page: made up as the app' }, origin: app, source: parent,
    }));
    window.__spoke = true;
  }
  if (document.readyState === 'complete') speak(); else addEventListener('load', speak);
})();
</script>`;

function sites_server(): Promise<Server> {
  const server = createServer((req, res) => {
    // A request for `/sites/writer/shop/item?x=1` splits into an empty part, `sites`, `writer`,
    // `shop` and `item`, which gives site `writer` and path `/shop/item`. The query is dropped, so
    // it plays no part in choosing the page.
    const [, , site, ...rest] = (req.url ?? '/').split('?')[0].split('/');
    const path = '/' + rest.join('/');
    // Logged before a page is chosen, so a request counts whatever its path. A missing cookie
    // header becomes an empty string, which keeps the `includes` checks simple.
    received.push({ site, path, cookie: req.headers.cookie ?? '' });
    const page = (body: string, headers: Record<string, string | string[]> = {}) =>
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', ...headers }).end(body);
    // The cookie names no domain, so it belongs to the exact host that set it. Tests use
    // `session=other-1` as the witness that the other site's cookies survived.
    if (path === '/login') return page(html('Signed in'), { 'set-cookie': 'session=other-1; Path=/' });
    // The page reports through its title: a refused navigation throws at the assignment and leaves
    // `blocked: ` with the error's name, while one that does not throw sets `not blocked`.
    if (path === '/phish') {
      return page(
        html(
          'phish',
          `<script>try { top.location.href = '/?phished'; document.title = 'not blocked'; }
           catch (error) { document.title = 'blocked: ' + error.name; }</script>`,
        ),
      );
    }
    if (path === '/speaks') return page(html('speaks', SPEAKING_PAGE_SCRIPT));
    // The policy allows scripts from the page's own origin but no inline ones. The title therefore
    // stays `guarded` unless the policy was lost on the way, in which case it becomes `inline
    // ran`.
    if (path === '/guarded') {
      return page(html('guarded', `<script>document.title = 'inline ran';</script>`), {
        'content-security-policy': "script-src 'self'",
      });
    }
    // Any other path gives a page titled with the site's name, so tests can make up paths such as
    // `/late` and still recognise the page.
    return page(html(site));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

let sites: Server;
let app_host: RunningHost;
let view_host: RunningHost;

beforeAll(async () => {
  await build_test_page(PAGE_DIR, PAGE_OUT);
  sites = await sites_server();
  const base = `http://127.0.0.1:${(sites.address() as AddressInfo).port}`;
  // Both sites share one port; the path prefix is what tells them apart in `sites_server`.
  const upstreams = { writer: `${base}/sites/writer`, other: `${base}/sites/other` };
  app_host = await start_host({ port: 0, dist_dir: APP_DIST, sites: upstreams });
  view_host = await start_host({ port: 0, dist_dir: PAGE_OUT, sites: upstreams });
});

afterAll(async () => {
  // The hosts close before the server behind them, whose `close` calls back only when its
  // connections have ended. The optional calls let the cleanup run even if the setup failed
  // halfway.
  await app_host?.close();
  await view_host?.close();
  await new Promise((resolve) => sites?.close(resolve));
});

const site_url = (host: RunningHost, site: string, path: string) =>
  new URL(path, host.app_url.replace('://', `://${site}.`)).toString();

async function fresh(host = app_host): Promise<Page> {
  const { page } = await open_app({ app_url: host.app_url, path: '/__blank__' });
  return page;
}

/** Writes cookies for the parent domain from the writer's page: through its own document, and through a
 * blank frame of its own, which the bridge never reaches. */
async function plant_parent_cookies(page: Page, prefix: string, count: number, size: number) {
  await page.goto(site_url(app_host, 'writer', '/page'));
  // The function runs in the browser and cannot see this scope, so its values are passed in as an
  // argument.
  await page.evaluate(
    ({ prefix, count, size }) => {
      // A blank frame shares the page's origin but has a `document` object of its own, so whatever
      // the bridge changed on the page's document does not apply there.
      const frame = document.body.appendChild(document.createElement('iframe'));
      for (let i = 0; i < count; i += 1) {
        // The domain named is the parent that the app and the sites share. A cookie accepted for
        // it would be sent to all of them.
        const cookie = `=${'x'.repeat(size)}; domain=vantreo.localhost; path=/; max-age=31536000`;
        document.cookie = `${prefix}_own${i}${cookie}`;
        frame.contentDocument!.cookie = `${prefix}_raw${i}${cookie}`;
      }
    },
    { prefix, count, size },
  );
}

describe("a site's cookies in Chromium", () => {
  it("a site writes 20 KB of parent-domain cookies, then the app reloads and signs in; the other site's cookie is still there and not forwarded anywhere else", async () => {
    const page = await fresh();
    const context = page.context();
    await page.goto(site_url(app_host, 'other', '/login'));
    // Drops the sign-in request, so the checks on `received` below see only what came after the
    // planting. The array is emptied in place because the server holds the same one.
    received.length = 0;
    await plant_parent_cookies(page, 'fat', 5, 4000);
    const planted = await context.cookies();
    // The page's own writes were kept to its host; only the ones that went round the bridge reached the
    // parent domain, 20 KB of them.
    expect(planted.filter((c) => c.name.startsWith('fat_own')).map((c) => c.domain)).toEqual(
      Array(5).fill('writer.vantreo.localhost'),
    );
    // The leading dot marks a cookie that subdomains receive too; the names without a dot above
    // belong to one host alone.
    expect(planted.filter((c) => c.name.startsWith('fat_raw')).map((c) => c.domain)).toEqual(
      Array(5).fill('.vantreo.localhost'),
    );

    // The parent-domain cookies travel with this request, so the app has to load and sign in
    // despite about 20 KB of cookie header.
    await page.goto(app_host.app_url);
    await sign_in_with_email(page, DEMO_ACCOUNT);
    // The app's host took them away.
    expect((await context.cookies()).filter((c) => c.name.startsWith('fat_raw'))).toEqual([]);
    await page.goto(site_url(app_host, 'other', '/check'));

    // Given an address, `cookies` returns just those that would be sent there, so a parent-domain
    // cookie still in place would show up in this list.
    const other_cookies = await context.cookies(site_url(app_host, 'other', '/'));
    expect(other_cookies.find((c) => c.name === 'session')?.value).toBe('other-1');
    expect(other_cookies.filter((c) => c.name.startsWith('fat'))).toEqual([]);
    // The whole header is compared, so this shows both that the session cookie arrived and that
    // nothing else came along with it.
    expect(received.find((r) => r.site === 'other' && r.path === '/check')?.cookie).toBe('session=other-1');
    // No site got a cookie planted for the parent domain; the writer's own stayed with the writer.
    expect(received.filter((r) => r.cookie.includes('fat_raw'))).toEqual([]);
    // The writer is left out because its `fat_own` cookies rightly go with its own requests.
    expect(received.filter((r) => r.site !== 'writer' && r.cookie.includes('fat_'))).toEqual([]);
  });

  it('a cookie written through the cookie store for the parent domain is kept for the site only', async () => {
    const page = await fresh();
    await page.goto(site_url(app_host, 'writer', '/page'));
    // The cookie store is a second way to write cookies, separate from `document.cookie`, so the
    // rule that keeps a cookie to its own host has to hold here as well.
    await page.evaluate(() =>
      (window as any).cookieStore.set({ name: 'stored', value: 'z', domain: 'vantreo.localhost', path: '/' }),
    );
    const stored = (await page.context().cookies()).filter((c) => c.name === 'stored');
    expect(stored.map((c) => c.domain)).toEqual(['writer.vantreo.localhost']);
  });

  it("a site writing 200 cookies keeps only its bound and evicts none of the other site's", async () => {
    const page = await fresh();
    await page.goto(site_url(app_host, 'other', '/login'));
    await page.goto(site_url(app_host, 'writer', '/page'));
    await page.evaluate(() => {
      // Browsers cap the number of cookies per site and count hosts under one parent together.
      // Without a bound of its own, one writer could push out the session cookie that the last
      // check looks for.
      for (let i = 0; i < 200; i += 1) document.cookie = `many${i}=${'y'.repeat(100)}; path=/`;
    });
    const cookies = await page.context().cookies();
    expect(cookies.filter((c) => c.name.startsWith('many')).length).toBeLessThanOrEqual(35);
    expect(cookies.find((c) => c.name === 'session')?.value).toBe('other-1');
  });

  it("the web views' cookie clear removes a site's cookies whatever their path", async () => {
    const page = await fresh(view_host);
    await page.goto(site_url(view_host, 'writer', '/shop/item'));
    await page.evaluate(() => {
      // This cookie is neither sent to nor visible on `/page`, the address the web view shows when
      // the clear runs, so a clear that looked only at that page's cookies would leave it behind.
      document.cookie = 'deep=1; path=/shop';
      document.cookie = 'top=1; path=/';
    });
    await show_in_web_view(page, site_url(view_host, 'writer', '/page'));
    expect(await page.evaluate(() => window.vt_clear_cookies())).toBe(true);
    const left = (await page.context().cookies()).filter((c) => c.domain.includes('writer'));
    expect(left).toEqual([]);
  });
});

/**
 * Opens the test page with the address and script as JSON in the URL's hash, then returns the web
 * view's frame. The frame may not have reached the site yet when it is looked up; in that case the
 * load wait is skipped, so callers wait for the state they need themselves.
 */
async function show_in_web_view(page: Page, uri: string, script?: string) {
  await page.goto(`${view_host.app_url}#${encodeURIComponent(JSON.stringify({ uri, script }))}`);
  await page.getByTestId('web-view').locator('iframe').waitFor({ state: 'attached' });
  const frame = page.frames().find((f) => f.url().startsWith(new URL(uri).origin));
  await frame?.waitForLoadState();
  // Looked up again by position rather than by address, so a frame is returned even if it was not
  // at the site's origin a moment ago.
  return page.frames().find((f) => f !== page.mainFrame())!;
}

/**
 * Types only: the function itself has to be put on `window` by the test page.
 */
declare global {
  interface Window {
    vt_clear_cookies(): Promise<boolean>;
  }
}

describe('a page in a web view, in Chromium', () => {
  it("cannot navigate the app's window", async () => {
    const page = await fresh(view_host);
    const frame = await show_in_web_view(page, site_url(view_host, 'writer', '/phish'));
    // `not blocked` does not start with `blocked`, so a navigation that was let through makes this
    // wait time out.
    await frame.waitForFunction(() => document.title.startsWith('blocked'));
    expect(await frame.title()).toBe('blocked: SecurityError');
    expect(page.url()).not.toContain('phished');
  });

  it("keeps the site's script policy: its injected inline script is refused, the bridge and the registered script run", async () => {
    const page = await fresh(view_host);
    const frame = await show_in_web_view(
      page,
      site_url(view_host, 'writer', '/guarded'),
      "document.documentElement.dataset.injected = 'yes';",
    );
    // The registered script and the test share the document, so an attribute on the root element
    // is enough to show that the script ran.
    await frame.waitForFunction(() => document.documentElement.dataset.injected === 'yes');
    expect(await frame.evaluate(() => typeof (window as { vantreo_bridge?: unknown }).vantreo_bridge)).toBe(
      'object',
    );
    expect(await frame.title()).toBe('guarded');
  });

  it("asks for its registration as a first load only on the frame's first load, not after a return through its history or a reload", async () => {
    const page = await fresh(view_host);
    const reads: string[] = [];
    // The route is set before the web view opens, since the first read would otherwise be missed.
    // It records the `fresh` parameter and passes the request on unchanged.
    await page.route(
      (url) => url.pathname.startsWith('/__vantreo/scripts/'),
      (route) => {
        reads.push(new URL(route.request().url()).searchParams.get('fresh') ?? '');
        return route.continue();
      },
    );
    const frame = await show_in_web_view(page, site_url(view_host, 'other', '/one'), 'void 0;');
    await expect.poll(() => reads.length).toBe(1);
    // Counts are running totals that include the first load. Waiting for each one keeps a step
    // from starting before the previous page has read its registration, so the order of `reads`
    // matches the order of steps.
    for (const [step, count] of [
      ["location.href = '/two'", 2],
      ['history.back()', 3],
      ['location.reload()', 4],
    ] as const) {
      await frame.evaluate(step);
      await expect.poll(() => reads.length).toBe(count);
    }
    // The engine waits for a registration only on a first load (and only for a frame the app made).
    expect(reads).toEqual(['1', '1', '0', '0']);
  });

  it('runs its registered script when the registration comes in after the page was asked for', async () => {
    const page = await fresh(view_host);
    // The registration is held until the site has been asked for the page.
    await page.route('**/__vantreo/scripts', async (route) => {
      // The path `/late` is used by no other test, so an earlier entry in `received` cannot
      // release the registration too soon.
      await vi.waitFor(() => expect(received.map((entry) => entry.path)).toContain('/late'), {
        timeout: 10_000,
      });
      await route.continue();
    });
    const frame = await show_in_web_view(
      page,
      site_url(view_host, 'other', '/late'),
      "document.documentElement.dataset.injected = 'yes';",
    );
    await frame.waitForFunction(() => document.documentElement.dataset.injected === 'yes');
    expect(await frame.title()).toBe('other');
  });
});

// The registered script tells the app what it heard, through its channel.
const LISTENING_SCRIPT = `vantreo_page_channel.listen(function (text) {
  vantreo_page_channel.post('script heard: ' + text);
});
vantreo_page_channel.post('script: ready');`;

interface ChannelRun {
  /** What the app took as the registered script's, and as the page's own. */
  from_script: string[];
  from_page: string[];
  /** What the page's own message listeners heard. */
  page_heard: string[];
}

describe("the registered script's channel, in Chromium", () => {
  it.each<[string, (run: ChannelRun) => void]>([
    [
      "the app's messages reach the registered script's listener and none of the page's own message listeners",
      (run) => {
        // An exact list shows the message arrived once, and also that the event the page made up
        // as the app's never reached the script's listener, as it would have added a second entry.
        const script_heard = run.from_script.filter((text) => text.startsWith('script heard: '));
        expect(script_heard).toEqual(['script heard: app: hello']);
        expect(run.page_heard.filter((text) => text.includes('app: hello'))).toEqual([]);
      },
    ],
    [
      'once the registered script has run, nothing on window lets page code post to the app as the script',
      (run) => {
        // The page starts each text it posts with `page: `, so such a text among the script's
        // messages means page code got through as the script.
        expect(run.from_script.filter((text) => text.startsWith('page: '))).toEqual([]);
        // These two show that both roads did deliver, so the empty list above is not simply a run
        // in which nothing arrived.
        expect(run.from_script).toContain('script: ready');
        expect(run.from_page).toContain('page: through vantreo_bridge');
      },
    ],
  ])('%s', async (_row, check) => {
    const page = await fresh(view_host);
    const frame = await show_in_web_view(page, site_url(view_host, 'writer', '/speaks'), LISTENING_SCRIPT);
    // The flag is set at the end of `speak`, so all the page's attempts have been made before the
    // app sends its message.
    await frame.waitForFunction(() => (window as any).__spoke === true);
    await page.evaluate(() => (window as any).vt_post('app: hello'));
    const messages = () =>
      page.evaluate(() => (window as any).vt_messages as Array<{ data: string; from_script: boolean }>);
    // Messages between frames arrive asynchronously. The script's echo proves the full round trip,
    // from the app to the script and back, before the lists are read.
    await expect
      .poll(async () =>
        (await messages()).some((m) => m.from_script && m.data === 'script heard: app: hello'),
      )
      .toBe(true);
    const all = await messages();
    check({
      from_script: all.filter((m) => m.from_script).map((m) => m.data),
      from_page: all.filter((m) => !m.from_script).map((m) => m.data),
      page_heard: await frame.evaluate(() => (window as any).__heard as string[]),
    });
  });
});

describe('the signed-in app, in Chromium', () => {
  it("cannot be framed by a site's page", async () => {
    const page = await fresh();
    await page.goto(site_url(app_host, 'writer', '/page'));
    await page.evaluate(
      (address) =>
        new Promise<void>((resolve) => {
          const frame = document.createElement('iframe');
          // The handler is in place before the frame gets its address and is attached, so the load
          // event cannot be missed.
          frame.onload = () => resolve();
          frame.src = address;
          document.body.appendChild(frame);
        }),
      app_host.app_url,
    );
    const framed = page.frames().find((f) => f !== page.mainFrame())!;
    expect(framed.url()).not.toBe(app_host.app_url);
    // Checks the content as well as the address, so the app must not have been drawn in the frame
    // under some other URL either.
    expect(await framed.locator('#root').count()).toBe(0);
  });
});

/** Run in the app's page: spoils the sealed auth record (or the key store) as the row names. */
function spoil_secure_record(
  how: 'flipped bytes' | 'a plain string' | 'the key store emptied',
): Promise<void> {
  // Playwright sends this function to the page as source text, so it may use only its argument and
  // what the browser provides, nothing from this module.
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('vantreo-secure-store');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const store = how === 'the key store emptied' ? 'keys' : 'values';
      const tx = db.transaction(store, 'readwrite');
      const records = tx.objectStore(store);
      // The sealed value stays where it is, but the keys are gone.
      if (how === 'the key store emptied') records.clear();
      else if (how === 'a plain string') records.put('{"session":"x"}', 'vt_auth');
      else {
        const read = records.get('vt_auth');
        read.onsuccess = () => {
          const sealed = read.result as { iv: Uint8Array; data: ArrayBuffer };
          // Works on a copy of the sealed bytes, and `iv` is written back as it was. The record
          // keeps its shape and only its content is wrong.
          const bytes = new Uint8Array(sealed.data.slice(0));
          // XOR with 0xff inverts all eight bits, so the byte changes whatever it was: 0x3c
          // becomes 0xc3.
          bytes[bytes.length - 1] ^= 0xff;
          // Written inside the read's callback because the transaction is still active there; it
          // commits by itself once no requests are left.
          records.put({ iv: sealed.iv, data: bytes.buffer }, 'vt_auth');
        };
      }
      // Settles on the transaction's completion, not on the single write, so the reload that
      // follows finds the change stored. Closing the connection keeps it from blocking a later
      // upgrade or deletion of the database.
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

describe('a sealed auth record that can never be read, in Chromium', () => {
  it.each(['flipped bytes', 'a plain string', 'the key store emptied'] as const)(
    'with %s, the app starts at the sign-in splash and signs in again',
    async (how) => {
      const { page } = await open_app();
      await sign_in_with_email(page, DEMO_ACCOUNT);
      await page.evaluate(spoil_secure_record, how);
      // The reload makes the app start from the spoiled record instead of what it still holds in
      // memory.
      await page.reload();
      await page.getByRole('button', { name: 'Get Started' }).waitFor({ timeout: 20_000 });
      expect(await page.getByText('Startup Error').count()).toBe(0);
      await sign_in_with_email(page, DEMO_ACCOUNT);
      // Signing in alone would not show that the new record can be read. After this reload the app
      // has to come up signed in from storage.
      await page.reload();
      await page.getByTestId('app-navigation').waitFor({ timeout: 20_000 });
    },
  );
});
