/*
 * Assembles the web capabilities into one platform object and puts it behind the shared accessor.
 * Building and installing are separate steps: the build function only returns a new record, while
 * the install function sets up the base64 globals, builds, registers the result and returns that
 * same object. The caller thus gets the wider web type, which also carries the app instance.
 */
import { web_alerts } from './alerts/web';
import { web_app_instance, type WebAppInstance } from './app_instance/web';
import { web_app_state } from './app_state/web';
import { web_apple_sign_in } from './apple_sign_in/web';
import { install_base64_globals } from './base64';
import { web_clipboard } from './clipboard/web';
import { web_cookie_manager } from './cookies/web';
import { web_device } from './device/web';
import { web_focus_layers } from './focus_layers/web';
import { web_fonts } from './fonts/web';
import { web_haptics } from './haptics/web';
import { web_http } from './http/web';
import { web_images } from './images/web';
import { web_in_app_browser } from './in_app_browser/web';
import { install_platform, type Platform } from './index';
import { web_key_value } from './key_value/web';
import { web_linking } from './linking/web';
import { web_push } from './push/web';
import { web_random } from './random/web';
import { web_secure_store } from './secure_store/web';
import { web_updates } from './updates/web';
import { web_web_view } from './web_view/web';

/** The web build's platform: the entry also asks its app instance to become the live tab. */
export interface WebPlatform extends Platform {
  app_instance: WebAppInstance;
}

/** Every capability as the web build provides it, in this browser window. */
export function build_web_platform(): WebPlatform {
  // These two are created ahead of the record because Apple sign-in takes them as arguments. It
  // then works with the same instances that callers reach as `in_app_browser` and `random`;
  // calling the factories again inside the record would give it separate results.
  const in_app_browser = web_in_app_browser();
  const random = web_random();
  return {
    key_value: web_key_value(),
    secure_store: web_secure_store(),
    alerts: web_alerts(),
    focus_layers: web_focus_layers(),
    haptics: web_haptics(),
    clipboard: web_clipboard(),
    linking: web_linking(),
    in_app_browser,
    app_state: web_app_state(),
    random,
    device: web_device(),
    push: web_push(),
    updates: web_updates(),
    apple_sign_in: web_apple_sign_in(in_app_browser, random),
    fonts: web_fonts(),
    images: web_images(),
    web_view: web_web_view(),
    cookies: web_cookie_manager(),
    http: web_http(),
    app_instance: web_app_instance(),
  };
}

/** Installs the web implementations; the web entry calls this before any app module loads. */
export function install_web_platform(): WebPlatform {
  // Comes before the build, so the globals are in place when the capability factories run.
  install_base64_globals();
  const web = build_web_platform();
  // Runs only once the whole record exists: if a factory throws, `install_platform` is not reached
  // with a half-built platform.
  install_platform(web);
  return web;
}
