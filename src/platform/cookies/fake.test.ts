/*
 * Checks that a clear empties the fake cookie jar, and that a prepared failure keeps the cookies
 * and applies to one clear only.
 */
import { describe, expect, it } from 'vitest';
import { fake_cookie_manager } from './fake';

describe('fake cookie manager', () => {
  it('clears every site, unless the clear is made to fail', async () => {
    const cookies = fake_cookie_manager();
    cookies.set('http://a', 'sid', '1');
    cookies.fail_next_clear();
    expect(await cookies.clear_all()).toBe(false);
    expect(cookies.cookies('http://a')).toEqual({ sid: '1' });
    expect(await cookies.clear_all()).toBe(true);
    // The failed clear counts too, hence 2.
    expect([cookies.cookies('http://a'), cookies.clear_count]).toEqual([{}, 2]);
  });
});
