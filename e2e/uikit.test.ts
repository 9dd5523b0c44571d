import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serve_static } from '../host/static_files';
import { find_chromium } from './support';

const OUT_DIR = join(process.cwd(), '.e2e-build', 'kit');

/** A production build of the kit page, in a child process so it is not a test build. */
function build_kit_page(): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        'node_modules/vite/bin/vite.js',
        'build',
        'e2e/kit',
        '--config',
        'vite.config.ts',
        '--outDir',
        OUT_DIR,
        '--emptyOutDir',
        '--logLevel',
        'warn',
      ],
      { env: { ...process.env, NODE_ENV: 'production' }, stdio: ['ignore', 'inherit', 'inherit'] },
    );
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`kit build exited with ${code}`)),
    );
  });
}

let server: Server;
let base_url: string;
let browser: Browser;

beforeAll(async () => {
  await build_kit_page();
  server = createServer((req, res) => {
    serve_static(OUT_DIR, req, res).catch(() => res.writeHead(500).end());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base_url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  browser = await chromium.launch({
    executablePath: find_chromium(),
    headless: true,
    args: ['--disable-gpu'],
  });
});

afterAll(async () => {
  await browser?.close();
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
});

async function open_kit(): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(base_url);
  await page.getByText('Kit', { exact: true }).waitFor({ timeout: 15_000 });
  expect(errors).toEqual([]);
  return page;
}

/** The sheet's vertical offset in px, read from its computed transform matrix. */
async function offset_of(page: Page, test_id: string): Promise<number> {
  return page
    .getByTestId(test_id)
    .evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).m42);
}

/** Records the element's vertical offset at every frame while it exists, from now on. */
async function start_sampling(page: Page, test_id: string): Promise<void> {
  await page.evaluate((id) => {
    const samples: number[] = [];
    (window as any).kit_samples = samples;
    let seen = false;
    const tick = () => {
      const element = document.querySelector(`[data-testid="${id}"]`);
      if (element) {
        seen = true;
        samples.push(new DOMMatrix(getComputedStyle(element).transform).m42);
      } else if (seen) return;
      if (samples.length < 600) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, test_id);
}

async function take_samples(page: Page): Promise<number[]> {
  return page.evaluate(() => [...((window as any).kit_samples as number[])]);
}

describe('the kit in a production build', () => {
  it('slides a content popup in and closes it with its button', async () => {
    const page = await open_kit();
    await start_sampling(page, 'kit-sheet');
    await page.getByTestId('open-sheet').click();
    const sheet = page.getByTestId('kit-sheet');
    await sheet.getByText('Kit Sheet').waitFor();
    await expect(page.getByText('Inside the sheet').isVisible()).resolves.toBe(true);
    // It settles where it covers 0.6 of the height, after coming up from below.
    const rest = 844 * 0.4;
    await expect.poll(() => offset_of(page, 'kit-sheet'), { timeout: 5000 }).toBeCloseTo(rest, 0);
    const coming = await take_samples(page);
    expect(Math.max(...coming)).toBeGreaterThan(rest + 100);

    await start_sampling(page, 'kit-sheet');
    await sheet.getByLabel('Close').click();
    await sheet.waitFor({ state: 'detached', timeout: 5000 });
    // On its way out it moved down before it was hidden.
    const going = await take_samples(page);
    expect(Math.max(...going)).toBeGreaterThan(rest + 100);
    await page.context().close();
  });

  it('filters a select popup by search and reports the choice to its field', async () => {
    const page = await open_kit();
    await expect(page.getByTestId('currency').inputValue()).resolves.toBe('Choose a currency');
    await page.getByTestId('currency-open').click();
    const picker = page.getByTestId('picker');
    await picker.getByText('Currency', { exact: true }).waitFor();
    const search = page.getByTestId('picker-search');
    await search.fill('DOLLAR new');
    await expect.poll(() => search.inputValue()).toBe('dollar new');
    await expect.poll(() => picker.getByRole('button', { name: /Dollar/ }).count()).toBe(1);
    await picker.getByRole('button', { name: 'New Zealand Dollar' }).click();
    await expect.poll(() => page.getByTestId('chosen').textContent()).toBe('Chosen NZD');
    await expect(page.getByTestId('currency').inputValue()).resolves.toBe('New Zealand Dollar');
    await picker.waitFor({ state: 'detached', timeout: 5000 }).catch(() => undefined);
    await expect.poll(() => page.getByTestId('picker-search').count()).toBe(0);
    await page.context().close();
  });

  it('shows an alert dialog with its buttons and returns the pressed one', async () => {
    const page = await open_kit();
    await page.getByTestId('ask').click();
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    await expect(dialog.getByText('Delete Profile').isVisible()).resolves.toBe(true);
    await expect(dialog.getByRole('button').allTextContents()).resolves.toEqual(['Cancel', 'Delete']);
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => page.getByTestId('answer').textContent()).toBe('Answered Delete');
    await expect(page.getByRole('alertdialog').count()).resolves.toBe(0);
    await page.context().close();
  });

  it('pages, zooms and closes the image viewer by gestures', async () => {
    const page = await open_kit();
    await page.getByTestId('open-images').click();
    const counter = page.getByTestId('images-viewer-counter');
    await expect.poll(() => counter.textContent()).toBe('1 / 3');
    const stage = page.getByTestId('images-viewer-stage');
    const drag = async (dx: number, dy: number) => {
      await page.mouse.move(195, 420);
      await page.mouse.down();
      await page.mouse.move(195 + dx, 420 + dy, { steps: 8 });
      await page.mouse.up();
    };
    await drag(-150, 0);
    await expect.poll(() => counter.textContent()).toBe('2 / 3');
    const scale = () => stage.evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).a);
    await page.mouse.dblclick(195, 420);
    await expect.poll(scale, { timeout: 3000 }).toBeCloseTo(2, 1);
    await page.mouse.dblclick(195, 420);
    await expect.poll(scale, { timeout: 3000 }).toBeCloseTo(1, 1);
    await drag(0, 220);
    await page.getByTestId('images-viewer').waitFor({ state: 'detached', timeout: 5000 });
    await page.getByTestId('open-images').click();
    await expect.poll(() => counter.textContent()).toBe('1 / 3');
    await page.context().close();
  });

  it('draws text in Poppins and glyphs from the icon font', async () => {
    const page = await open_kit();
    const loaded = await page.evaluate(() =>
      ['Poppins_600SemiBold', 'Poppins_700Bold', 'Ionicons'].map((name) =>
        Array.from(document.fonts).some(
          (face) => face.family.replace(/['"]/g, '') === name && face.status === 'loaded',
        ),
      ),
    );
    expect(loaded).toEqual([true, true, true]);
    const family = await page
      .getByText('Open Sheet')
      .evaluate((element) => getComputedStyle(element).fontFamily.replace(/['"]/g, ''));
    expect(family).toBe('Poppins_600SemiBold');
    await page.context().close();
  });
});
