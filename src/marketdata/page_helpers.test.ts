import { parse } from 'acorn';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { run_with_channel } from '../test_support/page_script_harness';
import {
  async_wait,
  capitalize_front,
  compose_page_script,
  wait_until,
  webview_log,
  webview_reply,
} from './page_helpers';
import { PAGE_SCRIPT_BUILDERS } from './page_scripts';

/** The helper texts evaluated as the page would, with posts recorded. */
function load_helpers(token = 'tok') {
  const posts: string[] = [];
  const factory = new Function(
    'VT_CALL_TOKEN',
    'VT_BRIDGE_POST',
    'VT_STRINGIFY',
    `${webview_reply}\n${wait_until}\n${async_wait}\n${capitalize_front}\n${webview_log}\n` +
      'return { webview_reply, wait_until, async_wait, capitalize_front, webview_log };',
  );
  return { posts, ...factory(token, (text: string) => posts.push(text), JSON.stringify) };
}

describe('wait_until', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    { interval: 100, limit: 5000, checks: 50 },
    { interval: 100, limit: 10000, checks: 100 },
    { interval: 50, limit: 5000, checks: 100 },
    { interval: 100, limit: 1000, checks: 10 },
    { interval: 100, limit: 250, checks: 3 },
  ])(
    '$interval ms every, $limit ms limit: $checks checks, then "TIMED_OUT" at once',
    async ({ interval, limit, checks }) => {
      const { wait_until: wait } = load_helpers();
      const times: number[] = [];
      const start = Date.now();
      let outcome: unknown = 'pending';
      wait(
        () => {
          times.push(Date.now() - start);
          return false;
        },
        interval,
        limit,
      ).then(
        (value: unknown) => (outcome = { value }),
        (error: unknown) => (outcome = { error, at: Date.now() - start }),
      );
      await vi.advanceTimersByTimeAsync((checks - 1) * interval - 1);
      expect(outcome).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(times).toHaveLength(checks);
      expect(times[checks - 1]).toBe((checks - 1) * interval);
      // The rejection is the bare text, right after the last check, with no further timer.
      expect(outcome).toEqual({ error: 'TIMED_OUT', at: (checks - 1) * interval });
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it.each([
    ['a number', 42],
    ['a text', 'DD1391-100'],
    ['an object', { sizes: [9, 10] }],
  ])('a first check that succeeds resolves before any timer, with %s itself', async (_label, value) => {
    const { wait_until: wait } = load_helpers();
    const result = await wait(() => value, 100, 5000);
    expect(result).toBe(value);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([[0], [''], [null], [undefined], [NaN], [false]])('%s counts as not yet there', async (falsy) => {
    const { wait_until: wait } = load_helpers();
    const results = [falsy, 'found'];
    const promise = wait(() => results.shift(), 100, 5000);
    await vi.advanceTimersByTimeAsync(100);
    await expect(promise).resolves.toBe('found');
  });

  it('without a limit keeps checking and never rejects', async () => {
    const { wait_until: wait } = load_helpers();
    let count = 0;
    let outcome = 'pending';
    wait(() => ++count > 1000).then(
      () => (outcome = 'done'),
      () => (outcome = 'rejected'),
    );
    await vi.advanceTimersByTimeAsync(100_000);
    expect(outcome).toBe('done');
    expect(count).toBe(1001);
  });
});

describe('the other helpers', () => {
  it.each([
    ['air jordan 1', 'Air Jordan 1'],
    ['NIKE dunk LOW', 'Nike Dunk Low'],
    ['a  b', 'A  B'],
    ['', ''],
    ['x', 'X'],
  ])('capitalize_front(%j) is %j', (text, expected) => {
    expect(load_helpers().capitalize_front(text)).toBe(expected);
  });

  it.each([
    [{ success: true, data: [1] }, 'tok\n{"success":true,"data":[1]}'],
    [null, 'tok\nnull'],
    ['plain text', 'tok\nplain text'],
  ])('webview_reply posts %j behind the token', (message, posted) => {
    const helpers = load_helpers();
    helpers.webview_reply(message);
    expect(helpers.posts).toEqual([posted]);
  });

  it('webview_log posts the log reply with the page address', () => {
    const helpers = load_helpers();
    helpers.webview_log('checking');
    const [text] = helpers.posts;
    expect(JSON.parse(text.slice(4))).toEqual({
      _type: 'log',
      _content: 'checking',
      _url: window.location.href,
    });
  });

  it('async_wait resolves after the delay', async () => {
    vi.useFakeTimers();
    try {
      let done = false;
      load_helpers()
        .async_wait(500)
        .then(() => (done = true));
      await vi.advanceTimersByTimeAsync(499);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('page script composition', () => {
  it('puts PAGE_METADATA first, then the bridge and helpers, then the site code and "return true"', () => {
    const script = compose_page_script({
      token: 't',
      helpers: ['webview_reply', 'capitalize_front'],
      site_code: 'webview_reply(PAGE_METADATA);',
      page_metadata: { sku: 'AB1', size: '10' },
    });
    expect(script.indexOf('var PAGE_METADATA = {"sku":"AB1","size":"10"};')).toBeLessThan(
      script.indexOf('VT_CALL_TOKEN'),
    );
    expect(script.indexOf('function capitalize_front')).toBeLessThan(
      script.indexOf('webview_reply(PAGE_METADATA)'),
    );
    expect(script.trimEnd().endsWith('return true;\n})();')).toBe(true);
    const posts: string[] = [];
    expect(run_with_channel(`return ${script}`, posts)).toBe(true);
    expect(posts).toEqual(['t\n{"sku":"AB1","size":"10"}']);
  });

  it('keeps a token that would break out of the text literal inside it', () => {
    const script = compose_page_script({
      token: '";alert(1);"',
      helpers: ['webview_reply'],
      site_code: 'webview_reply({});',
    });
    const posts: string[] = [];
    run_with_channel(script, posts);
    expect(posts).toEqual(['";alert(1);"\n{}']);
  });

  it.each(Object.entries(PAGE_SCRIPT_BUILDERS))(
    'the %s script parses as one self-running function',
    (_name, build) => {
      const script = build('token-123');
      const program = parse(script, { ecmaVersion: 'latest', sourceType: 'script' });
      expect(program.body).toHaveLength(1);
      expect(program.body[0].type).toBe('ExpressionStatement');
      expect(script).toContain('"token-123"');
    },
  );
});
