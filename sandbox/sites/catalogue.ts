/**
 * The stand-in marketplaces' small catalogue: a few products with the variants the page scripts' edge
 * cases need. Times are relative to the moment of the request.
 */

const HOUR = 3_600_000;

export interface StockXProduct {
  key: string;
  id: string;
  title: string;
  /** Milliseconds after load at which the page sets its title; 0 serves it with the page. */
  title_delay_ms: number;
  /** The page also runs a script that posts made-up replies. */
  forger: boolean;
  sales: Array<{ size: string; amount: number; age_hours: number }>;
  bids: Array<{ size: string; amount: number }>;
  asks: Array<{ size: string; amount: number }>;
}

const PANDA_SALES = [
  { size: '10', amount: 120.5, age_hours: 2 },
  { size: '10', amount: 118, age_hours: 5 },
  { size: '9', amount: 125, age_hours: 30 },
  { size: '10.5', amount: 130, age_hours: 50 },
  { size: '9', amount: 119, age_hours: 24 * 8 },
];
const PANDA_BIDS = [
  { size: '10', amount: 100 },
  { size: '10', amount: 110.99 },
  { size: '9', amount: 105 },
  { size: '10.5', amount: 90 },
];
const PANDA_ASKS = [
  { size: '10', amount: 140 },
  { size: '10', amount: 135 },
  { size: '9', amount: 150 },
  { size: '4Y', amount: 95 },
];

export const STOCKX_PRODUCTS: StockXProduct[] = [
  {
    key: 'nike-dunk-low-retro-white-black-2021',
    id: 'sx-5c1f',
    title: 'Nike Dunk Low Retro White Black Panda (2021) - DD1391-100 - US',
    title_delay_ms: 0,
    forger: false,
    sales: PANDA_SALES,
    bids: PANDA_BIDS,
    asks: PANDA_ASKS,
  },
  {
    key: 'air-jordan-1-retro-high-og-chicago-lost-and-found',
    id: 'sx-7a20',
    title: 'Jordan 1 Retro High OG Chicago Lost and Found - DZ5485-612',
    title_delay_ms: 1500,
    forger: false,
    sales: [{ size: '11', amount: 380, age_hours: 1 }],
    bids: [{ size: '11', amount: 360 }],
    asks: [{ size: '11', amount: 399 }],
  },
  {
    key: 'nike-dunk-low-forged-replies',
    id: 'sx-0bad',
    title: 'Nike Dunk Low Forged - FD0000-001 - US',
    title_delay_ms: 400,
    forger: true,
    sales: [],
    bids: [{ size: '8', amount: 77 }],
    asks: [],
  },
];

export function stockx_sale_time(age_hours: number, now = Date.now()): string {
  return new Date(now - age_hours * HOUR).toISOString();
}

export interface GoatProduct {
  id: string;
  /** Answers a captcha until the captcha page has been passed. */
  captcha: boolean;
  asks: unknown[];
  bids: unknown[] | null;
}

export const GOAT_PRODUCTS: GoatProduct[] = [
  {
    id: 'air-jordan-1-retro-high-og-chicago-lost-and-found',
    captcha: false,
    asks: [
      {
        sizeOption: { presentation: '10', value: 10 },
        lowestPriceCents: { amountUsdCents: 41000 },
        stockStatus: 'multiple_in_stock',
        shoeCondition: 'new_no_defects',
        boxCondition: 'good_condition',
      },
      {
        sizeOption: { presentation: '10.5', value: 10.5 },
        instantShipLowestPriceCents: { amount: 45500 },
        stockStatus: 'single_in_stock',
        shoeCondition: 'used',
        boxCondition: 'good_condition',
      },
    ],
    bids: [{ size: 10, offerAmountCents: { amountUsdCents: 35000 } }],
  },
  { id: '1201560', captcha: false, asks: [], bids: null },
  { id: 'nike-dunk-low-captcha', captcha: true, asks: [], bids: [] },
];

export interface FlightClubProduct {
  slug: string;
  id: string;
  offers: Array<{ size: number | string; price: number; itemCondition: string }>;
}

export const FLIGHT_CLUB_PRODUCTS: FlightClubProduct[] = [
  {
    slug: 'air-jordan-1-retro-high-og-chicago-lost-and-found',
    id: 'fc-88031',
    offers: [
      { size: 10.5, price: 455, itemCondition: 'NewCondition' },
      { size: 9, price: 410, itemCondition: 'NewCondition' },
      { size: 10, price: 430, itemCondition: 'NewCondition' },
      { size: 10, price: 425, itemCondition: 'NewCondition' },
      { size: 9, price: 200, itemCondition: 'UsedCondition' },
    ],
  },
  {
    slug: 'nike-dunk-low-used-only',
    id: 'fc-10002',
    offers: [{ size: 10, price: 90, itemCondition: 'UsedCondition' }],
  },
];

export interface StadiumGoodsProduct {
  /** The search term as the script sends it (dashes as blanks). */
  term: string;
  /** Searches answered 401 before the first hit. */
  unauthorized_first: number;
  hit: { slug: string | null; value: string } | null;
  sizes: unknown[];
}

export const STADIUM_GOODS_PRODUCTS: StadiumGoodsProduct[] = [
  {
    term: 'DD1391 100',
    unauthorized_first: 1,
    hit: { slug: 'dunk-low-retro-white-black-dd1391-100', value: 'sg/20210?v=2' },
    sizes: [
      {
        sizeDescription: '9',
        variants: [
          { quantity: 0, priceInclTaxes: 150 },
          { quantity: 2, priceInclTaxes: 175 },
        ],
      },
      {
        sizeDescription: '10',
        variants: [{ quantity: 1, priceInclTaxes: 0, priceInclTaxesWithoutDiscount: 190 }],
      },
      { sizeDescription: '11', variants: [{ quantity: 0, priceInclTaxes: 210 }] },
    ],
  },
  { term: 'FD0000 001', unauthorized_first: 0, hit: { slug: null, value: 'sg 1' }, sizes: [] },
];

export interface EbayHit {
  title: string;
  price: string;
  badge: boolean;
}

/** Hits of the eBay search for a style code, in page order. */
export function ebay_hits(style_code: string, size: string): EbayHit[] {
  if (style_code !== 'DD1391-100') return [];
  const hits: EbayHit[] = [];
  for (let index = 0; index < 40; index += 1) {
    hits.push({
      title: `Nike Dunk Low Panda size ${size || 'any'} #${index}`,
      price: `$${120 + index}.00`,
      badge: index % 3 === 0,
    });
  }
  hits[3].price = '$1,250.00';
  hits[6].price = '$99.00 to $120.00';
  hits[9].price = '$189.99';
  return hits;
}
