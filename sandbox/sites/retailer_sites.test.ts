/*
 * Sends plain HTTP requests to one sandbox server shared by the whole file and checks how the
 * Champs Sports, Foot Locker, Finish Line and Nike routes answer. A describe block holds a
 * complete set of headers and a complete query, with a helper that turns them into a fetch. Its
 * first test shows that the complete request is accepted, and the table after it spoils one thing
 * per row and expects a refusal. The two belong together: a refusal proves something about the
 * spoiled part only while the unspoiled request passes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningSandbox } from '../server';
import { start_test_sandbox } from '../test_support';

// The retailer stand-ins refuse a request that lacks anything the page scripts must send, so the browser
// runs of the scripts prove they sent it. Each row is a complete request with one thing taken away.

let sandbox: RunningSandbox;
// The server has to be up before a test calls site(), which reads sandbox.base_url at the moment
// of the call.
beforeAll(async () => {
  sandbox = await start_test_sandbox();
});
afterAll(() => sandbox.close());

/**
 * The path brings its own leading slash: site('champs', '/api/stores?x') gives
 * <base_url>/sites/champs/api/stores?x.
 */
const site = (name: string, path: string) => `${sandbox.base_url}/sites/${name}${path}`;

function without<T extends Record<string, string>>(record: T, key: string): Record<string, string> {
  // Deleting from a copy keeps the shared HEADERS whole for the other rows. A misspelt key deletes
  // nothing, so the row would send the complete request and fail on its status.
  const copy: Record<string, string> = { ...record };
  delete copy[key];
  return copy;
}

describe('Champs Sports and Foot Locker stores interface', () => {
  const HEADERS = {
    accept: 'application/json',
    cookie: 'session=s1',
    referer: 'http://champs.vantreo.localhost:1/product/nike-dunk-low-retro-mens/~/DD1391100.html',
  };
  // The string keeps the order in which the keys are written here. An override of an existing key
  // changes its value but not its place, so query({ qty: '2' }) still has qty fourth.
  const query = (overrides: Record<string, string> = {}, drop?: string) => {
    const values: Record<string, string> = {
      latitude: '40.7484',
      longitude: '-73.9967',
      sku: 'DD1391100',
      qty: '1',
      size: '10.0',
      timestamp: String(Date.now()),
      ...overrides,
    };
    // Runs after the overrides are merged, so a dropped key is gone even if it was overridden too.
    if (drop) delete values[drop];
    return new URLSearchParams(values).toString();
  };
  // The default text is worked out anew on each call, so a request without its own text carries a
  // current timestamp.
  const ask = (headers: Record<string, string>, text = query(), name = 'champs') =>
    fetch(site(name, `/api/stores?${text}`), { headers });

  it('answers the nearby stores, nearest first, on both sites', async () => {
    const champs = await (await ask(HEADERS)).json();
    // toEqual compares the order as well as the members, which is what checks the sorting.
    expect(champs.stores.map((store: any) => store.storeNumber)).toEqual([
      '18472',
      '18533',
      '18610',
      '18799',
    ]);
    const footlocker = await (await ask(HEADERS, query(), 'footlocker')).json();
    expect(footlocker.stores.map((store: any) => store.deliveryMode.code)).toEqual([
      'fl-pickup-today',
      'cs-pickup-today',
    ]);
  });

  // These rows are built while vitest collects the file, before beforeAll has run, so they must
  // not touch sandbox, and their timestamps date from then. The order row moves longitude ahead of
  // latitude and keeps all six keys. The size row sends '10' where the accepted request has
  // '10.0': equal as numbers, different as text. The latitude row keeps the key and blanks its
  // value.
  it.each<[string, Record<string, string>, string]>([
    ['the accept header', without(HEADERS, 'accept'), query()],
    ['the site cookies', without(HEADERS, 'cookie'), query()],
    ['a product page as referrer', { ...HEADERS, referer: 'http://champs.vantreo.localhost:1/' }, query()],
    ['the timestamp', HEADERS, query({}, 'timestamp')],
    ['a quantity of 1', HEADERS, query({ qty: '2' })],
    ['the keys in order', HEADERS, 'longitude=-73.9967&' + query({}, 'longitude')],
    ['a size of the SKU', HEADERS, query({ size: '10' })],
    ['a latitude', HEADERS, query({ latitude: '' })],
  ])('refuses a request without %s', async (_label, headers, text) => {
    expect((await ask(headers, text)).status).toBe(400);
  });
});

