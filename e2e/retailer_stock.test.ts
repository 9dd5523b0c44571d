import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SandboxControl } from '../sandbox/control_client';
import type { FaultPlan } from '../sandbox/faults';
import { open_scraper_page, run_in_page } from './marketdata_support';

// The retailers' real page scripts in Chromium, through the web view engine, against the stand-in sites,
// around the seeded zip code 10001 (New York).

const OUT_DIR = join(process.cwd(), '.e2e-build', 'retailer_stock_page');
const LATITUDE = 40.7484;
const LONGITUDE = -73.9967;
const PANDA = {
  metadata: { make: 'Nike', model: 'Dunk Low Retro White Black', gender: 'men', subtitle: 'White/Black' },
};

let control: SandboxControl;
let close: (() => Promise<void>) | undefined;
let page: Page;

beforeAll(async () => {
  let sandbox_url: string;
  ({ page, close, sandbox_url } = await open_scraper_page(OUT_DIR));
  control = new SandboxControl(sandbox_url);
});

afterAll(() => close?.());

function run(name: string, ...args: unknown[]) {
  return run_in_page(page, name, ...args);
}

/** The stand-in's requests of one path (a prefix ending in "*" too), oldest first. */
async function requests(path: string) {
  return control.requests(path);
}

describe('Champs Sports', () => {
  it('the search page hits, ranked by colour: the whole colour key first, incomplete hits left out, prices with separators read', async () => {
    expect(await run('search_champ_sports', "Men's Nike", 'White Black')).toEqual({
      value: [
        {
          name: 'Nike Dunk Low Retro',
          colorway: 'White/Black • Panda',
          path: '/product/nike-dunk-low-retro-mens/~/DD1391100.html',
          image: '/images/DD1391100.jpg',
          price: 115,
          accuracy: 12,
        },
        expect.objectContaining({ colorway: 'Black • White', price: 1115, accuracy: 2 }),
        expect.objectContaining({ name: 'Nike Air Force 1 Low', colorway: 'White • White', accuracy: 1 }),
      ],
    });
  });

  it('hits that arrive a second after the page still reach the reply', async () => {
    await control.fail_next({ path: '/sites/champs/api/search', mode: 'delay', delay_ms: 1000 });
    const outcome = await run('search_champ_sports', "Men's Nike", 'White Black');
    expect(outcome.value).toHaveLength(3);
    expect((await control.faults()).filter((left) => left.path === '/sites/champs/api/search')).toEqual([]);
  });

  it("the best match's page state gives the SKU and the size's tag; only stores allowing pickup today are listed", async () => {
    expect(await run('get_champs_availability', PANDA, 10, LATITUDE, LONGITUDE)).toEqual({
      value: [
        {
          id: '18472',
          type: 'CHAMPS',
          name: 'Champs Sports Herald Square',
          address: '1 Herald Sq, New York, Ny 10001',
          distance: 0.5,
          price: 115,
          message: 'Pickup Available',
        },
        {
          id: '18799',
          type: 'CHAMPS',
          name: 'Champs Sports Jersey City',
          address: '30 Mall Dr W, Jersey City, Nj 07310',
          distance: 2.6,
          price: 115,
          message: 'Pickup Available',
        },
      ],
    });
    const [stores] = (await requests('/sites/champs/api/stores')).slice(-1);
    expect(stores.query).toMatchObject({
      latitude: '40.7484',
      longitude: '-73.9967',
      sku: 'DD1391100',
      qty: '1',
      size: '10.0',
    });
  });

  it('a size the page state marks unavailable asks for no stores', async () => {
    const before = (await requests('/sites/champs/api/stores')).length;
    expect(await run('get_champs_availability', PANDA, 9, LATITUDE, LONGITUDE)).toEqual({ value: [] });
    expect(await requests('/sites/champs/api/stores')).toHaveLength(before);
  });

  it('a page state saying no store holds the product ends with the empty list', async () => {
    const before = (await requests('/sites/champs/api/stores')).length;
    const jordan = { metadata: { make: 'Jordan', gender: 'men', subtitle: 'Varsity Red/Black' } };
    expect(await run('get_champs_availability', jordan, 10, LATITUDE, LONGITUDE)).toEqual({ value: [] });
    expect(await requests('/sites/champs/api/stores')).toHaveLength(before);
  });

  it('a best match linking away from the site opens no page elsewhere and gives the empty list', async () => {
    const opened: string[] = [];
    const listen = (frame: { url(): string }) => opened.push(frame.url());
    page.on('framenavigated', listen);
    const samba = { metadata: { make: 'Adidas', gender: 'men', subtitle: 'White/Black' } };
    expect(await run('get_champs_availability', samba, 10, LATITUDE, LONGITUDE)).toEqual({ value: [] });
    page.off('framenavigated', listen);
    expect(opened.some((address) => address.includes('/search?query=Men'))).toBe(true);
    expect(opened.filter((address) => !new URL(address).hostname.startsWith('champs.'))).toEqual([]);
  });
});

