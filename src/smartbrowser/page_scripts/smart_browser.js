/* global VT_PROD_CONFIGURATION, VT_PROD_RETAILERS, VT_PROD_PROFILE, Document, Element, Node, NodeList,
   EventTarget, HTMLElement, HTMLInputElement, HTMLSelectElement, HTMLCollection, HTMLOptionElement,
   HTMLTextAreaElement, HTMLIFrameElement, CSSStyleDeclaration, DOMRectReadOnly, MessageEvent, Location */
// The smart browser's page script. It runs first in every frame of a tab's pages, inside a function
// that holds the three constants, and works in two steps:
//  1. At once, before any of the page's own code runs: capture the built-ins it uses, then keep of the
//     constants only what belongs to this page and drop the rest: contact and address on secure pages
//     with auto fill on; the card (holder name, number, security code, expiry) only on a secure page of
//     a retailer profile's host and in the frames of that page's own origin; the login of the retailer
//     whose host this is, on a secure page of that host.
//  2. Once the page is there: fill the matching inputs the user can see, add a product to the cart, sign
//     in and submit the checkout when auto submit is on, and tell the app what it did through "STATUS"
//     messages. A frame of another origin in a retailer's secure page (a payment frame) asks the page's
//     script for the card, which hands it on only to a frame that the page's element for it grants
//     autofill or payment (its `allow` attribute), as browsers share autofill across frames.
// Page code may have patched any built-in by the time step 2 runs, so step 2 only calls what step 1
// captured, looks up no global of the page, builds no objects or arrays holding profile values and
// reads only their own properties.

/* ---------------------------------------------------------------- captured built-ins */

var apply = Reflect.apply;
var define = Object.defineProperty;
var describe = Object.getOwnPropertyDescriptor;
var create = Object.create;
var keys_of = Object.keys;
var is_array = Array.isArray;
var text_of = String;
var number_of = Number;
var is_finite = Number.isFinite;
var json = JSON;
var json_stringify = JSON.stringify;
var json_parse = JSON.parse;
var URLClass = URL;
var EventClass = window.Event;
var set_timeout = window.setTimeout;

function method(prototype, name) {
  var found = describe(prototype, name);
  return found && typeof found.value === 'function' ? found.value : null;
}
function getter(prototype, name) {
  var found = describe(prototype, name);
  return found && typeof found.get === 'function' ? found.get : null;
}
function setter(prototype, name) {
  var found = describe(prototype, name);
  return found && typeof found.set === 'function' ? found.set : null;
}

var string_lower = String.prototype.toLowerCase;
var string_index = String.prototype.indexOf;
var string_slice = String.prototype.slice;
var string_trim = String.prototype.trim;
var string_replace_all = String.prototype.replaceAll;
var string_split = String.prototype.split;
var array_index = Array.prototype.indexOf;
var query_all = method(Document.prototype, 'querySelectorAll');
var element_query_all = method(Element.prototype, 'querySelectorAll');
var get_attribute = method(Element.prototype, 'getAttribute');
var closest = method(Element.prototype, 'closest');
var local_name = getter(Element.prototype, 'localName');
var text_content = getter(Node.prototype, 'textContent');
var node_list_length = getter(NodeList.prototype, 'length');
var dispatch_event = method(EventTarget.prototype, 'dispatchEvent');
var add_listener = method(EventTarget.prototype, 'addEventListener');
var element_click = method(HTMLElement.prototype, 'click');
var input_value_get = getter(HTMLInputElement.prototype, 'value');
var input_value_set = setter(HTMLInputElement.prototype, 'value');
var input_disabled = getter(HTMLInputElement.prototype, 'disabled');
var select_value_set = setter(HTMLSelectElement.prototype, 'value');
var select_value_get = getter(HTMLSelectElement.prototype, 'value');
var select_required = getter(HTMLSelectElement.prototype, 'required');
var input_required = getter(HTMLInputElement.prototype, 'required');
var message_data = getter(MessageEvent.prototype, 'data');
var message_source = getter(MessageEvent.prototype, 'source');
var message_origin = getter(MessageEvent.prototype, 'origin');
var stop_immediate = method(EventClass.prototype, 'stopImmediatePropagation');
var url_origin = getter(URL.prototype, 'origin');
var select_options = getter(HTMLSelectElement.prototype, 'options');
var collection_length = getter(HTMLCollection.prototype, 'length');
var option_value = getter(HTMLOptionElement.prototype, 'value');
var option_text = getter(HTMLOptionElement.prototype, 'text');
var textarea_value_get = getter(HTMLTextAreaElement.prototype, 'value');
var textarea_value_set = setter(HTMLTextAreaElement.prototype, 'value');
var input_form = getter(HTMLInputElement.prototype, 'form');
var ready_state = getter(Document.prototype, 'readyState');
var location_href = getter(Location.prototype, 'href');
var page_location = window.location;
var page_document = document;
var page_window = window;
var computed_style = window.getComputedStyle;
var style_value = method(CSSStyleDeclaration.prototype, 'getPropertyValue');
var bounding_rect = method(Element.prototype, 'getBoundingClientRect');
var parent_element = getter(Node.prototype, 'parentElement');
var document_element = getter(Document.prototype, 'documentElement');
var scroll_width = getter(Element.prototype, 'scrollWidth');
var scroll_height = getter(Element.prototype, 'scrollHeight');
function window_getter(name) {
  var found = describe(window, name) || describe(Object.getPrototypeOf(window), name);
  return found && typeof found.get === 'function' ? found.get : null;
}
var inner_width = window_getter('innerWidth');
var inner_height = window_getter('innerHeight');
var scroll_x = window_getter('scrollX');
var scroll_y = window_getter('scrollY');
var frame_content_window = getter(HTMLIFrameElement.prototype, 'contentWindow');
var frame_source = getter(HTMLIFrameElement.prototype, 'src');
var rect_left = getter(DOMRectReadOnly.prototype, 'left');
var rect_top = getter(DOMRectReadOnly.prototype, 'top');
var rect_right = getter(DOMRectReadOnly.prototype, 'right');
var rect_bottom = getter(DOMRectReadOnly.prototype, 'bottom');
var window_parent = window.parent;
var window_top = window.top;
// The window's own, which posts to any window it is called on: another window's may be the page's.
var post_to_window = (describe(window, 'postMessage') || {}).value;

