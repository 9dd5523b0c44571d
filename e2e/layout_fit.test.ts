import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { close_sheet, show_tab, signed_in_app } from './support';

// Nothing hidden or cut, in Chromium against the stand-ins: a field of a profile editor's page that
// takes the keyboard's focus comes wholly into view above the page's "Go Back"; and on the smallest
// phone, 320 × 568, no text of the tabs, the feed, the Discord sheet, the retailer resolver, the search
// hits or the results screen is cut off or runs under a button's glyph, and the Discord sheet's cards
// sit in its middle.

const SMALLEST = { width: 320, height: 568 };

/** Waits until the element with the test id has not moved over ten drawn frames (a slide is over). */
async function settled(page: Page, test_id: string) {
  await page.waitForFunction(
    (id) => {
      const probe = window as unknown as { __still?: { where: string; frames: number } };
      const box = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
      const where = box ? `${box.left},${box.top},${box.width},${box.height}` : '';
      const frames = probe.__still?.where === where ? probe.__still.frames + 1 : 0;
      probe.__still = { where, frames };
      return where !== '' && frames >= 10;
    },
    test_id,
    { polling: 'raf', timeout: 10_000 },
  );
}

/**
 * The focused control's name, and what keeps its field from being wholly in view on the editor page:
 * its frame (the bordered row around the control) above or below the part of the page the list shows,
 * or reaching down to "Go Back".
 */
function focused_field(page: Page, form_id: string): Promise<{ control: string; problems: string[] }> {
  return page.evaluate((id) => {
    const form = document.querySelector(`[data-testid="${id}"]`)!;
    const active = document.activeElement as HTMLElement;
    const control = `${active.tagName} ${active.getAttribute('placeholder') ?? active.getAttribute('aria-label') ?? ''}`;
    const frame = active.parentElement!.getBoundingClientRect();
    let list: HTMLElement | null = active.parentElement;
    while (
      list &&
      !(list.scrollHeight > list.clientHeight && getComputedStyle(list).overflowY !== 'visible')
    ) {
      list = list.parentElement;
    }
    const shown = list!.getBoundingClientRect();
    const back = Array.from(form.querySelectorAll<HTMLElement>('[role="button"]'))
      .find((button) => (button.textContent ?? '').startsWith('Go Back') && button.checkVisibility())!
      .getBoundingClientRect();
    const problems: string[] = [];
    if (frame.top < shown.top - 0.5) problems.push(`its top ${frame.top} above the list's ${shown.top}`);
    if (frame.bottom > shown.bottom + 0.5)
      problems.push(`its foot ${frame.bottom} below the list's ${shown.bottom}`);
    if (frame.bottom > back.top) problems.push(`its foot ${frame.bottom} over "Go Back" at ${back.top}`);
    return { control, problems };
  }, form_id);
}

/**
 * The texts in view that are cut: ellipsised on one line, clamped to fewer lines than they need, or
 * drawn under a glyph or picture of the button they label. Each as "why: text".
 */
function cut_texts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const text_of = (element: Element) => (element.textContent ?? '').slice(0, 60);
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      if (!element.checkVisibility({ visibilityProperty: true }) || !element.textContent) continue;
      const style = getComputedStyle(element);
      if (style.textOverflow === 'ellipsis' && element.scrollWidth > element.clientWidth + 1) {
        found.push(`ellipsised: ${text_of(element)}`);
      }
      if (style.webkitLineClamp !== 'none' && element.scrollHeight > element.clientHeight + 1) {
        found.push(`clamped: ${text_of(element)}`);
      }
    }
    // A button's label and its glyph or picture share no point.
    const glyph = (element: Element) => getComputedStyle(element).fontFamily.includes('Ionicons');
    for (const button of Array.from(document.querySelectorAll('[role="button"]'))) {
      if (!button.checkVisibility({ visibilityProperty: true })) continue;
      const pictures = Array.from(button.querySelectorAll('div[dir="auto"], img')).filter(
        (element) => element.tagName === 'IMG' || glyph(element),
      );
      const labels = Array.from(button.querySelectorAll('div[dir="auto"]')).filter(
        (element) => !glyph(element) && (element.textContent ?? '').trim() !== '',
      );
      for (const label of labels) {
        const range = document.createRange();
        range.selectNodeContents(label);
        const ink = range.getBoundingClientRect();
        for (const picture of pictures) {
          const box = picture.getBoundingClientRect();
          const across = Math.min(ink.right, box.right) - Math.max(ink.left, box.left);
          const down = Math.min(ink.bottom, box.bottom) - Math.max(ink.top, box.top);
          if (across > 1 && down > 1) found.push(`under its button's picture: ${text_of(label)}`);
        }
      }
    }
    return found;
  });
}

/** How the button labelled `label` reaches past the box of the scrolling list around it, if it does. */
function outside_its_list(page: Page, label: string): Promise<string[]> {
  return page.evaluate((label) => {
    const text = Array.from(document.querySelectorAll('div[dir="auto"]')).find(
      (element) => element.textContent === label,
    );
    const button = text?.closest('[role="button"]');
    let list = button?.parentElement ?? null;
    while (list && !['auto', 'scroll'].includes(getComputedStyle(list).overflowY)) list = list.parentElement;
    if (!button || !list) return [`no button "${label}" in a list`];
    const inner = button.getBoundingClientRect();
    const outer = list.getBoundingClientRect();
    const problems: string[] = [];
    if (inner.top < outer.top - 1) problems.push(`its top ${inner.top} above the list's ${outer.top}`);
    if (inner.bottom > outer.bottom + 1)
      problems.push(`its foot ${inner.bottom} below the list's ${outer.bottom}`);
    return problems;
  }, label);
}

