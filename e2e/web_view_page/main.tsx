// A page for the browser tests only: one real web view of the web platform, showing the address (and
// running the script) given in the fragment as JSON, with the messages the view reports kept in
// `window.vt_messages` and `window.vt_post` sending one to the page. It is built for those tests alone.
import { createElement, createRef } from 'react';
import { createRoot } from 'react-dom/client';
import { platform } from '../../src/platform';
import { install_web_platform } from '../../src/platform/web';
import type { WebViewHandle, WebViewMessageEvent } from '../../src/platform/web_view/types';

install_web_platform();
(window as unknown as { vt_clear_cookies: () => Promise<boolean> }).vt_clear_cookies = () =>
  platform().cookies.clear_all();

const { uri, script } = JSON.parse(decodeURIComponent(location.hash.slice(1))) as {
  uri: string;
  script?: string;
};
const messages: Array<Pick<WebViewMessageEvent, 'data' | 'from_script'>> = [];
const handle = createRef<WebViewHandle>();
Object.assign(window, {
  vt_messages: messages,
  vt_post: (text: string) => handle.current?.post_message(text),
});
const { WebView } = platform().web_view;
createRoot(document.getElementById('root')!).render(
  createElement(WebView, {
    source: { uri },
    injected_script: script,
    test_id: 'web-view',
    style: { width: 390, height: 600 },
    on_message: ({ data, from_script }) => void messages.push({ data, from_script }),
    handle_ref: handle,
  }),
);