describe('Finish Line store interfaces', () => {
  const HEADERS = {
    accept: 'application/json, text/javascript, */*; q=0.01',
    'x-requested-with': 'XMLHttpRequest',
    cookie: 'fl_session=f1; ispu=1',
    referer: 'http://finishline.vantreo.localhost:1/pdp/mens-nike-dunk-low-retro-casual-shoes/prod2843577',
  };
  const LOOKUP = 'latitude=40.7484&longitude=-73.9967&productId=prod2843577&skuId=DD1391-100';
  const lookup = (headers: Record<string, string>, text = LOOKUP) =>
    fetch(site('finishline', `/store/storepickup/storeLookup.jsp?${text}`), { headers });

  it('answers the store lookup and the availability of the stores named', async () => {
    const stores = (await (await lookup(HEADERS)).json()).stores;
    // toMatchObject lets the store carry further fields. The flag is the text 'true', not a
    // boolean.
    expect(stores[0]).toMatchObject({ id: '1427', attribute: { inStorePickupAvailable: 'true' } });
    const answer = await fetch(
      site(
        'finishline',
        '/store/storepickup/storeAvailabilityLookup.jsp?storeIds=1427:1602:1655&productId=prod2843577&skuId=DD1391-100&quantity=1',
      ),
      { headers: HEADERS },
    );
    // Three ids are asked for and two come back: 1655 gets no entry at all, rather than one marked
    // 'false'.
    expect((await answer.json()).stores).toEqual([
      { id: '1427', available: 'true' },
      { id: '1602', available: 'false' },
    ]);
  });

  // The pickup row keeps fl_session and loses only ispu=1, so it tests that cookie and not the
  // presence of cookies in general.
  it.each<[string, Record<string, string>, string]>([
    ['the accept header', without(HEADERS, 'accept'), LOOKUP],
    ['x-requested-with', without(HEADERS, 'x-requested-with'), LOOKUP],
    ['the pickup choice', { ...HEADERS, cookie: 'fl_session=f1' }, LOOKUP],
    ['a product page as referrer', without(HEADERS, 'referer'), LOOKUP],
    [
      'the keys in order',
      HEADERS,
      'longitude=-73.9967&latitude=40.7484&productId=prod2843577&skuId=DD1391-100',
    ],
    ['a SKU of the product', HEADERS, 'latitude=40.7484&longitude=-73.9967&productId=prod2843577&skuId=X'],
  ])('refuses a store lookup without %s', async (_label, headers, text) => {
    expect((await lookup(headers, text)).status).toBe(400);
  });
});

describe('Nike fulfilment interface host', () => {
  const ORIGIN = 'http://nike.vantreo.localhost:1';
  const HEADERS = {
    accept: 'application/json',
    'content-type': 'application/json; charset=UTF-8',
    origin: ORIGIN,
    referer: ORIGIN + '/',
    'x-forwarded-host': 'api.nike.vantreo.localhost:1',
  };
  // Kept without its outer braces because the accepted request sends those two characters raw and
  // only the text between them percent-encoded: {%22countryCode%22%3A...}.
  const INNER =
    '"countryCode":"US","currency":"USD","locale":"en-US","locationId":"","offeringTypes":["PICKUP"],"postalCode":"10001","productId":"f7f5c2e4-panda","userType":"GUEST"';
  const ask = (
    headers: Record<string, string>,
    variables = `{${encodeURIComponent(INNER)}}`,
    method = 'GET',
  ) =>
    fetch(site('nikeapi', `/cic/grand/v1/graphql/getfulfillmentofferings/v3?variables=${variables}`), {
      method,
      headers,
    });

  it("answers the site's own pages across origins, its preflight too", async () => {
    // Passing undefined for the variables selects their default, so that the method can be given
    // after them.
    const preflight = await ask(
      {
        origin: ORIGIN,
        'x-forwarded-host': HEADERS['x-forwarded-host'],
        'access-control-request-method': 'GET',
      },
      undefined,
      'OPTIONS',
    );
    // The answer has to name the exact origin, since browsers reject the wildcard * for requests
    // sent with credentials.
    expect([preflight.status, preflight.headers.get('access-control-allow-origin')]).toEqual([204, ORIGIN]);
    const response = await ask(HEADERS);
    expect(response.headers.get('access-control-allow-credentials')).toBe('true');
    const offers = (await response.json()).data.fulfillmentOfferings.summary.fulfillmentOfferings;
    // Offers of other types may be in the list; just the pickup ones are counted.
    expect(offers.filter((offer: any) => offer.type === 'PICKUP')).toHaveLength(2);
  });

  // The expected status is a column because a foreign origin gets 403 and the other rows 400. The
  // row with encoded braces decodes to the same JSON as the accepted request, so it passes only if
  // the raw query text is examined. The last row swaps the first two keys by text replacement; if
  // INNER changes so that the searched text no longer occurs, nothing is swapped and the row sends
  // a complete request.
  it.each<[string, Record<string, string>, string, number]>([
    [
      'another origin',
      { ...HEADERS, origin: 'http://goat.vantreo.localhost:1' },
      `{${encodeURIComponent(INNER)}}`,
      403,
    ],
    ['the content type', without(HEADERS, 'content-type'), `{${encodeURIComponent(INNER)}}`, 400],
    ['the site as referrer', { ...HEADERS, referer: ORIGIN + '/t/x' }, `{${encodeURIComponent(INNER)}}`, 400],
    ['the braces encoded too', HEADERS, encodeURIComponent(`{${INNER}}`), 400],
    [
      'the keys in order',
      HEADERS,
      `{${encodeURIComponent(INNER.replace('"countryCode":"US","currency":"USD"', '"currency":"USD","countryCode":"US"'))}}`,
      400,
    ],
  ])('refuses a request with %s', async (_label, headers, variables, status) => {
    expect((await ask(headers, variables)).status).toBe(status);
  });
});
