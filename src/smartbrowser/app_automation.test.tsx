import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { VT_VIDEO_THUMBNAIL_BASE, VT_VIDEO_WATCH_BASE } from '../core/constants';
import { session_globals } from '../core/session_globals';
import { load_automation, press, settle, type_into } from '../test_support/automation';
import { browser_state } from './browser_store';

const VIDEO = { type: 'YOUTUBE', value: 'aqz-KE-bpKQ' };

async function show(banner: unknown) {
  const run = await load_automation();
  session_globals.VT_LIVE_EVENT_BANNER = banner as never;
  render(<run.tab.AppAutomation />);
  return run;
}

const titles = () => screen.getAllByText(/^(Live Event|Smart Browser)$/).map((node) => node.textContent);

describe('the Automation tab', () => {
  it('leads with "Smart Browser" alone without a live event', async () => {
    await show(null);
    expect(titles()).toEqual(['Smart Browser']);
    expect(screen.queryByTestId('live-event-banner')).toBeNull();
  });

  it('leads with "Live Event", the banner and its video, then "Smart Browser"', async () => {
    const run = await show({ title: 'Restock Watch', description: 'Tonight', media: VIDEO });
    expect(titles()).toEqual(['Live Event', 'Smart Browser']);
    const banner = screen.getByTestId('live-event-banner');
    const thumbnail = banner.querySelector('img');
    expect(thumbnail?.getAttribute('src')).toBe(
      `${VT_VIDEO_THUMBNAIL_BASE}/vi/aqz-KE-bpKQ/maxresdefault.jpg`,
    );
    await press(within(banner).getByTestId('live-event-video'));
    expect(run.fakes.linking.opened).toEqual([`${VT_VIDEO_WATCH_BASE}/watch?v=aqz-KE-bpKQ`]);
    expect(within(banner).getByText('Tonight')).toBeTruthy();
  });

  it.each([
    ['another media type', { type: 'IMAGE', value: 'aqz-KE-bpKQ' }],
    ['no media', undefined],
    ['a video id with other characters', { type: 'YOUTUBE', value: '../x?y' }],
  ])('shows title and description only for %s', async (_name, media) => {
    await show({ title: 'Restock Watch', description: 'Tonight', media });
    const banner = screen.getByTestId('live-event-banner');
    expect(within(banner).queryByTestId('live-event-video')).toBeNull();
    expect(banner.querySelector('img')).toBeNull();
    expect(within(banner).getByText('Restock Watch')).toBeTruthy();
  });

  it.each([
    ['x'.repeat(31), '15px'],
    ['x'.repeat(30), '16px'],
  ])('draws a banner title of %s characters at %s', async (title, size) => {
    await show({ title, description: '' });
    expect(screen.getByText(title).style.fontSize).toBe(size);
  });

  it('launches the smart browser on a typed text, returning to the current screen; an empty text does nothing', async () => {
    const run = await show(null);
    const field = screen.getByTestId('automation-launch');
    fireEvent.keyPress(field, { key: 'Enter', code: 'Enter', charCode: 13 });
    await press(screen.getByTestId('automation-launch-icon'));
    expect(run.screens).toEqual([]);
    type_into(field, 'kicksavenue.test');
    await settle();
    await press(screen.getByTestId('automation-launch-icon'));
    expect(run.screens).toEqual(['smart_browser']);
    expect(browser_state.tabs()[0].url).toBe('https://kicksavenue.test');
    expect(browser_state.return_to()).toBe('app_navigation');
  });

  it('opens the browser settings, whose changes are saved with the configuration', async () => {
    const run = await show(null);
    await press(screen.getByTestId('automation-browser-settings-open'));
    const sheet = screen.getByTestId('automation-browser-settings');
    expect(within(sheet).getByText('Browser Settings')).toBeTruthy();
    await press(within(sheet).getByTestId('browser-settings-auto-fill-open'));
    await press(
      within(screen.getByTestId('automation-select')).getByRole('button', { name: 'Auto Fill Disabled' }),
    );
    await settle();
    expect(run.vt_configuration.browser.auto_fill).toBe(false);
    expect(JSON.parse(run.fakes.key_value.peek('vt_configuration')!).browser.auto_fill).toBe(false);
  });
});
