import { platform } from '../platform';

export const ANDROID_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 13; SM-A102U) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/108.0.5359.61 Mobile Safari/537.36';
export const IPHONE_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 16_1_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.1 Mobile/15E148 Safari/604.1';

/** The fixed mobile user agent of the platform: the Android text on Android, the iPhone one elsewhere. */
export function get_user_agent(): string {
  return platform().device.os() === 'android' ? ANDROID_USER_AGENT : IPHONE_USER_AGENT;
}
