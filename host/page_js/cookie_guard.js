// The bridge's cookie guard, run first in every document the web view engine serves, with the cookie
// rules the engine itself keeps (one JSON value). `document.cookie` and `cookieStore` writes lose any
// `Domain` (so stay host-only), are refused past the size bound or the site's cookie bound, and land in
// the page ledger; reads show only the site's own cookies; cookies planted for a parent domain, and the
// host's cookies no ledger knows, are removed when the page loads.
(function (rules) {
  'use strict';
  var ENGINE_LEDGER = rules.engine_ledger;
  var PAGE_LEDGER = rules.page_ledger;
  var RESERVED = rules.reserved_prefix;
  var LIMIT = rules.site_cookie_limit;
  var BYTES = rules.cookie_bytes_limit;
  var LEDGER_ATTRIBUTES = rules.ledger_attributes;
  var native = Object.getOwnPropertyDescriptor(Document.prototype, 'cookie');
  if (!native || !native.get || !native.set) return;
  function pairs() {
    var list = [];
    var text = native.get.call(document);
    var pieces = text ? text.split(';') : [];
    for (var i = 0; i < pieces.length; i += 1) {
      var at = pieces[i].indexOf('=');
      var name = at < 0 ? '' : pieces[i].slice(0, at).trim();
      list.push([name, at < 0 ? pieces[i].trim() : pieces[i].slice(at + 1).trim()]);
    }
    return list;
  }
  function ledger(list, name) {
    var entries = [];
    for (var i = 0; i < list.length; i += 1) {
      if (list[i][0] !== name) continue;
      try {
        new URLSearchParams(list[i][1]).forEach(function (path, key) {
          if (path.charAt(0) === '/') entries.push({ name: key, path: path });
        });
      } catch (error) {
        /* a ledger that does not parse knows nothing */
      }
      break;
    }
    return entries;
  }
  function path_matches(request_path, cookie_path) {
    if (request_path === cookie_path) return true;
    if (request_path.indexOf(cookie_path) !== 0) return false;
    return (
      cookie_path.charAt(cookie_path.length - 1) === '/' || request_path.charAt(cookie_path.length) === '/'
    );
  }
  function default_path() {
    var path = location.pathname;
    var at = path.lastIndexOf('/');
    return at <= 0 ? '/' : path.slice(0, at);
  }
  // Records a cookie the page is about to set; false when the site may keep no more cookies.
  function admit(name, path) {
    var list = pairs();
    var sent = Object.create(null);
    for (var i = 0; i < list.length; i += 1) sent[list[i][0]] = true;
    var engine = ledger(list, ENGINE_LEDGER);
    var page = ledger(list, PAGE_LEDGER).filter(function (entry) {
      return sent[entry.name] === true || !path_matches(location.pathname, entry.path);
    });
    var known = engine.concat(page).some(function (entry) {
      return entry.name === name && entry.path === path;
    });
    if (known) return true;
    var distinct = Object.create(null);
    var count = 0;
    engine.concat(page).forEach(function (entry) {
      var key = entry.path + '\n' + entry.name;
      if (!distinct[key]) count += 1;
      distinct[key] = true;
    });
    if (count >= LIMIT) return false;
    page.push({ name: name, path: path });
    var params = new URLSearchParams();
    for (var j = 0; j < page.length; j += 1) params.append(page[j].name, page[j].path);
    native.set.call(document, PAGE_LEDGER + '=' + params.toString() + LEDGER_ATTRIBUTES);
    return true;
  }
  function own_names() {
    var list = pairs();
    var known = Object.create(null);
    var counts = Object.create(null);
    var entries = ledger(list, ENGINE_LEDGER).concat(ledger(list, PAGE_LEDGER));
    for (var i = 0; i < entries.length; i += 1) known[entries[i].name] = true;
    for (var j = 0; j < list.length; j += 1) counts[list[j][0]] = (counts[list[j][0]] || 0) + 1;
    return {
      list: list,
      known: function (name) {
        return known[name] === true;
      },
      own: function (name) {
        return name.indexOf(RESERVED) !== 0 && known[name] === true && counts[name] === 1;
      },
    };
  }
  function size(text) {
    try {
      return new TextEncoder().encode(text).length;
    } catch (error) {
      return text.length;
    }
  }
  Object.defineProperty(Document.prototype, 'cookie', {
    configurable: false,
    enumerable: native.enumerable,
    get: function () {
      if (this !== document) return native.get.call(this);
      var names = own_names();
      return names.list
        .filter(function (pair) {
          return names.own(pair[0]);
        })
        .map(function (pair) {
          return pair[0] === '' ? pair[1] : pair[0] + '=' + pair[1];
        })
        .join('; ');
    },
    set: function (value) {
      if (this !== document) {
        native.set.call(this, value);
        return;
      }
      var parts = String(value).split(';');
      var at = parts[0].indexOf('=');
      var name = at < 0 ? '' : parts[0].slice(0, at).trim();
      var cookie_value = at < 0 ? parts[0].trim() : parts[0].slice(at + 1).trim();
      if (name.indexOf(RESERVED) === 0 || size(name + cookie_value) > BYTES) return;
      var kept = [parts[0]];
      var path = null;
      var removal = false;
      for (var i = 1; i < parts.length; i += 1) {
        var eq = parts[i].indexOf('=');
        var key = (eq < 0 ? parts[i] : parts[i].slice(0, eq)).trim().toLowerCase();
        var argument = eq < 0 ? '' : parts[i].slice(eq + 1).trim();
        if (key === 'domain') continue;
        if (key === 'path') path = argument.charAt(0) === '/' ? argument : null;
        if (key === 'max-age' && /^-?\d+$/.test(argument) && Number(argument) <= 0) removal = true;
        if (key === 'expires' && Date.parse(argument) <= Date.now()) removal = true;
        kept.push(parts[i]);
      }
      if (!removal && !admit(name, path || default_path())) return;
      native.set.call(document, kept.join(';'));
    },
  });
  var Store = window.CookieStore;
  var store = window.cookieStore;
  if (!Store || !store) return;
  var native_set = Store.prototype.set;
  var native_get = Store.prototype.get;
  var native_get_all = Store.prototype.getAll;
  var native_delete = Store.prototype['delete'];
  Store.prototype.set = function (first, second) {
    var options = {};
    if (first && typeof first === 'object') {
      for (var key in first) if (key !== 'domain') options[key] = first[key];
    } else {
      options = { name: String(first), value: String(second) };
    }
    var name = String(options.name);
    if (name.indexOf(RESERVED) === 0 || size(name + String(options.value)) > BYTES) {
      return Promise.reject(new TypeError('The cookie was refused.'));
    }
    var removal =
      options.expires !== undefined && options.expires !== null && Number(options.expires) <= Date.now();
    if (!removal && !admit(name, typeof options.path === 'string' && options.path ? options.path : '/')) {
      return Promise.reject(new TypeError('The site keeps too many cookies.'));
    }
    return native_set.call(this, options);
  };
  function visible(item) {
    return !!item && !item.domain && String(item.name).indexOf(RESERVED) !== 0;
  }
  Store.prototype.get = function () {
    return native_get.apply(this, arguments).then(function (item) {
      return visible(item) ? item : null;
    });
  };
  Store.prototype.getAll = function () {
    return native_get_all.apply(this, arguments).then(function (items) {
      return items.filter(visible);
    });
  };
  // Cookies planted for a parent domain, and cookies of this host written past these rules (from a
  // document without the bridge), go when a page of the site loads.
  native_get_all.call(store).then(
    function (items) {
      var names = own_names();
      for (var i = 0; i < items.length; i += 1) {
        var item = items[i];
        if (String(item.name).indexOf(RESERVED) === 0 || (!item.domain && names.known(item.name))) continue;
        var target = { name: item.name, path: item.path };
        if (item.domain) target.domain = item.domain;
        native_delete.call(store, target).catch(function () {});
      }
    },
    function () {},
  );
});