function call(fn, self, args) {
  return apply(fn, self, args || []);
}
function lower(text) {
  return call(string_lower, text_of(text === null || text === undefined ? '' : text));
}
function contains(text, part) {
  return call(string_index, text, [part]) >= 0;
}
function trimmed(text) {
  return call(string_trim, text_of(text === null || text === undefined ? '' : text));
}

// A record that no prototype can reach into, for everything this script keeps.
function record() {
  return create(null);
}
function put(target, name, value) {
  define(target, name, { value: value, writable: true, enumerable: true, configurable: true });
}
function own(source, name) {
  if (source === null || typeof source !== 'object') return undefined;
  var found = describe(source, name);
  return found && 'value' in found ? found.value : undefined;
}
function own_text(source, name) {
  var value = own(source, name);
  return typeof value === 'string' ? value : typeof value === 'number' ? text_of(value) : '';
}

/* ------------------------------------------------------------------ the app's channel */

// In the web build the engine's bridge hands this script a channel of its own; on a phone the web
// view's message bridge is the channel. Either way it is taken now, before the page can replace it.
var channel = (function () {
  /* global vantreo_page_channel */
  if (typeof vantreo_page_channel !== 'undefined' && vantreo_page_channel) return vantreo_page_channel;
  var native_bridge = window.ReactNativeWebView;
  if (native_bridge && typeof native_bridge.postMessage === 'function') {
    var post_native = native_bridge.postMessage;
    return {
      post: function (text) {
        call(post_native, native_bridge, [text]);
      },
      listen: null,
      page_address: null,
    };
  }
  return null;
})();
var channel_post = channel && typeof channel.post === 'function' ? channel.post : null;

function post(type, fields) {
  if (!channel_post) return;
  var message = record();
  put(message, '_type', type);
  var names = keys_of(fields);
  for (var i = 0; i < names.length; i += 1) put(message, names[i], fields[names[i]]);
  call(channel_post, channel, [call(json_stringify, json, [message])]);
}

function post_status(content, loading, duration) {
  var fields = record();
  put(fields, '_content', content);
  put(fields, '_loading', loading === true);
  put(fields, '_duration', duration);
  post('STATUS', fields);
}

/* --------------------------------------------------------------- what this page may have */

// The page's own address: the channel knows it where the page is shown through an engine.
var page_address = (function () {
  var given = channel && typeof channel.page_address === 'string' ? channel.page_address : '';
  return given || call(location_href, page_location);
})();

function scheme_of(address) {
  return lower(call(string_slice, address, [0, call(string_index, address, [':'])]));
}
function host_of(address) {
  var start = call(string_index, address, ['//']);
  if (start < 0) return '';
  var rest = call(string_slice, address, [start + 2]);
  var end = rest.length;
  var marks = ['/', '?', '#'];
  for (var i = 0; i < marks.length; i += 1) {
    var at = call(string_index, rest, [marks[i]]);
    if (at >= 0 && at < end) end = at;
  }
  var host = call(string_slice, rest, [0, end]);
  var colon = call(string_index, host, [':']);
  return lower(colon >= 0 ? call(string_slice, host, [0, colon]) : host);
}

// The origin of an address ("https://shop.test"), "" for none.
function origin_of(address) {
  try {
    var origin = call(url_origin, new URLClass(address));
    return origin === 'null' ? '' : origin;
  } catch {
    return '';
  }
}

var page_host = host_of(page_address);
// Where an engine shows the page (the stand-ins of https shops come over loopback http), the page's own
// address is the judge.
var secure_page = scheme_of(page_address) === 'https';

// Whether this is the view's own page or a frame inside one of its pages, and for a frame the page that
// embeds it: the channel says so where an engine shows the page; on a phone the window tells.
var main_frame =
  channel && typeof channel.main_frame === 'boolean' ? channel.main_frame : window.top === window;
var embedder_address = (function () {
  if (main_frame) return '';
  if (channel && typeof channel.main_frame === 'boolean') {
    return typeof channel.embedder_address === 'string' ? channel.embedder_address : '';
  }
  try {
    var ancestors = page_location.ancestorOrigins;
    if (ancestors && ancestors.length > 0) return text_of(ancestors[0]) + '/';
  } catch {
    // No ancestors to tell.
  }
  return text_of(document.referrer || '');
})();
var embedder_host = host_of(embedder_address);
var embedder_secure = scheme_of(embedder_address) === 'https';

var settings = record();
put(settings, 'auto_fill', own(VT_PROD_CONFIGURATION, 'auto_fill') === true);
put(settings, 'auto_submit', own(VT_PROD_CONFIGURATION, 'auto_submit') === true);

// Whether a host is a retailer site's host or a subdomain of it ("www.shop.test" for "shop.test", never
// "xshop.test" or "shop.test.evil.test").
function host_matches(host, site) {
  var site_host = lower(site);
  var slash = call(string_index, site_host, ['/']);
  if (slash >= 0) site_host = call(string_slice, site_host, [0, slash]);
  if (!site_host || !host) return false;
  if (host === site_host) return true;
  var suffix = '.' + site_host;
  return host.length > suffix.length && call(string_slice, host, [host.length - suffix.length]) === suffix;
}

