import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { keyboard_controls, results_cards_filled, show_tab, signed_in_app } from './support';

// The keyboard in Chromium against the stand-ins: a sheet, a picker, an alert and the results screen,
// each opened with Enter on its opener, take the focus, keep it through Tab and Shift+Tab, close on
// Escape as their close (or cancel, or back) button would, and give the focus back to their opener.

let page: Page;

// One signed-in app for every case, started by the first.
beforeEach(async () => {
  if (page) return;
  const session = await signed_in_app('keyboard', ['northside']);
  page = session.page;
});

interface Focus {
  /** The focused element lies inside the layer. */
  inside: boolean;
  /** Its place among the layer's controls, -1 when it is none of them. */
  index: number;
  count: number;
  /** The focused element, for the report. */
  what: string;
}

/** Where the focus is, measured against the layer's controls. */
async function focus_in(layer: Locator): Promise<Focus> {
  const find = `(${keyboard_controls.toString()})`;
  return layer.evaluate((root, find) => {
    const controls = (eval(find) as typeof keyboard_controls)(root);
    const active = document.activeElement;
    const what = active
      ? `${active.tagName} ${active.getAttribute('aria-label') ?? active.textContent?.slice(0, 30) ?? ''}`
      : 'nothing';
    return {
      inside: active !== null && root.contains(active),
      index: controls.indexOf(active as HTMLElement),
      count: controls.length,
      what,
    };
  }, find);
}

/** Waits until the focus is on one of the layer's controls. */
async function focus_settles_in(layer: Locator): Promise<Focus> {
  await expect.poll(async () => (await focus_in(layer)).index, { timeout: 10_000 }).toBeGreaterThanOrEqual(0);
  return focus_in(layer);
}

/** What the walk met, printed as it goes: a few lines per layer. */
function report(layer: string, lines: string[]) {
  console.log(`${layer}\n  ${lines.join('\n  ')}`);
}

/**
 * Tab all the way round the layer's controls and back, then Shift+Tab all the way round: after each
 * press the focus is on one of its controls, each press moves one step, and both rounds wrap. The
 * result tells what the focus met: on opening, then in each round.
 */
async function keeps_the_focus(layer: Locator): Promise<string[]> {
  const start = await focus_settles_in(layer);
  const lines = [`opened, focus on ${start.what}`];
  for (const [key, step] of [
    ['Tab', 1],
    ['Shift+Tab', -1],
  ] as const) {
    const round = (await focus_in(layer)).count;
    let previous = (await focus_in(layer)).index;
    const met: string[] = [];
    for (let press = 0; press < round; press += 1) {
      await page.keyboard.press(key);
      const now = await focus_in(layer);
      expect(now.inside, `${key} ${press + 1}: ${now.what}`).toBe(true);
      expect(now.index, `${key} ${press + 1}: ${now.what}`).toBe((previous + step + now.count) % now.count);
      previous = now.index;
      met.push(now.what);
    }
    // A whole round comes back to where it started.
    expect(previous).toBe(start.index);
    lines.push(`${key} x${round}, all inside: ${met.join(' > ')}`);
  }
  return lines;
}

/** The focused element, for the report. */
async function focused(): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return 'nothing';
    return `${active.tagName} ${active.getAttribute('aria-label') ?? active.textContent?.slice(0, 30) ?? ''}`;
  });
}

/** The element that has the focus now is the opener. */
async function focus_is_on(opener: Locator) {
  await expect
    .poll(() =>
      opener.evaluate(
        (element) => element === document.activeElement || element.contains(document.activeElement),
      ),
    )
    .toBe(true);
}

/**
 * Opens a layer with Enter on its opener, walks it round both ways, closes it with Escape and checks
 * that the focus is back on the opener; prints what the walk met under `title`.
 */
async function walk(title: string, opener: Locator, layer: Locator): Promise<string[]> {
  await opener.focus();
  await page.keyboard.press('Enter');
  const lines = await keeps_the_focus(layer);
  await page.keyboard.press('Escape');
  await layer.waitFor({ state: 'detached' });
  await focus_is_on(opener);
  report(title, [...lines, `Escape: closed, focus on ${await focused()}`]);
  return lines;
}

describe('the keyboard in sheets, pickers, alerts and the results screen', () => {
  it('a sheet opened with Enter keeps the focus, closes on Escape and gives the focus back', async () => {
    await show_tab(page, 'automation');
    await walk(
      'Sheet "Smart Browser Settings" (Enter on its button)',
      page.getByTestId('automation-browser-settings-open'),
      page.getByTestId('automation-browser-settings'),
    );
  });

  it('a picker opened with Enter, and an alert that only informs, each close on Escape', async () => {
    await show_tab(page, 'settings');
    await walk(
      'Picker "Select Theme" (Enter on the Display Theme field\'s button)',
      page.getByTestId('settings-theme-open'),
      page.getByTestId('settings-select'),
    );
    // An alert that only informs: its one button is its answer to Escape.
    await walk(
      'Alert of the zip rules (Enter on its button)',
      page.getByTestId('settings-zip-icon'),
      page.getByRole('alertdialog'),
    );
  });

  it('an alert opened with Enter keeps the focus on its buttons and answers Escape with Cancel', async () => {
    await show_tab(page, 'settings');
    const lines = await walk(
      'Alert "Are You Sure?" (Enter on Sign Out)',
      page.getByTestId('settings-sign-out-icon'),
      page.getByRole('alertdialog', { name: 'Are You Sure?' }),
    );
    expect(lines).toEqual([
      'opened, focus on BUTTON Cancel',
      'Tab x2, all inside: BUTTON Confirm > BUTTON Cancel',
      'Shift+Tab x2, all inside: BUTTON Confirm > BUTTON Cancel',
    ]);
    // Still signed in: Escape was the cancel button.
    await page.getByTestId('settings-tab').waitFor();
  });

  it('the results screen opened with Enter keeps the focus, its picker closes first, then the screen', async () => {
    await show_tab(page, 'search');
    await page.getByPlaceholder('Name or Style Code').fill('DD1391-100');
    const search = page.getByTestId('search-tab').getByRole('button', { name: 'Search', exact: true });
    await search.focus();
    await page.keyboard.press('Enter');
    const results = page.getByTestId('app-product-results');
    await results.waitFor({ timeout: 30_000 });
    await results_cards_filled(page);
    const lines = await keeps_the_focus(results);

    // The size grid over the screen: Escape closes the grid alone, and the focus goes back to its field.
    await walk(
      "Size grid over the results screen (Enter on the Size field's button)",
      page.getByTestId('product-size-open'),
      page.getByTestId('size-grid'),
    );
    await results.waitFor();

    await page.keyboard.press('Escape');
    await page.getByTestId('app-navigation').waitFor({ timeout: 20_000 });
    await results.waitFor({ state: 'detached' });
    // The opener went with the tabs the screen replaced; the tabs are built anew on their first tab,
    // and the focus goes to the first control in view there.
    const navigation = page.getByTestId('app-navigation');
    await focus_settles_in(navigation);
    report('Results screen (Enter on Search)', [
      ...lines,
      `Escape: back to the tabs, focus on ${await focused()}`,
    ]);
  });
});
