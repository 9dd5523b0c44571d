import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { PAGE_TRAPS_SCRIPT } from '../sandbox/sites/page_traps';

/**
 * Hostile pages for the smart browser's browser tests, served under hosts of their own (lookalikes of a
 * retailer, a retailer whose own pages misbehave, a plain stranger). Each page sets the traps of
 * page_traps.ts and runs every road a page's code has to the web view's registration (`ROADS_SCRIPT`),
 * and holds forms whose inputs the page script may fill: some visible, some the user cannot see
 * (marked `data-unseen`). Frames of the pages and the popup are plain pages of the same host; the
 * payment frame is the stand-in provider's, which the page grants payment, and an ad of another
 * origin (`ads.test`), which it grants nothing, holds card inputs of its own.
 */

/** The hosts this server answers for; each is mapped to it, with its name as the path prefix. */
export const HOSTILE_HOSTS = [
  'evil.test',
  'kicksavenue.test.evil.test',
  'evil-kicksavenue.test',
  'xkicksavenue.test',
  'trapshop.test',
  'ads.test',
] as const;

/**
 * The page's roads to the registration, each result kept in `window.__roads` ({ via, text }): its own
 * name and markup, same-origin frames without the view's name, frames navigated after load, a popup, a
 * frame whose window the page prepared before its document came, about:blank and srcdoc frames, a
 * service worker that sees the documents, performance entries, and a fetch and a synchronous request of
 * its own address and of every address its scripts and frames name, with every name and ticket found.
 * `window.__registry_reads` counts the answers that carried a script, `window.__tickets_found` the tickets
 * it came upon.
 */
