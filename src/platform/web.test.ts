/*
 * Checks in a browser-like page that one install call makes the web capabilities reachable through
 * the shared accessor, using real window and localStorage values.
 */
import { describe, expect, it } from 'vitest';
import { platform } from './index';
import { install_web_platform } from './web';

describe('install_web_platform', () => {
  it('installs every web capability behind the accessor, ready to use in a browser page', async () => {
    localStorage.clear();
    const web = install_web_platform();
    // `toBe` compares identity: the accessor must hand back the very object that was installed,
    // not a copy.
    expect(platform()).toBe(web);
    expect(platform().device.os()).toBe('web');
    expect(platform().device.screen()).toEqual({ width: window.innerWidth, height: window.innerHeight });
    await platform().key_value.set('vt_configuration', '{"ui":{}}');
    expect(await platform().key_value.get('vt_configuration')).toBe('{"ui":{}}');
    // Reads past the capability to pin the stored form: the key gains the `vantreo:` prefix and
    // the text stays unchanged.
    expect(localStorage.getItem('vantreo:vt_configuration')).toBe('{"ui":{}}');
    expect(platform().app_state.current()).toBe('active');
    expect(platform().random.uuid_v4()).toMatch(/^[0-9a-f-]{36}$/);
  });
});