describe('Foot Locker', () => {
  it("finds the product on the Champs Sports search page, lists Foot Locker's own pickup-today stores from the page's SKU and sizes", async () => {
    const before = (await requests('/sites/champs/search')).length;
    expect(await run('get_footlocker_availability', PANDA, '10', LATITUDE, LONGITUDE)).toEqual({
      value: [
        {
          id: '27015',
          type: 'FOOTLOCKER',
          name: 'Foot Locker 34th Street',
          address: '120 W 34th St, New York, Ny 10001',
          distance: 0.4,
          price: 115,
          message: 'Discounted Pickup Available',
        },
      ],
    });
    expect((await requests('/sites/champs/search')).length).toBe(before + 1);
    const [stores] = (await requests('/sites/footlocker/api/stores')).slice(-1);
    expect(stores.query).toMatchObject({ sku: 'DD1391100', size: '10.0' });
  });

  it("the SKU comes from the description when the address carries none of a SKU's length", async () => {
    const jordan = { metadata: { make: 'Jordan', gender: 'men', subtitle: 'Varsity Red/Black' } };
    expect(await run('get_footlocker_availability', jordan, 10, LATITUDE, LONGITUDE)).toEqual({
      value: [expect.objectContaining({ id: '27015', type: 'FOOTLOCKER', price: 180 })],
    });
    const [stores] = (await requests('/sites/footlocker/api/stores')).slice(-1);
    expect(stores.query).toMatchObject({ sku: 'DZ5485612', size: '10.0' });
  });
});

describe('Finish Line', () => {
  it('the search page ranks its own hits by query words; one hit per style and path, unreadable ones left out', async () => {
    const outcome = await run('search_finishline', 'Nike Dunk Low Retro White Black', 'men');
    expect(outcome.value.map((hit: any) => [hit.sku, hit.price, hit.accuracy])).toEqual([
      ['DD1391-100', 115, 5],
      ['DJ6188-002', 1110, 5],
    ]);
    expect(outcome.value[0]).toEqual({
      id: 'prod2843577',
      productId: 'prod2843577',
      style_id: 'DD1391',
      sku: 'DD1391-100',
      name: "Men's Nike Dunk Low Retro Casual Shoes",
      price: 115,
      path: '/pdp/mens-nike-dunk-low-retro-casual-shoes/prod2843577?styleId=DD1391&colorId=100',
      accuracy: 5,
    });
  });

  it('longitude first: the stores nearest first that hold the product, in miles from degrees of arc', async () => {
    expect(await run('get_finishline_availability', PANDA, LONGITUDE, LATITUDE)).toEqual({
      value: [
        {
          id: '1427',
          type: 'FINISHLINE',
          name: 'FINISH LINE HERALD SQUARE',
          address: '1 HERALD SQ LEVEL 2, NEW YORK, NY, 10001',
          distance: 0.4,
          price: 115,
          message: 'Pickup Available',
        },
        {
          id: '1533',
          type: 'FINISHLINE',
          name: 'FINISH LINE KINGS PLAZA',
          address: '5100 KINGS PLAZA , BROOKLYN, NY, 11234',
          distance: 9,
          price: 115,
          message: 'Pickup Available',
        },
      ],
    });
    const [lookup] = (await requests('/sites/finishline/store/storepickup/storeLookup.jsp')).slice(-1);
    expect(lookup.query).toEqual({
      latitude: '40.7484',
      longitude: '-73.9967',
      productId: 'prod2843577',
      skuId: 'DD1391-100',
    });
    // Only stores offering in-store pickup are asked about, nearest first.
    const [asked] = (await requests('/sites/finishline/store/storepickup/storeAvailabilityLookup.jsp')).slice(
      -1,
    );
    expect(asked.query.storeIds).toBe('1427:1655:1602:1533');
  });

  it('a page without results gives the empty list without opening a product page', async () => {
    const before = (await requests('/sites/finishline/pdp/*')).length;
    const suede = { metadata: { make: 'Puma', model: 'Suede Classic', gender: 'women' } };
    expect(await run('get_finishline_availability', suede, LONGITUDE, LATITUDE)).toEqual({ value: [] });
    expect(await requests('/sites/finishline/pdp/*')).toHaveLength(before);
    expect((await requests('/sites/finishline/store/_/N-/*')).at(-1)?.path).toBe(
      "/sites/finishline/store/_/N-/Ntt-Women's%20Puma%20Suede%20Classic",
    );
  });
});

