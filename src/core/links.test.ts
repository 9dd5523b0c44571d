/*
 * Checks the openers and address helpers of ./links against a fake platform, so no real browser,
 * system opener or network is touched. The opener tests choose a system or a refusal first, call
 * the function, then compare the addresses the fake recorded. The favicon tests script one answer,
 * then look at both the result and the request sent. The query and text helpers need no platform
 * and are compared by value alone. One test loads the modules afresh, because the build mode is
 * fixed at the moment they load.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { install_fake_platform, type FakePlatform } from '../platform/fake';
import { VT_DISCORD_DYNAMIC_LINK_BASE, VT_FAVICON_SERVICE_BASE } from './constants';
import {
  favicon_resolve_from_url,
  find_urls_from_string,
  from_url_parameters,
  open_deep_link,
  open_device_settings_page,
  open_discord_message_link,
  safe_open_url,
  to_url_parameters,
} from './links';

describe('link openers', () => {
  // Replaced before each test, so the exact comparisons of opened addresses below see just the
  // addresses of their own test.
  let fakes: FakePlatform;
  beforeEach(() => {
    fakes = install_fake_platform();
  });

  it('open_deep_link hands over the address and fails when nothing can open it', async () => {
    await open_deep_link('https://example.com/a');
    expect(fakes.linking.opened).toEqual(['https://example.com/a']);
    // A refusal can name a scheme, as here, or a complete address, as in the safe_open_url test.
    fakes.linking.refuse('itms-apps:');
    await expect(open_deep_link('itms-apps://app/1')).rejects.toThrow();
  });

  it('safe_open_url prefers the in-app browser and falls back to the system', async () => {
    await safe_open_url('https://example.com/terms');
    expect(fakes.in_app_browser.opens.map((o) => o.url)).toEqual(['https://example.com/terms']);
    expect(fakes.linking.opened).toEqual([]);

    // With an error set as its result, the in-app browser rejects, which sends safe_open_url into
    // its catch branch. The terms address never reached the system opener, so the list compared
    // next holds the privacy address alone.
    fakes.in_app_browser.set_open_result(new Error('no browser'));
    await safe_open_url('https://example.com/privacy');
    expect(fakes.linking.opened).toEqual(['https://example.com/privacy']);

    // The browser error set above still applies, so both ways fail here. The second failure
    // happens inside the catch branch and therefore reaches the caller instead of being swallowed.
    fakes.linking.refuse('https://example.com/gone');
    await expect(safe_open_url('https://example.com/gone')).rejects.toThrow();
  });

  const message = 'https://discord.com/channels/111/222/333';
  // Spelled out here rather than taken from the code under test, so a change to one of these
  // parameters shows up as a failure. It follows the encoded link, whose own "&" has become "%26",
  // so the two sets of parameters cannot mix.
  const suffix =
    '&utmSource=app_open_from_email&apn=com.discord&isi=985746746&ibi=com.hammerandchisel.discord&efr=1';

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
    // The system must be chosen before the call, since open_discord_message_link asks for it while
    // running.
    fakes.device.set_os(os);
    await open_discord_message_link(link);
    expect(fakes.linking.opened).toEqual([expected]);
  });

  // No system is set here, yet refusing the iOS scheme has to make the first call fail, so the
  // test depends on the fake starting out as iOS. The second link lacks the host, splits into a
  // single piece and is rejected with its code before any opener is reached.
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
    // The pattern has no end anchor, so it accepts the release identifier as well as the longer
    // development one. The exact addresses are compared in the next test.
    expect(fakes.linking.opened[0]).toMatch(/^app-settings:\/\/notification\/com\.ombrel\.vantreo/);

    fakes.device.set_os('android');
    await open_device_settings_page();
    expect(fakes.linking.settings_opened).toBe(1);

    // Set only after the successful opening was counted. The system is still Android, so this
    // refusal hits the open_settings branch.
    fakes.linking.refuse_settings(true);
    await expect(open_device_settings_page()).rejects.toThrow();
  });

  it.each([
    [false, 'app-settings://notification/com.ombrel.vantreo'],
    [true, 'app-settings://notification/com.ombrel.vantreo.devclient'],
  ])('on iOS, a build with development %s opens %s', async (development, address) => {
    // The build mode is read when the constants load: load them afresh under the mode asked for.
    vi.stubEnv('DEV', development);
    // The order matters: stub the mode, empty the module registry, then import. The fake is
    // imported again as well, because the one installed in beforeEach belongs to the earlier set
    // of modules, while the fresh links module works with the fresh set.
    vi.resetModules();
    try {
      const fresh_fakes = (await import('../platform/fake')).install_fake_platform({ os: 'ios' });
      const fresh = await import('./links');
      await fresh.open_device_settings_page();
      expect(fresh_fakes.linking.opened).toEqual([address]);
    } finally {
      // Runs even when an assertion fails, so neither the stubbed mode nor modules loaded under it
      // leak into later tests.
      vi.unstubAllEnvs();
      vi.resetModules();
    }
  });
});

describe('favicon_resolve_from_url', () => {
  let fakes: FakePlatform;
  beforeEach(() => {
    fakes = install_fake_platform();
  });

  /** The lookup service answering after a redirect to `final_url`, with this status and type. */
  function lookup_answers(answer: { status?: number; type?: string | null; final_url?: string } | Error) {
    fakes.http.on(() => {
      if (answer instanceof Error) return answer;
      // Without a type the header is left out altogether, which exercises the fallback to an empty
      // content type.
      const headers: Record<string, string> = answer.type ? { 'content-type': answer.type } : {};
      // When no final address is given, url is undefined and the code under test falls back to the
      // address it requested.
      return { status: answer.status ?? 200, body: 'icon', headers, url: answer.final_url };
    });
    // Handed out before any request has been made and filled later, so read it only after the call
    // under test has settled.
    return fakes.http.requests;
  }

  it('asks the lookup service for a 64-pixel icon with the domain encoded in the query', async () => {
    const requests = lookup_answers({ type: 'image/png', final_url: 'https://icons.example/nike.com.png' });
    await expect(favicon_resolve_from_url('nike.com')).resolves.toBe('https://icons.example/nike.com.png');
    // Parsed rather than compared as text, so the order of the query parameters does not matter.
    const url = new URL(requests[0].url);
    expect(`${url.origin}${url.pathname}`).toBe(`${VT_FAVICON_SERVICE_BASE}/s2/favicons`);
    expect(url.searchParams.get('domain')).toBe('nike.com');
    expect(url.searchParams.get('sz')).toBe('64');
    expect(requests[0]).toMatchObject({
      method: 'GET',
      headers: {
        pragma: 'no-cache',
        'cache-control': 'no-cache',
        'user-agent':
          'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/102.0.0.0 Safari/537.36',
      },
    });
  });

  // Each scripted answer is an image whose address repeats the domain, so the later checks would
  // let it pass and the host pattern alone has to stop it. In "nike.com\n" the line break counts
  // as a character, because "$" without the multiline flag matches only at the very end.
  it.each([
    'shop.example/us?sz=1&domain=evil.example#x',
    'shop example.com',
    'localhost:8080',
    'nike.com\n',
    '',
  ])(
    'looks up no host name with other characters than letters, digits, dots and hyphens: %j',
    async (domain) => {
      const requests = lookup_answers({ type: 'image/png', final_url: `https://cdn.example/${domain}` });
      await expect(favicon_resolve_from_url(domain)).resolves.toBeUndefined();
      // An undefined result alone could also come from a rejected answer; the empty list proves
      // that the typed text was never sent.
      expect(requests).toEqual([]);
    },
  );

  // The failing answers with a status each break one condition and meet the others: the 404 is
  // still an image naming the domain, for example. The first row has no redirect and passes
  // because the request address itself contains "domain=nike.com".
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
    const requests = lookup_answers(answer as never);
    const result = await favicon_resolve_from_url('nike.com');
    // The table uses the markers "request" and "final" because the request address is built during
    // the call and cannot be written into a row.
    if (expected === 'request') expect(result).toBe(requests[0].url);
    else if (expected === 'final') expect(result).toBe('https://cdn.example/?u=nike.com');
    else expect(result).toBeUndefined();
  });
});

describe('addresses', () => {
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
    // Values come back as text, so the number 2 returns as "2". Spreading copies the entries into
    // an ordinary object for the comparison.
    expect({ ...from_url_parameters(`?${query}`) }).toEqual({ q: 'air max & more', page: '2', empty: '' });
    // A plus sign reads as a blank and a name without "=" gets an empty value. "%E0" is an
    // incomplete UTF-8 sequence on which decodeURIComponent throws, so the raw text is kept.
    expect({ ...from_url_parameters('a=1+2&flag&bad=%E0') }).toEqual({ a: '1 2', flag: '', bad: '%E0' });
    // Without a prototype, "__proto__" is stored as an ordinary entry; on a plain object the
    // assignment would go to the inherited setter and the entry would be lost.
    expect(Object.getPrototypeOf(from_url_parameters('__proto__=x'))).toBeNull();
  });
});
