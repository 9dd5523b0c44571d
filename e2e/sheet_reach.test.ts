/*
 * Opens the sheets of one signed-in app in turn and checks by measurement that the last control of
 * each can be reached. The cases click their way to a sheet and hand its test id to
 * expect_in_reach, which has focus_last_control wait for rest, focus the control and return its
 * box along with the scroll state of the frames around it. The page is shared and carries over
 * from case to case, so a case begins by choosing its tab and closes sheets, uppermost first,
 * before it moves on.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { RESULT_TOOLS, close_sheet, keyboard_controls, show_tab, signed_in_app } from './support';

// Every sheet of the app in Chromium against the stand-ins: its last control, focused as the keyboard's
// Tab key focuses it, comes into view inside the sheet and wholly above the tab bar (or the screen's
// foot, where there is none), and the app's own frame stays where it was: nothing around the sheet
// scrolls and the root screen's top stays at 0.

let page: Page;

// One signed-in app for every case, started by the first.
beforeEach(async () => {
  // A failed sign-in leaves page unset, so the next case tries again instead of running without an
  // app.
  if (page) return;
  const session = await signed_in_app('sheets', ['northside']);
  page = session.page;
});

/**
 * Plain numbers and strings only, because the value is built in the browser and has to be
 * serialised on its way back to the test. Boxes are in CSS pixels measured from the window's top
 * left corner.
 */
interface Reach {
  focused: boolean;
  /** The control focused, for the report. */
  control: string;
  /** The frames around the sheet that scrolled, as "testid-or-tag top,left". */
  scrolled: string[];
  /**
   * Measured from the root screen's box rather than from a scroll position, so a frame shifted by
   * other means shows up too.
   */
  root_top: number;
  top: number;
  bottom: number;
  left: number;
  right: number;
  /** The tab bar's top where there is one, else the window's height. */
  limit: number;
  width: number;
}

/**
 * Focuses the sheet's last control once nothing moves (the sheet has slid in and its pages have
 * slid over: the sheet and that control unmoved over ten drawn frames), and measures.
 */
async function focus_last_control(sheet_id: string): Promise<Reach> {
  await page.getByTestId(sheet_id).waitFor();
  // The function travels as source text because code run in the browser cannot reach this module's
  // imports. The parentheses turn it into an expression that eval gives back as a callable, so it
  // must not depend on anything outside its own body.
  const find = `(${keyboard_controls.toString()})`;
  await page.waitForFunction(
    ([id, find]) => {
      // The state of the last look is kept on the window, since the polled function starts afresh
      // on each drawn frame and has no memory of its own.
      const probe = window as unknown as { __rest?: { where: string; frames: number } };
      const sheet = document.querySelector(`[data-testid="${id}"]`);
      const last = sheet ? (eval(find) as typeof keyboard_controls)(sheet).at(-1) : undefined;
      const box = last?.getBoundingClientRect();
      // The sheet's top changes while it slides in, and the control's left while a page slides
      // over. The id is part of the text so that a count gathered on another sheet does not carry
      // on here.
      const where = `${id} ${sheet?.getBoundingClientRect().top} ${box?.left} ${box?.top}`;
      // The first look at a position scores 0 and each unchanged look adds 1, so ten further equal
      // looks are needed to reach 10. A move on the ninth puts the count back to 0.
      const frames = probe.__rest?.where === where ? probe.__rest.frames + 1 : 0;
      probe.__rest = { where, frames };
      // A sheet with no controls never satisfies this, and the case then fails through the
      // ten-second timeout.
      return last !== undefined && frames >= 10;
    },
    [sheet_id, find] as const,
    { polling: 'raf', timeout: 10_000 },
  );
  return page.evaluate(
    async ([id, find]) => {
      const sheet = document.querySelector(`[data-testid="${id}"]`)!;
      const last = (eval(find) as typeof keyboard_controls)(sheet).at(-1)!;
      // The browser scrolls a focused element into view by itself, and that scrolling is what gets
      // measured below.
      last.focus();
      // The inner callback runs at the start of the second frame, so the first has been laid out
      // with the focus in place before anything is measured.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const focused = document.activeElement === last;
      const scrolled: string[] = [];
      // The walk starts at the sheet's parent: scrolling inside the sheet is how its last control
      // comes into view and is allowed, while scrolling in an ancestor means the app's frame was
      // pushed.
      for (let frame = sheet.parentElement; frame; frame = frame.parentElement) {
        if (frame.scrollTop !== 0 || frame.scrollLeft !== 0) {
          scrolled.push(
            `${frame.getAttribute('data-testid') ?? frame.tagName} ${frame.scrollTop},${frame.scrollLeft}`,
          );
        }
      }
      if (document.scrollingElement && document.scrollingElement.scrollTop !== 0) scrolled.push('document');
      // A tab bar may be in the document without being shown, so the first visible one counts.
      // With a bar whose top is at 780 in a window 844 high, the limit is 780; without one it is
      // 844.
      const bar = Array.from(document.querySelectorAll('[role="tablist"]')).find((element) =>
        element.checkVisibility(),
      );
      const box = last.getBoundingClientRect();
      return {
        focused,
        control: `${last.tagName} ${last.getAttribute('aria-label') ?? last.textContent?.slice(0, 30) ?? ''}`,
        scrolled,
        root_top: document.querySelector('[data-testid="root-screen"]')!.getBoundingClientRect().top,
        top: box.top,
        bottom: box.bottom,
        left: box.left,
        right: box.right,
        limit: bar ? bar.getBoundingClientRect().top : window.innerHeight,
        width: window.innerWidth,
      };
    },
    [sheet_id, find] as const,
  );
}

