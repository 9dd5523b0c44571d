// A page for the browser tests only: one real web view of the web platform, showing the address (and
// running the script) given in the fragment as JSON. It is built for those tests alone.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { platform } from '../../src/platform';
import { install_web_platform } from '../../src/platform/web';

install_web_platform();
(window as unknown as { vt_clear_cookies: () => Promise<boolean> }).vt_clear_cookies = () =>
  platform().cookies.clear_all();

const { uri, script } = JSON.parse(decodeURIComponent(location.hash.slice(1))) as {
  uri: string;
  script?: string;
};
const { WebView } = platform().web_view;
createRoot(document.getElementById('root')!).render(
  createElement(WebView, {
    source: { uri },
    injected_script: script,
    test_id: 'web-view',
    style: { width: 390, height: 600 },
  }),
);
