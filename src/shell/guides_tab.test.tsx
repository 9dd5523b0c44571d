/*
 * Tests the guides page at two levels: the plain functions that resolve an address, pick a title
 * size and open a guide, and the rendered page with its groups, cards, backdrop and button
 * colours. Each test calls load() first, which builds a fresh kit and fills the session values the
 * page reads while it renders, so load() has to come before render(). Results are read from the
 * kit's fakes, which record browser opens, haptics and alerts, or from the rendered elements.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { VT_WEBSITE_BASE } from '../core/constants';
// The first load of a test run transforms the kit and its libraries, which takes a few seconds.
import { fresh_kit, rgb } from '../test_support/kit';
import { navigator_globals } from '../uikit/navigator_globals';
import * as guides from './guides_tab';

/**
 * Returns the kit, the module under test and the shared constants as one object, so a test can
 * take what it needs from a single call. Everything is set before the return because the page
 * reads these values at render time.
 */
function load(
  options: {
    os?: 'ios' | 'android';
    guides?: unknown;
    logo?: string;
    theme?: 'LIGHT' | 'DARK';
    variables?: Record<string, unknown>;
  } = {},
) {
  const kit = fresh_kit({ os: options.os ?? 'ios', screen: { width: 390, height: 844 } });
  kit.session_globals.VT_GUIDES = options.guides;
  // An undefined logo leaves LOGO_URL out altogether, while an empty text is still set as a value;
  // the backdrop test relies on being able to tell these two cases apart.
  kit.session_globals.VT_VARIABLES = {
    ...options.variables,
    ...(options.logo === undefined ? {} : { LOGO_URL: options.logo }),
  };
  if (options.theme) kit.vt_configuration.ui.theme = options.theme;
  return { ...kit, ...guides, VT_WEBSITE_BASE, navigator_globals };
}

// 31 characters: one more than the larger type allows.
const LONG_TITLE = 'Listing on all five marketplace';

/**
 * The first group covers both kinds of address and both title sizes; the second has no guides, so
 * it must render without any card.
 */
const GROUPS = [
  {
    name: 'Getting Started',
    guides: [
      { title: 'Reading the results screen', description: 'What each card means.', url: '/guides/results' },
      {
        title: LONG_TITLE,
        description: 'Long one.',
        url: 'https://video.test/watch?v=1',
      },
    ],
  },
  { name: 'Empty Group', guides: [] },
];

/**
 * Each card holds a single button, which getByRole needs, as it throws on several matches. The
 * awaited promise inside act lets work queued by the press run before the test goes on.
 */
async function press_read_guide(card: HTMLElement) {
  await act(async () => {
    fireEvent.click(within(card).getByRole('button'));
    await Promise.resolve();
  });
}

describe('opening guides', () => {
  // The columns are the guide's address, the address expected to open and the browser options.
  // "base" stands for the website base put before the path, and only that row asks for reader
  // mode.
  it.each([
    ['/guides/results', 'base', { reader_mode: true }],
    ['https://video.test/watch?v=1', 'https://video.test/watch?v=1', {}],
    ['guides/relative', 'guides/relative', {}],
  ])('"%s" opens %s with %j', async (url, expected, options) => {
    const { guide_target, open_guide, fakes, VT_WEBSITE_BASE } = load();
    const address = expected === 'base' ? VT_WEBSITE_BASE + url : expected;
    expect(guide_target(url, false).url).toBe(address);
    open_guide({ title: 't', description: 'd', url });
    // open_guide returns nothing to wait for, so the test yields one microtask turn before it
    // looks at the fake browser.
    await Promise.resolve();
    expect(fakes.in_app_browser.opens).toEqual([{ url: address, options }]);
    expect(fakes.haptics.impacts()).toEqual(['light']);
  });

  it('gives no haptic on Android', async () => {
    const { open_guide, fakes } = load({ os: 'android' });
    open_guide({ title: 't', description: 'd', url: '/x' });
    expect(fakes.haptics.impacts()).toEqual([]);
  });

  it('ends in "Link Error" when neither the in-app browser nor the system opens it', async () => {
    const { open_guide, fakes, VT_WEBSITE_BASE } = load();
    // Both ways of opening must fail for the alert to appear: the in-app browser gets an error and
    // the system refuses every address.
    fakes.in_app_browser.set_open_result(new Error('none'));
    fakes.linking.refuse(() => true);
    open_guide({ title: 't', description: 'd', url: '/x' });
    // A timer callback runs after the pending promise callbacks, so the chain of failed attempts
    // can finish before the alert is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(fakes.alerts.newest()?.message).toBe(
      `Failed to open url ${VT_WEBSITE_BASE}/x due to device limitations.`,
    );
  });

  // The rows sit on both sides of the limit: 31 characters is over 30 and gives 15, while exactly
  // 30 still gives 16.
  it.each([
    [31, 15],
    [30, 16],
    [5, 16],
  ])('a title of %i characters is drawn at size %i', async (length, size) => {
    const { guide_title_size } = load();
    expect(guide_title_size('g'.repeat(length))).toBe(size);
  });
});

