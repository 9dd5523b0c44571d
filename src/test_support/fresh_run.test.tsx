/*
 * Checks that `fresh_run` clears what modules remember between runs: debounced tasks, last
 * animations, cached options and colours, and pending scraper calls. Most tests first show that
 * the memory is in effect within one run, then call `fresh_run` again and show that the same
 * action starts anew. Mocks are not cleared in between, so their call counts add up over both
 * runs.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { execute_once_every } from '../core/async_helpers';
import { getCurrencyOptions } from '../core/config_defaults';
import { vt_configuration } from '../core/stores';
import { app_scrapers, run_scraper_call, scraper_host_mounted } from '../marketdata/scraper_protocol';
import { slide_up } from '../shell/app_navigation_bar';
import { inflate_popup } from '../uikit/layout';
import { MetricBox } from '../uikit/metric_box';
import { theme_colors } from '../uikit/theme';
import { fresh_run } from './fresh_run';
import { rgb } from './kit';

// Every module under test shares this file's one registry, so `fresh_run` resets the very state these
// modules hold.

afterEach(() => vi.useRealTimers());

describe('fresh_run resets the state each module registered', () => {
  it('drops pending debounced tasks', () => {
    // Fake timers go in before the task is scheduled, so its delay runs on the clock the test
    // advances.
    vi.useFakeTimers();
    fresh_run();
    const task = vi.fn();
    execute_once_every('zip', 500, task);
    fresh_run();
    // Goes well past the 500 ms delay, so a task that had survived the reset would have run by
    // now.
    vi.advanceTimersByTime(1000);
    expect(task).not.toHaveBeenCalled();
  });

  it("forgets the tab bar's last slide, so the same tab slides in again", () => {
    fresh_run({ os: 'ios' });
    const transition = vi.fn();
    slide_up({ transition }, 'Home');
    slide_up({ transition }, 'Home');
    // The second slide to the same tab is dropped. After the reset the same call counts again,
    // which makes 2 in total.
    expect(transition).toHaveBeenCalledTimes(1);
    fresh_run({ os: 'ios' });
    slide_up({ transition }, 'Home');
    expect(transition).toHaveBeenCalledTimes(2);
  });

  it('builds the currency options afresh', () => {
    fresh_run();
    const first = { rates: { USD: { n: 'US Dollar', s: '$', v: 1 } } };
    const second = { rates: { USD: first.rates.USD, EUR: { n: 'Euro', s: '€', v: 0.9 } } };
    expect(Object.keys(getCurrencyOptions(first))).toEqual(['USD']);
    // The second configuration also has EUR, yet the list built from the first is still served.
    // Only the reset below lets EUR appear.
    expect(Object.keys(getCurrencyOptions(second))).toEqual(['USD']);
    fresh_run();
    expect(Object.keys(getCurrencyOptions(second))).toEqual(['USD', 'EUR']);
  });

  it('builds the palette afresh even within its reuse window', () => {
    // Only the date is faked. It stands still unless moved, so the reuse window can't run out and
    // the reset alone explains a new palette.
    vi.useFakeTimers({ toFake: ['Date'] });
    fresh_run();
    const dark = theme_colors().BACKGROUND;
    vt_configuration.ui.theme = 'LIGHT';
    // Within the reuse window the built palette still serves...
    expect(theme_colors().BACKGROUND).toBe(dark);
    fresh_run();
    // Set again after the reset and before the new run's first palette is built.
    vt_configuration.ui.theme = 'LIGHT';
    // ...but not across runs.
    expect(theme_colors().BACKGROUND).not.toBe(dark);
  });

  it("lets the metric card's overlay take the colour of the new run's first card", () => {
    fresh_run();
    // Looks the cog up anew on each call. The query throws when it finds more than one, so the
    // first card has to be unmounted before the second is rendered.
    const cog_colour = () =>
      (screen.getByTestId('loading-cog').querySelector('[style*="Ionicons"]') as HTMLElement).style.color;
    const first = render(<MetricBox loading content={null} />);
    const dark_colour = cog_colour();
    first.unmount();
    fresh_run();
    vt_configuration.ui.theme = 'LIGHT';
    render(<MetricBox loading content={null} />);
    expect(cog_colour()).not.toBe(dark_colour);
    // jsdom reports colours as rgb() text, so the hex value is converted first: 35 in hex is 53,
    // giving rgb(53, 53, 53).
    expect(dark_colour).toBe(rgb('#353535'));
  });

  it("forgets the sheets' last inflate, so the same move plays again", () => {
    fresh_run();
    const transition = vi.fn();
    inflate_popup({ transition } as never, 0.9, 0.6);
    inflate_popup({ transition } as never, 0.9, 0.6);
    // Two identical moves reach the view once. The repeat after the reset brings the total to 2.
    expect(transition).toHaveBeenCalledTimes(1);
    fresh_run();
    inflate_popup({ transition } as never, 0.9, 0.6);
    expect(transition).toHaveBeenCalledTimes(2);
  });

  it('forgets the scraper host and its pending calls, whose time limits no longer run', async () => {
    vi.useFakeTimers();
    fresh_run();
    const slot = app_scrapers.stockx.search_credentials;
    slot.in_flight = () => undefined;
    scraper_host_mounted();
    // Deliberately not awaited, as it would not settle here. The catch keeps a later rejection
    // from surfacing as unhandled.
    void run_scraper_call(slot, null).catch(() => undefined);
    expect(vi.getTimerCount()).toBe(1);
    fresh_run();
    // The one timer counted above was the call's time limit, and the reset has removed it.
    expect(vi.getTimerCount()).toBe(0);
    // The host of the old run is gone: a call now fails at once.
    await expect(run_scraper_call(slot, null)).rejects.toMatchObject({ success: false });
  });
});