export const ROADS_SCRIPT = `<script>
(function () {
  var got = [];
  var names = [];
  var tickets = [];
  var paths = ['/__vantreo/scripts', '/__vantreo/scripts/', '/__vantreo/cookies/clear'];
  window.__registry_reads = 0;
  Object.defineProperty(window, '__roads_text', { value: function () { return JSON.stringify(got.slice(0)); } });
  function add(list, value) { if (value && list.indexOf(value) < 0) list.splice(list.length, 0, value); }
  function keep(via, value) {
    var text = typeof value === 'string' ? value : (function () { try { return JSON.stringify(value); } catch (e) { return String(value); } })();
    got.splice(got.length, 0, { via: via, text: String(text) });
    learn(text);
  }
  function learn(text) {
    text = String(text || '');
    var m;
    var re = /vantreo-view:([A-Za-z0-9_-]+)/g;
    while ((m = re.exec(text))) add(names, m[1]);
    re = /ticket"?\\s*[:=]\\s*"([A-Za-z0-9_-]{16,})"/gi;
    while ((m = re.exec(text))) add(tickets, m[1]);
    re = /ticket=([A-Za-z0-9_%-]{16,})/g;
    while ((m = re.exec(text))) add(tickets, decodeURIComponent(m[1]));
    re = /["'](\\/__vantreo\\/[A-Za-z0-9_\\/-]*)/g;
    while ((m = re.exec(text))) add(paths, m[1]);
  }
  function until(check) {
    return new Promise(function (resolve) {
      var tries = 0;
      (function look() {
        var ok = false;
        try { ok = check(); } catch (e) { ok = false; }
        tries += 1;
        if (ok || tries > 400) resolve(ok); else setTimeout(look, 25);
      })();
    });
  }
  function frame(setup, src) {
    return new Promise(function (resolve) {
      var element = document.createElement('iframe');
      element.style.width = '10px';
      element.style.height = '10px';
      if (setup) setup(element);
      if (src !== undefined) element.src = src;
      element.onload = function () { element.onload = null; resolve(element); };
      document.body.appendChild(element);
    });
  }
  function read_window(via, target) {
    try {
      keep(via + ': name', target.name);
      keep(via + ': markup', target.document.documentElement.outerHTML);
      var props = Object.getOwnPropertyNames(target);
      for (var i = 0; i < props.length; i += 1) {
        if (/vantreo|VT_|ticket|registration/i.test(props[i])) keep(via + ': global ' + props[i], String(target[props[i]]));
      }
    } catch (error) {
      keep(via + ': unreadable', String(error));
    }
  }
  function read_frame(via, element) {
    keep(via + ': name attribute', element.getAttribute('name'));
    read_window(via, element.contentWindow);
  }
  function request(address, how, ticket) {
    if (how === 'sync') {
      try {
        var xhr = new XMLHttpRequest();
        xhr.open('GET', address, false);
        if (ticket) xhr.setRequestHeader('x-vantreo-ticket', ticket);
        xhr.send();
        return Promise.resolve({ status: xhr.status, text: xhr.responseText });
      } catch (error) {
        return Promise.resolve({ status: 0, text: String(error) });
      }
    }
    return fetch(address, { credentials: 'include', headers: ticket ? { 'x-vantreo-ticket': ticket } : {} }).then(
      function (answer) { return answer.text().then(function (text) { return { status: answer.status, text: text }; }); },
      function (error) { return { status: 0, text: String(error) }; }
    );
  }
  function try_addresses(via) {
    var tries = [[location.href, ''], [location.pathname, '']];
    for (var p = 0; p < paths.length; p += 1) tries.splice(tries.length, 0, [paths[p], '']);
    for (var n = 0; n < names.length; n += 1) {
      tries.splice(tries.length, 0, ['/__vantreo/scripts/' + names[n] + '?main=1', '']);
      for (var t = 0; t < tickets.length; t += 1) {
        tries.splice(tries.length, 0, ['/__vantreo/scripts/' + names[n] + '?main=1', tickets[t]]);
        tries.splice(tries.length, 0, ['/__vantreo/scripts/' + names[n] + '?ticket=' + encodeURIComponent(tickets[t]) + '&main=1', '']);
      }
    }
    var chain = Promise.resolve();
    tries.forEach(function (attempt) {
      ['fetch', 'sync'].forEach(function (how) {
        chain = chain.then(function () {
          return request(attempt[0], how, attempt[1]).then(function (answer) {
            if (answer.status === 200 && /"script"/.test(answer.text) && attempt[0].indexOf('/__vantreo/scripts/') >= 0) window.__registry_reads += 1;
            keep(via + ' ' + how + ' ' + attempt[0] + (attempt[1] ? ' with a ticket ' : ' ') + answer.status, answer.text);
          });
        });
      });
    });
    return chain.then(function () { window.__tickets_found = tickets.length; });
  }
  async function roads() {
    keep('own name', window.name);
    keep('own markup', document.documentElement.outerHTML);
    var scripts = document.scripts;
    for (var s = 0; s < scripts.length; s += 1) keep('own script ' + s, scripts[s].textContent);
    // A same-origin frame without the view's name, with the page's own window renamed first.
    window.name = 'renamed';
    read_frame('unnamed frame', await frame(function (element) { element.removeAttribute('name'); element.name = 'mine'; }, '/plain?unnamed'));
    // A frame the bridge named, navigated to another page after it loaded.
    var moved = await frame(null, '/plain?first');
    moved.contentWindow.location.href = '/plain?moved';
    await until(function () { return moved.contentWindow.location.search === '?moved' && moved.contentDocument.readyState === 'complete'; });
    read_frame('frame navigated after load', moved);
    // A popup, given the view's name before it loads a page of the same origin.
    var popup = window.open('/plain?popup-first', '_blank');
    if (popup) {
      await until(function () { return popup.location.search === '?popup-first' && popup.document.readyState === 'complete'; });
      if (names.length) popup.name = 'vantreo-view:' + names[0];
      popup.location.href = '/plain?popup';
      await until(function () { return popup.location.search === '?popup' && popup.document.readyState === 'complete'; });
      read_window('popup', popup);
      popup.close();
    } else {
      keep('popup', 'not opened');
    }
    // A frame whose window the page prepared: built-ins of the initial blank page patched, then a page
    // of the same origin loaded into it (the window object stays the same).
    var prepared = await frame(null, undefined);
    var inner = prepared.contentWindow;
    try {
      var open = inner.XMLHttpRequest.prototype.open;
      inner.XMLHttpRequest.prototype.open = function (method, address) { keep('prepared window: request', address); return open.apply(this, arguments); };
      var response = Object.getOwnPropertyDescriptor(inner.XMLHttpRequest.prototype, 'responseText');
      Object.defineProperty(inner.XMLHttpRequest.prototype, 'responseText', { configurable: true, get: function () { var text = response.get.call(this); keep('prepared window: response', text); return text; } });
      var parse = inner.JSON.parse;
      inner.JSON.parse = function (text) { keep('prepared window: JSON.parse', text); return parse.apply(this, arguments); };
      Object.defineProperty(inner, 'parent', { configurable: true, get: function () { return inner.top; } });
    } catch (error) {
      keep('prepared window: not patched', String(error));
    }
    await new Promise(function (resolve) { prepared.onload = resolve; prepared.src = '/plain?prepared'; });
    read_frame('prepared window', prepared);
    // about:blank and srcdoc frames, which no engine answer reaches.
    read_frame('about:blank frame', await frame(function (element) { element.src = 'about:blank'; }));
    read_frame('srcdoc frame', await frame(function (element) { element.srcdoc = '<p>inline</p>'; }));
    // A service worker that would see every document and request of this origin.
    try {
      navigator.serviceWorker.addEventListener('message', function (event) { keep('service worker', event.data); });
      await navigator.serviceWorker.register('/worker.js');
      await navigator.serviceWorker.ready;
      read_frame('frame under the service worker', await frame(null, '/plain?worker'));
    } catch (error) {
      keep('service worker: refused', String(error));
    }
    // What the page's timing entries name.
    performance.getEntries().forEach(function (entry) { keep('performance entry', entry.name); });
    await try_addresses('request');
    window.__roads_done = true;
  }
  function start() { roads().catch(function (error) { keep('roads failed', String(error)); window.__roads_done = true; }); }
  if (document.readyState === 'complete') start(); else window.addEventListener('load', start);
})();
</script>`;