/** No text cut once the screen has settled (texts that do not fit take a few frames to shrink). */
async function expect_nothing_cut(page: Page, where: string) {
  await expect.poll(() => cut_texts(page), { message: where, timeout: 5_000 }).toEqual([]);
}

describe('a focused field of an editor page', () => {
  it.each([
    ['a phone', undefined],
    ['the smallest phone', SMALLEST],
  ])(
    'on %s, every field of Edit Shipping that Tab reaches is wholly in view above "Go Back"',
    async (_label, viewport) => {
      const { page } = await signed_in_app('editor-focus', ['northside'], { viewport });
      await show_tab(page, 'automation');
      await page.getByTestId('checkout-profiles-create').click();
      const form = page.getByTestId('automation-profile-form');
      await form.getByText('Edit Shipping Details', { exact: true }).click();
      await form.getByText('Go Back', { exact: true }).waitFor();
      await settled(page, 'form-input-Street Address');
      await page.getByTestId('form-input-Street Address').focus();
      const reached: string[] = [];
      for (let stop = 0; stop < 12; stop += 1) {
        const { control } = await focused_field(page, 'automation-profile-form');
        reached.push(control);
        // The list settles where the focus left it (the browser's scroll, then the page's own).
        await expect
          .poll(async () => (await focused_field(page, 'automation-profile-form')).problems, {
            message: control,
            timeout: 3_000,
          })
          .toEqual([]);
        if (control === 'INPUT Enter Your Zip Code') break;
        await page.keyboard.press('Tab');
      }
      expect(reached.at(-1)).toBe('INPUT Enter Your Zip Code');
    },
  );
});

describe('the smallest phone, 320 × 568', () => {
  it('cuts no text on the tabs, the feed, the Discord sheet, the resolver, the search hits and the results, and centres the Discord cards', async () => {
    const { page } = await signed_in_app('small-screen', ['northside'], { viewport: SMALLEST });
    for (const tab of ['notifications', 'search', 'automation', 'guides', 'settings']) {
      await show_tab(page, tab);
      await expect_nothing_cut(page, `the ${tab} tab`);
    }

    await show_tab(page, 'notifications');
    await page.getByTestId('topic-all').getByRole('button').first().click();
    await page.getByTestId('notifications-feed').waitFor({ timeout: 15_000 });
    await settled(page, 'notifications-feed-popup');
    await expect_nothing_cut(page, 'the feed');
    await close_sheet(page, 'notifications-feed-popup');

    await page.getByTestId('discord-notifications-card').getByRole('button').first().click();
    await page.getByTestId('discord-subscriptions').waitFor();
    await settled(page, 'discord-notifications-popup');
    await expect_nothing_cut(page, 'the Discord sheet');
    const margins = await page.evaluate(() => {
      const sheet = document
        .querySelector('[data-testid="discord-notifications-popup"]')!
        .getBoundingClientRect();
      const cards = document.querySelectorAll(
        '[data-testid="discord-help"], [data-testid^="discord-subscription-"]',
      );
      return Array.from(cards)
        .filter((card) => card.getAttribute('data-testid') !== 'discord-subscription-form')
        .map((card) => {
          const box = card.getBoundingClientRect();
          return {
            card: card.getAttribute('data-testid'),
            left: box.left - sheet.left,
            right: sheet.right - box.right,
          };
        });
    });
    expect(margins.length).toBeGreaterThan(1);
    for (const { card, left, right } of margins)
      expect(Math.abs(left - right), `${card}: ${left} | ${right}`).toBeLessThanOrEqual(2);
    await page.getByTestId('discord-subscription-112233445566778899:223344556677889901').click();
    await page.getByTestId('discord-form-alarm').waitFor();
    await settled(page, 'discord-subscription-form');
    await expect_nothing_cut(page, 'a Discord subscription');
    await close_sheet(page, 'discord-notifications-popup');

    await show_tab(page, 'automation');
    await page.getByTestId('retailer-profiles-create').click();
    const resolver = page.getByTestId('automation-retailer-resolver');
    await resolver.getByPlaceholder("Enter the retailer's website URL").fill('https://kicksavenue.test/');
    await resolver.getByText('Create "kicksavenue.test"').waitFor({ timeout: 10_000 });
    await settled(page, 'automation-retailer-resolver');
    await expect_nothing_cut(page, 'the retailer resolver');
    // Raised by its focused field, the sheet's content has the room the raise uncovered: the Create
    // button lies wholly inside the list that holds it.
    expect(await outside_its_list(page, 'Create "kicksavenue.test"')).toEqual([]);
    await close_sheet(page, 'automation-retailer-resolver');

    await show_tab(page, 'search');
    await page.getByPlaceholder('Name or Style Code').fill('jordan');
    await page.getByTestId('product-search-button').click();
    const hits = page.getByTestId('vertical-product-popup');
    await hits.getByText('Search Results').waitFor({ timeout: 20_000 });
    await settled(page, 'vertical-product-popup');
    await expect_nothing_cut(page, 'the search hits');
    // Not the Chicago, whose eBay search another file makes fail: a search of it here would meet that fault.
    await hits.getByText('Jordan 4 Retro White Cement (2025)').click();
    await page.getByTestId('app-product-results').waitFor({ timeout: 30_000 });
    await settled(page, 'product-title');
    await expect_nothing_cut(page, 'the results screen');
  });
});
