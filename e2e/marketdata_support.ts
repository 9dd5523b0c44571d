import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { start_host, type RunningHost } from '../host/server';
import { start_sandbox } from '../sandbox/server';
import { site_upstreams } from '../sandbox/sites/index';
import { new_context } from './support';
import { build_test_page } from './test_pages';

const PAGE_DIR = join(process.cwd(), 'e2e', 'marketdata_page');

/** Runs an entry point in the scraper host page; its outcome as plain data, a rejection included. */
export function run_in_page(
  page: Page,
  name: string,
  ...args: unknown[]
): Promise<{ value?: any; error?: any }> {
  return page.evaluate(([call, rest]) => (window as any).vt_scrapers.run(call, ...rest), [
    name,
    args,
  ] as const);
}

export interface ScraperPage {
  host: RunningHost;
  context: BrowserContext;
  page: Page;
  /** The page's own stand-in service, whose faults and request log no other test file shares. */
  sandbox_url: string;
  close(): Promise<void>;
}

/**
 * Builds the scraper host page into `out_dir`, serves it with the web view engine in front of stand-in
 * sites of its own, and opens it in Chromium on a phone-sized viewport. The stand-in is the file's own
 * because other files' lookups (Find Near Me asks every retailer) would otherwise meet its faults.
 */
export async function open_scraper_page(out_dir: string): Promise<ScraperPage> {
  await build_test_page(PAGE_DIR, out_dir);
  const sandbox = await start_sandbox({ port: 0 });
  const host = await start_host({ port: 0, dist_dir: out_dir, sites: site_upstreams(sandbox.base_url) });
  const context = await new_context();
  const page = await context.newPage();
  await page.goto(host.app_url);
  await page.waitForFunction(() => 'vt_scrapers' in window);
  return {
    host,
    context,
    page,
    sandbox_url: sandbox.base_url,
    close: async () => {
      await context.close();
      await host.close();
      await sandbox.close();
    },
  };
}
