import { become_live_tab } from './platform/app_instance/web';
import { is_auth_redirect_page } from './platform/in_app_browser/web';
import { install_web_platform } from './platform/web';

// The platform is installed before any app module is even loaded, so that code running while the app's
// modules load already reaches the web implementations.
const web = install_web_platform();

const root = document.getElementById('root');

function show_plain_text(text: string): void {
  if (!root) return;
  const line = document.createElement('p');
  line.textContent = text;
  Object.assign(line.style, {
    margin: 'auto',
    padding: '24px',
    color: '#ffffff',
    fontFamily: '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
    fontSize: '16px',
    textAlign: 'center',
  });
  root.replaceChildren(line);
}

if (is_auth_redirect_page(window.location.pathname)) {
  // A sign-in window back at the app's redirect address: the window that opened it reads the address
  // and closes it. No second copy of the app starts here.
  show_plain_text('Signing in… You can close this window.');
} else {
  // One tab of the browser at a time runs the app: the stores are whole records in memory, written
  // back whole, so two tabs would write over each other's changes. Nothing of the app loads until this
  // tab is the live one.
  become_live_tab(web.app_instance, web.alerts)
    .then(() => import('./shell/app'))
    .then(({ run_app }) => run_app(root))
    .catch((error: unknown) => {
      console.error('The app could not be loaded:', error instanceof Error ? error.message : error);
      show_plain_text('Vantreo could not be loaded. Check your connection and reload the page.');
    });
}
