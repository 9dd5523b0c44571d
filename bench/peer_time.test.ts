import { describe, expect, it } from 'vitest';
import { peer_time, type LoggedRequest } from './peer_time';

const DELAY = 300;
const PANDA = '/sites/stockx/nike-dunk-low-retro-white-black-2021';
// A StockX product whose page sets its title 1500 ms after it has loaded.
const LATE_TITLE = '/sites/stockx/air-jordan-1-retro-high-og-chicago-lost-and-found';

/** Requests at the given moments, one path each. */
const log = (...entries: Array<[number, string]>): LoggedRequest[] =>
  entries.map(([at, path]) => ({ at, path }));

// The StockX figures' road: the browse search, the product page, its three interface requests at once.
const STOCKX_ROAD: Array<[number, string]> = [
  [0, '/sites/stockx/api/browse'],
  [320, PANDA],
  [640, '/sites/stockx/api/p/e'],
  [641, '/sites/stockx/api/p/e'],
  [642, '/sites/stockx/api/p/e'],
];

describe('the peers own time on a path', () => {
  it.each([
    ['rounds of delayed requests alone', log(...STOCKX_ROAD), 900],
    // The eBay search page draws its list 250 ms after it has loaded (its stand-in says so).
    ['the eBay page with its declared wait', log(...STOCKX_ROAD, [970, '/sites/ebay/sch/i.html']), 1450],
    ['the StockX home page with its declared wait', log([0, '/sites/stockx/']), 600],
    // The late title runs beside the interface round: only what outlasts it counts.
    ['a wait beside a later round', log([0, LATE_TITLE], [320, '/sites/stockx/api/p/e']), 1800],
    ['a request out of order in the log', log([640, '/sites/stockx/api/p/e'], [0, PANDA]), 600],
  ])('%s', (_name, requests, expected) => {
    expect(peer_time(requests, DELAY).peer_ms).toBe(expected);
  });

  it('keeps requests that overlap a round in that round, and starts a new one after it', () => {
    const { rounds } = peer_time(log([0, PANDA], [200, '/sites/goat/x'], [250, '/sites/goat/y']), DELAY);
    expect(rounds).toEqual([
      { start: 0, answered: 500, wait_ms: 0 },
      { start: 250, answered: 550, wait_ms: 0 },
    ]);
  });

  it('counts nothing for an empty path', () => {
    expect(peer_time([], DELAY)).toEqual({ rounds: [], peer_ms: 0 });
  });
});
