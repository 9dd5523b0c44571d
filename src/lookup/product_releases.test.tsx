/*
 * Checks the upcoming releases: the date text, the cards drawn from the session's releases, and
 * the question asked before a release is searched. Tests that render call `load` first, since it
 * sets up a fresh kit and puts the releases where the component finds them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fresh_kit } from '../test_support/kit';
import { lookup_globals } from './lookup_globals';
import * as module from './product_releases';

/**
 * One entry for each side of the card's two choices: a 36-character title with an image, a
 * 13-character one without.
 */
const RELEASES = [
  {
    id: 'rel_1',
    date: { day: 5, month: 3, year: 2027 },
    release: {
      title: 'adidas Yeezy Boost 350 V2 Onyx Black',
      style_code: 'HQ4540',
      image: 'https://img.example/1.svg',
    },
  },
  {
    id: 'rel_2',
    date: { day: 21, month: 12, year: 2027 },
    release: { title: 'Nike Dunk Low', style_code: 'DD1391-100' },
  },
];

function load(releases: unknown[] = RELEASES) {
  const kit = fresh_kit();
  // Has to follow `fresh_kit`, which hands out the session globals written here.
  kit.session_globals.vt_releases = { updated_at: 1, releases };
  return { ...kit, ...module, lookup_globals };
}

describe('upcoming releases', () => {
  // Months count from 1 (3 is Mar), and the suffix follows the day: 21 gives 21st, not 21th.
  it.each([
    [{ day: 5, month: 3, year: 2027 }, 'Releasing Mar 5th, 2027'],
    [{ day: 21, month: 12, year: 2027 }, 'Releasing Dec 21st, 2027'],
    [{ day: 2, month: 1, year: 2028 }, 'Releasing Jan 2nd, 2028'],
  ])('%j reads "%s"', async (date, expected) => {
    const { release_timestamp } = load();
    expect(release_timestamp(date)).toBe(expected);
  });

  it('shows only the two texts without releases', async () => {
    const { ProductReleases } = load([]);
    render(<ProductReleases />);
    expect(screen.getByText('Product Releases')).toBeTruthy();
    expect(screen.queryAllByTestId(/^release-/)).toHaveLength(0);
  });

  it('draws a card per release, a long title smaller, and one without an image without its badge', async () => {
    const { ProductReleases } = load();
    render(<ProductReleases />);
    expect(screen.getByText('adidas Yeezy Boost 350 V2 Onyx Black').style.fontSize).toBe('15px');
    expect(screen.getByText('Nike Dunk Low').style.fontSize).toBe('16px');
    expect(screen.getByLabelText('Style code HQ4540')).toBeTruthy();
    // This release does have a style code, so the missing image alone keeps the badge away.
    expect(screen.queryByLabelText('Style code DD1391-100')).toBeNull();
  });

  it('asks before searching, and does nothing while a search runs', async () => {
    const { ProductReleases, lookup_globals, fakes } = load();
    const set_in_flight = vi.fn();
    lookup_globals.set_product_search_in_flight = set_in_flight;
    lookup_globals.product_search_results_popup = { renderer: () => null, setVisible: vi.fn() };
    // An empty product list lets the confirmed search run to its end without a match, which gives
    // the last alert below.
    fakes.http.on(() => ({ body: { Products: [] } }));
    render(<ProductReleases />);
    // Set by hand, because the setter is a mock and changes no flag.
    lookup_globals.is_product_search_in_flight = true;
    fireEvent.click(screen.getByText('Nike Dunk Low'));
    expect(fakes.alerts.shown).toHaveLength(0);

    lookup_globals.is_product_search_in_flight = false;
    fireEvent.click(screen.getByText('Nike Dunk Low'));
    expect(fakes.alerts.newest()).toMatchObject({
      title: "Search 'DD1391-100'",
      message: "Would you like to search 'DD1391-100' to gain more information about this upcoming release?",
    });
    await act(() => fakes.alerts.press('Search'));
    await vi.waitFor(() => expect(fakes.alerts.shown.at(-1)?.title).toBe('No Results Found'));
    expect(set_in_flight).toHaveBeenCalledWith(true);
  });
});