describe('AppGuides', () => {
  it("shows each group with its cards, and a press opens that card's guide", async () => {
    const { AppGuides, fakes, VT_WEBSITE_BASE } = load({ guides: GROUPS });
    render(<AppGuides />);
    expect(screen.getByText('Guides')).toBeTruthy();
    const first = screen.getByTestId('guides-group-0');
    expect(within(first).getByText('Getting Started')).toBeTruthy();
    expect(within(first).getByText('Reading the results screen')).toBeTruthy();
    expect(within(first).getByText('What each card means.')).toBeTruthy();
    const cards = within(first).getAllByText('Read Guide');
    expect(cards).toHaveLength(2);

    // The cards are pressed in reverse order, so the opened addresses must come back reversed too.
    // Numbering starts at 1 because the row's front spacer takes index 0.
    await press_read_guide(within(first).getByTestId('guide-2'));
    await press_read_guide(within(first).getByTestId('guide-1'));
    expect(fakes.in_app_browser.opens.map((o) => o.url)).toEqual([
      'https://video.test/watch?v=1',
      `${VT_WEBSITE_BASE}/guides/results`,
    ]);
  });

  it('draws a long title at size 15 and a short one at 16', async () => {
    const { AppGuides } = load({ guides: GROUPS });
    render(<AppGuides />);
    expect(screen.getByText(LONG_TITLE).style.fontSize).toBe('15px');
    expect(screen.getByText('Reading the results screen').style.fontSize).toBe('16px');
  });

  it('shows an empty group as its title alone', async () => {
    const { AppGuides } = load({ guides: GROUPS });
    render(<AppGuides />);
    const empty = screen.getByTestId('guides-group-1');
    expect(within(empty).getByText('Empty Group')).toBeTruthy();
    expect(within(empty).queryByText('Read Guide')).toBeNull();
  });

  // Each inner array is a list of arguments, so [[]] passes one empty list. The other two rows are
  // values that are not lists and must read as no groups.
  it.each([[[]], [undefined], [{ not: 'a list' }]])('with guides %j shows the title only', async (guides) => {
    const { AppGuides } = load({ guides });
    render(<AppGuides />);
    expect(screen.getByText('Guides')).toBeTruthy();
    expect(screen.queryByTestId('guides-group-0')).toBeNull();
  });

  it.each([
    ['https://cdn.test/logo.png', true],
    ['', false],
    [undefined, false],
  ])('with logo %j draws the backdrop: %s', async (logo, drawn) => {
    const { AppGuides } = load({ guides: [], logo });
    render(<AppGuides />);
    expect(screen.queryByTestId('guides-backdrop') !== null).toBe(drawn);
  });

  // The columns are theme, variables, button background and label colour. The last two rows share
  // their colours and differ only in REVERSE_CONFLICTS: the inverted button takes the text colour
  // #0b1f33 as background and #1f8fff as label, and "FALSE" brings back #1f8fff with a white
  // label.
  it.each([
    // The inverted colours of the light theme's own palette would be black on black.
    ['LIGHT', {}, '#000000', '#ffffff'],
    ['DARK', {}, '#ffffff', '#353535'],
    ['LIGHT', { BUTTON_COLORS: ['#1f8fff', '#ffffff'], TEXT_COLORS: ['#0b1f33'] }, '#0b1f33', '#1f8fff'],
    [
      'LIGHT',
      { BUTTON_COLORS: ['#1f8fff', '#ffffff'], TEXT_COLORS: ['#0b1f33'], REVERSE_CONFLICTS: 'FALSE' },
      '#1f8fff',
      '#ffffff',
    ],
  ])(
    '%s with variables %j: the Read Guide button is %s with its label in %s',
    async (theme, variables, card, label) => {
      const { AppGuides } = load({ guides: GROUPS, theme: theme as 'LIGHT' | 'DARK', variables });
      render(<AppGuides />);
      const text = within(screen.getByTestId('guide-1')).getByText('Read Guide');
      expect(text.style.color).toBe(rgb(label));
      let node: HTMLElement | null = text;
      // The background belongs to an element around the label, so the loop climbs to the nearest
      // one with an inline colour. If there is none, node ends as null and the expectation fails.
      while (node && !node.style.backgroundColor) node = node.parentElement;
      expect(node?.style.backgroundColor).toBe(rgb(card));
    },
  );

  // The entry must be cleared on unmount as well as set on mount, so that nothing keeps calling a
  // view that is gone.
  it('registers its root view while mounted', async () => {
    const { AppGuides, navigator_globals } = load({ guides: [] });
    const { unmount } = render(<AppGuides />);
    expect(typeof navigator_globals.AppGuidesView?.transition).toBe('function');
    unmount();
    expect(navigator_globals.AppGuidesView).toBeNull();
  });
});