describe('Nike', () => {
  it('the search wall ranked by name words in the query and the gender word; a product of another site is no hit', async () => {
    const outcome = await run('search_nike', 'Nike', 'men');
    expect(outcome.value.map((hit: any) => [hit.path, hit.price, hit.accuracy])).toEqual([
      ['/t/dunk-low-retro-mens-shoes-76KnBL/DD1391-100', 1115, 2],
      ['/t/air-max-90-mens-shoes-6n3vKB/CN8490-100', 130, 1],
      ['/t/dunk-low-retro-shoes-66RGqF/DD1391-101', 115, 1],
    ]);
  });

  it("around the zip code: the variant matching the model's words, its pickup offers through the interface host", async () => {
    expect(await run('get_nike_availability', PANDA, '10001')).toEqual({
      value: [
        {
          id: '',
          type: 'NIKE',
          name: 'Nike Store',
          address: '529 Broadway, New York, NY, 10012',
          distance: 1.74,
          price: 1115,
          message: 'Pickup Available',
        },
        {
          id: '',
          type: 'NIKE',
          name: 'Nike Store',
          address: '650 5th Ave Floor 1, New York, NY, 10019',
          distance: 1.32,
          price: 1115,
          message: 'Pickup Available',
        },
      ],
    });
    const [asked] = (await requests('/sites/nikeapi/cic/grand/v1/graphql/getfulfillmentofferings/v3')).slice(
      -1,
    );
    expect(asked.method).toBe('GET');
    expect(asked.query.variables).toBe(
      '{"countryCode":"US","currency":"USD","locale":"en-US","locationId":"","offeringTypes":["PICKUP"],"postalCode":"10001","productId":"f7f5c2e4-panda","userType":"GUEST"}',
    );
  });
});

describe('a failing stand-in ends the lookup with the empty list, without a rejection', () => {
  it.each<[string, FaultPlan, string, unknown[]]>([
    [
      'Champs Sports, search results later than the page waits',
      { path: '/sites/champs/api/search', mode: 'delay', delay_ms: 3500 },
      'get_champs_availability',
      [PANDA, 10, LATITUDE, LONGITUDE],
    ],
    [
      'Foot Locker, stores interface answering 500',
      { path: '/sites/footlocker/api/stores', mode: 'status_500' },
      'get_footlocker_availability',
      [PANDA, 10, LATITUDE, LONGITUDE],
    ],
    [
      'Finish Line, store lookup dropping the connection',
      { path: '/sites/finishline/store/storepickup/storeLookup.jsp', mode: 'drop' },
      'get_finishline_availability',
      [PANDA, LONGITUDE, LATITUDE],
    ],
    [
      'Nike, fulfilment interface answering an HTML page',
      { path: '/sites/nikeapi/cic/grand/v1/graphql/getfulfillmentofferings/v3', mode: 'html', method: 'GET' },
      'get_nike_availability',
      [PANDA, '10001'],
    ],
  ])('%s', async (_label, fault, entry_point, args) => {
    await control.fail_next(fault);
    expect(await run(entry_point, ...args)).toEqual({ value: [] });
    // The fault was met: the empty list is its doing.
    expect((await control.faults()).filter((left) => left.path === fault.path)).toEqual([]);
  });

  it('every slot page is discarded once its call has settled', async () => {
    expect(await page.locator('iframe').count()).toBe(0);
  });
});