/** The sheet's last control is in reach and the frame unmoved; a failure names the sheet and control. */
async function expect_in_reach(sheet_id: string) {
  // The focus is checked first, since the box of a control that did not take it would say nothing
  // about what the browser scrolls into view.
  const reach = await focus_last_control(sheet_id);
  const where = `${sheet_id}: ${reach.control}`;
  expect(reach.focused, where).toBe(true);
  // An empty list is compared instead of a count so that a failure prints which frames moved and
  // how far.
  expect(reach.scrolled, where).toEqual([]);
  expect(reach.root_top, where).toBe(0);
  expect(reach.top, where).toBeGreaterThanOrEqual(0);
  expect(reach.bottom, where).toBeLessThanOrEqual(reach.limit);
  expect(reach.left, where).toBeGreaterThanOrEqual(0);
  expect(reach.right, where).toBeLessThanOrEqual(reach.width);
}

describe("every sheet keeps its last control in reach and the app's frame still", () => {
  it("the Automation tab's sheets: settings, both profile editors with their pages, the resolver, the picker", async () => {
    await show_tab(page, 'automation');
    await page.getByTestId('automation-browser-settings-open').click();
    await expect_in_reach('automation-browser-settings');
    await close_sheet(page, 'automation-browser-settings');

    await page.getByTestId('checkout-profiles-create').click();
    const form = page.getByTestId('automation-profile-form');
    await form.getByText('Edit Billing Details', { exact: true }).waitFor();
    await expect_in_reach('automation-profile-form');
    // The three sections are pages inside the same sheet, so the same test id is measured again on
    // each. The Go Back text shows that the section has opened and is also the way back to the
    // list for the next round.
    for (const section of ['Profile Details', 'Shipping Details', 'Billing Details']) {
      await form.getByText(`Edit ${section}`, { exact: true }).click();
      await form.getByText('Go Back', { exact: true }).waitFor();
      await expect_in_reach('automation-profile-form');
      // The country picker lies over the form and has to be closed before Go Back underneath can
      // be clicked.
      if (section === 'Shipping Details') {
        await page.getByTestId('form-input-Country / Region-open').click();
        await expect_in_reach('automation-select');
        await close_sheet(page, 'automation-select');
      }
      await form.getByText('Go Back', { exact: true }).click();
    }
    await close_sheet(page, 'automation-profile-form', 'Save');

    await page.getByTestId('retailer-profiles-create').click();
    const resolver = page.getByTestId('automation-retailer-resolver');
    // The resolver offers to create a profile once it has dealt with the typed address. The sheet
    // is measured with that offer in place, and the click on it creates the profile opened next.
    await resolver.getByPlaceholder("Enter the retailer's website URL").fill('https://kicksavenue.test/');
    await resolver.getByTestId('retailer-resolver-create').getByText('Create "kicksavenue.test"').waitFor({
      timeout: 10_000,
    });
    await expect_in_reach('automation-retailer-resolver');
    await resolver.getByTestId('retailer-resolver-create').click();
    await resolver.waitFor({ state: 'detached' });
    await page.getByTestId('retailer-profile-1').click();
    await page.getByTestId('automation-select').getByText('View & Edit Profile').click();
    const retailer = page.getByTestId('automation-retailer-form');
    await retailer.getByText('Edit Smart Login', { exact: true }).waitFor();
    await expect_in_reach('automation-retailer-form');
    for (const section of ['Smart Login', 'Smart Add To Cart']) {
      await retailer.getByText(`Edit ${section}`, { exact: true }).click();
      await retailer.getByText('Go Back', { exact: true }).waitFor();
      await expect_in_reach('automation-retailer-form');
      await retailer.getByText('Go Back', { exact: true }).click();
    }
    await close_sheet(page, 'automation-retailer-form', 'Save');
  });

  it("the Notifications tab's feed, Discord sheet and picker, and the Settings tab's picker", async () => {
    await show_tab(page, 'notifications');
    await page.getByTestId('topic-all').getByRole('button').first().click();
    await page.getByTestId('notifications-feed').waitFor({ timeout: 15_000 });
    await expect_in_reach('notifications-feed-popup');
    await close_sheet(page, 'notifications-feed-popup');

    await page.getByTestId('discord-notifications-card').getByRole('button').first().click();
    await page.getByTestId('discord-subscriptions').waitFor();
    await expect_in_reach('discord-notifications-popup');
    // The subscription opens its form in the same popup, which is therefore measured twice: with
    // the list and with the form.
    await page.getByTestId('discord-subscription-112233445566778899:223344556677889901').click();
    await page.getByTestId('discord-form-alarm').waitFor();
    await expect_in_reach('discord-notifications-popup');
    await page.getByTestId('discord-form-opener-open').click();
    await expect_in_reach('notifications-select');
    await close_sheet(page, 'notifications-select');
    await close_sheet(page, 'discord-notifications-popup');

    await show_tab(page, 'settings');
    await page.getByTestId('settings-currency-open').click();
    await expect_in_reach('settings-select');
    await close_sheet(page, 'settings-select');
  });

  it('the Search tab and the results screen: search hits, history, size grid and every tool', async () => {
    await show_tab(page, 'search');
    await page.getByPlaceholder('Name or Style Code').fill('dunk low');
    await page.getByTestId('product-search-button').click();
    await page.getByTestId('vertical-product-popup').getByText('Search Results').waitFor({ timeout: 20_000 });
    await expect_in_reach('vertical-product-popup');
    await page
      .getByTestId('vertical-product-popup')
      .getByText('Nike Dunk Low Retro White Black Panda (2021)')
      .click();
    await page.getByTestId('app-product-results').waitFor({ timeout: 30_000 });

    await page.getByTestId('product-size-open').click();
    await expect_in_reach('size-grid');
    await close_sheet(page, 'size-grid');
    // Each entry pairs a tool button's name with the test id of the sheet it opens. The sheet is
    // closed within the round, so the next tool's button is free to be clicked.
    for (const [tool, sheet] of RESULT_TOOLS) {
      await page.getByRole('button', { name: tool, exact: true }).first().click();
      await expect_in_reach(sheet);
      // The fees sheet has pickers of its own. The pattern takes the first opener whose id starts
      // with fee- and ends with -open, whichever fee that is.
      if (sheet === 'fees-popup') {
        await page
          .getByTestId(/^fee-.*-open$/)
          .first()
          .click();
        await expect_in_reach('option-list');
        await close_sheet(page, 'option-list');
      }
      await close_sheet(page, sheet);
    }

    await page.getByRole('button', { name: 'Find Near Me', exact: true }).first().click();
    // The button in this popup has the same name as the one that opened it, so the second click is
    // looked up inside the popup.
    const discovery = page.getByTestId('discovery-popup');
    await discovery.getByTestId('discovery-zip').fill('10001');
    await discovery.getByRole('button', { name: 'Find Near Me', exact: true }).click();
    await page.getByTestId('stores-popup').getByText('Nearby Stores').waitFor({ timeout: 60_000 });
    await expect_in_reach('stores-popup');
    await close_sheet(page, 'stores-popup');

    // Looked up inside the results screen, because other layers may have a Close button as well.
    await page.getByTestId('app-product-results').getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByTestId('app-navigation').waitFor({ timeout: 20_000 });
    await show_tab(page, 'search');
    // The history lists the product because this case opened it from the search hits above, so
    // this part cannot run ahead of that one.
    await page.getByTestId('product-search-input-icon').click();
    await page
      .getByTestId('search-history-popup')
      .getByText('Nike Dunk Low Retro White Black Panda (2021)', { exact: false })
      .first()
      .waitFor();
    await expect_in_reach('search-history-popup');
    await close_sheet(page, 'search-history-popup');
  });

  // Only the picker is closed at the end. The smart browser and its options stay open on the
  // shared page, so a case added after this one would start with them in the way.
  it("the smart browser's tab options and their picker", async () => {
    await show_tab(page, 'automation');
    const launch = page.getByTestId('automation-launch');
    await launch.fill('https://kicksavenue.test/');
    await launch.press('Enter');
    await page.getByTestId('smart-browser-actions').waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Tab Options', exact: true }).click();
    await page.getByTestId('smart-options').waitFor();
    await expect_in_reach('smart-browser-options');
    await page.getByTestId('smart-options-auto-submit-open').click();
    await expect_in_reach('smart-browser-select');
    await close_sheet(page, 'smart-browser-select');
  });
});
