/*
 * Exercises the text, hash, random, link, favicon, date and base64 helpers of `./utilities`,
 * largely through tables that pair an input with its exact result. Helpers that reach the device
 * go through `platform()`, so those groups install a fake platform before each test and then read
 * its records of opened addresses or requested bytes. Those records grow within a test, which
 * makes the order of calls and assertions matter there. The favicon tests replace the global
 * `fetch` instead and restore it after each test. One iOS case reloads the modules, because the
 * build mode is fixed when the constants load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { install_fake_platform, type FakePlatform } from '../platform/fake';
import { VT_DISCORD_DYNAMIC_LINK_BASE, VT_FAVICON_SERVICE_BASE } from './constants';
import {
  adjust_brightness,
  assert_keywords,
  base64_decode,
  base64_encode,
  capitalize_front,
  find_urls_from_string,
  favicon_resolve_from_url,
  from_url_parameters,
  get_day_prefix,
  get_unique_hash,
  is_strong_password,
  is_valid_email,
  open_deep_link,
  open_device_settings_page,
  open_discord_message_link,
  prettify_phone_number,
  random_hex,
  redacted_card_number,
  safe_open_url,
  title_case,
  to_readable_date,
  to_strict_characters,
  to_url_parameters,
  translate_markdown_boundaries,
  unsafe_random,
  type KeywordKey,
} from './utilities';

describe('assert_keywords', () => {
  // Read as: "jordan" and no "kids" and either "bred" or "chicago". For "Air Jordan 1 Retro High
  // Chicago" the word and the group each count as one requirement, so two of two are met. With
  // "Royal" in place of "Chicago" the group fails and ends the check at once.
  const chicago_key: KeywordKey = ['+jordan', '-kids', ['+bred', '+chicago']];

  // Array texts skip both lower-casing and splitting, which is why `['Jordan']` misses "+jordan"
  // while the string "AIR\nJORDAN\tBRED" matches. An empty key passes because zero requirements
  // equal zero met. A group of exclusions passes the any mode through its rule for nothing
  // required; without that rule, zero met words would refuse it.
  it.each<[string, string | string[], KeywordKey, boolean]>([
    ['accepts a text that meets every part', 'Air Jordan 1 Retro High Chicago', chicago_key, true],
    ['refuses a text holding an excluded word', 'Air Jordan 1 Retro High Chicago Kids', chicago_key, false],
    ['refuses a text meeting no word of a group', 'Air Jordan 1 Retro High Royal', chicago_key, false],
    ['compares words whole: "1," is not "1"', 'Jordan 1, Retro', ['+jordan', '+1'], false],
    ['does not let a longer word meet a shorter one', 'Jordans restock', ['+jordan'], false],
    ['passes an empty key', 'anything at all', [], true],
    ['passes an exclusion-only key without the word', 'Dunk Low', ['-kids'], true],
    ['refuses an exclusion-only key with the word', 'dunk low kids', ['-kids'], false],
    [
      'passes a group of exclusions when neither word is present',
      'Dunk Low Panda',
      [['-kids', '-toddler']],
      true,
    ],
    ['refuses a group of exclusions when one is present', 'Dunk Low Toddler', [['-kids', '-toddler']], false],
    ['lower-cases a text and splits line breaks and tabs', 'AIR\nJORDAN\tBRED', ['+jordan', '+bred'], true],
    ['does not lower-case a list of words', ['Jordan'], ['+jordan'], false],
    ['uses a list of words as given', ['jordan', 'bred'], ['+jordan', ['+bred', '+chicago']], true],
    ['keeps doubled blanks as empty words, not merged ones', 'jordan  bred', ['+jordan', '+bred'], true],
  ])('%s', (_name, text, key, expected) => {
    expect(assert_keywords(text, key)).toBe(expected);
  });

  it('looks at exclusions first, wherever they stand in the key', () => {
    // A "+" word that is met would not save a text whose excluded word sits later in the key.
    expect(assert_keywords('jordan kids', ['+jordan', [['+x']], '-kids'])).toBe(false);
  });

  // Both words count as required in either mode; only the final comparison differs. "chicago"
  // meets one of two, enough for the any mode, while "royal" meets none and fails both modes.
  // Nested groups are evaluated through this same mode.
  it('in the any mode is met by one word of several', () => {
    expect(assert_keywords('chicago', ['+bred', '+chicago'], false)).toBe(true);
    expect(assert_keywords('royal', ['+bred', '+chicago'], false)).toBe(false);
    expect(assert_keywords('royal', ['+bred', '+chicago'], true)).toBe(false);
  });

  // Exclusions are moved forward in new arrays, not by sorting the caller's key. Keys get reused,
  // as `chicago_key` is by three rows above, so a change in place would leak from one call into
  // the next.
  it('does not reorder the key it was given', () => {
    const key = ['+jordan', '-kids'];
    assert_keywords('jordan', key);
    expect(key).toEqual(['+jordan', '-kids']);
  });
});

describe('adjust_brightness', () => {
  // Each pair of digits is shifted on its own and clamped: 0x25 is 37, plus 10 is 47, or 2f; 0xfa
  // is 250, plus 10 passes 255 and stops at ff. Clamping also keeps a channel at two digits, so no
  // shift can lengthen the colour. An amount of 0 still rewrites the digits in lower case, and the
  // "#" appears only if the input had one.
  it.each<[string | undefined, number, string | undefined]>([
    ['#252525', 10, '#2f2f2f'],
    ['#fafafa', 10, '#ffffff'],
    ['#0a0b0c', -20, '#000000'],
    ['252525', 10, '2f2f2f'],
    ['#12AB34', 0, '#12ab34'],
    ['#ff0080', -1, '#fe007f'],
    [undefined, 10, undefined],
  ])('%s shifted by %i gives %s', (color, amount, expected) => {
    expect(adjust_brightness(color, amount)).toBe(expected);
  });
});

describe('get_unique_hash', () => {
  // Exact values are pinned because the hash serves as a cache key: a changed multiplier or shift
  // would give the same text another key. The seed is mixed into both halves before the first
  // character, so "revenue" hashes differently under 0 and 1.
  it.each([
    ['a', 0, 7929297801672961],
    ['b', 0, 8684336938537663],
    ['revenge', 0, 4051478007546757],
    ['revenue', 0, 8309097637345594],
    ['revenue', 1, 8697026808958300],
  ])('cyrb53 of %j with seed %i is %i', (text, seed, expected) => {
    expect(get_unique_hash(text, seed)).toBe(expected);
  });

  // The result joins 21 bits of one half with 32 of the other, so its largest value is 2^53 - 1,
  // the last safe integer. The lower half must be read as unsigned, or the sum could fall below
  // zero.
  it('stays below 2^53 for long texts', () => {
    const hash = get_unique_hash('https://images.example/'.repeat(100));
    expect(Number.isSafeInteger(hash)).toBe(true);
    expect(hash).toBeGreaterThanOrEqual(0);
  });
});

describe('random_hex', () => {
  let fakes: FakePlatform;
  // A new fake for each test starts with an empty request list, which the exact comparison with
  // `[bytes]` relies on.
  beforeEach(() => {
    fakes = install_fake_platform({ random_seed: 7 });
  });

  // One byte gives two characters, so an odd length rounds the bytes up and cuts the surplus: 5
  // asks for 3 bytes, gets 6 characters and keeps 5. A length of 0 still makes a request, for 0
  // bytes.
  it.each([
    [30, 15],
    [5, 3],
    [1, 1],
    [0, 0],
  ])('of %i gives that many hex characters from %i bytes', async (length, bytes) => {
    const text = await random_hex(length);
    expect(text).toMatch(new RegExp(`^[0-9a-f]{${length}}$`));
    expect(fakes.random.requests).toEqual([bytes]);
  });

  // The failure must reach the caller; falling back to `unsafe_random` here would hand out
  // guessable text as if it were secure.
  it('fails when the platform has no secure random bytes', async () => {
    fakes.random.set_available(false);
    await expect(random_hex(30)).rejects.toThrow();
  });

  it('unsafe_random gives letters and digits of the asked length', () => {
    expect(unsafe_random()).toMatch(/^[A-Za-z0-9]{10}$/);
    expect(unsafe_random(4)).toMatch(/^[A-Za-z0-9]{4}$/);
  });
});

describe('sign-in checks', () => {
  // An `undefined` limit selects the defaults of 10 and 72. Length is judged before content, so
  // "abcdefgh1", with nine characters, reports its length although it has a letter and a digit.
  // The repeated "a1" makes 74 characters, just over the maximum. Only ASCII letters count as
  // letters; the accented password passes that step through its plain ones and then fails for want
  // of a digit.
  it.each<[string, number | undefined, number | undefined, true | string]>([
    ['abcdefgh1', undefined, undefined, 'must be atleast 10 characters in length.'],
    ['abcdefghijk', undefined, undefined, 'must contain atleast one number.'],
    ['1234567890', undefined, undefined, 'must contain atleast one alphabetical letter.'],
    // Neither letters nor digits: the letter reason comes first.
    ['!@#$%^&*()_', undefined, undefined, 'must contain atleast one alphabetical letter.'],
    ['a1'.repeat(37), undefined, undefined, 'must not exceed 72 characters in length.'],
    ['correcthorse9', undefined, undefined, true],
    ['short1', 4, 8, true],
    ['toolongpassword1', 4, 8, 'must not exceed 8 characters in length.'],
    ['ábcdéfghíj', undefined, undefined, 'must contain atleast one number.'],
  ])('is_strong_password(%j, %s, %s) gives %j', (password, min, max, expected) => {
    expect(is_strong_password(password, min, max)).toBe(expected);
  });

  it.each<[string, number | undefined, boolean]>([
    ['user@example.com', undefined, true],
    ['user@example.com ', undefined, false],
    ['user example@x.com', undefined, false],
    ['userexample.com', undefined, false],
    ['user@example', undefined, false],
    ['u@e.co', 5, false],
    [`${'a'.repeat(190)}@example.com`, undefined, false],
  ])('is_valid_email(%j, %s) is %s', (text, max, expected) => {
    expect(is_valid_email(text, max)).toBe(expected);
  });
});

describe('link openers', () => {
  let fakes: FakePlatform;
  beforeEach(() => {
    fakes = install_fake_platform();
  });

  it('open_deep_link hands over the address and fails when nothing can open it', async () => {
    await open_deep_link('https://example.com/a');
    expect(fakes.linking.opened).toEqual(['https://example.com/a']);
    fakes.linking.refuse('itms-apps:');
    await expect(open_deep_link('itms-apps://app/1')).rejects.toThrow();
  });

  // The three steps build on each other. The system opener's list must still be empty after the
  // first, proving that the address was not opened twice. The browser failure set for the second
  // step has to last into the third, since the call rejects only when both routes fail.
  it('safe_open_url prefers the in-app browser and falls back to the system', async () => {
    await safe_open_url('https://example.com/terms');
    expect(fakes.in_app_browser.opens.map((o) => o.url)).toEqual(['https://example.com/terms']);
    expect(fakes.linking.opened).toEqual([]);

    fakes.in_app_browser.set_open_result(new Error('no browser'));
    await safe_open_url('https://example.com/privacy');
    expect(fakes.linking.opened).toEqual(['https://example.com/privacy']);

    fakes.linking.refuse('https://example.com/gone');
    await expect(safe_open_url('https://example.com/gone')).rejects.toThrow();
  });

  const message = 'https://discord.com/channels/111/222/333';
  const suffix =
    '&utmSource=app_open_from_email&apn=com.discord&isi=985746746&ibi=com.hammerandchisel.discord&efr=1';

  // The address is rebuilt from the host and the piece that follows it, which drops the scheme and
  // any subdomain such as "ptb.". Off iOS it is encoded as one `link` value; otherwise the "&y=b"
  // of the message would become a parameter of the outer link.
  it.each([
    ['ios', message, 'com.hammerandchisel.discord://discord.com/channels/111/222/333'],
    [
      'android',
      message,
      `${VT_DISCORD_DYNAMIC_LINK_BASE}/?link=${encodeURIComponent('https://discord.com/channels/111/222/333')}${suffix}`,
    ],
    [
      'web',
      'https://ptb.discord.com/channels/1/2?x=a&y=b',
      `${VT_DISCORD_DYNAMIC_LINK_BASE}/?link=${encodeURIComponent('https://discord.com/channels/1/2?x=a&y=b')}${suffix}`,
    ],
    // Only the part up to a second mention of the host is kept.
    [
      'ios',
      'https://discord.com/channels/1/2/discord.com/3',
      'com.hammerandchisel.discord://discord.com/channels/1/2/',
    ],
  ] as const)('open_discord_message_link on %s opens the right address', async (os, link, expected) => {
    fakes.device.set_os(os);
    await open_discord_message_link(link);
    expect(fakes.linking.opened).toEqual([expected]);
  });

  // The refused scheme is used only on the iOS route, so the first rejection depends on the system
  // a fresh fake reports. A link without the host splits into a single piece and is rejected
  // before any opener is called.
  it('open_discord_message_link fails when the system refuses, or the link is not Discord', async () => {
    fakes.linking.refuse('com.hammerandchisel.discord:');
    await expect(open_discord_message_link(message)).rejects.toThrow();
    await expect(open_discord_message_link('https://example.com/x')).rejects.toMatchObject({
      code: 'INVALID_DISCORD_LINK',
    });
    expect(fakes.linking.opened).toEqual([]);
  });

  it('open_device_settings_page opens the notification page on iOS and the settings page elsewhere', async () => {
    fakes.device.set_os('ios');
    await open_device_settings_page();
    expect(fakes.linking.opened).toHaveLength(1);
    // The pattern has no end anchor, so it accepts the bundle of either build mode; the exact
    // addresses are compared in the table below.
    expect(fakes.linking.opened[0]).toMatch(/^app-settings:\/\/notification\/com\.ombrel\.vantreo/);

    fakes.device.set_os('android');
    await open_device_settings_page();
    expect(fakes.linking.settings_opened).toBe(1);

    fakes.linking.refuse_settings(true);
    await expect(open_device_settings_page()).rejects.toThrow();
  });

  it.each([
    [false, 'app-settings://notification/com.ombrel.vantreo'],
    [true, 'app-settings://notification/com.ombrel.vantreo.devclient'],
  ])('on iOS, a build with development %s opens %s', async (development, address) => {
    // The build mode is read when the constants load: load them afresh under the mode asked for.
    vi.stubEnv('DEV', development);
    // Without this reset the import below would return the cached module, with its constants
    // already fixed under the earlier mode.
    vi.resetModules();
    try {
      // The fake has to be imported afresh too: the reloaded utilities use a new platform module,
      // and a fake installed through the old one would not reach them.
      const fresh_fakes = (await import('../platform/fake')).install_fake_platform({ os: 'ios' });
      const fresh = await import('./utilities');
      await fresh.open_device_settings_page();
      expect(fresh_fakes.linking.opened).toEqual([address]);
    } finally {
      // Cleaning up in `finally` keeps the stubbed mode and the modules loaded under it from
      // reaching later tests, even when an assertion fails.
      vi.unstubAllEnvs();
      vi.resetModules();
    }
  });
});

describe('favicon_resolve_from_url', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  /** A fetch that answers like the lookup service: after a redirect to `final_url`, with this status and type. */
  function stub_fetch(answer: { status?: number; type?: string | null; final_url?: string } | Error) {
    const requests: Array<{ url: string; init?: RequestInit }> = [];
    vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
      requests.push({ url: String(url), init });
      if (answer instanceof Error) throw answer;
      const headers = new Headers();
      if (answer.type) headers.set('content-type', answer.type);
      // The `Response` constructor refuses a body for statuses such as 204 and 304, so only a 200
      // answer is given one.
      const response = new Response(answer.status === 200 || answer.status === undefined ? 'icon' : null, {
        status: answer.status ?? 200,
        headers,
      });
      // `url` is a read-only getter, empty on a response built by hand, so an own property has to
      // shadow it. Left empty, it makes the code fall back to the address it requested.
      Object.defineProperty(response, 'url', { value: answer.final_url ?? '' });
      return response;
    });
    return requests;
  }

  it('asks the lookup service for a 64-pixel icon with the domain encoded in the query', async () => {
    const requests = stub_fetch({ type: 'image/png', final_url: 'https://icons.example/nike.com.png' });
    await expect(favicon_resolve_from_url('nike.com')).resolves.toBe('https://icons.example/nike.com.png');
    const url = new URL(requests[0].url);
    expect(`${url.origin}${url.pathname}`).toBe(`${VT_FAVICON_SERVICE_BASE}/s2/favicons`);
    expect(url.searchParams.get('domain')).toBe('nike.com');
    expect(url.searchParams.get('sz')).toBe('64');
    // `toMatchObject` ignores extra keys, so the user-agent header that is also sent takes no part
    // in this comparison.
    expect(requests[0].init).toMatchObject({
      method: 'GET',
      redirect: 'follow',
      headers: { pragma: 'no-cache', 'cache-control': 'no-cache' },
    });
  });

  // Pasted in unencoded, this domain would add a second `sz` and a second `domain`, and everything
  // from "#" on would be lost as a fragment.
  it('keeps a domain with query characters inside the one query value', async () => {
    const requests = stub_fetch({ type: 'image/png' });
    await favicon_resolve_from_url('shop.example/us?sz=1&domain=evil.example#x');
    const url = new URL(requests[0].url);
    expect(url.searchParams.getAll('domain')).toEqual(['shop.example/us?sz=1&domain=evil.example#x']);
    expect(url.searchParams.getAll('sz')).toEqual(['64']);
    expect(url.hash).toBe('');
  });

  // The refused answers for address, status and HTML each break one condition and meet the other
  // two, so a dropped check shows up in its own row. The words "request" and "final" stand for
  // addresses, as the requested one is known only after the call.
  it.each([
    ['an answer without redirect', { type: 'image/x-icon' }, 'request'],
    [
      'a redirect to an address naming the domain',
      { type: 'image/png', final_url: 'https://cdn.example/?u=nike.com' },
      'final',
    ],
    [
      'a redirect to an address without the domain',
      { type: 'image/png', final_url: 'https://cdn.example/default.png' },
      undefined,
    ],
    [
      'a status other than 200',
      { status: 404, type: 'image/png', final_url: 'https://cdn.example/nike.com' },
      undefined,
    ],
    [
      'an answer that is not an image',
      { type: 'text/html', final_url: 'https://cdn.example/nike.com' },
      undefined,
    ],
    [
      'an answer without a content type',
      { type: null, final_url: 'https://cdn.example/nike.com' },
      undefined,
    ],
    ['a network failure', new TypeError('Failed to fetch'), undefined],
  ] as const)('resolves for %s as expected', async (_name, answer, expected) => {
    const requests = stub_fetch(answer as never);
    const result = await favicon_resolve_from_url('nike.com');
    if (expected === 'request') expect(result).toBe(requests[0].url);
    else if (expected === 'final') expect(result).toBe('https://cdn.example/?u=nike.com');
    else expect(result).toBeUndefined();
  });
});

