// The bridge: the first script of every document the web view engine serves. The engine calls this
// function with the document's settings (one JSON value) and the installer of the cookie guard; both
// stay in this function's scope, and its element is emptied and removed as soon as the ticket is spent.
(function (config, install_cookie_guard) {
  // Strict, so no page function it calls can reach this call's arguments (the ticket among them).
  'use strict';
  var own_element = document.currentScript;
  // Nothing of the bridge stays in the page's markup: not its ticket, not the page's address.
  function forget_element() {
    if (!own_element) return;
    own_element.textContent = '';
    if (own_element.parentNode) own_element.parentNode.removeChild(own_element);
  }
  var main = window.parent !== window && window.parent === window.top;
  // One request whatever the document: it spends the document's ticket, and without a registration to
  // read (no name) only voids it, before any of the page's own code can see it.
  function spend_ticket(id) {
    var answer = null;
    try {
      var request = new XMLHttpRequest();
      request.open(
        'GET',
        config.registry_path + '/' + encodeURIComponent(id) + '?main=' + (main ? '1' : '0'),
        false,
      );
      // In a header, not the address: the page's timing entries list the addresses it loaded.
      request.setRequestHeader(config.ticket_header, config.ticket);
      request.send();
      if (id && request.status === 200) answer = JSON.parse(request.responseText);
    } catch (error) {
      answer = null;
    }
    config.ticket = '';
    forget_element();
    return answer;
  }
  if (window.vantreo_bridge) {
    spend_ticket('');
    return;
  }
  var NONCE = (own_element && own_element.nonce) || '';
  install_cookie_guard();
  var APP_ORIGIN = config.app_origin;
  var PREFIX = config.frame_name_prefix;
  var listeners = [];
  function up(kind, payload) {
    if (main) window.parent.postMessage({ vantreo_bridge: kind, payload: payload }, APP_ORIGIN);
  }
  function report_load_error(code, message) {
    up('error', { url: location.href, code: String(code), message: String(message) });
  }
  Object.defineProperty(window, 'vantreo_bridge', {
    value: Object.freeze({
      post_message: function (text) {
        up('message', String(text));
      },
      report_load_error: report_load_error,
    }),
    writable: false,
    configurable: false,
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
  if (name.indexOf(PREFIX) !== 0 && String(window.name || '').indexOf(PREFIX) === 0)
    name = String(window.name);
  var id = name.indexOf(PREFIX) === 0 ? name.slice(PREFIX.length) : '';
  var registration = spend_ticket(id);
  if (id && !registration && main) {
    report_load_error('SCRIPT_UNAVAILABLE', 'The page script could not be fetched.');
  }

  /* ------------------------------------------------ the registered script's channel */

  // Handed to the registered script only: it posts to the app and hears its messages; the page's own
  // code has no way to either.
  var page_channel = Object.freeze({
    post: function (text) {
      up('message', String(text));
    },
    listen: function (listener) {
      if (typeof listener === 'function') listeners.push(listener);
    },
    // The page's own web address (the engine serves it under another host).
    page_address: config.page_address || location.href,
    // For a frame: the web address of the page that embeds it, as the engine saw it in the request.
    embedder_address: main ? null : config.embedder_address,
    main_frame: main,
  });
  var create_element = Document.prototype.createElement;
  var define_property = Object.defineProperty;
  var random_values = crypto.getRandomValues.bind(crypto);
  // Scripts run as elements under the bridge's nonce (a site's policy without 'unsafe-eval' lets them
  // through), each inside a function whose one parameter is what the bridge hands it, passed under a
  // random name that is gone again when the element has run.
  function run_with(script, parameter, value) {
    var bytes = random_values(new Uint32Array(4));
    var key =
      '__vantreo_' +
      bytes[0].toString(36) +
      bytes[1].toString(36) +
      bytes[2].toString(36) +
      bytes[3].toString(36);
    define_property(window, key, { value: value, configurable: true });
    try {
      var element = create_element.call(document, 'script');
      if (NONCE) element.nonce = NONCE;
      element.textContent =
        '(function (' + parameter + ') {\n' + script + '\n})(window[' + JSON.stringify(key) + ']);';
      (document.head || document.documentElement).appendChild(element);
      element.textContent = '';
      element.remove();
    } finally {
      delete window[key];
    }
  }
  // A script the app runs in the loaded page sees a `location` whose moves go through the app (and the
  // view's allow hook), so a page address reaches the site through the engine.
  function run_injected(script) {
    function go(address) {
      up('navigate_request', { url: String(address) });
    }
    var moves = Object.freeze({
      assign: go,
      replace: go,
      reload: function () {
        location.reload();
      },
      get href() {
        return page_channel.page_address;
      },
      set href(address) {
        go(address);
      },
    });
    run_with(script, 'location', moves);
  }

  /* ------------------------------------------------ the app's messages and the page's moves */

  window.addEventListener(
    'message',
    function (event) {
      if (event.source !== window.parent || event.origin !== APP_ORIGIN || !main) return;
      var message = event.data;
      if (!message || typeof message !== 'object') return;
      // The app's messages are for the bridge and the registered script, not for the page's listeners.
      event.stopImmediatePropagation();
      if (message.vantreo_bridge === 'message') {
        for (var i = 0; i < listeners.length; i += 1) {
          try {
            listeners[i](String(message.payload));
          } catch (error) {
            /* a listener's fault stays its own */
          }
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
    },
    true,
  );
  function navigation(loading) {
    up('navigation', { url: location.href, loading: loading, title: document.title || '' });
  }
  navigation(true);
  up('progress', { url: location.href, progress: 0.1 });
  document.addEventListener('DOMContentLoaded', function () {
    up('progress', { url: location.href, progress: 0.7 });
  });
  window.addEventListener('load', function () {
    up('progress', { url: location.href, progress: 1 });
    navigation(false);
  });
  window.addEventListener('hashchange', function () {
    navigation(false);
  });
  window.addEventListener('popstate', function () {
    navigation(false);
  });
  if (registration && registration.guard_navigation && main) {
    document.addEventListener(
      'click',
      function (event) {
        var target = event.target && event.target.closest ? event.target.closest('a[href]') : null;
        if (!target || (target.target && target.target !== '_self') || event.defaultPrevented) return;
        var address = target.href;
        if (!/^https?:/.test(address)) return;
        event.preventDefault();
        up('navigate_request', { url: address });
      },
      true,
    );
  }

  /* ------------------------------------------------ the view's name for the page's frames */

  // Gives the page's frames the view's registration name, so the registered script runs in frames of
  // other sites too (a payment form). A frame takes its name only when its browsing context is made:
  // frames the page's scripts create get it at once, and a frame the document's own markup holds is
  // taken out and put back in its place, while the document is still parsing, which makes it anew under
  // the name (the element stays the same, so the page's own references to it hold), until the
  // document's content has loaded. Frames the page names itself, and frames added otherwise, keep their
  // own. Each frame's bridge still needs its own document's ticket to read the registration.
  function name_frames() {
    var create = Document.prototype.createElement;
    var scripted = new WeakSet();
    // The document's own markup is parsed until DOMContentLoaded. Not its ready state: the parser may
    // finish (and leave "loading") before the observer hears of the last frames it inserted.
    var parsing = true;
    document.addEventListener('DOMContentLoaded', function () {
      parsing = false;
    });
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
      var frames =
        node.tagName === 'IFRAME' ? [node] : node.querySelectorAll ? node.querySelectorAll('iframe') : [];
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
  }
  if (registration && registration.all_frames && main) name_frames();

  if (registration && typeof registration.script === 'string' && (main || registration.all_frames)) {
    // An element rather than eval: a site's policy without 'unsafe-eval' still runs it by the nonce.
    // Its faults are reported as the page's own script errors are.
    run_with(registration.script, 'vantreo_page_channel', page_channel);
  }
});