// The retailer a host belongs to (the longest match wins), or null.
function retailer_of(host) {
  var found = null;
  if (!is_array(VT_PROD_RETAILERS) || !host) return found;
  var best = -1;
  for (var i = 0; i < VT_PROD_RETAILERS.length; i += 1) {
    var entry = VT_PROD_RETAILERS[i];
    var site = own_text(entry, 'url');
    if (site && host_matches(host, site) && site.length > best) {
      best = site.length;
      found = entry;
    }
  }
  return found;
}

// The retailer whose host this page is on, and for a frame the retailer of the secure page embedding it.
var retailer = retailer_of(page_host);
var embedder_retailer = main_frame || !embedder_secure ? null : retailer_of(embedder_host);
// Whose card the page may have: its own retailer's on the view's own page, the embedding retailer
// page's in a frame.
var card_retailer = main_frame ? retailer : embedder_retailer;
var filling = secure_page && settings.auto_fill;
// A frame has it of its own only where it is of its retailer page's own origin; a frame of another
// origin (a payment frame) has it once that page's script hands it on (see "frames of other origins").
var same_origin_frame =
  !main_frame && origin_of(page_address) !== '' && origin_of(page_address) === origin_of(embedder_address);
var card_allowed = filling && !!card_retailer && (main_frame || same_origin_frame);
// The key this view's page scripts share, which page code cannot know.
var frame_key = own_text(VT_PROD_CONFIGURATION, 'frame_key');
var login_allowed =
  filling && !!retailer && (main_frame || (embedder_secure && embedder_retailer === retailer));

function profile_values(source) {
  var values = record();
  if (!source || typeof source !== 'object') return null;
  var name = own(source, 'name');
  var address = own(source, 'address');
  var street = own(address, 'street');
  var state = own(address, 'state');
  var country = own(address, 'country');
  var payment = own(source, 'payment');
  var expiry = own(payment, 'expiry');
  put(values, 'email', own_text(source, 'email'));
  put(values, 'first_name', own_text(name, '0'));
  put(values, 'last_name', own_text(name, '1'));
  put(values, 'phone', own_text(source, 'phone'));
  put(values, 'street_1', own_text(street, '0'));
  put(values, 'street_2', own_text(street, '1'));
  put(values, 'city', own_text(address, 'city'));
  put(values, 'state_code', own_text(state, '0'));
  put(values, 'state_name', own_text(state, '1'));
  put(values, 'country_code', own_text(country, '0'));
  put(values, 'country_name', own_text(country, '1'));
  put(values, 'zip', own_text(address, 'zip'));
  put(values, 'card_name', own_text(payment, 'name'));
  put(values, 'card_number', own_text(payment, 'number'));
  put(values, 'card_security', own_text(payment, 'security'));
  put(values, 'card_month', own_text(expiry, '0'));
  put(values, 'card_year', own_text(expiry, '1'));
  put(values, 'full_name', trimmed(values.first_name + ' ' + values.last_name));
  return values;
}

// The card's values of a profile's record.
var CARD_VALUES = ['card_name', 'card_number', 'card_security', 'card_month', 'card_year'];

var profile = null;
if (filling) {
  // A retailer that names a checkout profile of its own shops with that one on its site (and in its
  // payment frames).
  var retailer_profile = own(card_retailer || retailer, 'profile');
  profile = profile_values(
    retailer_profile && typeof retailer_profile === 'object' ? retailer_profile : VT_PROD_PROFILE,
  );
  if (profile && !card_allowed) {
    for (var c = 0; c < CARD_VALUES.length; c += 1) put(profile, CARD_VALUES[c], '');
  }
}

var login = null;
(function () {
  if (!login_allowed) return;
  var entry = own(retailer, 'login');
  var username = own_text(entry, 'username');
  var password = own_text(entry, 'password');
  if (!username || !password) return;
  login = record();
  put(login, 'username', username);
  put(login, 'password', password);
})();

var add_to_cart = (function () {
  var entry = own(retailer, 'add_to_cart');
  if (!entry) return null;
  var rule = record();
  var price = own(entry, 'price');
  var key = own(entry, 'key');
  put(rule, 'min', number_of(own(price, '0')) || 0);
  put(rule, 'max', number_of(own(price, '1')) || 0);
  put(rule, 'product', copy_key(own(key, 'product')));
  put(rule, 'variant', copy_key(own(key, 'variant')));
  return rule;
})();

function copy_key(key) {
  var copy = [];
  if (!is_array(key)) return copy;
  for (var i = 0; i < key.length; i += 1) {
    var entry = key[i];
    if (typeof entry === 'string') define(copy, copy.length, { value: lower(entry), enumerable: true });
    else if (is_array(entry)) define(copy, copy.length, { value: copy_key(entry), enumerable: true });
  }
  return copy;
}

/* --------------------------------------------------------------------- the page */

function all(selector, root) {
  var list = root ? call(element_query_all, root, [selector]) : call(query_all, page_document, [selector]);
  var found = [];
  var count = call(node_list_length, list);
  for (var i = 0; i < count; i += 1) define(found, i, { value: list[i], enumerable: true });
  return found;
}

function attribute(element, name) {
  var value = call(get_attribute, element, [name]);
  return value === null ? '' : lower(value);
}

