import { parse } from 'acorn';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  clear_cookies,
  run_page_script,
  run_with_channel,
  settle,
  TEST_TOKEN,
  type FakeSite,
} from '../test_support/page_script_harness';
import { PAGE_SCRIPT_BUILDERS } from './page_scripts';

// The retailer page scripts' own rules, run in this window against small pages. The browser tests run
// the same scripts in Chromium against the stand-in sites; these cover the cases those sites do not show.

const inner_text = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'innerText');

beforeEach(() => {
  vi.useFakeTimers();
  clear_cookies();
  document.body.innerHTML = '';
  delete (window as any).footlocker;
  delete (window as any).INITIAL_REDUX_STATE;
  // jsdom lays nothing out; the pages here put their line breaks in the text itself.
  Object.defineProperty(HTMLElement.prototype, 'innerText', {
    configurable: true,
    get(this: HTMLElement) {
      return this.textContent ?? '';
    },
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  if (inner_text) Object.defineProperty(HTMLElement.prototype, 'innerText', inner_text);
  else delete (HTMLElement.prototype as any).innerText;
});

/** A product page of the Champs Sports platform, without the site's product state. */
function store_stock_page(sizes: string[], details = 'Product #: DD1391100\nStyle: DD1391-100') {
  document.body.innerHTML = `<div class="ProductSize-group">${sizes
    .map((label) => `<label><input type="radio">${label}</label>`)
    .join('')}</div><div id="ProductDetails-tabs-details-panel"></div>`;
  document.getElementById('ProductDetails-tabs-details-panel')!.textContent = details;
}

const stores_site: FakeSite = () => ({
  body: {
    stores: [
      {
        storeNumber: 1,
        displayName: 'CHAMPS SPORTS HERALD SQ',
        address: { formattedAddress: '1 HERALD SQ, NEW YORK, NY 10001' },
        formattedDistance: '0.5 mi',
        pickupQty: '2',
        storePickUpAllowed: true,
        deliveryMode: { code: 'cs-pickup-today' },
      },
    ],
  },
});

function champs_script(metadata: Record<string, string>) {
  return PAGE_SCRIPT_BUILDERS.champs_get_data(
    TEST_TOKEN,
    JSON.stringify(['/p', metadata.size, metadata.colorway, metadata.longitude, metadata.latitude]),
  );
}

describe('the Champs Sports product page', () => {
  it('carries values holding quotes, backslashes, a closing script tag and "${" intact into its request', async () => {
    const tricky = `"'\\</script>\${alert(1)}&x=1`;
    const script = champs_script({ size: '10', colorway: tricky, longitude: tricky, latitude: '40.7' });
    expect(parse(script, { ecmaVersion: 'latest', sourceType: 'script' }).body).toHaveLength(1);
    store_stock_page(['10.0']);
    const run = run_page_script(script, { address: '/product/x/~/DD1391100.html', site: stores_site });
    await settle(1500);
    expect(run.requests).toHaveLength(1);
    const query = run.requests[0].url.searchParams;
    expect([...query.keys()]).toEqual(['latitude', 'longitude', 'sku', 'qty', 'size', 'timestamp']);
    expect([query.get('latitude'), query.get('longitude'), query.get('size')]).toEqual([
      '40.7',
      tricky,
      '10.0',
    ]);
    expect(run.replies()[0].data.stores).toEqual([
      {
        id: 1,
        name: 'Champs Sports Herald Sq',
        address: '1 Herald Sq, New York, Ny 10001',
        distance: 0.5,
        formatted_distance: '0.5 mi',
        quantity: 2,
      },
    ]);
  });

  it.each([
    ['a SKU of 9 between "/~/" and ".html"', '/product/x/~/AB1234567.html', 'AB1234567'],
    ['one of 6 without ".html"', '/product/x/~/AB1234', 'AB1234'],
    ['one of 5, so the description', '/product/x/~/AB123.html', 'DD1391100'],
    ['one of 10, so the description', '/product/x/~/AB12345678.html', 'DD1391100'],
    ['none, so the description', '/product/x/panda.html', 'DD1391100'],
  ])('an address with %s', async (_label, address, sku) => {
    store_stock_page(['9.5', '10.0']);
    const run = run_page_script(
      champs_script({ size: '10', colorway: 'White', longitude: '1', latitude: '2' }),
      { address, site: stores_site },
    );
    await settle(1500);
    expect(run.replies()[0]).toMatchObject({ success: true, data: { sku } });
    expect(run.requests[0].url.searchParams.get('sku')).toBe(sku);
  });

  it.each([
    ['a size the page lacks', ['9.5', '11'], '10'],
    ['a size whose button is disabled', ['<input disabled>10.0'], '10'],
  ])('%s asks for no stores', async (_label, sizes, size) => {
    document.body.innerHTML = `<div class="ProductSize-group">${sizes
      .map((label) => (label.startsWith('<') ? `<label>${label}</label>` : `<label><input>${label}</label>`))
      .join('')}</div><div id="ProductDetails-tabs-details-panel">Product #: DD1391100</div>`;
    const run = run_page_script(champs_script({ size, colorway: 'W', longitude: '1', latitude: '2' }), {
      address: '/product/x.html',
      site: stores_site,
    });
    await settle(1500);
    expect(run.requests).toHaveLength(0);
    expect(run.replies()[0]).toMatchObject({ success: true, data: { sku: 'DD1391100', stores: [] } });
  });

  it('a size button without its input leaves no sizes: the page times out', async () => {
    document.body.innerHTML = `<div class="ProductSize-group"><label><input>9</label><label>10</label></div>
      <div id="ProductDetails-tabs-details-panel">Product #: DD1391100</div>`;
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const run = run_page_script(champs_script({ size: '9', colorway: 'W', longitude: '1', latitude: '2' }), {
      address: '/product/x.html',
      site: stores_site,
    });
    await settle(2500);
    expect(run.replies()).toEqual([{ success: false, string: 'TIMED_OUT', error: '', trace: '' }]);
  });

  it('a stores answer that is not JSON fails the page', async () => {
    store_stock_page(['10']);
    const run = run_page_script(champs_script({ size: '10', colorway: 'W', longitude: '1', latitude: '2' }), {
      address: '/product/x.html',
      site: () => ({ body: '<html>' }),
    });
    await settle(1500);
    expect(run.replies()).toEqual([
      expect.objectContaining({ success: false, error: expect.stringMatching(/JSON/) }),
    ]);
  });
});

describe('the Finish Line product page', () => {
  function finishline_run(stores: unknown[], availability: unknown) {
    document.body.innerHTML = '<div id="productSizes"></div><div id="ispuConBlk"></div>';
    let clicked = false;
    document.getElementById('ispuConBlk')!.addEventListener('click', () => (clicked = true));
    const run = run_page_script(
      PAGE_SCRIPT_BUILDERS.finishline_get_data(
        TEST_TOKEN,
        JSON.stringify(['prod1', 'SKU-1', '/pdp/x', '-73.99', '40.7']),
      ),
      {
        address: '/pdp/x/prod1',
        site: ({ url }) => ({ body: url.pathname.endsWith('storeLookup.jsp') ? { stores } : availability }),
      },
    );
    return { run, clicked: () => clicked };
  }

  const store = (id: string, crowflies: number, extra: Record<string, unknown> = {}) => ({
    id,
    name: ' FINISH  LINE ',
    phone: '555  0100',
    street1: '1  MAIN ST',
    street2: 'SUITE 2',
    city: 'NEW  YORK',
    state: 'NY',
    zip: '10001',
    geolocation: { crowflies },
    attribute: { inStorePickupAvailable: 'true' },
    ...extra,
  });

  it('reads degrees of arc as miles, blanks collapsed, a missing second street line as empty, nearest first', async () => {
    const { run, clicked } = finishline_run(
      [
        store('a', 0.123),
        store('b', 0.25, { street2: undefined }),
        store('c', 0.01, { attribute: { inStorePickupAvailable: 'false' } }),
        store('d', 0.05, { name: 42 }),
      ],
      {
        stores: [
          { id: 'a', available: 'true' },
          { id: 'b', available: 'false' },
          { id: 'x', available: 'true' },
        ],
      },
    );
    await settle();
    expect(clicked()).toBe(true);
    expect(run.requests.map((request) => request.url.search)).toEqual([
      '?latitude=40.7&longitude=-73.99&productId=prod1&skuId=SKU-1',
      '?storeIds=a:b&productId=prod1&skuId=SKU-1&quantity=1',
    ]);
    expect(run.replies()).toEqual([
      {
        success: true,
        data: {
          key: ['a', 'b'],
          map: {
            a: {
              id: 'a',
              name: 'FINISH LINE',
              phone: '555 0100',
              distance: 7.4,
              address: '1 MAIN ST SUITE 2, NEW YORK, NY, 10001',
              pickup_available: true,
              available: true,
            },
            b: expect.objectContaining({
              distance: 15,
              address: '1 MAIN ST , NEW YORK, NY, 10001',
              available: false,
            }),
          },
        },
      },
    ]);
  });

  it('an availability answer without its store list fails with "BAD_AVAILABILITY_BODY"', async () => {
    const { run } = finishline_run([store('a', 0.1)], { stores: null });
    await settle();
    expect(run.replies()).toEqual([
      { success: false, string: 'Error: BAD_AVAILABILITY_BODY', error: 'BAD_AVAILABILITY_BODY', trace: '' },
    ]);
  });
});

describe('the Nike search page', () => {
  it('a wall that is there but holds no product yet replies the empty list at once', async () => {
    document.body.innerHTML = '<section><div class="product-grid"></div></section>';
    const run = run_page_script(PAGE_SCRIPT_BUILDERS.nike_search(TEST_TOKEN), { address: '/w?q=x&vst=x' });
    await settle();
    expect(run.replies()).toEqual([{ success: true, data: [] }]);
  });

  it('waits while there is no wall, then times out', async () => {
    const run = run_page_script(PAGE_SCRIPT_BUILDERS.nike_search(TEST_TOKEN), { address: '/w?q=x&vst=x' });
    await settle(2000);
    expect(run.replies()).toEqual([]);
    await settle(500);
    expect(run.replies()).toEqual([{ success: false, string: 'TIMED_OUT', error: '', trace: '' }]);
  });
});

describe('the Nike product page', () => {
  const postal = (address1: string, address2 = '') => ({
    address1,
    address2,
    address3: '',
    city: 'New York',
    state: 'NY',
    postalCode: '10012',
  });

  it('asks with the variables between literal braces; offers at one street and city match its first location', async () => {
    (window as any).INITIAL_REDUX_STATE = {
      Threads: {
        products: {
          red: { id: 'red-id', colorDescription: 'University Red/White' },
          panda: { id: 'panda-id', colorDescription: 'White/Black' },
        },
      },
    };
    const answer = {
      data: {
        fulfillmentOfferings: {
          locations: [
            {
              type: 'SEARCH',
              results: [
                {
                  details: {
                    name: 'First',
                    postalAddress: postal('529 Broadway'),
                    searchProximity: { distance: 1.5 },
                  },
                },
                {
                  details: {
                    name: 'Second',
                    postalAddress: postal('529 Broadway'),
                    searchProximity: { distance: 9 },
                  },
                },
              ],
            },
          ],
          summary: {
            fulfillmentOfferings: [
              {
                type: 'PICKUP',
                location: { postalAddress: postal('529 Broadway', 'Floor 2') },
                fulfillmentAttributes: 1,
              },
              { type: 'SHIP', location: { postalAddress: postal('529 Broadway') } },
              {
                type: 'PICKUP',
                location: { postalAddress: postal('529 Broadway') },
                fulfillmentAttributes: 2,
              },
              { type: 'PICKUP', location: { postalAddress: postal('1 Elsewhere') } },
            ],
          },
        },
      },
    };
    let address = '';
    vi.stubGlobal('fetch', async (input: string) => {
      address = input;
      return new Response(JSON.stringify(answer));
    });
    const posts: string[] = [];
    run_with_channel(
      PAGE_SCRIPT_BUILDERS.nike_get_data(
        TEST_TOKEN,
        JSON.stringify(['/t/dunk', 'Dunk Low White Black', '10001']),
      ),
      posts,
    );
    await settle();
    const [, query] = address.split('?variables=');
    expect(query.startsWith('{') && query.endsWith('}')).toBe(true);
    expect(query.slice(1, -1)).not.toMatch(/[{}":]/);
    expect(JSON.parse(`{${decodeURIComponent(query.slice(1, -1))}}`)).toMatchObject({
      productId: 'panda-id',
    });
    const reply = JSON.parse(posts[0].slice(TEST_TOKEN.length + 1));
    expect(reply.data).toEqual([
      {
        name: 'First',
        type: 'PICKUP',
        distance: 1.5,
        attributes: 1,
        address: '529 Broadway Floor 2, New York, NY, 10012',
      },
      {
        name: 'First',
        type: 'PICKUP',
        distance: 1.5,
        attributes: 2,
        address: '529 Broadway, New York, NY, 10012',
      },
    ]);
  });
});
