/*
 * Calls the tab bar's helpers directly, without rendering a navigator. `load` gives a fresh kit
 * and registers popups that write down each call, and `recording_view` does the same for a tab's
 * root view, so a test can compare what `slide_up` hid, moved and tapped. The order of calls
 * within a test matters, because `slide_up` remembers the last tab between them.
 */
import { describe, expect, it } from 'vitest';
// The first load of a test run transforms the kit and its libraries, which takes a few seconds.
import { fresh_kit } from '../test_support/kit';
import type { SlideValues, TabRootView } from '../uikit/navigator_globals';
import { navigator_globals } from '../uikit/navigator_globals';
import * as bar from './app_navigation_bar';

/** A root view that keeps the transitions asked of it. */
function recording_view() {
  const runs: Array<{ from: SlideValues; to: SlideValues; duration: number }> = [];
  const view: TabRootView = { transition: (from, to, duration) => void runs.push({ from, to, duration }) };
  return { view, runs };
}

function load(os: 'ios' | 'android' = 'ios') {
  const kit = fresh_kit({ os });
  const hidden: string[] = [];
  // The undefined entry sits between two real popups, so hiding them has to skip it and still
  // reach `b`.
  navigator_globals.NavigatorStore.set('a', { setVisible: (flag) => void hidden.push(`a:${flag}`) })
    .set('absent', undefined)
    .set('b', { setVisible: (flag) => void hidden.push(`b:${flag}`) });
  return { ...kit, ...bar, hidden };
}

describe('slide_up', () => {
  it('hides the registered popups on every press but slides and taps only for a new tab', async () => {
    const { slide_up, fakes, hidden } = load('ios');
    const settings = recording_view();
    slide_up(settings.view, 'settings');
    slide_up(settings.view, 'settings');
    // Four entries for two calls: the repeated tab hides both popups again but adds no transition
    // and no haptic.
    expect(hidden).toEqual(['a:false', 'b:false', 'a:false', 'b:false']);
    expect(settings.runs).toEqual([
      { from: { opacity: 0, translateY: 20 }, to: { opacity: 1, translateY: 0 }, duration: 500 },
    ]);
    expect(fakes.haptics.impacts()).toEqual(['light']);
  });

  it('keeps the popups when asked to, and switches tab without a registered view', async () => {
    const { slide_up, fakes, hidden } = load('ios');
    // The third argument leaves the popups alone. With a null view nothing can slide, yet the
    // haptic shows that the change of tab still counts.
    slide_up(null, 'guides', false);
    expect(hidden).toEqual([]);
    expect(fakes.haptics.impacts()).toEqual(['light']);
  });

  it('on Android rises from 15 points at full opacity and gives no haptic', async () => {
    const { slide_up, fakes } = load('android');
    const search = recording_view();
    slide_up(search.view, 'search');
    expect(search.runs[0].from).toEqual({ opacity: 1, translateY: 15 });
    expect(fakes.haptics.impacts()).toEqual([]);
  });

  it('remembers the last tab across calls: returning to it after another tab slides again', async () => {
    const { slide_up } = load('ios');
    const a = recording_view();
    const b = recording_view();
    slide_up(a.view, 'search');
    slide_up(b.view, 'settings');
    slide_up(a.view, 'search');
    // Only the latest tab is remembered, so search, settings, search makes three changes: two
    // slides for the first view and one for the second.
    expect([a.runs.length, b.runs.length]).toEqual([2, 1]);
  });
});

describe('tab bar settings', () => {
  it('follow the palette at the time of the call', async () => {
    const { tab_bar_options, tab_bar_appearence, session_globals, vt_configuration } = load('ios');
    vt_configuration.ui.theme = 'LIGHT';
    session_globals.VT_VARIABLES = { BUTTON_COLORS: ['#112233', '#445566'] };
    await new Promise((r) => setTimeout(r, 15));
    // The first button colour becomes the bar's background and the second the tint of the active
    // tab.
    expect(tab_bar_appearence().tabBarBackground).toBe('#112233');
    expect(tab_bar_options().activeTintColor).toBe('#445566');
    session_globals.VT_VARIABLES = {};
    await new Promise((r) => setTimeout(r, 15));
    // With no button colours set, the active tint falls back to white, even in the LIGHT theme
    // chosen above.
    expect(tab_bar_options().activeTintColor).toBe('#ffffff');
  });
});