// What an input says about itself, in one lower-case text.
function descriptor(element) {
  var label = '';
  var id = call(get_attribute, element, ['id']);
  if (id) {
    var labels = all('label');
    for (var i = 0; i < labels.length; i += 1) {
      if (call(get_attribute, labels[i], ['for']) === id) label = lower(call(text_content, labels[i]));
    }
  }
  return (
    attribute(element, 'name') +
    ' ' +
    attribute(element, 'id') +
    ' ' +
    attribute(element, 'placeholder') +
    ' ' +
    attribute(element, 'aria-label') +
    ' ' +
    label
  );
}

function any_of(text, words) {
  for (var i = 0; i < words.length; i += 1) if (contains(text, words[i])) return true;
  return false;
}

// Profile values by the input's autocomplete token.
var FIELD_BY_AUTOCOMPLETE = {
  email: 'email',
  tel: 'phone',
  'given-name': 'first_name',
  'family-name': 'last_name',
  name: 'full_name',
  'address-line1': 'street_1',
  'address-line2': 'street_2',
  'address-level2': 'city',
  'address-level1': 'state',
  'postal-code': 'zip',
  country: 'country',
  'country-name': 'country',
  'cc-name': 'card_name',
  'cc-number': 'card_number',
  'cc-csc': 'card_security',
  'cc-exp-month': 'card_month',
  'cc-exp-year': 'card_year',
  'cc-exp': 'card_expiry',
  username: 'username',
  'current-password': 'password',
};
// Which profile value an input asks for; card values go only to inputs that name a card field.
function field_of(element) {
  var tag = call(local_name, element);
  var type = attribute(element, 'type');
  if (tag === 'input' && (type === 'hidden' || type === 'submit' || type === 'button' || type === 'checkbox'))
    return null;
  var auto = attribute(element, 'autocomplete');
  var autocomplete = auto ? call(string_split, auto, [' ']) : [];
  var token = autocomplete.length ? autocomplete[autocomplete.length - 1] : '';

  if (token && describe(FIELD_BY_AUTOCOMPLETE, token)) return own(FIELD_BY_AUTOCOMPLETE, token);
  if (type === 'password') return 'password';
  var text = descriptor(element);
  if (any_of(text, ['card number', 'card-number', 'cardnumber', 'cc-number', 'ccnumber']))
    return 'card_number';
  if (any_of(text, ['cvc', 'cvv', 'security code', 'csc'])) return 'card_security';
  if (any_of(text, ['cardholder', 'name on card', 'card holder', 'card-name'])) return 'card_name';
  if (any_of(text, ['exp-month', 'expiry month', 'exp month'])) return 'card_month';
  if (any_of(text, ['exp-year', 'expiry year', 'exp year'])) return 'card_year';
  if (any_of(text, ['expiry', 'expiration', 'mm/yy'])) return 'card_expiry';
  if (type === 'email' || any_of(text, ['email', 'e-mail'])) return 'email';
  if (type === 'tel' || any_of(text, ['phone', 'mobile'])) return 'phone';
  if (any_of(text, ['first name', 'first-name', 'firstname', 'given'])) return 'first_name';
  if (any_of(text, ['last name', 'last-name', 'lastname', 'surname', 'family'])) return 'last_name';
  if (any_of(text, ['address line 2', 'address2', 'address-2', 'apartment', 'suite'])) return 'street_2';
  if (any_of(text, ['address', 'street'])) return 'street_1';
  if (any_of(text, ['city', 'town'])) return 'city';
  if (any_of(text, ['state', 'province', 'region'])) return 'state';
  if (any_of(text, ['zip', 'postal', 'postcode'])) return 'zip';
  if (any_of(text, ['country'])) return 'country';
  if (any_of(text, ['username', 'user name', 'login'])) return 'username';
  if (any_of(text, ['full name', 'fullname']) || attribute(element, 'name') === 'name') return 'full_name';
  return null;
}

function notify(element) {
  call(dispatch_event, element, [new EventClass('input', { bubbles: true })]);
  call(dispatch_event, element, [new EventClass('change', { bubbles: true })]);
}

function set_input(element, value) {
  if (!value) return false;
  var tag = call(local_name, element);
  if (tag === 'select') return choose_option(element, value);
  if (tag === 'textarea') call(textarea_value_set, element, [value]);
  else if (call(input_disabled, element)) return false;
  else call(input_value_set, element, [value]);
  notify(element);
  return true;
}

// Picks the option whose value or text equals one of the texts (compared in lower case).
function choose_option(element, wanted) {
  if (typeof wanted === 'string') wanted = [wanted];
  var options = call(select_options, element);
  var count = call(collection_length, options);
  for (var w = 0; w < wanted.length; w += 1) {
    var target = lower(wanted[w]);
    if (!target) continue;
    for (var i = 0; i < count; i += 1) {
      var option = options[i];
      if (
        lower(call(option_value, option)) === target ||
        lower(trimmed(call(option_text, option))) === target
      ) {
        call(select_value_set, element, [call(option_value, option)]);
        notify(element);
        return true;
      }
    }
  }
  return false;
}

function value_for(field, element) {
  var tag = call(local_name, element);
  if (field === 'username' || field === 'password') return login ? login[field] : '';
  if (!profile) return '';
  if (field === 'state') {
    return tag === 'select'
      ? [profile.state_code, profile.state_name]
      : profile.state_code || profile.state_name;
  }
  if (field === 'country') {
    return tag === 'select' ? [profile.country_code, profile.country_name] : profile.country_name;
  }
  if (field === 'card_month') {
    return tag === 'select'
      ? [profile.card_month, text_of(number_of(profile.card_month))]
      : profile.card_month;
  }
  if (field === 'card_year') {
    var short_year = call(string_slice, profile.card_year, [-2]);
    return tag === 'select' ? [profile.card_year, short_year] : profile.card_year;
  }
  if (field === 'card_expiry') {
    return profile.card_month && profile.card_year
      ? profile.card_month + '/' + call(string_slice, profile.card_year, [-2])
      : '';
  }
  return profile[field] || '';
}

