import { render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { rgb } from './kit';

// The kit reads the device when it loads: install the fakes first, then load every module under test
// from one registry, so `fresh_run` resets the very state these modules hold.
async function load() {
  vi.resetModules();
  const { install_fake_platform } = await import('../platform/fake');
  install_fake_platform({ os: 'ios' });
  const [harness, async_helpers, config_defaults, stores, layout, theme, metric_box, bar, protocol] =
    await Promise.all([
      import('./fresh_run'),
      import('../core/async_helpers'),
      import('../core/config_defaults'),
      import('../core/stores'),
      import('../uikit/layout'),
      import('../uikit/theme'),
      import('../uikit/metric_box'),
      import('../shell/app_navigation_bar'),
      import('../marketdata/scraper_protocol'),
    ]);
  return { harness, async_helpers, config_defaults, stores, layout, theme, metric_box, bar, protocol };
}

let m: Awaited<ReturnType<typeof load>>;

beforeAll(async () => {
  m = await load();
}, 120_000);

afterEach(() => vi.useRealTimers());

describe('fresh_run resets the state each module registered', () => {
  it('drops pending debounced tasks', () => {
    vi.useFakeTimers();
    m.harness.fresh_run();
    const task = vi.fn();
    m.async_helpers.execute_once_every('zip', 500, task);
    m.harness.fresh_run();
    vi.advanceTimersByTime(1000);
    expect(task).not.toHaveBeenCalled();
  });

  it("forgets the tab bar's last slide, so the same tab slides in again", () => {
    m.harness.fresh_run({ os: 'ios' });
    const transition = vi.fn();
    m.bar.slide_up({ transition }, 'Home');
    m.bar.slide_up({ transition }, 'Home');
    expect(transition).toHaveBeenCalledTimes(1);
    m.harness.fresh_run({ os: 'ios' });
    m.bar.slide_up({ transition }, 'Home');
    expect(transition).toHaveBeenCalledTimes(2);
  });

  it('builds the currency options afresh', () => {
    m.harness.fresh_run();
    const first = { rates: { USD: { n: 'US Dollar', s: '$', v: 1 } } };
    const second = { rates: { USD: first.rates.USD, EUR: { n: 'Euro', s: '€', v: 0.9 } } };
    expect(Object.keys(m.config_defaults.getCurrencyOptions(first))).toEqual(['USD']);
    expect(Object.keys(m.config_defaults.getCurrencyOptions(second))).toEqual(['USD']);
    m.harness.fresh_run();
    expect(Object.keys(m.config_defaults.getCurrencyOptions(second))).toEqual(['USD', 'EUR']);
  });

  it('builds the palette afresh even within its reuse window', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    m.harness.fresh_run();
    const dark = m.theme.theme_colors().BACKGROUND;
    m.stores.vt_configuration.ui.theme = 'LIGHT';
    // Within the reuse window the built palette still serves...
    expect(m.theme.theme_colors().BACKGROUND).toBe(dark);
    m.harness.fresh_run();
    m.stores.vt_configuration.ui.theme = 'LIGHT';
    // ...but not across runs.
    expect(m.theme.theme_colors().BACKGROUND).not.toBe(dark);
  });

  it("lets the metric card's overlay take the colour of the new run's first card", () => {
    m.harness.fresh_run();
    const cog_colour = () =>
      (screen.getByTestId('loading-cog').querySelector('[style*="Ionicons"]') as HTMLElement).style.color;
    const first = render(<m.metric_box.MetricBox loading content={null} />);
    const dark_colour = cog_colour();
    first.unmount();
    m.harness.fresh_run();
    m.stores.vt_configuration.ui.theme = 'LIGHT';
    render(<m.metric_box.MetricBox loading content={null} />);
    expect(cog_colour()).not.toBe(dark_colour);
    expect(dark_colour).toBe(rgb('#353535'));
  });

  it("forgets the sheets' last inflate, so the same move plays again", () => {
    m.harness.fresh_run();
    const transition = vi.fn();
    m.layout.inflate_popup({ transition } as never, 0.9, 0.6);
    m.layout.inflate_popup({ transition } as never, 0.9, 0.6);
    expect(transition).toHaveBeenCalledTimes(1);
    m.harness.fresh_run();
    m.layout.inflate_popup({ transition } as never, 0.9, 0.6);
    expect(transition).toHaveBeenCalledTimes(2);
  });

  it('forgets the scraper host and its pending calls, whose time limits no longer run', async () => {
    vi.useFakeTimers();
    m.harness.fresh_run();
    const slot = m.protocol.app_scrapers.stockx.search_credentials;
    slot.in_flight = () => undefined;
    m.protocol.scraper_host_mounted();
    void m.protocol.run_scraper_call(slot, null).catch(() => undefined);
    expect(vi.getTimerCount()).toBe(1);
    m.harness.fresh_run();
    expect(vi.getTimerCount()).toBe(0);
    // The host of the old run is gone: a call now fails at once.
    await expect(m.protocol.run_scraper_call(slot, null)).rejects.toMatchObject({ success: false });
  });
});
