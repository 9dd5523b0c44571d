import type { Device } from './types';

/**
 * The device in the web build. Its platform name is "web", so rules written for one phone platform do
 * not fire; the "screen" is the browser's viewport, the area the app is drawn in (on a desktop browser
 * the physical screen is far larger than the phone-sized window the app lives in).
 */
export function web_device(win: Window = window): Device {
  return {
    os: () => 'web',
    screen: () => ({ width: win.innerWidth, height: win.innerHeight }),
  } satisfies Device;
}
