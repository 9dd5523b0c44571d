/**
 * Parts of the bridge for the script the app registers in a page: its own channel to the app, scripts
 * the app runs in the loaded page, and the names that let the view's frames find the registration.
 */

/** What the engine knows of the page it serves, for the registered script. */
export interface PageInfo {
  /** The page's own web address (the engine serves it under another host). */
  page_address?: string;
  /** For a frame: the web address of the page that embeds it, as the engine saw it in the request. */
  embedder_address?: string;
  /** The one-time ticket with which this document's bridge fetches its registration. */
  ticket?: string;
}

/**
 * Defines `page_channel` (handed to the registered script only), `run_with` and `run_injected`. The
 * channel posts to the app and hears its messages; the page's own code has no way to either. Scripts
 * run as elements under the bridge's nonce (a site's policy without 'unsafe-eval' lets them through),
 * each inside a function whose one parameter is what the bridge hands it, passed under a random name
 * that is gone again when the element has run. A script the app runs in the page sees a `location`
 * whose moves go through the app (and the view's allow hook), so a page address reaches the site
 * through the engine.
 */
export function page_channel_snippet(page: PageInfo): string {
  const address = page.page_address ? JSON.stringify(page.page_address) : 'location.href';
  return `  var page_channel = Object.freeze({
    post: function (text) { up('message', String(text)); },
    listen: function (listener) { if (typeof listener === 'function') listeners.push(listener); },
    page_address: ${address},
    embedder_address: main ? null : ${JSON.stringify(page.embedder_address ?? null)},
    main_frame: main
  });
  var create_element = Document.prototype.createElement;
  var define_property = Object.defineProperty;
  var random_values = crypto.getRandomValues.bind(crypto);
  function run_with(script, parameter, value) {
    var bytes = random_values(new Uint32Array(4));
    var key = '__vantreo_' + bytes[0].toString(36) + bytes[1].toString(36) + bytes[2].toString(36) + bytes[3].toString(36);
    define_property(window, key, { value: value, configurable: true });
    try {
      var element = create_element.call(document, 'script');
      if (NONCE) element.nonce = NONCE;
      element.textContent = '(function (' + parameter + ') {\\n' + script + '\\n})(window[' + JSON.stringify(key) + ']);';
      (document.head || document.documentElement).appendChild(element);
      element.textContent = '';
      element.remove();
    } finally {
      delete window[key];
    }
  }
  function run_injected(script) {
    function go(address) { up('navigate_request', { url: String(address) }); }
    var moves = Object.freeze({
      assign: go,
      replace: go,
      reload: function () { location.reload(); },
      get href() { return page_channel.page_address; },
      set href(address) { go(address); }
    });
    run_with(script, 'location', moves);
  }`;
}

/**
 * Gives the page's frames the view's registration name, so the registered script runs in frames of
 * other sites too (a payment form). A frame takes its name only when its browsing context is made:
 * frames the page's scripts create get it at once, and a frame the document's own markup holds is taken
 * out and put back in its place, while the document is still parsing, which makes it anew under the
 * name (the element stays the same, so the page's own references to it hold), until the document's
 * content has loaded. Frames the page names itself, and frames added otherwise, keep their own. Each
 * frame's bridge still needs its own document's ticket to read the registration.
 */
export function frame_naming_snippet(): string {
  return `    (function () {
      var create = Document.prototype.createElement;
      var scripted = new WeakSet();
      // The document's own markup is parsed until DOMContentLoaded. Not its ready state: the parser may
      // finish (and leave "loading") before the observer hears of the last frames it inserted.
      var parsing = true;
      document.addEventListener('DOMContentLoaded', function () { parsing = false; });
      Document.prototype.createElement = function (tag) {
        var element = create.apply(this, arguments);
        if (String(tag).toLowerCase() === 'iframe') {
          element.setAttribute('name', name);
          scripted.add(element);
        }
        return element;
      };
      function visit(node) {
        if (!node || node.nodeType !== 1 || !parsing) return;
        var frames = node.tagName === 'IFRAME' ? [node] : node.querySelectorAll ? node.querySelectorAll('iframe') : [];
        for (var i = 0; i < frames.length; i += 1) {
          var frame = frames[i];
          var parent = frame.parentNode;
          if (scripted.has(frame) || frame.getAttribute('name') || !parent) continue;
          var next = frame.nextSibling;
          frame.setAttribute('name', name);
          parent.removeChild(frame);
          parent.insertBefore(frame, next);
        }
      }
      new MutationObserver(function (records) {
        for (var r = 0; r < records.length; r += 1) {
          var added = records[r].addedNodes;
          for (var n = 0; n < added.length; n += 1) visit(added[n]);
        }
      }).observe(document, { childList: true, subtree: true });
    })();`;
}
