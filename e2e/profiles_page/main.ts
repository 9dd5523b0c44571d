// A page for the browser tests only: it installs the web platform as the app's entry does, loads the
// persisted stores and hands the profile stores' operations to the test, so saving and reading back go
// through the real secure store of this browser. Nothing here ships in the app.
import * as stores from '../../src/core/stores';
import { install_web_platform } from '../../src/platform/web';
import * as checkout from '../../src/smartbrowser/checkout_profiles';
import * as retailer from '../../src/smartbrowser/retailer_profiles';

declare global {
  interface Window {
    vt_profiles_page: { checkout: typeof checkout; retailer: typeof retailer; stores: typeof stores };
  }
}

install_web_platform();
window.vt_profiles_page = { checkout, retailer, stores };
const status = document.getElementById('status')!;
stores.storage_load().then(
  () => (status.textContent = 'ready'),
  (error: Error) => (status.textContent = `failed: ${error?.message}`),
);
