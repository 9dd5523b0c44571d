/*
 * Assembles one set of in-memory capability fakes for tests. A test passes the starting state it
 * cares about as options, the builder hands each option to the fake it concerns, and the result is
 * a single object typed with the fakes' own control methods. Installing goes one step further: the
 * same object is given to install_platform and then returned, so the test keeps a handle on the
 * fakes it installed.
 */
import { fake_alerts, type FakeAlerts } from './alerts/fake';
import { fake_app_instance, type FakeAppInstance } from './app_instance/fake';
import { fake_app_state, type FakeAppState } from './app_state/fake';
import type { AppStateStatus } from './app_state/types';
import { fake_apple_sign_in, type FakeAppleSignIn } from './apple_sign_in/fake';
import { fake_clipboard, type FakeClipboard } from './clipboard/fake';
import { fake_cookie_manager, type FakeCookieManager } from './cookies/fake';
import { fake_device, type FakeDevice } from './device/fake';
import type { PlatformName, ScreenSize } from './device/types';
import { fake_focus_layers, type FakeFocusLayers } from './focus_layers/fake';
import { fake_fonts, type FakeFonts } from './fonts/fake';
import { fake_haptics, type FakeHaptics } from './haptics/fake';
import { fake_http, type FakeHttp } from './http/fake';
import { fake_images, type FakeImages } from './images/fake';
import { fake_in_app_browser, type FakeInAppBrowser } from './in_app_browser/fake';
import { install_platform, type Platform } from './index';
import { fake_key_value, type FakeKeyValueStore } from './key_value/fake';
import { fake_linking, type FakeLinking } from './linking/fake';
import { fake_push, type FakePush } from './push/fake';
import { fake_random, type FakeRandom } from './random/fake';
import { fake_secure_store, type FakeSecureStore } from './secure_store/fake';
import { fake_updates, type FakeUpdates } from './updates/fake';
import { fake_web_view, type FakeWebView } from './web_view/fake';

/** Every capability as an in-memory fake that tests can drive and inspect. */
export interface FakePlatform extends Platform {
  /**
   * Each capability is narrowed from its Platform type to its fake type, so a test can call
   * controls such as focus_layers.escape() or fonts.hold() without a cast. A capability added here
   * also needs its factory call in build_fake_platform, or the returned object no longer
   * type-checks.
   */
  key_value: FakeKeyValueStore;
  secure_store: FakeSecureStore;
  alerts: FakeAlerts;
  focus_layers: FakeFocusLayers;
  haptics: FakeHaptics;
  clipboard: FakeClipboard;
  linking: FakeLinking;
  in_app_browser: FakeInAppBrowser;
  app_state: FakeAppState;
  random: FakeRandom;
  device: FakeDevice;
  push: FakePush;
  updates: FakeUpdates;
  apple_sign_in: FakeAppleSignIn;
  fonts: FakeFonts;
  images: FakeImages;
  web_view: FakeWebView;
  cookies: FakeCookieManager;
  http: FakeHttp;
  app_instance: FakeAppInstance;
}

/**
 * Every option may be left out. The builder fills in no defaults of its own: a missing option
 * reaches its fake as undefined, and the fake settles what that means.
 */
export interface FakePlatformOptions {
  /** Texts already in the key-value store, as an earlier run would have left them. */
  key_value?: Record<string, string>;
  /**
   * Starting entries of the secure store, passed separately from its availability, so a test can
   * set either one without the other.
   */
  secure_store?: Record<string, string>;
  /** Whether the secure store is available (true by default). */
  secure_store_available?: boolean;
  /** The platform name (default "ios"). */
  os?: PlatformName;
  screen?: ScreenSize;
  app_state?: AppStateStatus;
  /** A seed makes random bytes and UUIDs repeat from run to run; real random bytes otherwise. */
  random_seed?: number;
  clipboard?: string;
}

/** Builds a fresh fake of every capability, installs them as the platform and returns them. */
export function build_fake_platform(options: FakePlatformOptions = {}): FakePlatform {
  // The factories run anew on each call, so layers opened or fonts loaded in one set don't show up
  // in another.
  return {
    key_value: fake_key_value(options.key_value),
    secure_store: fake_secure_store(options.secure_store, { available: options.secure_store_available }),
    alerts: fake_alerts(),
    focus_layers: fake_focus_layers(),
    haptics: fake_haptics(),
    clipboard: fake_clipboard(options.clipboard),
    linking: fake_linking(),
    in_app_browser: fake_in_app_browser(),
    app_state: fake_app_state(options.app_state),
    random: fake_random({ seed: options.random_seed }),
    device: fake_device({ os: options.os, screen: options.screen }),
    push: fake_push(),
    updates: fake_updates(),
    apple_sign_in: fake_apple_sign_in(),
    fonts: fake_fonts(),
    images: fake_images(),
    web_view: fake_web_view(),
    cookies: fake_cookie_manager(),
    http: fake_http(),
    app_instance: fake_app_instance(),
  };
}

/**
 * Call this before the code under test uses the platform, and keep the result: its fakes are the
 * ones to drive and inspect.
 */
export function install_fake_platform(options: FakePlatformOptions = {}): FakePlatform {
  const fakes = build_fake_platform(options);
  install_platform(fakes);
  return fakes;
}
