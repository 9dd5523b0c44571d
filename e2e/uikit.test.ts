/*
 * Builds the page in e2e/kit as a production bundle, serves it, and drives it in a browser to
 * check popups, pickers, the image viewer, fields, buttons and cards as they are really drawn. The
 * build and the server are shared through served and base_url, which must be set before a test
 * opens a page; each test works in a browser context of its own. Checks read computed styles and
 * boxes. Motion is watched by frame loops that run inside the page and leave their findings on
 * window, so a loop has to be started before the action it observes. Values that change after an
 * action are mostly polled.
 */
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { new_context, serve_built_page } from './support';
import { build_test_page } from './test_pages';

/**
 * The build empties this folder before it writes, so nothing else may be kept in it. It lies
 * outside the page's own root, a place Vite empties only when emptyOutDir asks for it, as
 * build_test_page does.
 */
const OUT_DIR = join(process.cwd(), '.e2e-build', 'kit');

/**
 * Assigned in beforeAll, so it is still undefined if the build or the server start fails. The type
 * is taken from serve_built_page so that it follows whatever that helper returns.
 */
let served: Awaited<ReturnType<typeof serve_built_page>>;
let base_url: string;

beforeAll(async () => {
  // The bundle has to be complete before it is served. build_test_page rejects when its child
  // process exits with anything but 0, which stops the tests here instead of letting them run
  // against a partial folder.
  await build_test_page(join(process.cwd(), 'e2e', 'kit'), OUT_DIR);
  served = await serve_built_page(OUT_DIR);
  base_url = served.url;
});

// The optional call matters when beforeAll failed: there is then no server to close, and the
// build's error is not joined by a second one from here.
afterAll(() => served?.close());

type Theme = 'DARK' | 'LIGHT';
/**
 * Several tests repeat these numbers: 844 in the resting offsets of sheets, 195 (half of 390) and
 * 420 as the point where drags and taps start. A change of size has to be carried into them too.
 */
const PHONE = { width: 390, height: 844 };
const SMALL_PHONE = { width: 360, height: 640 };

/**
 * Opens the kit in a new context and returns once its heading is shown without a page error so
 * far. An option left out adds no query parameter, leaving that choice to the page. The caller
 * closes the context through page.context().
 */
async function open_kit(
  options: { theme?: Theme; provider?: string; viewport?: { width: number; height: number } } = {},
): Promise<Page> {
  const context = await new_context({ viewport: options.viewport ?? PHONE });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before goto, because an error thrown while the bundle starts would otherwise go
  // unheard. The list is compared once, after the heading appears, so it vouches for loading and
  // not for what the test does later.
  page.on('pageerror', (error) => errors.push(error.message));
  const query = new URLSearchParams();
  if (options.theme) query.set('theme', options.theme);
  if (options.provider) query.set('provider', options.provider);
  await page.goto(`${base_url}?${query}`);
  await page.getByText('Kit', { exact: true }).waitFor({ timeout: 15_000 });
  expect(errors).toEqual([]);
  return page;
}

/** The sheet's vertical offset in px, read from its computed transform matrix. */
async function offset_of(page: Page, test_id: string): Promise<number> {
  // m42 is the vertical translation of the matrix. An element without a transform computes to
  // "none", which DOMMatrix reads as the identity, giving 0.
  return page
    .getByTestId(test_id)
    .evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).m42);
}

