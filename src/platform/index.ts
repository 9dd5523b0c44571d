/*
 * Holds the one Platform object that the rest of the app goes through for device and browser
 * features. An entry point or a test passes a complete set of implementations to install_platform,
 * which keeps it in module state, and platform() hands that same object back on each call.
 * Installation has to come first, because platform() throws while nothing is installed.
 */
import type { Alerts } from './alerts/types';
import type { AppInstance } from './app_instance/types';
import type { AppState } from './app_state/types';
import type { AppleSignIn } from './apple_sign_in/types';
import type { Clipboard } from './clipboard/types';
import type { CookieManager } from './cookies/types';
import type { Device } from './device/types';
import type { FocusLayers } from './focus_layers/types';
import type { Fonts } from './fonts/types';
import type { Haptics } from './haptics/types';
import type { Http } from './http/types';
import type { Images } from './images/types';
import type { InAppBrowser } from './in_app_browser/types';
import type { KeyValueStore } from './key_value/types';
import type { Linking } from './linking/types';
import type { Push } from './push/types';
import type { SecureRandom } from './random/types';
import type { SecureStore } from './secure_store/types';
import type { Updates } from './updates/types';
import type { WebViewCapability } from './web_view/types';

/** Every platform capability the app reaches, each behind its own interface. */
export interface Platform {
  key_value: KeyValueStore;
  secure_store: SecureStore;
  alerts: Alerts;
  focus_layers: FocusLayers;
  haptics: Haptics;
  clipboard: Clipboard;
  linking: Linking;
  in_app_browser: InAppBrowser;
  app_state: AppState;
  random: SecureRandom;
  device: Device;
  push: Push;
  updates: Updates;
  apple_sign_in: AppleSignIn;
  fonts: Fonts;
  images: Images;
  web_view: WebViewCapability;
  cookies: CookieManager;
  http: Http;
  app_instance: AppInstance;
}

/**
 * Null until the first install, shared by everything that imports this module.
 */
let installed: Platform | null = null;

/** Installs the implementations the app uses: the web entry installs the web ones, tests install fakes. */
export function install_platform(implementation: Platform): void {
  // A second call replaces the first outright, so code that kept an earlier platform() result goes
  // on using the old implementations.
  installed = implementation;
}

/** The installed platform. App code reaches every capability through this. */
export function platform(): Platform {
  // Failing here names the missing setup step instead of surfacing later as a property read on
  // null.
  if (!installed) throw new Error('No platform installed: call install_platform first.');
  return installed;
}