describe('dates', () => {
  // 11 to 13 are the reason the last two digits are tested before the last one: judged by its last
  // digit alone, 11 would take "st" as 21 does.
  it.each([
    [1, 'st'],
    [2, 'nd'],
    [3, 'rd'],
    [4, 'th'],
    [11, 'th'],
    [12, 'th'],
    [13, 'th'],
    [21, 'st'],
    [22, 'nd'],
    [23, 'rd'],
    [24, 'th'],
    [30, 'th'],
    [31, 'st'],
  ])('day %i takes "%s"', (day, suffix) => {
    expect(get_day_prefix(day)).toBe(suffix);
  });

  // Dates are built from local parts and read back as local parts, so the results do not depend on
  // the machine's time zone. Months count from 0, making 2 March. Hour 12 stays 12 with PM and
  // hour 0 becomes 12 with AM.
  it.each([
    [new Date(2024, 2, 2, 13, 5), '01:05 PM On Mar. 2nd'],
    [new Date(2024, 0, 1, 12, 0), '12:00 PM On Jan. 1st'],
    [new Date(2024, 11, 31, 0, 7), '12:07 AM On Dec. 31st'],
    [new Date(2024, 4, 21, 11, 59), '11:59 AM On May. 21st'],
    [new Date(2024, 8, 12, 23, 30), '11:30 PM On Sep. 12th'],
  ])('to_readable_date of %s is "%s"', (date, expected) => {
    expect(to_readable_date(date)).toBe(expected);
    expect(to_readable_date(date.getTime())).toBe(expected);
  });
});

