/*
 * Pins the mapping between web addresses and engine hosts in both directions, and the back and
 * forward bookkeeping of a framed view. Both are plain logic, so fixed strings are enough and no
 * frame is needed.
 */
import { describe, expect, it } from 'vitest';
import { address_of_engine_name, engine_address, web_address } from './engine_addresses';
import { FrameHistory } from './frame_history';

const APP = 'http://vantreo.localhost:8780';

describe('engine addresses', () => {
  // Plain http is marked by `.http` after the host. The port 8443 is dropped and the host
  // lowercased, so that case cannot be turned back into its exact address. The last three come
  // back untouched.
  it.each([
    ['https://kicksavenue.test/cart?x=1#top', 'http://kicksavenue.test.vantreo.localhost:8780/cart?x=1#top'],
    ['http://kicksavenue.test/', 'http://kicksavenue.test.http.vantreo.localhost:8780/'],
    ['https://Shop.Example:8443/a', 'http://shop.example.vantreo.localhost:8780/a'],
    ['http://stockx.vantreo.localhost:8780/p', 'http://stockx.vantreo.localhost:8780/p'],
    ['mailto:a@b.c', 'mailto:a@b.c'],
    ['not an address', 'not an address'],
  ])('%s is shown at %s', (address, engine) => {
    expect(engine_address(address, APP)).toBe(engine);
  });

  // `stockx` has no dot in its site part, so it stays an engine address; port 9999 differs from
  // the app's 8780, so that host is not taken for the engine.
  it.each([
    ['http://kicksavenue.test.vantreo.localhost:8780/cart?x=1#top', 'https://kicksavenue.test/cart?x=1#top'],
    ['http://kicksavenue.test.http.vantreo.localhost:8780/', 'http://kicksavenue.test/'],
    ['http://stockx.vantreo.localhost:8780/p', 'http://stockx.vantreo.localhost:8780/p'],
    ['http://kicksavenue.test.vantreo.localhost:9999/', 'http://kicksavenue.test.vantreo.localhost:9999/'],
    ['https://elsewhere.example/', 'https://elsewhere.example/'],
  ])('%s shows %s', (engine, address) => {
    expect(web_address(engine, APP)).toBe(address);
  });

  // The first four fail the dot rules (none, leading, doubled, trailing); the underscore and the
  // space fail the character check.
  it.each(['stockx', '.a.b', 'a..b', 'a.b.', 'a_b.test', 'a b.test'])('%j names no address', (name) => {
    expect(address_of_engine_name(name)).toBeNull();
  });
});

describe("a framed view's history", () => {
  it('follows new pages, the moves the view asked for, and drops the pages ahead after a new one', () => {
    const history = new FrameHistory();
    const states: string[] = [];
    const note = () => states.push(`${history.can_go_back ? 'B' : '-'}${history.can_go_forward ? 'F' : '-'}`);
    // The repeated `/a` equals the current entry and adds nothing, so the first two states are
    // both `--`.
    for (const url of ['/a', '/a', '/b', '/c']) {
      history.record(url);
      note();
    }
    // Without this announcement, `/b` would count as a new page and be appended after `/c`.
    history.expect('back');
    history.record('/b');
    note();
    history.expect('back');
    history.record('/a');
    note();
    history.expect('forward');
    history.record('/b');
    note();
    // No move is pending here, so `/d` is a new page: the entries `/a`, `/b`, `/c` at index 1
    // become `/a`, `/b`, `/d`, and nothing lies ahead.
    history.record('/d');
    note();
    expect(states).toEqual(['--', '--', 'B-', 'B-', 'BF', '-F', 'BF', 'B-']);
  });
});
