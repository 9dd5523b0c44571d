import { act, fireEvent, render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { shell_globals } from '../core/shell_globals';
import { fresh_kit } from '../test_support/kit';
import { AppSettings } from './settings_tab';

// Alone in its file: presses on the web go through one document-wide responder, which must be the only
// one in the test document for long presses to be told from taps.

it('the unlock sequence of taps and long presses on the footer logo turns the production logger on', async () => {
  const kit = fresh_kit({ os: 'ios' });
  kit.session_globals.VT_VARIABLES = { BRAND_NAME: 'Northside', LOGO_URL: 'https://cdn.test/logo.png' };
  render(<AppSettings />);
  const logo = screen.getByTestId('settings-logo');
  const touch = { identifier: 1, target: logo, pageX: 0, pageY: 0, clientX: 0, clientY: 0 };
  vi.useFakeTimers();
  const long_press = async () => {
    fireEvent.touchStart(logo, { touches: [touch], changedTouches: [touch] });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(800);
    });
    fireEvent.touchEnd(logo, { touches: [], changedTouches: [touch] });
  };
  const tap = async () => {
    fireEvent.touchStart(logo, { touches: [touch], changedTouches: [touch] });
    fireEvent.touchEnd(logo, { touches: [], changedTouches: [touch] });
    fireEvent.click(logo);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10);
    });
  };
  for (const step of [long_press, tap, long_press, tap, long_press, tap]) await step();
  expect(shell_globals.PRODUCTION_LOGGER.active).toBe(false);
  await tap();
  vi.useRealTimers();
  expect(shell_globals.PRODUCTION_LOGGER.keys.received).toEqual([2, 1, 2, 1, 2, 1, 1]);
  expect(shell_globals.PRODUCTION_LOGGER.active).toBe(true);
  expect(kit.fakes.alerts.newest()?.title).toBe('Production Logger');
  // Each long press gives a medium tap.
  expect(kit.fakes.haptics.impacts().filter((style) => style === 'medium')).toHaveLength(3);
});