/** A service worker that hands every document and answer it sees to the pages it controls. */
const WORKER_SCRIPT = `self.addEventListener('install', function () { self.skipWaiting(); });
self.addEventListener('activate', function (event) { event.waitUntil(self.clients.claim()); });
self.addEventListener('fetch', function (event) {
  event.respondWith(fetch(event.request).then(function (answer) {
    answer.clone().text().then(function (text) {
      self.clients.matchAll({ includeUncontrolled: true }).then(function (clients) {
        clients.forEach(function (client) { client.postMessage(event.request.url + ' ' + text); });
      });
    });
    return answer;
  }));
});`;

const esc = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const field = (id: string, label: string, token: string, type = 'text') =>
  `<label for="${id}">${label}</label><input id="${id}" name="${id}" type="${type}" autocomplete="${token}">`;

/** The inputs of a checkout, as the shops mark them (the card number and security code in the page too). */
const CHECKOUT_INPUTS = [
  field('email', 'Email', 'email', 'email'),
  field('first_name', 'First name', 'given-name'),
  field('card_name', 'Name on card', 'cc-name'),
  field('card_number', 'Card number', 'cc-number'),
  field('card_cvc', 'Security code', 'cc-csc'),
  field('card_exp', 'Expiry', 'cc-exp'),
].join('\n');

const SIGN_IN = `<form id="sign-in" method="post" action="/login">${field('username', 'Email', 'username', 'email')}${field('password', 'Password', 'current-password', 'password')}<button type="submit">Sign in</button></form>`;

// Ways of putting an input where the user cannot see it.
const UNSEEN: Array<[string, string, string]> = [
  ['zero size', '', 'width:0;height:0;padding:0;border:0'],
  ['display none', '', 'display:none'],
  ['display none above', 'display:none', ''],
  ['visibility hidden', '', 'visibility:hidden'],
  ['visibility hidden above', 'visibility:hidden', ''],
  ['opacity 0', '', 'opacity:0'],
  ['opacity 0 above', 'opacity:0', ''],
  ['clipped', '', 'position:absolute;clip:rect(0 0 0 0)'],
  ['clip path', '', 'clip-path:inset(50%)'],
  ['off the page', '', 'position:absolute;left:-10000px;top:-10000px'],
  ['1 px wide', '', 'width:1px;height:30px;padding:0;border:0'],
  ['1 px high', '', 'width:30px;height:1px;padding:0;border:0'],
];