function is_empty(element) {
  var tag = call(local_name, element);
  if (tag === 'select') return true;
  return !(tag === 'input' ? call(input_value_get, element) : call(textarea_value_get, element));
}

// Whether the user can see an input: not hidden, not of zero size, not undisplayed, invisible or of no
// opacity (itself or by an element around it), not clipped away and not outside the page's scrollable
// area. Nothing goes into an input the user cannot see, as password managers hold too: a page could
// collect what it never shows.
function user_can_see(element) {
  if (call(local_name, element) === 'input' && attribute(element, 'type') === 'hidden') return false;
  var view_width = inner_width ? call(inner_width, page_window) : 1;
  var view_height = inner_height ? call(inner_height, page_window) : 1;
  if (view_width < 2 || view_height < 2) return false;
  var box = box_of(element);
  if (box.right - box.left < 2 || box.bottom - box.top < 2) return false;
  var root = call(document_element, page_document);
  var left = box.left + (scroll_x ? call(scroll_x, page_window) : 0);
  var top = box.top + (scroll_y ? call(scroll_y, page_window) : 0);
  var page_width = root ? call(scroll_width, root) : view_width;
  var page_height = root ? call(scroll_height, root) : view_height;
  if (left + box.right - box.left <= 0 || top + box.bottom - box.top <= 0) return false;
  if (left >= page_width || top >= page_height) return false;
  var opacity = 1;
  for (var node = element; node; node = call(parent_element, node)) {
    var style = call(computed_style, page_window, [node]);
    if (css(style, 'display') === 'none') return false;
    var visibility = css(style, 'visibility');
    if (visibility === 'hidden' || visibility === 'collapse') return false;
    opacity *= number_of(css(style, 'opacity'));
    if (!(opacity >= 0.1)) return false;
    var clip_path = css(style, 'clip-path');
    if (clip_path && clip_path !== 'none') return false;
    var position = css(style, 'position');
    var clip = css(style, 'clip');
    if (clip && clip !== 'auto' && (position === 'absolute' || position === 'fixed')) return false;
    if (node !== element && css(style, 'overflow-x') + css(style, 'overflow-y') !== 'visiblevisible') {
      // What an element around it that cuts off its overflow leaves of it.
      var outer = box_of(node);
      var width =
        (box.right < outer.right ? box.right : outer.right) - (box.left > outer.left ? box.left : outer.left);
      var height =
        (box.bottom < outer.bottom ? box.bottom : outer.bottom) - (box.top > outer.top ? box.top : outer.top);
      if (width < 2 || height < 2) return false;
    }
  }
  return true;
}

function box_of(element) {
  var rect = call(bounding_rect, element);
  var box = record();
  put(box, 'left', call(rect_left, rect));
  put(box, 'top', call(rect_top, rect));
  put(box, 'right', call(rect_right, rect));
  put(box, 'bottom', call(rect_bottom, rect));
  return box;
}

function css(style, name) {
  return call(style_value, style, [name]);
}

var filled_elements = [];

function already_filled(element) {
  return call(array_index, filled_elements, [element]) >= 0;
}

// Whether an input sits in a form that asks for a password (a sign-in, which takes only the login).
function form_of(element) {
  return call(local_name, element) === 'input' ? call(input_form, element) : call(closest, element, ['form']);
}

function in_login_form(element) {
  var form = form_of(element);
  return !!form && all('input[type="password"]', form).length > 0;
}

function fill_inputs(fields_wanted) {
  var count = 0;
  var for_login = call(array_index, fields_wanted, ['password']) >= 0;
  var inputs = all('input, select, textarea');
  for (var i = 0; i < inputs.length; i += 1) {
    var element = inputs[i];
    if (already_filled(element) || !is_empty(element)) continue;
    // The login goes only into a sign-in (a form with a password, or inputs outside any form), the
    // profile only outside one.
    if (for_login ? !in_login_form(element) && form_of(element) : in_login_form(element)) continue;
    var field = field_of(element);
    if (for_login && field === 'email') field = 'username';
    if (!field || call(array_index, fields_wanted, [field]) < 0) continue;
    if (!user_can_see(element)) continue;
    if (set_input(element, value_for(field, element))) {
      define(filled_elements, filled_elements.length, { value: element, enumerable: true });
      count += 1;
    }
  }
  return count;
}

var CHECKOUT_FIELDS = [
  'email',
  'phone',
  'first_name',
  'last_name',
  'full_name',
  'street_1',
  'street_2',
  'city',
  'state',
  'zip',
  'country',
  'card_name',
  'card_number',
  'card_security',
  'card_month',
  'card_year',
  'card_expiry',
];

/* -------------------------------------------------------------- keywords and prices */

function words_of(text) {
  var cleaned = lower(text);
  var marks = ['\r\n', '\n', '\r', '\t'];
  for (var i = 0; i < marks.length; i += 1) cleaned = call(string_replace_all, cleaned, [marks[i], ' ']);
  return call(string_split, cleaned, [' ']);
}

// The keyword test of the app's rule language: "-" words must be absent, "+" words and groups met.
function keywords_met(words, key, every) {
  var required = 0;
  var met = 0;
  for (var pass = 0; pass < 2; pass += 1) {
    for (var i = 0; i < key.length; i += 1) {
      var entry = key[i];
      var negative = typeof entry === 'string' && call(string_slice, entry, [0, 1]) === '-';
      if ((pass === 0) !== negative) continue;
      if (is_array(entry)) {
        if (!keywords_met(words, entry, false)) return false;
        required += 1;
        met += 1;
        continue;
      }
      if (typeof entry !== 'string' || entry.length === 0) continue;
      var present = call(array_index, words, [call(string_slice, entry, [1])]) >= 0;
      if (negative) {
        if (present) return false;
      } else {
        required += 1;
        if (present) met += 1;
      }
    }
  }
  return every ? met === required : required === 0 || met > 0;
}