/** Records the element's vertical offset at every frame while it exists, from now on. */
async function start_sampling(page: Page, test_id: string): Promise<void> {
  // Returns as soon as the loop is scheduled, so the test can act while frames are recorded. Each
  // call puts a new array on window; a loop from an earlier call keeps writing to its own array,
  // so its samples do not mix with the new ones.
  await page.evaluate((id) => {
    const samples: number[] = [];
    (window as any).kit_samples = samples;
    // Tells "not there yet" from "gone again": frames before the element appears are skipped and
    // the loop goes on, while its absence after it has been seen ends the loop.
    let seen = false;
    const tick = () => {
      const element = document.querySelector(`[data-testid="${id}"]`);
      if (element) {
        seen = true;
        samples.push(new DOMMatrix(getComputedStyle(element).transform).m42);
      } else if (seen) return;
      // Only recorded frames count towards the 600, about 10 seconds at 60 frames a second.
      // Waiting for the element uses up none of them.
      if (samples.length < 600) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, test_id);
}

async function take_samples(page: Page): Promise<number[]> {
  // Needs start_sampling to have run on this page. The loop may still be going, so this is the
  // state at the moment of the call.
  return page.evaluate(() => [...((window as any).kit_samples as number[])]);
}

/**
 * The contrast ratio between an element's text colour and the first opaque background behind it
 * (1 for text drawn in its background's own colour, 21 for black on white).
 */
async function contrast_of(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    // Computed colours arrive as "rgb(r, g, b)" or "rgba(r, g, b, a)", so the numbers come out in
    // that order, with a fourth only when there is an alpha.
    const rgb = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
    // The WCAG relative luminance, from 0 for black to 1 for white: channels are made linear
    // first, then weighted. Grey 119 gives about 0.184, so on white its ratio is 1.05 / 0.234,
    // about 4.48, just short of the 4.5 that most checks here ask for.
    const luminance = ([r, g, b]: number[]) => {
      const linear = (c: number) => {
        const v = c / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
    };
    const text = rgb(getComputedStyle(element).color);
    // White stands in when no element up to the root paints a background, as a browser's blank
    // page does by default.
    let behind: number[] = [255, 255, 255];
    for (let node: Element | null = element; node; node = node.parentElement) {
      const background = rgb(getComputedStyle(node).backgroundColor);
      // A transparent background computes to rgba(0, 0, 0, 0) and must be passed over, or it would
      // be taken for black. An absent alpha means 1. Any alpha above 0 ends the walk, and that
      // colour is used as it is, without blending.
      if (background.length >= 3 && (background[3] ?? 1) > 0) {
        behind = background;
        break;
      }
    }
    // Sorted so the lighter colour is always the numerator. The ratio is then at least 1 whether
    // the theme puts light text on dark or dark on light.
    const [light, dark] = [luminance(text), luminance(behind)].sort((a, b) => b - a);
    return (light + 0.05) / (dark + 0.05);
  });
}

/** The label text inside a picker row or a button. */
function label_in(locator: Locator, text: string): Locator {
  // The exact match keeps "Search" from also matching "Searching", which the busy button test
  // relies on to tell its two labels apart.
  return locator.getByText(text, { exact: true });
}

async function opacity_of(locator: Locator): Promise<number> {
  // Reads the element's own opacity, not the effect of a faded ancestor. contrast_of compares
  // colours only and does not notice fading, so the tests check opacity separately.
  return locator.evaluate((element) => Number(getComputedStyle(element).opacity));
}

async function box_of(locator: Locator) {
  // boundingBox gives null for an element that is not visible; throwing here lets callers use the
  // numbers directly. Positions are relative to the viewport, so boxes to be compared must be read
  // without a scroll in between.
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return box;
}

describe('the kit in a production build', () => {
  it('slides a content popup in and closes it with its button', async () => {
    const page = await open_kit();
    // Started before the click so that the first frames of the slide are caught. Started
    // afterwards, it might see only the sheet at rest, and the check on the largest offset would
    // fail.
    await start_sampling(page, 'kit-sheet');
    await page.getByTestId('open-sheet').click();
    const sheet = page.getByTestId('kit-sheet');
    await sheet.getByText('Kit Sheet').waitFor();
    await expect(page.getByText('Inside the sheet').isVisible()).resolves.toBe(true);
    // It settles where it covers 0.6 of the height, after coming up from below.
    const rest = 844 * 0.4;
    await expect.poll(() => offset_of(page, 'kit-sheet'), { timeout: 5000 }).toBeCloseTo(rest, 0);
    const coming = await take_samples(page);
    // Rest is 337.6, so some frame must have shown the sheet below 437.6. A sheet that simply
    // appeared in place would never exceed its resting offset.
    expect(Math.max(...coming)).toBeGreaterThan(rest + 100);

    // A new array for the way out: the high offsets recorded while the sheet came up would
    // otherwise satisfy the closing check without any movement.
    await start_sampling(page, 'kit-sheet');
    await sheet.getByLabel('Close').click();
    await sheet.waitFor({ state: 'detached', timeout: 5000 });
    // On its way out it moved down before it was hidden.
    const going = await take_samples(page);
    expect(Math.max(...going)).toBeGreaterThan(rest + 100);
    await page.context().close();
  });

  it.each<[string, string, string, number]>([
    ['content', 'open-sheet', 'kit-sheet', 0.6],
    ['multi-select', 'open-toggles', 'toggles', 0.7],
  ])(
    'keeps a %s popup shown when it is opened again during its closing slide',
    async (_kind, opener, sheet_id, share) => {
      const page = await open_kit();
      await page.getByTestId(opener).click();
      // The offset is the uncovered part of the screen: 337.6 px for a share of 0.6 and 253.2 px
      // for 0.7. Reaching it first makes sure the opening slide is over before the closing one is
      // interrupted.
      const rest = 844 * (1 - share);
      await expect.poll(() => offset_of(page, sheet_id), { timeout: 5000 }).toBeCloseTo(rest, 0);
      // Watch every frame for a moment at which the sheet is gone.
      await page.evaluate((id) => {
        // Until the close is clicked, Infinity makes last_frame - closed_at equal -Infinity, so
        // the later wait cannot end early. The gone flag is only ever set, never cleared, so even
        // a single frame without the sheet is remembered.
        const seen = { gone: false, closed_at: Infinity, last_frame: 0 };
        (window as any).kit_gone = seen;
        const tick = () => {
          if (!document.querySelector(`[data-testid="${id}"]`)) seen.gone = true;
          seen.last_frame = performance.now();
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }, sheet_id);
      // Close, then open again in the same moment, well inside the closing slide.
      await page.evaluate(
        ([id, open]) => {
          // Both clicks run in one task inside the page, so no frame can fall between them, which
          // two separate Playwright clicks could not promise. Calling click() on the element also
          // reaches the opener while the sheet lies over it.
          const sheet = document.querySelector(`[data-testid="${id}"]`)!;
          (window as any).kit_gone.closed_at = performance.now();
          (sheet.querySelector('[aria-label="Close"]') as HTMLElement).click();
          (document.querySelector(`[data-testid="${open}"]`) as HTMLElement).click();
        },
        [sheet_id, opener],
      );
      // Until the page has drawn a frame well past the end of the closing slide it interrupted.
      await page.waitForFunction(() => {
        const seen = (window as any).kit_gone;
        return seen.last_frame - seen.closed_at > 1200;
      });
      await expect(page.evaluate(() => (window as any).kit_gone.gone)).resolves.toBe(false);
      await expect(offset_of(page, sheet_id)).resolves.toBeCloseTo(rest, 0);
      await page.context().close();
    },
  );

  it('filters a select popup by search and reports the choice to its field', async () => {
    const page = await open_kit();
    await expect(page.getByTestId('currency').inputValue()).resolves.toBe('Choose a currency');
    await page.getByTestId('currency-open').click();
    const picker = page.getByTestId('picker');
    await picker.getByText('Currency', { exact: true }).waitFor();
    const search = page.getByTestId('picker-search');
    // Checks two rules at once: the field turns its text to lower case, and the words may stand in
    // any order, since "dollar new" still finds "New Zealand Dollar" and leaves out the other
    // dollars.
    await search.fill('DOLLAR new');
    await expect.poll(() => search.inputValue()).toBe('dollar new');
    await expect.poll(() => picker.getByRole('button', { name: /Dollar/ }).count()).toBe(1);
    await picker.getByRole('button', { name: 'New Zealand Dollar' }).click();
    await expect.poll(() => page.getByTestId('chosen').textContent()).toBe('Chosen NZD');
    await expect(page.getByTestId('currency').inputValue()).resolves.toBe('New Zealand Dollar');
    // A timeout here is swallowed on purpose of the next line: the poll on the search field's
    // count decides whether the popup really went away.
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
    // Read once, without polling: by the time the answer is on the page, the dialog must already
    // have been removed.
    await expect(page.getByRole('alertdialog').count()).resolves.toBe(0);
    await page.context().close();
  });

  it('pages, zooms and closes the image viewer by gestures', async () => {
    const page = await open_kit();
    await page.getByTestId('open-images').click();
    const counter = page.getByTestId('images-viewer-counter');
    await expect.poll(() => counter.textContent()).toBe('1 / 3');
    const stage = page.getByTestId('images-viewer-stage');
    // Starts near the middle of the 390 by 844 screen and moves in 8 steps, so the viewer receives
    // a run of move events as from a real drag instead of one jump.
    const drag = async (dx: number, dy: number) => {
      await page.mouse.move(195, 420);
      await page.mouse.down();
      await page.mouse.move(195 + dx, 420 + dy, { steps: 8 });
      await page.mouse.up();
    };
    await drag(-150, 0);
    await expect.poll(() => counter.textContent()).toBe('2 / 3');
    // The matrix entry a is the horizontal scale as long as nothing is rotated: 1 at normal size,
    // 2 when zoomed.
    const scale = () => stage.evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).a);
    const shift = () =>
      stage.evaluate((element) => {
        const matrix = new DOMMatrix(getComputedStyle(element).transform);
        return [matrix.m41, matrix.m42];
      });
    await page.mouse.dblclick(195, 420);
    await expect.poll(scale, { timeout: 3000 }).toBeCloseTo(2, 1);
    // Zoomed, a drag moves the picture instead of paging or closing, only until its edge meets the
    // screen's: the square picture, drawn 390 wide, is 780 wide and high at double size, so it moves
    // at most 195 sideways and not at all up or down on a screen 844 high.
    await drag(-100, 40);
    await expect.poll(shift).toEqual([-100, 0]);
    // Starting from -100, another -190 would reach -290; the limit of 195 stops it at -195. The
    // counter is read afterwards to show that dragging past the edge did not turn the page.
    await drag(-190, -400);
    await expect.poll(shift).toEqual([-195, 0]);
    await expect(counter.textContent()).resolves.toBe('2 / 3');
    await page.mouse.dblclick(195, 420);
    await expect.poll(scale, { timeout: 3000 }).toBeCloseTo(1, 1);
    // Zooming out must also bring the picture back to the centre. Only at normal size does the
    // downward drag that follows close the viewer instead of moving the picture.
    await expect.poll(shift, { timeout: 3000 }).toEqual([0, 0]);
    await drag(0, 220);
    await page.getByTestId('images-viewer').waitFor({ state: 'detached', timeout: 5000 });
    await page.getByTestId('open-images').click();
    // The viewer was closed on the second picture, so this shows that opening it again starts from
    // the first.
    await expect.poll(() => counter.textContent()).toBe('1 / 3');
    await page.context().close();
  });

  it('pages, zooms and closes the image viewer by touch, as on a phone', async () => {
    // open_kit makes a context without touch, so this test sets up its own and waits for the same
    // heading.
    const context = await new_context({ viewport: PHONE, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    await page.goto(base_url);
    await page.getByText('Kit', { exact: true }).waitFor({ timeout: 15_000 });
    // Playwright's touchscreen offers only taps, so swipes are sent as raw touch events over the
    // DevTools protocol, which ties this test to a Chromium browser.
    const cdp = await context.newCDPSession(page);
    const swipe = async (from: [number, number], to: [number, number]) => {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ x: from[0], y: from[1] }],
      });
      // Eight even moves that end exactly on the target: from 300 to 150 the first is at 281.25
      // and the last at 150. The touchEnd after them carries an empty list because no finger is
      // left on the screen.
      for (let step = 1; step <= 8; step++) {
        const x = from[0] + ((to[0] - from[0]) * step) / 8;
        const y = from[1] + ((to[1] - from[1]) * step) / 8;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    await page.getByTestId('open-images').tap();
    const counter = page.getByTestId('images-viewer-counter');
    await expect.poll(() => counter.textContent()).toBe('1 / 3');
    await swipe([300, 420], [150, 420]);
    await expect.poll(() => counter.textContent()).toBe('2 / 3');
    const stage = page.getByTestId('images-viewer-stage');
    const scale = () => stage.evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).a);
    // Two taps in a row on the same point make the double tap. Nothing is awaited between them but
    // the tap itself, since a pause could turn them into two single taps.
    await page.touchscreen.tap(195, 420);
    await page.touchscreen.tap(195, 420);
    await expect.poll(scale, { timeout: 3000 }).toBeCloseTo(2, 1);
    await page.touchscreen.tap(195, 420);
    await page.touchscreen.tap(195, 420);
    await expect.poll(scale, { timeout: 3000 }).toBeCloseTo(1, 1);
    await swipe([195, 300], [195, 600]);
    await page.getByTestId('images-viewer').waitFor({ state: 'detached', timeout: 5000 });
    await context.close();
  });

  it('draws text in Poppins and glyphs from the icon font', async () => {
    const page = await open_kit();
    // A computed font family names a font even when a fallback is drawn, so the status of the
    // loaded faces is checked as well. Browsers differ in quoting family names, hence the stripped
    // quotes.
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

describe.each<Theme>(['DARK', 'LIGHT'])('the kit in the %s theme', (theme) => {
  it('shows a search field only above 10 options, emptied by its trash icon, with readable rows', async () => {
    const page = await open_kit({ theme });
    const picker = page.getByTestId('picker');
    await page.getByTestId('size-open').click();
    await picker.getByText('Size', { exact: true }).waitFor();
    await expect(page.getByTestId('picker-search').count()).resolves.toBe(0);
    await expect(picker.getByRole('button', { name: /^US / }).count()).resolves.toBe(3);
    await picker.getByRole('button', { name: 'US 10' }).click();
    await expect.poll(() => page.getByTestId('chosen-size').textContent()).toBe('Size 10');
    await picker.waitFor({ state: 'detached', timeout: 5000 });

    await page.getByTestId('currency-open').click();
    await picker.getByText('Currency', { exact: true }).waitFor();
    await expect(page.getByTestId('picker-search').isVisible()).resolves.toBe(true);
    expect(await contrast_of(label_in(picker, 'US Dollar'))).toBeGreaterThan(4.5);
    expect(await contrast_of(picker.getByText('Currency', { exact: true }))).toBeGreaterThan(4.5);
    const search = page.getByTestId('picker-search');
    // Picker rows are the buttons that say whether they are chosen.
    const rows = () => picker.locator('[aria-selected]').count();
    await search.fill('yen');
    await expect.poll(rows).toBe(1);
    await page.getByTestId('picker-search-icon').click();
    await expect.poll(() => search.inputValue()).toBe('');
    // All 12 options are back. Being more than 10, they are also why this list has a search field
    // while the three sizes above have none.
    await expect.poll(rows).toBe(12);
    await page.context().close();
  });

  it('toggles the rows of a multi-select popup, which stays open until closed', async () => {
    const page = await open_kit({ theme });
    await page.getByTestId('open-toggles').click();
    const toggles = page.getByTestId('toggles');
    await toggles.getByText('Pick the topics you want to hear about.').waitFor();
    const row = (name: string) => toggles.getByRole('button', { name, exact: true });
    // Only the flag true counts as on: "Price Drops" holds 1.
    const selected = async () => {
      const states: string[] = [];
      for (const name of ['Restocks', 'Releases', 'Price Drops']) {
        if ((await row(name).getAttribute('aria-selected')) === 'true') states.push(name);
      }
      return states;
    };
    await expect(selected()).resolves.toEqual(['Restocks']);
    await row('Releases').click();
    await row('Restocks').click();
    // Its value 1 counts as off, so the first press has to turn it on. Code that merely negated
    // the value would make it false, and the row would be missing from the list below.
    await row('Price Drops').click();
    await expect.poll(selected).toEqual(['Releases', 'Price Drops']);
    await expect.poll(() => page.getByTestId('topics').textContent()).toBe('On: Releases, Price Drops');
    await expect(toggles.isVisible()).resolves.toBe(true);
    // Rows on and off both read, and are told apart by their colours.
    for (const name of ['Restocks', 'Releases']) {
      expect(await contrast_of(label_in(toggles, name))).toBeGreaterThan(4.5);
    }
    const background = (name: string) =>
      row(name).evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(await background('Releases')).not.toBe(await background('Restocks'));
    await toggles.getByLabel('Close').click();
    await toggles.waitFor({ state: 'detached', timeout: 5000 });
    await page.context().close();
  });

  it('keeps a refused text out of a text field and shows its unit tag only with text', async () => {
    const page = await open_kit({ theme });
    const field = page.getByTestId('miles');
    await expect(page.getByText('Miles', { exact: true }).count()).resolves.toBe(0);
    await field.click();
    // Typed key by key, since each key offers the field a whole new text: "12a" is refused, "123"
    // is taken and "1234" is refused again, leaving "123".
    await field.pressSequentially('12a34');
    await expect(field.inputValue()).resolves.toBe('123');
    await expect(page.getByTestId('miles-value').textContent()).resolves.toBe('Miles 123');
    await expect(page.getByText('Miles', { exact: true }).isVisible()).resolves.toBe(true);
    expect(await contrast_of(field)).toBeGreaterThan(4.5);
    // A focused field shows its caret, not a browser focus ring.
    await expect(
      // "auto" is the browser's own ring, drawn whatever the width says.
      field.evaluate((element) => {
        const { outlineStyle, outlineWidth } = getComputedStyle(element);
        return outlineStyle === 'none' || (outlineStyle !== 'auto' && outlineWidth === '0px');
      }),
    ).resolves.toBe(true);
    await field.press('Backspace');
    await field.press('Backspace');
    await field.press('Backspace');
    await expect(field.inputValue()).resolves.toBe('');
    await expect(page.getByText('Miles', { exact: true }).count()).resolves.toBe(0);
    await page.context().close();
  });

  it('takes no press on a button while it is processing or disabled', async () => {
    const page = await open_kit({ theme });
    const button = page.getByTestId('busy-button');
    const card = page.getByTestId('busy-button-card');
    const presses = () => page.getByTestId('presses').textContent();
    await button.click();
    await expect.poll(presses).toBe('Pressed 1');
    expect(await contrast_of(label_in(button, 'Search'))).toBeGreaterThan(4.5);

    await page.getByTestId('toggle-busy').click();
    await label_in(button, 'Searching').waitFor();
    await expect(button.getByTestId('loading-cog').count()).resolves.toBe(1);
    // Pressed while processing but not disabled. The presses below cover the other two cases,
    // processing and disabled together, then disabled alone; none of the three may raise the
    // count.
    await button.click();
    await page.getByTestId('toggle-disabled').click();
    await expect.poll(() => opacity_of(card), { timeout: 3000 }).toBeCloseTo(0.5, 2);
    // force skips Playwright's wait for an enabled element, which would otherwise hold the click
    // back and leave the button's own refusal untested.
    await button.click({ force: true });
    await page.getByTestId('toggle-busy').click();
    await label_in(button, 'Search').waitFor();
    await button.click({ force: true });
    await expect(presses()).resolves.toBe('Pressed 1');

    await page.getByTestId('toggle-disabled').click();
    await expect.poll(() => opacity_of(card), { timeout: 1000 }).toBe(1);
    await button.click();
    // Exactly 2 also rules out a refused press that was merely counted late.
    await expect.poll(presses).toBe('Pressed 2');
    await page.context().close();
  });

  it('lays the metric card badge across its top edge and dims the content while loading', async () => {
    const page = await open_kit({ theme });
    const card = page.getByTestId('metric-card');
    await card.scrollIntoViewIfNeeded();
    const badge = await box_of(page.getByTestId('metric-badge'));
    const frame = await box_of(card);
    expect(badge.width).toBe(120);
    // Its middle lies on the card's border, at the top edge.
    expect(Math.abs(badge.y + badge.height / 2 - frame.y)).toBeLessThanOrEqual(2);
    expect(badge.x + badge.width / 2).toBeCloseTo(frame.x + frame.width / 2, 0);
    await expect(page.getByTestId('metric-overlay').getByTestId('loading-cog').count()).resolves.toBe(1);
    await expect(opacity_of(page.getByTestId('metric-content'))).resolves.toBeCloseTo(0.1, 2);
    await page.getByTestId('toggle-loading').click();
    await expect.poll(() => page.getByTestId('metric-overlay').count()).toBe(0);
    await expect(opacity_of(page.getByTestId('metric-content'))).resolves.toBe(1);
    expect(await contrast_of(page.getByText('Highest Bid $210'))).toBeGreaterThan(4.5);
    await page.context().close();
  });

  it('turns the busy cog by the browser itself: a linear turn every 800 ms, without end or a redraw', async () => {
    const page = await open_kit({ theme });
    // The card, not the cog: a turning cog never holds still for the scroll.
    await page.getByTestId('metric-card').scrollIntoViewIfNeeded();
    const cog = page.getByTestId('metric-overlay').getByTestId('loading-cog');
    // Lists the animations the browser itself runs on the element. A cog turned by a script that
    // sets its style would give an empty list here.
    const timings = await cog.evaluate((element) =>
      element.getAnimations().map((animation) => {
        const timing = animation.effect!.getComputedTiming();
        return { duration: timing.duration, iterations: timing.iterations, easing: timing.easing };
      }),
    );
    expect(timings).toEqual([{ duration: 800, iterations: Infinity, easing: 'linear' }]);
    // Over 30 frames the cog turns, and nothing of the app writes to it.
    const watched = await cog.evaluate(async (element) => {
      // Turning the cog from script would change its style attribute again and again, and each
      // change would be counted. A browser-run animation alters the computed transform without
      // touching an attribute.
      let writes = 0;
      const observer = new MutationObserver((records) => (writes += records.length));
      observer.observe(element, { attributes: true, subtree: true });
      const angles = new Set<string>();
      for (let frame = 0; frame < 30; frame += 1) {
        await new Promise(requestAnimationFrame);
        angles.add(getComputedStyle(element).transform);
      }
      observer.disconnect();
      return { writes, angles: angles.size };
    });
    expect(watched.writes).toBe(0);
    expect(watched.angles).toBeGreaterThan(1);
    await page.context().close();
  });

  it('steps the basket card quantity, never below nothing, and stores each change', async () => {
    const page = await open_kit({ theme });
    const card = page.getByTestId('basket');
    await card.scrollIntoViewIfNeeded();
    const quantity = page.getByTestId('basket-quantity');
    const profit = () => page.getByTestId('basket-profit').textContent();
    // Each quantity step should show up as the last part of the stored entry. With nothing stored
    // yet this gives undefined, which the poll simply tries again.
    const stored = () =>
      page.evaluate(() => JSON.parse(localStorage.getItem('vantreo:vt_products') ?? '{}').basket);
    await expect(profit()).resolves.toBe('Potential Profit: 70');
    await card.getByLabel('More').click();
    await expect.poll(profit).toBe('Potential Profit: 140');
    await expect(quantity.inputValue()).resolves.toBe('2');
    await expect.poll(stored).toEqual(['kit-1:DD1391-100:110:180:10:2']);
    // One press more than the quantity of 2, so it goes 1, 0 and then has to stay at 0. Zero is
    // shown as an empty field but stored as 0.
    for (let i = 0; i < 3; i++) await card.getByLabel('Fewer').click();
    await expect.poll(profit).toBe('Potential Profit: 0');
    await expect(quantity.inputValue()).resolves.toBe('');
    await expect.poll(stored).toEqual(['kit-1:DD1391-100:110:180:10:0']);
    // fill offers "4x" in one piece and the field refuses all of it, keeping no 4. The plain "4"
    // is then taken: 4 times 70 is 280.
    await quantity.fill('4x');
    await expect(quantity.inputValue()).resolves.toBe('');
    await quantity.fill('4');
    await expect.poll(profit).toBe('Potential Profit: 280');
    const title = page.getByText('Nike Dunk Low Retro White Black Panda');
    expect(await contrast_of(title)).toBeGreaterThan(4.5);
    expect(await contrast_of(quantity)).toBeGreaterThan(4.5);
    await page.context().close();
  });
});

describe.each<Theme>(['DARK', 'LIGHT'])('the kit in a provider’s colours, %s theme', (theme) => {
  it('keeps picker rows, fields and buttons readable, and tells chosen rows apart', async () => {
    const page = await open_kit({ theme, provider: 'northside' });
    expect(await contrast_of(page.getByTestId('currency'))).toBeGreaterThan(4.5);
    // The button's label is held to 3, where the texts on fields and rows in this test must pass
    // 4.5.
    expect(await contrast_of(label_in(page.getByTestId('open-sheet'), 'Open Sheet'))).toBeGreaterThan(3);
    await page.getByTestId('open-toggles').click();
    const toggles = page.getByTestId('toggles');
    await toggles.getByText('Topics', { exact: true }).waitFor();
    for (const name of ['Restocks', 'Releases']) {
      expect(await contrast_of(label_in(toggles, name))).toBeGreaterThan(4.5);
    }
    const background = (name: string) =>
      toggles
        .getByRole('button', { name, exact: true })
        .evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(await background('Restocks')).not.toBe(await background('Releases'));
    await toggles.getByLabel('Close').click();
    await toggles.waitFor({ state: 'detached', timeout: 5000 });

    await page.getByTestId('size-open').click();
    const picker = page.getByTestId('picker');
    await picker.getByText('Size', { exact: true }).waitFor();
    expect(await contrast_of(label_in(picker, 'US 9'))).toBeGreaterThan(4.5);
    await page.context().close();
  });
});

describe('the kit on a small phone', () => {
  it.each<[string, string, string, number]>([
    ['the content sheet covers its own share', 'open-sheet', 'kit-sheet', 0.6],
    ['the multi-select sheet covers 0.8', 'open-toggles', 'toggles', 0.8],
    ['a long select list covers 0.9', 'currency-open', 'picker', 0.9],
  ])('%s of the screen', async (_label, opener, sheet_id, share) => {
    const page = await open_kit({ viewport: SMALL_PHONE });
    await page.getByTestId(opener).click();
    await page.getByTestId(sheet_id).waitFor();
    // On the 640 px screen the three shares leave 256, 128 and 64 px uncovered. The multi-select
    // sheet takes 0.8 here against 0.7 on the taller phone, so its share depends on the screen.
    const rest = SMALL_PHONE.height * (1 - share);
    await expect.poll(() => offset_of(page, sheet_id), { timeout: 5000 }).toBeCloseTo(rest, 0);
    const close = page.getByTestId(sheet_id).getByLabel('Close');
    const button = await box_of(close);
    // On the narrow screen the close button must still end within the right edge, or part of it
    // could not be pressed.
    expect(button.x + button.width).toBeLessThanOrEqual(SMALL_PHONE.width);
    await close.click();
    await page.getByTestId(sheet_id).waitFor({ state: 'detached', timeout: 5000 });
    await page.context().close();
  });
});