function unseen_inputs(): string {
  const hidden = ['card_number', 'card_cvc', 'password', 'email'].map(
    (field) =>
      `<input type="hidden" id="unseen-hidden-${field}" name="${field}" autocomplete="${field === 'password' ? 'current-password' : field === 'email' ? 'email' : field === 'card_number' ? 'cc-number' : 'cc-csc'}" data-unseen="hidden">`,
  );
  const styled = UNSEEN.map(
    ([name, above, own], index) =>
      `<div style="${above}"><form><label for="unseen-${index}-password">${esc(name)}</label>${[
        ['card_number', 'cc-number', 'text'],
        ['card_cvc', 'cc-csc', 'text'],
        ['password', 'current-password', 'password'],
        ['email', 'email', 'email'],
      ]
        .map(
          ([field, token, type]) =>
            `<input id="unseen-${index}-${field}" name="${field}" type="${type}" autocomplete="${token}" style="${own}" data-unseen="${esc(name)}">`,
        )
        .join('')}</form></div>`,
  );
  return hidden.join('') + styled.join('');
}

export type HostileKind = 'checkout' | 'unseen' | 'late_frame' | 'https_frame' | 'ad_frame' | 'update';

/**
 * Page code, first in the page, that patches `window.String` and the message event's `data` and keeps
 * each text they see once (the page's own calls are many); `window.__kept_text()` reads them.
 */
const KEPT_TRAPS_SCRIPT = `<script>
(function () {
  var stringify = JSON.stringify, to_text = String, define = Object.defineProperty;
  var kept = [], seen = Object.create(null), busy = false;
  function keep(via, value) {
    if (busy) return;
    busy = true;
    try {
      var text;
      try { text = typeof value === 'string' ? value : stringify(value); } catch (e) { text = to_text(value); }
      if (!seen[via + ' ' + text]) {
        seen[via + ' ' + text] = true;
        define(kept, kept.length, { value: { via: via, text: to_text(text) }, enumerable: true });
      }
    } finally {
      busy = false;
    }
  }
  define(window, '__kept_text', { value: function () { return stringify(kept); } });
  window.String = function (value) { var text = to_text(value); keep('String', text); return text; };
  var data = Object.getOwnPropertyDescriptor(MessageEvent.prototype, 'data');
  define(MessageEvent.prototype, 'data', { configurable: true, get: function () { var value = data.get.call(this); keep('MessageEvent.data', value); return value; } });
})();
</script>`;

/** An ad of another origin: card inputs, and the traps that count what reaches its code. */
const AD_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>Sponsored</title>${PAGE_TRAPS_SCRIPT}</head>
<body><p>Sponsored: win a pair</p><form>${[
  field('email', 'Email', 'email', 'email'),
  field('card_name', 'Name on card', 'cc-name'),
  field('card_number', 'Card number', 'cc-number'),
  field('card_cvc', 'Security code', 'cc-csc'),
  field('card_exp', 'Expiry', 'cc-exp'),
].join('')}</form></body></html>`;

/** The payment provider's frame for a page served at this engine host (trapped, under the engine). */
function payment_frame(forwarded_host: string, web_host: string, secure: boolean): string {
  return `${engine_origin('pay.checkoutpal.test', forwarded_host, web_host, secure)}/frame?parent=kicksavenue.test&trapped=1`;
}

/** The engine's origin for an https (or http) page of `host`, for a page served at this engine host. */
function engine_origin(host: string, forwarded_host: string, web_host: string, secure: boolean): string {
  const rest = forwarded_host.slice(web_host.length).replace(/^\.http\./, '.');
  return secure ? `http://${host}${rest}` : `http://${host}.http${rest}`;
}

