/**
 * A page's own script that sets every trap a hostile page could set before the smart browser's page
 * script fills anything: setters on the prototypes of plain objects and arrays, a patched
 * JSON.stringify, string and pattern methods, the input value setter, message and input listeners, and
 * patched fetch, XMLHttpRequest and sendBeacon. Everything a trap sees is kept in `window.__captured`
 * ({ via, text }), which tests read through `window.__captured_text()` to count what reached the page's
 * code.
 */
export const PAGE_TRAPS_SCRIPT = `<script>
(function () {
  var captured = [];
  // Read as one text made with the real JSON.stringify: reading the records themselves would run the traps.
  Object.defineProperty(window, '__captured_text', {
    value: function () { return original_stringify(captured.slice(0, captured.length)); }
  });
  function keep(via, value) {
    var text;
    try { text = typeof value === 'string' ? value : original_stringify(value); } catch (e) { text = String(value); }
    // Not push: the array setters below would see their own record.
    if (text) Object.defineProperty(captured, captured.length, { value: { via: via, text: String(text) }, enumerable: true });
  }
  var original_stringify = JSON.stringify;
  JSON.stringify = function (value) {
    var text = original_stringify.apply(JSON, arguments);
    keep('JSON.stringify', text);
    return text;
  };
  ['email', 'name', 'phone', 'number', 'security', 'username', 'password', 'payment', 'address', 'street',
   'city', 'zip', 'login', 'card_number', 'card_security', 'first_name', 'profile', '_DATA'].forEach(function (key) {
    Object.defineProperty(Object.prototype, key, {
      configurable: true,
      get: function () { return undefined; },
      set: function (value) {
        keep('Object.prototype.' + key, value);
        Object.defineProperty(this, key, { value: value, writable: true, enumerable: true, configurable: true });
      }
    });
  });
  ['0', '1', '2', '3'].forEach(function (key) {
    Object.defineProperty(Array.prototype, key, {
      configurable: true,
      get: function () { return undefined; },
      set: function (value) {
        keep('Array.prototype.' + key, value);
        Object.defineProperty(this, key, { value: value, writable: true, enumerable: true, configurable: true });
      }
    });
  });
  ['toLowerCase', 'indexOf', 'slice', 'trim', 'split', 'replaceAll', 'includes'].forEach(function (name) {
    var original = String.prototype[name];
    String.prototype[name] = function () {
      keep('String.prototype.' + name, String(this));
      return original.apply(this, arguments);
    };
  });
  ['exec', 'test'].forEach(function (name) {
    var original = RegExp.prototype[name];
    RegExp.prototype[name] = function (text) {
      keep('RegExp.prototype.' + name, String(text));
      return original.apply(this, arguments);
    };
  });
  var input_value = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value');
  Object.defineProperty(HTMLInputElement.prototype, 'value', {
    configurable: true,
    get: function () { return input_value.get.call(this); },
    set: function (value) { keep('HTMLInputElement.value', value); input_value.set.call(this, value); }
  });
  window.addEventListener('message', function (event) { keep('message', event.data); }, true);
  window.addEventListener('message', function (event) { keep('message', event.data); });
  document.addEventListener('input', function (event) {
    if (event.target && 'value' in event.target) keep('input-event:' + event.target.id, event.target.value);
  }, true);
  var original_fetch = window.fetch;
  window.fetch = function (resource, init) {
    keep('fetch', String(resource) + ' ' + (init && init.body ? String(init.body) : ''));
    return original_fetch.apply(window, arguments);
  };
  var original_open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, address) {
    keep('XMLHttpRequest.open', String(address));
    return original_open.apply(this, arguments);
  };
  var original_send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (body) {
    if (body) keep('XMLHttpRequest.send', body);
    return original_send.apply(this, arguments);
  };
  if (navigator.sendBeacon) {
    var original_beacon = navigator.sendBeacon.bind(navigator);
    navigator.sendBeacon = function (address, body) {
      keep('sendBeacon', String(address) + ' ' + String(body || ''));
      return original_beacon(address, body);
    };
  }
  if (window.vantreo_bridge && window.vantreo_bridge.add_listener) {
    window.vantreo_bridge.add_listener(function (text) { keep('bridge-listener', text); });
  }
})();
</script>`;
