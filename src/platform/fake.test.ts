/*
 * Checks the set of fakes that other tests install in place of the real platform. The first group
 * covers the installation: options seed the fakes, `platform()` then returns that same set, and
 * another install starts afresh. The second group takes single capabilities from a new install and
 * checks how each one records calls and how a test makes it refuse or fail.
 */
import { describe, expect, it } from 'vitest';
import { UUID_V4_PATTERN } from '../test_support/uuid';
import { install_fake_platform } from './fake';
import { platform } from './index';

describe('install_fake_platform', () => {
  it('installs the fakes it returns, seeded from the options', async () => {
    const fakes = install_fake_platform({
      key_value: { vt_configuration: '{}' },
      secure_store: { vt_auth: '{}' },
      os: 'android',
      screen: { width: 360, height: 640 },
      app_state: 'background',
    });
    // Identity matters here: a test steers the returned fakes, and code that calls `platform()`
    // has to meet the same objects.
    expect(platform()).toBe(fakes);
    expect(await platform().key_value.get('vt_configuration')).toBe('{}');
    expect(await platform().secure_store.get('vt_auth')).toEqual({ kind: 'value', value: '{}' });
    expect(platform().device.os()).toBe('android');
    expect(platform().device.screen()).toEqual({ width: 360, height: 640 });
    expect(platform().app_state.current()).toBe('background');
  });

  it('gives each install fresh state', async () => {
    await install_fake_platform().key_value.set('k', 'v');
    // The key written through the first install is absent from the second, so stored values do not
    // leak from one test into the next.
    expect(await install_fake_platform().key_value.get('k')).toBeNull();
  });
});

describe('fake capabilities', () => {
  it('app state tells listeners of changes only, until they unsubscribe', () => {
    const { app_state } = install_fake_platform();
    const heard: string[] = [];
    const unsubscribe = app_state.subscribe((s) => heard.push(s));
    // The app starts out active, so this call is no change and adds nothing to `heard`.
    app_state.set('active');
    app_state.set('background');
    app_state.set('active');
    unsubscribe();
    app_state.set('inactive');
    expect(heard).toEqual(['background', 'active']);
    expect(app_state.current()).toBe('inactive');
  });

  it('linking refuses by scheme, by address and by pattern', async () => {
    const { linking } = install_fake_platform();
    linking.refuse('itms-apps:');
    linking.refuse('https://blocked.example/');
    linking.refuse(/^discord:/);
    // A refused scheme matches whatever its letter case, a refused address matches only that
    // address and not another path on its host, and a pattern is tested against the URL.
    const table: Array<[string, boolean]> = [
      ['ITMS-APPS://apps.apple.com/app/id1', false],
      ['https://blocked.example/', false],
      ['https://blocked.example/other', true],
      ['discord://channels/1', false],
      ['mailto:a@b.example', true],
    ];
    for (const [url, allowed] of table)
      expect([url, await linking.can_open_url(url)]).toEqual([url, allowed]);
    await expect(linking.open_url('itms-apps://x')).rejects.toThrow();
    await linking.open_url('mailto:a@b.example');
    // The refused open left no entry; only the address that was really opened is recorded.
    expect(linking.opened).toEqual(['mailto:a@b.example']);
    linking.refuse_settings(true);
    await expect(linking.open_settings()).rejects.toThrow();
    linking.clear_refusals();
    await linking.open_settings();
    // The refused attempt is not counted, so one successful call after the refusals are cleared
    // gives 1.
    expect(linking.settings_opened).toBe(1);
  });

  it('in-app browser records opens and ends auth sessions as the test says', async () => {
    const { in_app_browser } = install_fake_platform();
    expect(await in_app_browser.open('https://a.example', { reader_mode: true })).toEqual({ type: 'opened' });
    expect(in_app_browser.opens).toEqual([{ url: 'https://a.example', options: { reader_mode: true } }]);
    in_app_browser.set_open_result(new Error('no browser'));
    await expect(in_app_browser.open('https://b.example')).rejects.toThrow('no browser');

    // Not awaited yet: the session stays pending until `finish_auth_session` settles it, so
    // awaiting here would hang the test.
    const session = in_app_browser.open_auth_session('https://auth.example', 'vantreo://auth');
    await in_app_browser.finish_auth_session({ type: 'success', url: 'vantreo://auth?code=1' });
    expect(await session).toEqual({ type: 'success', url: 'vantreo://auth?code=1' });
    // With a result set in advance, the next session ends by itself and needs no finishing call.
    in_app_browser.set_auth_result({ type: 'cancel' });
    expect(await in_app_browser.open_auth_session('https://auth.example', 'vantreo://auth')).toEqual({
      type: 'cancel',
    });
    // No session is pending any more, and the error is thrown at once instead of through a
    // promise, hence the wrapping function.
    expect(() => in_app_browser.finish_auth_session({ type: 'dismiss' })).toThrow(/No auth session/);
  });

  it('random repeats with a seed, records counts, makes valid UUIDs and can be unavailable', async () => {
    const a = install_fake_platform({ random_seed: 7 }).random;
    const b = install_fake_platform({ random_seed: 7 }).random;
    // Two separate installs with the same seed give the same bytes, which lets a test repeat a run
    // exactly.
    expect(await a.random_bytes(15)).toEqual(await b.random_bytes(15));
    expect(a.requests).toEqual([15]);
    const real = install_fake_platform().random;
    // 70000 is more than the 65536 bytes a single `crypto.getRandomValues` call may fill, so large
    // requests must still come back whole.
    expect((await real.random_bytes(70000)).length).toBe(70000);
    for (const uuid of [a.uuid_v4(), real.uuid_v4()]) expect(uuid).toMatch(UUID_V4_PATTERN);
    real.set_available(false);
    await expect(real.random_bytes(4)).rejects.toThrow();
  });

  it('clipboard keeps text and answers "" when reads are refused', async () => {
    const { clipboard } = install_fake_platform({ clipboard: 'old' });
    await clipboard.set_text('new');
    expect(await clipboard.get_text()).toBe('new');
    clipboard.refuse_reads(true);
    expect(await clipboard.get_text()).toBe('');
    clipboard.refuse_writes(true);
    await expect(clipboard.set_text('x')).rejects.toThrow();
    // The refused write must leave the earlier text in place; the field is read directly because
    // reads are still refused.
    expect(clipboard.text).toBe('new');
  });

  it('haptics records every kind in order', () => {
    const { haptics } = install_fake_platform();
    haptics.impact('light');
    haptics.selection();
    haptics.notification('error');
    haptics.impact('heavy');
    expect(haptics.impacts()).toEqual(['light', 'heavy']);
    // The selection and the notification count as events but are left out of `impacts()`: two
    // impacts, four events.
    expect(haptics.events).toHaveLength(4);
  });
});
