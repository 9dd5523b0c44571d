// A page for the browser tests only: it installs the web platform exactly as the app's entry does and
// hands it to the test, so each capability can be driven in a real browser without any test hook in
// the app's own build.
import { platform, type Platform } from '../../src/platform';
import { install_web_platform } from '../../src/platform/web';

declare global {
  interface Window {
    vt_platform: Platform;
    /** Pending answers the test started and collects later, by name. */
    vt_pending: Record<string, Promise<unknown>>;
    /** What listeners the test added have heard, by name. */
    vt_heard: Record<string, unknown[]>;
  }
}

install_web_platform();
window.vt_platform = platform();
window.vt_pending = {};
window.vt_heard = {};
document.getElementById('status')!.textContent = 'ready';
