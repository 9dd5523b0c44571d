/*
 * Runs the picture against image loads that fail a chosen number of times and follows the
 * addresses it requests, prefetches and finally draws. Retries happen on a real 100 ms timer, so
 * the tests wait for a result and do not assert straight after rendering.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { session_globals } from '../core/session_globals';
import { fresh_run } from '../test_support/fresh_run';
import { stub_image_loads } from '../test_support/image_loads';
import { IMAGE_RETRIES, RetryingImage } from './retrying_image';

const PICTURE = 'https://img.example/dunk.png?dpr=2&w=300';
const SMALLER = 'https://img.example/dunk.png?dpr=1&w=300';
const LOGO = 'https://cdn.example/provider-logo.png';

let restore = () => {};
afterEach(() => restore());

/** The address the view draws, or null when it draws no picture. */
function drawn(): string | null {
  const view = screen.queryByTestId('picture');
  return view?.querySelector('img')?.getAttribute('src') ?? null;
}

function load_failing(times: number) {
  const fakes = fresh_run();
  session_globals.VT_VARIABLES = { LOGO_URL: LOGO } as never;
  // The logo is exempt, so it can still load once the picture has given up. With times at 2, the
  // first two picture loads fail and the third succeeds.
  const loads = stub_image_loads((uri, count) => uri !== LOGO && count <= times);
  restore = loads.restore;
  return { fakes, loads };
}

describe('the retrying picture', () => {
  it('after failed loads asks for "dpr=1", prefetching each time, and then shows the picture', async () => {
    const { fakes, loads } = load_failing(2);
    render(<RetryingImage testID="picture" uri={PICTURE} />);
    await vi.waitFor(() => expect(drawn()).toBe(SMALLER));
    expect(loads.requested).toEqual([PICTURE, SMALLER, SMALLER]);
    // Each prefetch takes the address that just failed, before "dpr=2" is replaced, so the first
    // is still for the larger picture.
    expect(fakes.images.prefetched).toEqual([PICTURE, SMALLER]);
  });

  it.each([
    ['five retries, then the logo', {}, IMAGE_RETRIES, LOGO],
    ['no retry, then the logo', { retries: 0 }, 0, LOGO],
    ['five retries, then nothing', { logo_when_failed: false }, IMAGE_RETRIES, null],
  ])('gives up after %s', async (_, props, retries, last) => {
    const { fakes, loads } = load_failing(Infinity);
    render(<RetryingImage testID="picture" uri={PICTURE} {...props} />);
    // The first load comes on top of the retries: five retries make six requests.
    await vi.waitFor(() => expect(loads.requested.filter((uri) => uri !== LOGO)).toHaveLength(retries + 1));
    await vi.waitFor(() => expect(drawn()).toBe(last));
    expect(fakes.images.prefetched).toHaveLength(retries);
    // Nothing more is tried once it has given up.
    await new Promise((resolve) => setTimeout(resolve, 150));
    // The 150 ms wait outlasts the 100 ms retry delay, so a retry still pending would show in this
    // count.
    expect(loads.requested.filter((uri) => uri !== LOGO)).toHaveLength(retries + 1);
  });
});
