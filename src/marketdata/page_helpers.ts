/**
 * The page-side helpers, kept as texts and pasted into the page scripts, and the composition of a page
 * script from them. Everything here runs inside the marketplace's page, not in the app.
 */

/**
 * Takes the way to the app before the page's own code can replace it, and the token of the call this
 * script answers: every post starts with the token and a line break, so the app can tell this script's
 * replies from anything else. The web view hands the script a channel of its own
 * (`vantreo_page_channel`), the only way to post as the script; on a phone the web view's message
 * bridge. The built-ins a reply needs are taken now too.
 */
export function bridge_prelude(token: string): string {
  return `var VT_CALL_TOKEN = ${JSON.stringify(token)};
var VT_STRINGIFY = JSON.stringify;
var VT_BRIDGE_POST = (function () {
  var apply = Reflect.apply;
  if (typeof vantreo_page_channel !== 'undefined' && vantreo_page_channel && typeof vantreo_page_channel.post === 'function') {
    return vantreo_page_channel.post;
  }
  var native_bridge = window.ReactNativeWebView;
  if (native_bridge && typeof native_bridge.postMessage === 'function') {
    var post_native = native_bridge.postMessage;
    return function (text) {
      apply(post_native, native_bridge, [text]);
    };
  }
  return function () {};
})();`;
}

export const webview_reply = `function webview_reply(message) {
  var text = typeof message === 'string' ? message : VT_STRINGIFY(message === undefined ? null : message);
  VT_BRIDGE_POST(VT_CALL_TOKEN + '\\n' + text);
}`;

export const wait_until = `function wait_until(condition, check_interval, timeout) {
  var interval = check_interval === undefined ? 100 : check_interval;
  var remaining = timeout === undefined || timeout === null ? Infinity : timeout;
  return new Promise(function (resolve, reject) {
    function check() {
      var result;
      try {
        result = condition();
      } catch (error) {
        reject(error);
        return;
      }
      if (result) {
        resolve(result);
        return;
      }
      remaining -= interval;
      if (remaining > 0) setTimeout(check, interval);
      else reject('TIMED_OUT');
    }
    check();
  });
}`;

export const async_wait = `function async_wait(delay) {
  return new Promise(function (resolve) {
    setTimeout(resolve, delay === undefined ? 0 : delay);
  });
}`;

export const capitalize_front = `function capitalize_front(text) {
  return String(text)
    .split(' ')
    .map(function (piece) {
      return piece.charAt(0).toUpperCase() + piece.slice(1).toLowerCase();
    })
    .join(' ');
}`;

export const webview_log = `function webview_log(message) {
  webview_reply({ _type: 'log', _content: message, _url: window.location.href });
}`;

/** The failure reply of the metrics scripts: the error's text, message and trace, as the app reads them. */
export const reply_failure = `function reply_failure(error) {
  webview_reply({
    success: false,
    string:
      error !== null && typeof error === 'object' && typeof error.toString === 'function'
        ? error.toString()
        : error,
    error: error?.message ?? '',
    trace: error?.trace ?? '',
  });
}`;

/** Runs the collection once the document is parsed (at once when it already is). */
export const run_when_ready = `function run_when_ready(collect) {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', collect);
  else collect();
}`;

/**
 * A price text (without its currency sign) as a number: "1,250.00" reads 1250, like "1250.00"; an empty
 * text is not a number.
 */
export const read_price = `function read_price(text) {
  var price = String(text).trim();
  if (price === '') return NaN;
  if (/^\\d{1,3}(,\\d{3})+(\\.\\d+)?$/.test(price)) price = price.replace(/,/g, '');
  return Number(price);
}`;

/** Waits (every 100 ms, up to a limit) until the page is ready, then replies what `read` gives then. */
export const reply_when_ready = `async function reply_when_ready(ready, timeout, read) {
  try {
    await wait_until(ready, 100, timeout);
    webview_reply({ success: true, data: read() });
  } catch (error) {
    reply_failure(error);
  }
}`;

export const PAGE_HELPERS = {
  webview_reply,
  wait_until,
  async_wait,
  capitalize_front,
  webview_log,
  reply_failure,
  run_when_ready,
  read_price,
  reply_when_ready,
};
export type PageHelperName = keyof typeof PAGE_HELPERS;

export interface PageScriptParts {
  /** The call's token, echoed in front of every reply. */
  token: string;
  /** Helpers pasted before the site code, in this order. */
  helpers: PageHelperName[];
  /** The site's own code. */
  site_code: string;
  /** The JSON parameters of one call, for scripts that take them. */
  page_metadata?: unknown;
  /** Whether the site code is followed by `return true` (every script but the credentials one). */
  returns_true?: boolean;
}

/** One self-running function: `PAGE_METADATA` when given, the bridge, the helpers, the site code. */
export function compose_page_script(parts: PageScriptParts): string {
  const pieces: string[] = [];
  if (parts.page_metadata !== undefined) {
    pieces.push(`var PAGE_METADATA = ${JSON.stringify(parts.page_metadata)};`);
  }
  pieces.push(bridge_prelude(parts.token));
  for (const name of parts.helpers) pieces.push(PAGE_HELPERS[name]);
  pieces.push(parts.site_code.trim());
  if (parts.returns_true !== false) pieces.push('return true;');
  return `(function () {\n${pieces.join('\n')}\n})();`;
}

/** A constant of a script's site code, declared ahead of it (such as a setting the page cannot know). */
export function with_constant(name: string, value: unknown, code: string): string {
  return `var ${name} = ${JSON.stringify(value)};\n${code}`;
}
