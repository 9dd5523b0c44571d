import { TICKET_HEADER } from '../src/platform/web_view/bridge_protocol';
import { bridge_cookie_guard } from './cookie_rules';
import { frame_naming_snippet, page_channel_snippet, type PageInfo } from './page_channel';

/**
 * The bridge the web view engine puts at the top of every page it serves, before the page's own content.
 * It gives the page `window.vantreo_bridge` (posts to the app), tells the app about loads and
 * navigations, keeps the page's cookie writes to the site's own host, and runs the script the app
 * registered for this frame, which alone hears the app's messages (through a channel of its own). It
 * runs under the nonce the engine gave its element, and hands that nonce to the registered script's
 * element, so a site's script policy lets both through.
 */
export function bridge_script(
  app_origin: string,
  registry_path: string,
  frame_name_prefix: string,
  page: PageInfo = {},
): string {
  return `(function () {
  var own_element = document.currentScript;
  // Nothing of the bridge stays in the page's markup: not its ticket, not the page's address.
  function forget_element() {
    if (!own_element) return;
    own_element.textContent = '';
    if (own_element.parentNode) own_element.parentNode.removeChild(own_element);
  }
  var TICKET = ${JSON.stringify(page.ticket ?? '')};
  var REGISTRY = ${JSON.stringify(registry_path)};
  var TICKET_HEADER = ${JSON.stringify(TICKET_HEADER)};
  var main = window.parent !== window && window.parent === window.top;
  // One request whatever the document: it spends the document's ticket, and without a registration to
  // read (no name) only voids it, before any of the page's own code can see it.
  function spend_ticket(id) {
    var answer = null;
    try {
      var request = new XMLHttpRequest();
      request.open('GET', REGISTRY + '/' + encodeURIComponent(id) + '?main=' + (main ? '1' : '0'), false);
      // In a header, not the address: the page's timing entries list the addresses it loaded.
      request.setRequestHeader(TICKET_HEADER, TICKET);
      request.send();
      if (id && request.status === 200) answer = JSON.parse(request.responseText);
    } catch (error) {
      answer = null;
    }
    TICKET = '';
    forget_element();
    return answer;
  }
  if (window.vantreo_bridge) {
    spend_ticket('');
    return;
  }
  var NONCE = (own_element && own_element.nonce) || '';
  ${bridge_cookie_guard()}
  var APP_ORIGIN = ${JSON.stringify(app_origin)};
  var PREFIX = ${JSON.stringify(frame_name_prefix)};
  var listeners = [];
  function up(kind, payload) {
    if (main) window.parent.postMessage({ vantreo_bridge: kind, payload: payload }, APP_ORIGIN);
  }
  function report_load_error(code, message) {
    up('error', { url: location.href, code: String(code), message: String(message) });
  }
  Object.defineProperty(window, 'vantreo_bridge', {
    value: Object.freeze({
      post_message: function (text) { up('message', String(text)); },
      report_load_error: report_load_error
    }),
    writable: false,
    configurable: false
  });
  // The view's registration is named by its main frame; frames inside it look there, or at their own
  // name, which the main frame gives the frames it holds.
  var name = '';
  try {
    var view = window;
    while (view.parent !== view.top) view = view.parent;
    name = view === window.top ? '' : String(view.name || '');
  } catch (error) {
    name = '';
  }
  if (name.indexOf(PREFIX) !== 0 && String(window.name || '').indexOf(PREFIX) === 0) name = String(window.name);
  var id = name.indexOf(PREFIX) === 0 ? name.slice(PREFIX.length) : '';
  var registration = spend_ticket(id);
  if (id && !registration && main) report_load_error('SCRIPT_UNAVAILABLE', 'The page script could not be fetched.');
${page_channel_snippet(page)}
  window.addEventListener('message', function (event) {
    if (event.source !== window.parent || event.origin !== APP_ORIGIN || !main) return;
    var message = event.data;
    if (!message || typeof message !== 'object') return;
    // The app's messages are for the bridge and the registered script, not for the page's listeners.
    event.stopImmediatePropagation();
    if (message.vantreo_bridge === 'message') {
      for (var i = 0; i < listeners.length; i += 1) {
        try { listeners[i](String(message.payload)); } catch (error) { /* a listener's fault stays its own */ }
      }
    } else if (message.vantreo_bridge === 'inject') {
      run_injected(String(message.payload));
    } else if (message.vantreo_bridge === 'navigate') {
      location.href = String(message.payload);
    } else if (message.vantreo_bridge === 'reload') {
      location.reload();
    } else if (message.vantreo_bridge === 'back') {
      history.back();
    } else if (message.vantreo_bridge === 'forward') {
      history.forward();
    }
  }, true);
  function navigation(loading) {
    up('navigation', { url: location.href, loading: loading, title: document.title || '' });
  }
  navigation(true);
  up('progress', { url: location.href, progress: 0.1 });
  document.addEventListener('DOMContentLoaded', function () { up('progress', { url: location.href, progress: 0.7 }); });
  window.addEventListener('load', function () {
    up('progress', { url: location.href, progress: 1 });
    navigation(false);
  });
  window.addEventListener('hashchange', function () { navigation(false); });
  window.addEventListener('popstate', function () { navigation(false); });
  if (registration && registration.guard_navigation && main) {
    document.addEventListener('click', function (event) {
      var target = event.target && event.target.closest ? event.target.closest('a[href]') : null;
      if (!target || (target.target && target.target !== '_self') || event.defaultPrevented) return;
      var address = target.href;
      if (!/^https?:/.test(address)) return;
      event.preventDefault();
      up('navigate_request', { url: address });
    }, true);
  }
  if (registration && registration.all_frames && main) {
${frame_naming_snippet()}
  }
  if (registration && typeof registration.script === 'string' && (main || registration.all_frames)) {
    // An element rather than eval: a site's policy without 'unsafe-eval' still runs it by the nonce.
    // Its faults are reported as the page's own script errors are.
    run_with(registration.script, 'vantreo_page_channel', page_channel);
  }
})();`;
}