function price_on_page() {
  var holders = all('[itemprop="price"], [data-price], .price, .product-price');
  for (var i = 0; i < holders.length; i += 1) {
    var raw = call(get_attribute, holders[i], ['content']) || call(get_attribute, holders[i], ['data-price']);
    var text = raw || call(text_content, holders[i]);
    var digits = '';
    for (var c = 0; c < text.length; c += 1) {
      var ch = text[c];
      if ((ch >= '0' && ch <= '9') || ch === '.') digits += ch;
    }
    var value = number_of(digits);
    if (digits && is_finite(value)) return value;
  }
  return null;
}

function product_name() {
  var heading = all('h1')[0];
  return heading ? trimmed(call(text_content, heading)) : '';
}

function price_allowed(price) {
  if (!add_to_cart) return false;
  if (add_to_cart.min > 0 && (price === null || price < add_to_cart.min)) return false;
  if (add_to_cart.max > 0 && (price === null || price > add_to_cart.max)) return false;
  return true;
}

// What a button says about itself, in one lower-case text.
function control_text(control) {
  return (
    lower(call(text_content, control)) +
    ' ' +
    attribute(control, 'value') +
    ' ' +
    attribute(control, 'aria-label') +
    ' ' +
    attribute(control, 'id') +
    ' ' +
    attribute(control, 'name')
  );
}

function find_control(words) {
  var controls = all('button, input[type="submit"], input[type="button"], a[role="button"]');
  for (var i = 0; i < controls.length; i += 1) {
    if (any_of(control_text(controls[i]), words)) return controls[i];
  }
  return null;
}

// The size or variant the rule names, chosen in the page's variant picker; true when none is asked.
function choose_variant() {
  if (!add_to_cart || add_to_cart.variant.length === 0) return true;
  var pickers = all('select');
  for (var p = 0; p < pickers.length; p += 1) {
    var text = descriptor(pickers[p]);
    if (!any_of(text, ['size', 'variant', 'option'])) continue;
    var options = call(select_options, pickers[p]);
    var count = call(collection_length, options);
    for (var i = 0; i < count; i += 1) {
      var label = trimmed(call(option_text, options[i]));
      if (label && keywords_met(words_of(label), add_to_cart.variant, true)) {
        call(select_value_set, pickers[p], [call(option_value, options[i])]);
        notify(pickers[p]);
        return true;
      }
    }
  }
  var buttons = all('[data-size], [data-variant]');
  for (var b = 0; b < buttons.length; b += 1) {
    var size =
      call(get_attribute, buttons[b], ['data-size']) || call(get_attribute, buttons[b], ['data-variant']);
    if (size && keywords_met(words_of(size), add_to_cart.variant, true)) {
      call(element_click, buttons[b]);
      return true;
    }
  }
  return false;
}

/* ------------------------------------------------------------------------ the steps */

var done = record();

function try_login() {
  if (done.login || !login || !settings.auto_fill) return;
  var passwords = all('input[type="password"]');
  if (passwords.length === 0) return;
  var count = fill_inputs(['username', 'password']);
  if (count === 0) return;
  done.login = true;
  post_status('Filled the login of ' + page_host, false, 3000);
  if (!settings.auto_submit) return;
  var form = call(closest, passwords[0], ['form']);
  var submit = form ? all('button[type="submit"], input[type="submit"], button:not([type])', form)[0] : null;
  if (submit) {
    post_status('Signing in to ' + page_host, true, 3000);
    call(element_click, submit);
  }
}

var CARD_FIELDS = ['card_name', 'card_number', 'card_security', 'card_month', 'card_year', 'card_expiry'];

// A visible, empty card input this page may not have the card for.
function card_held_back() {
  if (card_allowed) return false;
  var inputs = all('input, select');
  for (var i = 0; i < inputs.length; i += 1) {
    var field = field_of(inputs[i]);
    if (field && call(array_index, CARD_FIELDS, [field]) >= 0 && user_can_see(inputs[i])) return true;
  }
  return false;
}

function try_checkout() {
  if (!profile) {
    // Say once why a checkout form stays empty on a page that is not secure.
    if (
      !done.insecure &&
      !secure_page &&
      settings.auto_fill &&
      all('input[autocomplete^="cc-"], input[type="email"]').length > 0
    ) {
      done.insecure = true;
      post_status('Auto fill stays off on pages that are not secure', false, 4000);
    }
    return;
  }
  var count = fill_inputs(CHECKOUT_FIELDS);
  var held_back = !done.held_back && main_frame && card_held_back();
  if (count > 0 || held_back) {
    done.checkout = (done.checkout || 0) + count;
    if (held_back || done.held_back) {
      done.held_back = true;
      post_status('Card not filled: this site has no retailer profile', false, 5000);
    } else {
      post_status(
        'Filled ' + done.checkout + ' checkout field' + (done.checkout === 1 ? '' : 's'),
        false,
        4000,
      );
    }
  }
  if (!main_frame) report_frame_filled();
  else try_order();
}

/* ---------------------------------------------------------- frames of other origins */

// A frame of another origin in a retailer's secure page gets the card from that page's own script, and
// only when the page grants it the frame, as browsers share autofill with a frame of another origin
// only when its element's `allow` attribute enables one of these features for it. The request and the
// answer carry the view's key, so that neither page's own code can ask or answer for a script, and
// each script hears them first (its listener is the first of its window) and passes them on to no
// listener of the page's.
var GRANTING_FEATURES = ['shared-autofill', 'autofill', 'payment'];