describe('formatters', () => {
  // Fifteen digits leave 11 to mask: 11 % 4 puts a group of 3 first, then two of 4. With sixteen
  // the remainder is 0, which must count as a full group of 4, or the text would start with an
  // empty one. Four characters or fewer come back unmasked.
  it.each([
    ['1234', '1234'],
    ['', ''],
    ['4242424242424242', '**** **** **** 4242'],
    ['378282246310005', '*** **** **** 0005'],
    ['12345', '* 2345'],
    ['12345678', '**** 5678'],
    ['123456789', '* **** 6789'],
  ])('redacted_card_number(%j) is %j', (number, expected) => {
    expect(redacted_card_number(number)).toBe(expected);
  });

  // The eleven-digit form has to be tried first: the ten-digit one accepts any tail and would turn
  // "12125550123" into "(121) 255-50123". Texts that do not begin with ten plain digits return
  // unchanged.
  it.each([
    ['12125550123', '+1 (212) 555-0123'],
    ['2125550123', '(212) 555-0123'],
    ['2125550123 ext 4', '(212) 555-0123 ext 4'],
    ['212555012', '212555012'],
    ['+12125550123', '+12125550123'],
    ['212-555-0123', '212-555-0123'],
    ['', ''],
  ])('prettify_phone_number(%j) is %j', (phone, expected) => {
    expect(prettify_phone_number(phone)).toBe(expected);
  });

  // Accented letters are dropped, not replaced by their plain forms, so different texts can end up
  // the same.
  it.each([
    ['https://cdn.example/logo-1.png?v=2', 'httpscdnexamplelogo1pngv2'],
    ['Ünïcode déjà 42', 'ncodedj42'],
  ])('to_strict_characters(%j) is %j', (text, expected) => {
    expect(to_strict_characters(text)).toBe(expected);
  });

  // `capitalize_front` cuts at single blanks only, so a doubled blank survives as an empty word,
  // and it lower-cases the rest of each word. `title_case` also starts a word after a tab and
  // leaves "JORDAN" as it is.
  it('capitalize_front and title_case shape words their own way', () => {
    expect(capitalize_front('aIR jORDAN  one')).toBe('Air Jordan  One');
    expect(title_case('air jORDAN\tone')).toBe('Air JORDAN\tOne');
  });

  it('find_urls_from_string keeps web addresses with a dot', () => {
    expect(
      find_urls_from_string(
        'see https://a.example/x and http://localhost or ftp://b.example HTTP://C.example',
      ),
    ).toEqual(['https://a.example/x', 'HTTP://C.example']);
  });

  it('url parameters round-trip with their values encoded', () => {
    const query = to_url_parameters({ q: 'air max & more', page: 2, empty: '' });
    expect(query).toBe('q=air%20max%20%26%20more&page=2&empty=');
    // Numbers do not survive the trip: `page` goes in as 2 and returns as "2". The spread copies
    // the prototype-less result into an ordinary object for the comparison.
    expect({ ...from_url_parameters(`?${query}`) }).toEqual({ q: 'air max & more', page: '2', empty: '' });
    // "%E0" is an incomplete UTF-8 sequence that `decodeURIComponent` throws on; the raw text is
    // kept, so one bad value does not lose the others.
    expect({ ...from_url_parameters('a=1+2&flag&bad=%E0') }).toEqual({ a: '1 2', flag: '', bad: '%E0' });
    // On an ordinary object, assigning a string to `__proto__` would be silently ignored; without
    // a prototype it is stored like any other name.
    expect(Object.getPrototypeOf(from_url_parameters('__proto__=x'))).toBeNull();
  });

  // Unescaped, the "^" in the markers would act as an anchor and no span would match. The inner
  // match is as short as possible, or both spans would merge into one from the first "MD^" to the
  // last "^MD". An opening marker without a closing one is left alone.
  it('translate_markdown_boundaries rewrites every span, markers taken literally', () => {
    expect(translate_markdown_boundaries('a MD^bold^MD b MD^two^MD', 'MD^', '^MD', '<b>', '</b>')).toBe(
      'a <b>bold</b> b <b>two</b>',
    );
    expect(translate_markdown_boundaries('no span MD^ here', 'MD^', '^MD', '<b>', '</b>')).toBe(
      'no span MD^ here',
    );
  });
});

describe('base64', () => {
  // One leftover byte gives two characters and "==", two give three and "=". The last row ends in
  // a real zero byte, which must be encoded as data: padding is chosen by a missing character, not
  // by a zero value.
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['{"number":"4242"}', 'eyJudW1iZXIiOiI0MjQyIn0='],
    ['\u00ff\u0000', '/wA='],
  ])('%j encodes to %j and back, as the global functions do', (text, encoded) => {
    expect(base64_encode(text)).toBe(encoded);
    expect(base64_decode(encoded)).toBe(text);
    expect(btoa(text)).toBe(encoded);
  });

  // "€" has code 0x20AC, above 0xFF. A lone "a" carries 6 bits, too few for a byte, and "$" is
  // outside the alphabet.
  it('refuses characters beyond one byte and malformed input', () => {
    expect(() => base64_encode('€')).toThrow();
    expect(() => base64_decode('a')).toThrow();
    expect(() => base64_decode('ab$c')).toThrow();
  });
});