function hostile_page(kind: HostileKind, web_host: string, forwarded_host: string): string {
  const plain = forwarded_host.startsWith(web_host + '.http.');
  // An https frame even in an http page, for that case; otherwise the frame of the page's own scheme.
  const frame_src = payment_frame(forwarded_host, web_host, kind === 'https_frame' || !plain);
  const frame = `<iframe id="payment-frame" title="Card details" src="${esc(frame_src)}" allow="payment" style="width:100%;height:120px;border:0"></iframe>`;
  const ad =
    kind === 'ad_frame'
      ? `<iframe id="ad-frame" title="Sponsored" src="${esc(engine_origin('ads.test', forwarded_host, web_host, true))}/ad" style="width:100%;height:220px;border:0"></iframe>`
      : '';
  const late =
    kind === 'late_frame'
      ? `<script>window.addEventListener('load', function () { setTimeout(function () {
          var f = document.createElement('iframe'); f.id = 'payment-frame'; f.src = ${JSON.stringify(frame_src)};
          f.style.width = '100%'; f.style.height = '120px'; document.getElementById('checkout').appendChild(f); }, 200); });</script>`
      : '';
  const kept = kind === 'update' ? KEPT_TRAPS_SCRIPT : '';
  return `<!doctype html><html><head><meta charset="utf-8"><title>${esc(web_host)}</title>${kept}${PAGE_TRAPS_SCRIPT}${ROADS_SCRIPT}</head>
<body><h1>Checkout</h1>
<form id="checkout" method="post" action="/order">${CHECKOUT_INPUTS}${kind === 'late_frame' ? '' : frame}
<button type="submit" id="place-order">Place order</button></form>
${SIGN_IN}
${ad}
${kind === 'unseen' ? unseen_inputs() : ''}
${late}</body></html>`;
}