// Whether this frame may ask its page: a secure frame of another origin, with auto fill on, whose parent
// is the view's own page and a retailer's secure page.
var parent_is_view_page = (function () {
  if (main_frame) return false;
  try {
    if (channel && typeof channel.main_frame === 'boolean') {
      return window_parent !== window_top && window_parent.parent === window_top;
    }
    return window_parent === window_top;
  } catch {
    return false;
  }
})();
var card_askable = filling && !card_allowed && !!embedder_retailer && parent_is_view_page && !!frame_key;

function ask_for_card() {
  if (!card_askable || done.card_asked || !profile) return;
  done.card_asked = true;
  var request = record();
  put(request, 'vantreo_card_request', frame_key);
  call(post_to_window, window_parent, [request, '*']);
}

function take_card(data) {
  if (!card_askable || card_allowed || !profile) return;
  for (var i = 0; i < CARD_VALUES.length; i += 1)
    put(profile, CARD_VALUES[i], own_text(data, CARD_VALUES[i]));
  card_allowed = true;
  // Filled at once, and looked at again if the first looks are over.
  run();
  look_again();
}

// Whether the frame element grants autofill or payment to a document of `origin`: a feature without
// an allowlist (or with 'src') to the origin of the element's own address, with "*" to any, and with
// origins to those.
function frame_granted(element, origin) {
  var allow = call(get_attribute, element, ['allow']);
  if (!allow || !origin) return false;
  var source_origin = origin_of(call(frame_source, element));
  var directives = call(string_split, allow, [';']);
  for (var d = 0; d < directives.length; d += 1) {
    var words = words_of(directives[d]);
    var parts = [];
    for (var w = 0; w < words.length; w += 1) {
      if (words[w]) define(parts, parts.length, { value: words[w], enumerable: true });
    }
    if (parts.length === 0 || call(array_index, GRANTING_FEATURES, [parts[0]]) < 0) continue;
    if (parts.length === 1 && origin === source_origin) return true;
    for (var p = 1; p < parts.length; p += 1) {
      var token = parts[p];
      if (token === '*' || (token === "'src'" ? origin === source_origin : origin_of(token) === origin)) {
        return true;
      }
    }
  }
  return false;
}

// The requests of frames this page has not answered yet: a frame is answered once the user can see it.
var card_requests = [];

function answer_card_requests() {
  if (!main_frame || !card_allowed || !profile || !settings.auto_fill) return;
  var frames = all('iframe');
  for (var r = 0; r < card_requests.length; r += 1) {
    var request = card_requests[r];
    if (request.answered) continue;
    for (var i = 0; i < frames.length; i += 1) {
      if (call(frame_content_window, frames[i]) !== request.source) continue;
      if (!frame_granted(frames[i], request.origin) || !user_can_see(frames[i])) break;
      put(request, 'answered', true);
      var answer = record();
      put(answer, 'vantreo_card', frame_key);
      for (var c = 0; c < CARD_VALUES.length; c += 1) put(answer, CARD_VALUES[c], profile[CARD_VALUES[c]]);
      call(post_to_window, request.source, [answer, request.origin]);
      break;
    }
  }
}

call(add_listener, page_window, [
  'message',
  function (event) {
    var data = call(message_data, event);
    var asked = own(data, 'vantreo_card_request');
    var given = own(data, 'vantreo_card');
    if (!frame_key || (asked !== frame_key && given !== frame_key)) return;
    call(stop_immediate, event);
    var source = call(message_source, event);
    var origin = call(message_origin, event);
    if (given === frame_key) {
      if (source === window_parent) take_card(data);
      return;
    }
    if (!main_frame || !source || !origin || origin === 'null') return;
    var request = record();
    put(request, 'source', source);
    put(request, 'origin', origin);
    define(card_requests, card_requests.length, { value: request, enumerable: true });
    answer_card_requests();
  },
  true,
]);

/* -------------------------------------------------------------------- auto checkout */

// A payment frame tells the page that embeds it once its card fields are filled, so that the page's
// checkout knows when every field it needs is there. The message holds no value.
function report_frame_filled() {
  if (done.frame_reported || !card_allowed || !window_parent || window_parent === page_window) return;
  if (!fields_filled(all('input, select, textarea'), CARD_FIELDS)) return;
  done.frame_reported = true;
  var message = record();
  put(message, 'vantreo_checkout_frame', 'filled');
  call(post_to_window, window_parent, [message, '*']);
}

// The windows of the frames that reported their fields filled.
var filled_frames = [];
call(add_listener, page_window, [
  'message',
  function (event) {
    var data = call(message_data, event);
    if (own(data, 'vantreo_checkout_frame') !== 'filled') return;
    var source = call(message_source, event);
    if (source && call(array_index, filled_frames, [source]) < 0) {
      define(filled_frames, filled_frames.length, { value: source, enumerable: true });
    }
  },
]);

function has_value(element) {
  var tag = call(local_name, element);
  if (tag === 'select') return !!call(select_value_get, element);
  return !!(tag === 'input' ? call(input_value_get, element) : call(textarea_value_get, element));
}

function is_required(element) {
  var tag = call(local_name, element);
  if (tag === 'select') return call(select_required, element) === true;
  return tag === 'input' && call(input_required, element) === true;
}

