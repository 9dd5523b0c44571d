/*
 * Checks the order in which a link is tried: in-app browser, system opener, then the store's popup
 * or, without a store, an alert. A fake platform is installed anew before each test; a test makes
 * the earlier openers fail to reach the step it is about, then reads what the fakes and popup
 * handles recorded. The second group drives the popup switch directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { install_fake_platform, type FakePlatform } from '../platform/fake';
import type { PopupHandle } from '../uikit/popup_handle';
import { RefStore } from '../uikit/ref_store';
import { exlusive_open, web_popup_open } from './web_popup';

let fakes: FakePlatform;

beforeEach(() => {
  fakes = install_fake_platform({ os: 'ios' });
});

/** A handle that keeps its visibility the way a mounted popup reports it. */
function popup(visible = false): PopupHandle & { shown: boolean[] } {
  // `shown` logs the calls and `visible` holds the state, so a popup never touched (`[]`) can be
  // told from one that was hidden (`[false]`).
  const handle: PopupHandle & { shown: boolean[] } = {
    shown: [],
    visible,
    setVisible(flag) {
      handle.shown.push(flag);
      handle.visible = flag;
    },
  };
  return handle;
}

describe('web_popup_open', () => {
  it('opens the in-app browser with the options and goes no further', async () => {
    await web_popup_open(null, null, 'https://example.test/a', { reader_mode: true });
    expect(fakes.in_app_browser.opens).toEqual([
      { url: 'https://example.test/a', options: { reader_mode: true } },
    ]);
    expect(fakes.linking.opened).toEqual([]);
    expect(fakes.alerts.shown).toEqual([]);
  });

  it('falls back to the system opener when the in-app browser fails', async () => {
    fakes.in_app_browser.set_open_result(new Error('no browser'));
    await web_popup_open(null, null, 'https://example.test/b');
    expect(fakes.linking.opened).toEqual(['https://example.test/b']);
    expect(fakes.alerts.shown).toEqual([]);
  });

  it('without a store ends in the "Link Error" alert when nothing can open the link', async () => {
    fakes.in_app_browser.set_open_result(new Error('no browser'));
    fakes.linking.refuse('https://example.test/c');
    // Resolving matters as much as the alert: callers do not wait for this promise, so a rejection
    // would go unhandled. The title appears nowhere in the alert.
    await expect(web_popup_open(undefined, 'Ignored', 'https://example.test/c')).resolves.toBeUndefined();
    expect(fakes.alerts.shown.map((a) => [a.title, a.message, a.buttons.map((b) => b.text)])).toEqual([
      ['Link Error', 'Failed to open url https://example.test/c due to device limitations.', ['OK']],
    ]);
  });

  it('with a store shows the "web" popup alone, titled and addressed, after a light haptic on iOS', async () => {
    fakes.in_app_browser.set_open_result(new Error('no browser'));
    fakes.linking.refuse(() => true);
    const store = new RefStore<Record<string, PopupHandle | undefined>>();
    const web = popup();
    const titles: string[] = [];
    const urls: string[] = [];
    web.setTitle = (t) => void titles.push(t);
    web.setURL = (u) => void urls.push(u);
    const metrics = popup(true);
    const hidden = popup(false);
    // The `empty` slot holds no handle; exlusive_open reads a missing one as an empty object, so
    // it cannot stop `web` from being shown.
    store.set('metrics', metrics).set('hidden', hidden).set('web', web).set('empty', undefined);

    await web_popup_open(store, 'FlightClub Listing', 'https://fc.test/x');

    expect(titles).toEqual(['FlightClub Listing']);
    expect(urls).toEqual(['https://fc.test/x']);
    expect(metrics.shown).toEqual([false]);
    // Already hidden, so its setter is not called even with false.
    expect(hidden.shown).toEqual([]);
    expect(web.visible).toBe(true);
    // web_popup_open passes no haptic argument, so this impact comes from the default of true.
    expect(fakes.haptics.impacts()).toEqual(['light']);
    expect(fakes.alerts.shown).toEqual([]);
  });
});

describe('exlusive_open', () => {
  it.each([
    ['ios', true, ['light']],
    ['ios', false, []],
    ['android', true, []],
  ] as const)('on %s with haptic %s gives %j', async (os, haptic, impacts) => {
    // Replaces the iOS set before each test, for the row that expects no impact on Android.
    fakes.device.set_os(os);
    const store = new RefStore<Record<string, PopupHandle>>().set('a', popup(true)).set('b', popup());
    await exlusive_open(store, 'b', haptic);
    expect(store.get('a')?.visible).toBe(false);
    expect(store.get('b')?.visible).toBe(true);
    expect(fakes.haptics.impacts()).toEqual(impacts);
  });
});