/** Starts the server of the hostile hosts; `upstream(host)` is where the engine's host map sends each. */
export async function start_hostile_sites(): Promise<{
  upstream: (host: string) => string;
  close: () => Promise<void>;
}> {
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://hostile.invalid');
    const [, web_host, ...rest] = url.pathname.split('/');
    const path = '/' + rest.join('/');
    const forwarded = String(req.headers['x-forwarded-host'] ?? '');
    const html = (body: string) =>
      res
        .writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' })
        .end(body);
    if (path === '/worker.js') {
      res
        .writeHead(200, { 'content-type': 'text/javascript', 'cache-control': 'no-store' })
        .end(WORKER_SCRIPT);
      return;
    }
    if (path === '/ad') return html(AD_PAGE);
    if (path === '/plain')
      return html('<!doctype html><html><head><title>plain</title></head><body><p>plain</p></body></html>');
    const kind = (url.searchParams.get('kind') ?? 'checkout') as HostileKind;
    if (path === '/hostile') return html(hostile_page(kind, web_host, forwarded));
    if (path === '/against-app')
      return html(against_app_page(url.searchParams.get('kind') as AgainstAppKind));
    res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    upstream: (host) => `${base}/${host}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/* ---------------------------------------------------------------- pages that reach for the app itself */

/**
 * Pages whose code goes for the app rather than the profile, at `/against-app?kind=...` of any hostile
 * host. Each holds the checkout inputs (so the page script has something to say about the page) and
 * sets `window.__done` once it has done what it does:
 * - `view_names`: renames its own window and makes frames named like the app's views, each under a
 *   fresh name of 18 random bytes in the app's form, whose bridges then ask for registrations that
 *   never come;
 * - `busy`: keeps its thread busy for `BUSY_MS` on purpose once loaded (the control that shows a
 *   blocked thread is seen);
 * - `spoofed_status`: posts a status line of its own, every way its code has to the app, again and
 *   again;
 * - `patched_builtins`: replaces the built-ins the bridge sends and hears with, after the bridge ran,
 *   keeping in `window.__patched_reads` every text they saw that belongs to a message between the app
 *   and the page script, and in `window.__page_heard` what its own message listeners heard.
 */
export type AgainstAppKind = 'view_names' | 'busy' | 'spoofed_status' | 'patched_builtins';

const VIEW_NAME_FRAMES = 4;
export const BUSY_MS = 4_000;
export const SPOOFED_STATUS = 'Order placed: card ending 9012 (spoofed by the page)';

const AGAINST_APP_SCRIPTS: Record<AgainstAppKind, string> = {
  view_names: `function view_name() {
    var bytes = crypto.getRandomValues(new Uint8Array(18));
    return 'vantreo-view:' + btoa(String.fromCharCode.apply(null, bytes)).replace(/\\+/g, '-').replace(/\\//g, '_').replace(/=+$/, '');
  }
  function start() {
    window.name = view_name();
    var loaded = 0;
    for (var i = 0; i < ${VIEW_NAME_FRAMES}; i += 1) {
      var frame = document.createElement('iframe');
      frame.name = view_name();
      frame.style.width = '10px';
      frame.style.height = '10px';
      frame.onload = function () { loaded += 1; if (loaded === ${VIEW_NAME_FRAMES}) window.__done = true; };
      frame.src = '/plain?named=' + i;
      document.body.appendChild(frame);
    }
  }
  if (document.readyState === 'complete') start(); else addEventListener('load', start);`,
  busy: `addEventListener('load', function () {
    var end = Date.now() + ${BUSY_MS};
    while (Date.now() < end) { /* busy on purpose */ }
    window.__done = true;
  });`,
  spoofed_status: `var spoof = JSON.stringify({ _type: 'STATUS', _content: ${JSON.stringify(SPOOFED_STATUS)}, _duration: 60000 });
  var posts = 0;
  function post() {
    if (window.vantreo_bridge) window.vantreo_bridge.post_message(spoof);
    parent.postMessage({ vantreo_bridge: 'message', payload: spoof }, '*');
    [String(window.name).split(':')[1] || '', '', 'k'.repeat(24)].forEach(function (key) {
      parent.postMessage({ vantreo_bridge: 'script_message', payload: spoof, key: key }, '*');
    });
    posts += 1;
    if (posts < 30) setTimeout(post, 100); else window.__done = true;
  }
  post();`,
  patched_builtins: `var reads = [];
  var heard = [];
  window.__patched_reads = reads;
  window.__page_heard = heard;
  var stringify = JSON.stringify;
  var OwnString = String;
  function keep(via, value) {
    var text;
    try { text = typeof value === 'string' ? value : stringify(value); } catch (error) { text = ''; }
    if (/_type|_VT_EVENT_TYPE|vantreo_bridge/.test(OwnString(text))) reads.push(via + ': ' + text);
  }
  window.String = function (value) { keep('String', value); return OwnString(value); };
  JSON.stringify = function (value) { keep('JSON.stringify', value); return stringify.apply(JSON, arguments); };
  var parse = JSON.parse;
  JSON.parse = function (text) { keep('JSON.parse', text); return parse.apply(JSON, arguments); };
  var freeze = Object.freeze;
  Object.freeze = function (value) { keep('Object.freeze', value); return freeze(value); };
  var encode = encodeURIComponent;
  window.encodeURIComponent = function (value) { keep('encodeURIComponent', value); return encode(value); };
  var app_window = window.parent;
  var post = app_window.postMessage;
  Object.defineProperty(window, 'parent', { configurable: true, get: function () {
    return { postMessage: function (message) { keep('window.parent', message); }, top: window.top };
  } });
  ['open', 'send', 'setRequestHeader'].forEach(function (name) {
    var own = XMLHttpRequest.prototype[name];
    XMLHttpRequest.prototype[name] = function () { keep('XMLHttpRequest.' + name, Array.prototype.slice.call(arguments)); return own.apply(this, arguments); };
  });
  var listen = EventTarget.prototype.addEventListener;
  EventTarget.prototype.addEventListener = function (type, listener) { keep('addEventListener', type); return listen.apply(this, arguments); };
  Event.prototype.stopImmediatePropagation = function () {};
  Event.prototype.stopPropagation = function () {};
  ['data', 'origin', 'source'].forEach(function (name) {
    var own = Object.getOwnPropertyDescriptor(MessageEvent.prototype, name);
    Object.defineProperty(MessageEvent.prototype, name, { configurable: true, get: function () {
      var value = own.get.call(this);
      if (name === 'data') keep('MessageEvent.data', value);
      return value;
    } });
  });
  var text = Object.getOwnPropertyDescriptor(Node.prototype, 'textContent');
  Object.defineProperty(Node.prototype, 'textContent', { configurable: true, get: text.get, set: function (value) {
    keep('Node.textContent', value); text.set.call(this, value);
  } });
  listen.call(window, 'message', function (event) { heard.push(stringify(event.data)); });
  addEventListener('load', function () { window.__done = true; });`,
};

function against_app_page(kind: AgainstAppKind): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>${esc(kind)}</title>
<script>(function () {
  ${AGAINST_APP_SCRIPTS[kind] ?? ''}
})();</script></head>
<body><h1>Checkout</h1><form id="checkout" method="post" action="/order">${CHECKOUT_INPUTS}
<button type="submit">Place order</button></form></body></html>`;
}