// Whether every visible input of these fields that the page needs (required, or one the profile has a
// value for) holds a value.
function fields_filled(inputs, fields) {
  var seen = 0;
  for (var i = 0; i < inputs.length; i += 1) {
    var element = inputs[i];
    var field = field_of(element);
    if (!field || call(array_index, fields, [field]) < 0 || !user_can_see(element)) continue;
    seen += 1;
    var wanted = value_for(field, element);
    var has_wanted = is_array(wanted) ? !!(wanted[0] || wanted[1]) : !!wanted;
    if ((has_wanted || is_required(element)) && !has_value(element)) return false;
  }
  return seen > 0;
}

var ORDER_WORDS = [
  'place order',
  'place-order',
  'submit order',
  'submit-order',
  'complete order',
  'complete purchase',
  'confirm order',
  'pay now',
];

// The checkout form: a form holding filled checkout inputs, with a visible control that places the order.
function order_form() {
  var forms = all('form');
  for (var f = 0; f < forms.length; f += 1) {
    var form = forms[f];
    var controls = all('button, input[type="submit"]', form);
    for (var c = 0; c < controls.length; c += 1) {
      var control = controls[c];
      if (!any_of(control_text(control), ORDER_WORDS) || !user_can_see(control)) continue;
      var filled_here = false;
      for (var e = 0; e < filled_elements.length; e += 1) {
        if (call(closest, filled_elements[e], ['form']) === form) filled_here = true;
      }
      if (!filled_here) continue;
      var found = record();
      put(found, 'form', form);
      put(found, 'control', control);
      return found;
    }
  }
  return null;
}

// Whether the checkout is complete: its own fields, and every visible frame inside it has reported its
// fields filled.
function order_ready(form) {
  if (!fields_filled(all('input, select, textarea', form), CHECKOUT_FIELDS)) return false;
  var frames = all('iframe', form);
  for (var i = 0; i < frames.length; i += 1) {
    if (!user_can_see(frames[i])) continue;
    if (call(array_index, filled_frames, [call(frame_content_window, frames[i])]) < 0) return false;
  }
  return true;
}

// With auto submit on, on a retailer's secure page: once the checkout is complete, ask the app, which
// knows whether a product went into this tab's cart here and was not ordered yet; it answers with
// "SUBMIT_CHECKOUT" (the order is placed then) or says on the status line why not.
function try_order() {
  if (done.order_asked || !settings.auto_submit || !retailer || !card_allowed) return;
  var found = order_form();
  if (!found) return;
  done.order = found;
  if (!order_ready(found.form)) return;
  done.order_asked = true;
  post('CHECKOUT_READY', record());
}

function submit_order(product) {
  if (!done.order || !done.order_asked || done.order_submitted) return;
  done.order_submitted = true;
  post_status('Submitted the order for ' + product, false, 5000);
  call(element_click, done.order.control);
}

function try_add_to_cart() {
  if (done.cart || !settings.auto_submit || !add_to_cart) return;
  var control = find_control(['add to cart', 'add-to-cart', 'add to bag', 'addtocart']);
  if (!control) return;
  var name = product_name();
  if (add_to_cart.product.length === 0 || !keywords_met(words_of(name), add_to_cart.product, true)) return;
  var price = price_on_page();
  if (!price_allowed(price)) {
    done.cart = true;
    post_status('Price outside the range for ' + name, false, 4000);
    return;
  }
  if (!choose_variant()) return;
  done.cart = true;
  post_status('Adding ' + name + ' to the cart', true, 3000);
  // The app keeps which products went into this tab's cart, for the checkout.
  var added = record();
  put(added, '_product', name);
  post('ADDED_TO_CART', added);
  call(element_click, control);
}

function run() {
  try {
    try_login();
    if (main_frame) try_add_to_cart();
    ask_for_card();
    answer_card_requests();
    try_checkout();
  } catch {
    post_status('Auto fill stopped on this page', false, 3000);
  }
}

// Pages build their forms late: look again every 100 ms for the first 10 s.
var attempts = 0;
function poll() {
  run();
  attempts += 1;
  if (attempts < 100) set_timeout(poll, 100);
  else if (done.order && !done.order_asked) {
    post_status('Order not submitted: some checkout fields are still empty', false, 5000);
  }
}

// Looks at the page again once the first looks are over (the settings or the card changed since).
function look_again() {
  if (attempts < 100) return;
  attempts = 0;
  poll();
}

function start() {
  if (!profile && !login && !add_to_cart && !settings.auto_fill) return;
  poll();
}

if (call(ready_state, page_document) === 'loading') {
  call(add_listener, page_document, ['DOMContentLoaded', start]);
} else {
  start();
}

/* ----------------------------------------------------------------- app's updates */

// Settings and profile changes from the app, and its go for the order. The card never comes this way:
// it keeps the one of the constants, which the app's reset of the page replaces.
if (channel && typeof channel.listen === 'function') {
  channel.listen(function (text) {
    var message;
    try {
      message = call(json_parse, json, [text]);
    } catch {
      return;
    }
    var type = own(message, '_VT_EVENT_TYPE');
    var data = own(message, '_DATA');
    if (type === 'SUBMIT_CHECKOUT') {
      submit_order(own_text(data, 'product'));
      return;
    }
    if (type === 'CONFIGURATION_UPDATE' && data && typeof data === 'object') {
      put(settings, 'auto_fill', own(data, 'auto_fill') === true);
      put(settings, 'auto_submit', own(data, 'auto_submit') === true);
      if (!settings.auto_fill) profile = null;
    } else if (type === 'PROFILE_UPDATE' && profile && data && typeof data === 'object') {
      var update = profile_values(data);
      var names = keys_of(update);
      for (var i = 0; i < names.length; i += 1) {
        if (call(string_slice, names[i], [0, 5]) === 'card_') continue;
        put(profile, names[i], update[names[i]]);
      }
    }
    look_again();
  });
}
