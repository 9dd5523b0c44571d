// The bridge: the first script of every document the web view engine serves. The engine calls this
// function with the document's settings (one JSON value) and the installer of the cookie guard; both
// stay in this function's scope, and its element is emptied and removed as soon as the ticket is spent.
(function (config, install_cookie_guard) {
  // Strict, so no page function it calls can reach this call's arguments (the ticket among them).
  'use strict';

  /* ------------------------------------------------ built-ins, kept before any page code runs */

  // Page code may replace or patch any of these once the bridge has run (`window.String`, a prototype's
  // method or accessor, `window.parent`): what the bridge does later, when it sends a message or runs
  // an injected script, calls only what it took here, so patching them reads nothing and changes
  // nothing.
  var apply = Reflect.apply;
  var describe = Object.getOwnPropertyDescriptor;
  var define_property = Object.defineProperty;
  var freeze = Object.freeze;
  var create_record = Object.create;
  var to_text = String;
  var to_json = JSON.stringify;
  var parse_json = JSON.parse;
  var encode_component = encodeURIComponent;
  var KeptWords = Uint32Array;
  var KeptWeakSet = WeakSet;
  var KeptRequest = XMLHttpRequest;
  function method(prototype, name) {
    var found = describe(prototype, name);
    return found && typeof found.value === 'function' ? found.value : null;
  }
  function accessor(prototype, name, kind) {
    var found = describe(prototype, name);
    return found && typeof found[kind] === 'function' ? found[kind] : null;
  }
  function call(fn, self, args) {
    return apply(fn, self, args || []);
  }
  var number_text = method(Number.prototype, 'toString');
  var text_lower = method(String.prototype, 'toLowerCase');
  var text_index = method(String.prototype, 'indexOf');
  var text_slice = method(String.prototype, 'slice');
  var request_open = method(KeptRequest.prototype, 'open');
  var request_header = method(KeptRequest.prototype, 'setRequestHeader');
  var request_send = method(KeptRequest.prototype, 'send');
  var request_status = accessor(KeptRequest.prototype, 'status', 'get');
  var request_text = accessor(KeptRequest.prototype, 'responseText', 'get');
  var listen_on = method(EventTarget.prototype, 'addEventListener');
  var stop_immediately = method(Event.prototype, 'stopImmediatePropagation');
  var prevent_default = method(Event.prototype, 'preventDefault');
  var event_target = accessor(Event.prototype, 'target', 'get');
  var event_prevented = accessor(Event.prototype, 'defaultPrevented', 'get');
  var message_source = accessor(MessageEvent.prototype, 'source', 'get');
  var message_origin = accessor(MessageEvent.prototype, 'origin', 'get');
  var message_data = accessor(MessageEvent.prototype, 'data', 'get');
  var create_element = method(Document.prototype, 'createElement');
  var document_title = accessor(Document.prototype, 'title', 'get');
  var document_head = accessor(Document.prototype, 'head', 'get');
  var document_root = accessor(Document.prototype, 'documentElement', 'get');
  var append_child = method(Node.prototype, 'appendChild');
  var remove_child = method(Node.prototype, 'removeChild');
  var insert_before = method(Node.prototype, 'insertBefore');
  var set_text = accessor(Node.prototype, 'textContent', 'set');
  var parent_node = accessor(Node.prototype, 'parentNode', 'get');
  var next_sibling = accessor(Node.prototype, 'nextSibling', 'get');
  var node_type = accessor(Node.prototype, 'nodeType', 'get');
  var element_remove = method(Element.prototype, 'remove');
  var set_attribute = method(Element.prototype, 'setAttribute');
  var get_attribute = method(Element.prototype, 'getAttribute');
  var element_closest = method(Element.prototype, 'closest');
  var element_query_all = method(Element.prototype, 'querySelectorAll');
  var element_tag = accessor(Element.prototype, 'tagName', 'get');
  var set_nonce = accessor(HTMLElement.prototype, 'nonce', 'set');
  var link_target = accessor(HTMLAnchorElement.prototype, 'target', 'get');
  var link_href = accessor(HTMLAnchorElement.prototype, 'href', 'get');
  var list_length = accessor(NodeList.prototype, 'length', 'get');
  var added_nodes = accessor(MutationRecord.prototype, 'addedNodes', 'get');
  var set_has = method(WeakSet.prototype, 'has');
  var set_add = method(WeakSet.prototype, 'add');
  var history_back = method(History.prototype, 'back');
  var history_forward = method(History.prototype, 'forward');
  var page_history = window.history;
  var page_document = document;
  // `parent` is a property the page may overwrite; the app's window is the one there now.
  var parent_window = window.parent;
  var post_to_parent = parent_window.postMessage;

  function lower(text) {
    return call(text_lower, to_text(text));
  }
  function starts_with(text, start) {
    return call(text_index, text, [start]) === 0;
  }

  var own_element = document.currentScript;
  // Nothing of the bridge stays in the page's markup: not its ticket, not the page's address.
  function forget_element() {
    if (!own_element) return;
    own_element.textContent = '';
    if (own_element.parentNode) own_element.parentNode.removeChild(own_element);
  }
  var main = window.parent !== window && window.parent === window.top;
  // The first load of its document (not a reload, nor a return through the frame's history): the only
  // one whose registration may still be on its way.
  var first_load = false;
  try {
    var navigation_entry = performance.getEntriesByType('navigation')[0];
    first_load = !!navigation_entry && navigation_entry.type === 'navigate';
  } catch (error) {
    first_load = false;
  }
  // One request whatever the document: it spends the document's ticket, and without a registration to
  // read (no name) only voids it, before any of the page's own code can see it.
  function spend_ticket(id) {
    var answer = null;
    try {
      var request = new KeptRequest();
      call(request_open, request, [
        'GET',
        config.registry_path +
          '/' +
          encode_component(id) +
          '?main=' +
          (main ? '1' : '0') +
          '&fresh=' +
          (first_load ? '1' : '0'),
        false,
      ]);
      // In a header, not the address: the page's timing entries list the addresses it loaded.
      call(request_header, request, [config.ticket_header, config.ticket]);
      call(request_send, request);
      if (id && call(request_status, request) === 200) answer = parse_json(call(request_text, request));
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
  // The registered script's listeners, in a record no prototype reaches into.
  var listeners = create_record(null);
  var listener_count = 0;
  function up(kind, payload) {
    if (main) call(post_to_parent, parent_window, [{ vantreo_bridge: kind, payload: payload }, APP_ORIGIN]);
  }
  function report_load_error(code, message) {
    up('error', { url: location.href, code: to_text(code), message: to_text(message) });
  }
  // The page's own way to the app: what it posts here is the page's, never the registered script's.
  define_property(window, 'vantreo_bridge', {
    value: freeze({
      post_message: function (text) {
        up('message', to_text(text));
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
    name = view === window.top ? '' : to_text(view.name || '');
  } catch (error) {
    name = '';
  }
  if (!starts_with(name, PREFIX) && starts_with(to_text(window.name || ''), PREFIX))
    name = to_text(window.name);
  var id = starts_with(name, PREFIX) ? call(text_slice, name, [PREFIX.length]) : '';
  var registration = spend_ticket(id);
  if (id && !registration && main) {
    report_load_error('SCRIPT_UNAVAILABLE', 'The page script could not be fetched.');
  }
  // What marks the registered script's posts as its own; the page's code never sees it.
  var CHANNEL_KEY =
    registration && typeof registration.channel_key === 'string' ? registration.channel_key : '';

  /* ------------------------------------------------ the registered script's channel */

  // Handed to the registered script only: it posts to the app as the script and hears the app's
  // messages; the page's own code has no way to either.
  var page_channel = freeze({
    post: function (text) {
      if (main && CHANNEL_KEY) {
        call(post_to_parent, parent_window, [
          { vantreo_bridge: 'script_message', payload: to_text(text), key: CHANNEL_KEY },
          APP_ORIGIN,
        ]);
      }
    },
    listen: function (listener) {
      if (typeof listener !== 'function') return;
      listeners[listener_count] = listener;
      listener_count += 1;
    },
    // The page's own web address (the engine serves it under another host).
    page_address: config.page_address || location.href,
    // For a frame: the web address of the page that embeds it, as the engine saw it in the request.
    embedder_address: main ? null : config.embedder_address,
    main_frame: main,
  });
  var random_values = crypto.getRandomValues.bind(crypto);
  // Scripts run as elements under the bridge's nonce (a site's policy without 'unsafe-eval' lets them
  // through), each inside a function whose one parameter is what the bridge hands it, passed under a
  // random name that is gone again when the element has run.
  function run_with(script, parameter, value) {
    var bytes = random_values(new KeptWords(4));
    var key = '__vantreo_';
    for (var i = 0; i < 4; i += 1) key += call(number_text, bytes[i], [36]);
    define_property(window, key, { value: value, configurable: true });
    try {
      var element = call(create_element, page_document, ['script']);
      if (NONCE) call(set_nonce, element, [NONCE]);
      call(set_text, element, [
        '(function (' + parameter + ') {\n' + script + '\n})(window[' + to_json(key) + ']);',
      ]);
      call(append_child, call(document_head, page_document) || call(document_root, page_document), [element]);
      call(set_text, element, ['']);
      call(element_remove, element);
    } finally {
      delete window[key];
    }
  }
  // A script the app runs in the loaded page sees a `location` whose moves go through the app (and the
  // view's allow hook), so a page address reaches the site through the engine.
  function run_injected(script) {
    function go(address) {
      up('navigate_request', { url: to_text(address) });
    }
    var moves = freeze({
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

  call(listen_on, window, [
    'message',
    function (event) {
      // Only a message the app's window sent: not one the page's code made up and dispatched itself.
      if (!main || event.isTrusted !== true) return;
      if (call(message_source, event) !== parent_window || call(message_origin, event) !== APP_ORIGIN) return;
      var message = call(message_data, event);
      if (!message || typeof message !== 'object') return;
      // The app's messages are for the bridge and the registered script, not for the page's listeners.
      call(stop_immediately, event);
      var kind = message.vantreo_bridge;
      var payload = message.payload;
      if (kind === 'message') {
        for (var i = 0; i < listener_count; i += 1) {
          try {
            listeners[i](to_text(payload));
          } catch (error) {
            /* a listener's fault stays its own */
          }
        }
      } else if (kind === 'inject') {
        run_injected(to_text(payload));
      } else if (kind === 'navigate') {
        location.href = to_text(payload);
      } else if (kind === 'reload') {
        location.reload();
      } else if (kind === 'back') {
        call(history_back, page_history);
      } else if (kind === 'forward') {
        call(history_forward, page_history);
      }
    },
    true,
  ]);
  function navigation(loading) {
    up('navigation', {
      url: location.href,
      loading: loading,
      title: call(document_title, page_document) || '',
    });
  }
  function progress(fraction) {
    up('progress', { url: location.href, progress: fraction });
  }
  navigation(true);
  progress(0.1);
  call(listen_on, page_document, [
    'DOMContentLoaded',
    function () {
      progress(0.7);
    },
  ]);
  call(listen_on, window, [
    'load',
    function () {
      progress(1);
      navigation(false);
    },
  ]);
  call(listen_on, window, [
    'hashchange',
    function () {
      navigation(false);
    },
  ]);
  call(listen_on, window, [
    'popstate',
    function () {
      navigation(false);
    },
  ]);
  if (registration && registration.guard_navigation && main) {
    call(listen_on, page_document, [
      'click',
      function (event) {
        var clicked = call(event_target, event);
        var target =
          clicked && call(node_type, clicked) === 1 ? call(element_closest, clicked, ['a[href]']) : null;
        if (!target || call(event_prevented, event)) return;
        var opens_in = call(link_target, target);
        if (opens_in && opens_in !== '_self') return;
        var address = call(link_href, target);
        var scheme = lower(call(text_slice, address, [0, 6]));
        if (!starts_with(scheme, 'http:') && !starts_with(scheme, 'https:')) return;
        call(prevent_default, event);
        up('navigate_request', { url: address });
      },
      true,
    ]);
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
    var scripted = new KeptWeakSet();
    // The document's own markup is parsed until DOMContentLoaded. Not its ready state: the parser may
    // finish (and leave "loading") before the observer hears of the last frames it inserted.
    var parsing = true;
    call(listen_on, page_document, [
      'DOMContentLoaded',
      function () {
        parsing = false;
      },
    ]);
    Document.prototype.createElement = function (tag) {
      var element = apply(create_element, this, arguments);
      if (lower(tag) === 'iframe') {
        call(set_attribute, element, ['name', name]);
        call(set_add, scripted, [element]);
      }
      return element;
    };
    function visit(node) {
      if (!node || !parsing || call(node_type, node) !== 1) return;
      var single = call(element_tag, node) === 'IFRAME';
      var frames = single ? null : call(element_query_all, node, ['iframe']);
      var count = single ? 1 : call(list_length, frames);
      for (var i = 0; i < count; i += 1) {
        var frame = single ? node : frames[i];
        var parent = call(parent_node, frame);
        if (call(set_has, scripted, [frame]) || call(get_attribute, frame, ['name']) || !parent) continue;
        var next = call(next_sibling, frame);
        call(set_attribute, frame, ['name', name]);
        call(remove_child, parent, [frame]);
        call(insert_before, parent, [frame, next]);
      }
    }
    new MutationObserver(function (records) {
      for (var r = 0; r < records.length; r += 1) {
        var added = call(added_nodes, records[r]);
        var count = call(list_length, added);
        for (var n = 0; n < count; n += 1) visit(added[n]);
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
