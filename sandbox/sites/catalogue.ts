/**
 * The stand-in marketplaces' small catalogue: a few products with the variants the page scripts' edge
 * cases need. Times are relative to the moment of the request.
 */

const HOUR = 3_600_000;

export interface StockXProduct {
  /**
   * The url key, equal to `stockx.key` of the matching lookup product.
   */
  key: string;
  id: string;
  /**
   * Ends in the style code, mostly followed by " - US". The Chicago entry has no such suffix, so
   * code that reads the style code from the title has to manage both endings.
   */
  title: string;
  /** Milliseconds after load at which the page sets its title; 0 serves it with the page. */
  title_delay_ms: number;
  /** The page also runs a script that posts made-up replies. */
  forger: boolean;
  /**
   * Sizes are text because values such as "10.5" and "4Y" occur. Ages are hours before the
   * request, turned into a timestamp by stockx_sale_time, so the sales never grow stale.
   */
  sales: Array<{ size: string; amount: number; age_hours: number }>;
  /**
   * A size may occur more than once, and the order is not by amount.
   */
  bids: Array<{ size: string; amount: number }>;
  asks: Array<{ size: string; amount: number }>;
}

/**
 * Newest first. The last sale is 24 * 8 = 192 hours old, eight days, so it falls outside a window
 * of a week while the other four fall inside it. Size 9 therefore has one recent and one old sale.
 */
const PANDA_SALES = [
  { size: '10', amount: 120.5, age_hours: 2 },
  { size: '10', amount: 118, age_hours: 5 },
  { size: '9', amount: 125, age_hours: 30 },
  { size: '10.5', amount: 130, age_hours: 50 },
  { size: '9', amount: 119, age_hours: 24 * 8 },
];
/**
 * Size 10 has two bids with the higher one second: taking the first gives 100, taking the maximum
 * gives 110.99.
 */
const PANDA_BIDS = [
  { size: '10', amount: 100 },
  { size: '10', amount: 110.99 },
  { size: '9', amount: 105 },
  { size: '10.5', amount: 90 },
];
/**
 * The lower ask for size 10 also comes second, 135 after 140. Size 10.5 has sales and a bid but no
 * ask, and 4Y has an ask but no sale or bid, so the size lists of the three tables do not
 * coincide.
 */
const PANDA_ASKS = [
  { size: '10', amount: 140 },
  { size: '10', amount: 135 },
  { size: '9', amount: 150 },
  { size: '4Y', amount: 95 },
];

/**
 * Covers a title served at once, titles set 1500 and 400 ms after load, and a page with made-up
 * replies. The forged product has a single real figure, the bid of 77 for size 8; its sales and
 * asks are empty, so any other amount reported for it cannot come from this table. It has no entry
 * in LOOKUP_PRODUCTS.
 */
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
    key: 'nike-dunk-low-retro-grey-fog',
    id: 'sx-3e9a',
    title: 'Nike Dunk Low Retro Grey Fog - DD1391-103 - US',
    title_delay_ms: 0,
    forger: false,
    sales: [
      { size: '9', amount: 101, age_hours: 3 },
      { size: '11', amount: 97, age_hours: 40 },
    ],
    bids: [
      { size: '9', amount: 92 },
      { size: '11', amount: 88 },
    ],
    asks: [
      { size: '9', amount: 115 },
      { size: '11', amount: 109 },
    ],
  },
  {
    key: 'air-jordan-4-retro-frozen-moments',
    id: 'sx-4f4f',
    title: 'Jordan 4 Retro Frozen Moments - AQ9129-001 - US',
    title_delay_ms: 0,
    forger: false,
    sales: [{ size: '10', amount: 260, age_hours: 4 }],
    bids: [{ size: '10', amount: 240 }],
    asks: [{ size: '10', amount: 275 }],
  },
  {
    key: 'air-jordan-4-retro-white-cement-2025',
    id: 'sx-5029',
    title: 'Jordan 4 Retro White Cement (2025) - FV5029-100 - US',
    title_delay_ms: 0,
    forger: false,
    sales: [
      { size: '9', amount: 248, age_hours: 2 },
      { size: '10', amount: 255, age_hours: 6 },
      { size: '11', amount: 241, age_hours: 30 },
    ],
    bids: [
      { size: '9', amount: 225 },
      { size: '10', amount: 232 },
      { size: '11', amount: 220 },
    ],
    asks: [
      { size: '9', amount: 259 },
      { size: '10', amount: 265 },
      { size: '11', amount: 255 },
    ],
  },
  {
    key: 'adidas-yeezy-boost-350-v2-onyx',
    id: 'sx-4540',
    title: 'adidas Yeezy Boost 350 V2 Onyx - HQ4540 - US',
    title_delay_ms: 0,
    forger: false,
    sales: [
      { size: '8', amount: 236, age_hours: 5 },
      { size: '9.5', amount: 229, age_hours: 20 },
    ],
    bids: [
      { size: '8', amount: 210 },
      { size: '9.5', amount: 205 },
    ],
    asks: [
      { size: '8', amount: 244 },
      { size: '9.5', amount: 238 },
    ],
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

/**
 * Counts back from `now` and gives UTC text: with now = 10,800,000 and an age of 2 hours the
 * result is 1970-01-01T01:00:00.000Z. The default is evaluated at each call, so pass one `now`
 * when several times have to be consistent with each other. An age that is not a finite number
 * makes toISOString throw.
 */
export function stockx_sale_time(age_hours: number, now = Date.now()): string {
  return new Date(now - age_hours * HOUR).toISOString();
}

export interface GoatProduct {
  id: string;
  /** Answers a captcha until the captcha page has been passed. */
  captcha: boolean;
  /**
   * Loosely typed because entries differ in shape: the price sits under
   * `lowestPriceCents.amountUsdCents` or under `instantShipLowestPriceCents.amount`.
   */
  asks: unknown[];
  /**
   * Null and an empty list are separate cases: product 1201560 has null, nike-dunk-low-captcha has
   * an empty list.
   */
  bids: unknown[] | null;
}

/**
 * The first product's size 10.5 is the odd one: a used pair priced only through
 * `instantShipLowestPriceCents`, where 45500 means $455.00. One id is purely numeric and has
 * neither asks nor bids. Of the two captcha products, one has nothing to show even after the
 * captcha and the other has a real ask of 28800. Figures need not equal the pricing service's: the
 * Panda in size 10 costs $138.50 here and 140 there.
 */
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
  {
    id: 'nike-dunk-low-retro-white-black-2021',
    captcha: false,
    asks: [
      {
        sizeOption: { presentation: '10', value: 10 },
        lowestPriceCents: { amountUsdCents: 13850 },
        stockStatus: 'multiple_in_stock',
        shoeCondition: 'new_no_defects',
        boxCondition: 'good_condition',
      },
      {
        sizeOption: { presentation: '9', value: 9 },
        lowestPriceCents: { amountUsdCents: 15200 },
        stockStatus: 'single_in_stock',
        shoeCondition: 'new_no_defects',
        boxCondition: 'good_condition',
      },
    ],
    bids: [{ size: 10, offerAmountCents: { amountUsdCents: 10500 } }],
  },
  {
    id: 'nike-dunk-low-retro-grey-fog',
    captcha: false,
    asks: [
      {
        sizeOption: { presentation: '9', value: 9 },
        lowestPriceCents: { amountUsdCents: 11900 },
        stockStatus: 'multiple_in_stock',
        shoeCondition: 'new_no_defects',
        boxCondition: 'good_condition',
      },
    ],
    bids: [{ size: 9, offerAmountCents: { amountUsdCents: 9000 } }],
  },
  {
    id: 'air-jordan-4-retro-white-cement-2025',
    captcha: false,
    asks: [
      {
        sizeOption: { presentation: '9', value: 9 },
        lowestPriceCents: { amountUsdCents: 27000 },
        stockStatus: 'multiple_in_stock',
        shoeCondition: 'new_no_defects',
        boxCondition: 'good_condition',
      },
      {
        sizeOption: { presentation: '10', value: 10 },
        lowestPriceCents: { amountUsdCents: 27500 },
        stockStatus: 'single_in_stock',
        shoeCondition: 'new_no_defects',
        boxCondition: 'good_condition',
      },
    ],
    bids: [{ size: 9, offerAmountCents: { amountUsdCents: 21500 } }],
  },
  {
    id: 'adidas-yeezy-boost-350-v2-onyx',
    captcha: false,
    asks: [
      {
        sizeOption: { presentation: '8', value: 8 },
        lowestPriceCents: { amountUsdCents: 25100 },
        stockStatus: 'multiple_in_stock',
        shoeCondition: 'new_no_defects',
        boxCondition: 'good_condition',
      },
    ],
    bids: [{ size: 8, offerAmountCents: { amountUsdCents: 20000 } }],
  },
  { id: 'nike-dunk-low-captcha', captcha: true, asks: [], bids: [] },
  {
    // Asks for a captcha until it has been solved on the product page, then answers.
    id: 'air-jordan-4-retro-frozen-moments',
    captcha: true,
    asks: [
      {
        sizeOption: { presentation: '10', value: 10 },
        lowestPriceCents: { amountUsdCents: 28800 },
        stockStatus: 'multiple_in_stock',
        shoeCondition: 'new_no_defects',
        boxCondition: 'good_condition',
      },
    ],
    bids: [{ size: 10, offerAmountCents: { amountUsdCents: 23000 } }],
  },
];

export interface FlightClubProduct {
  /**
   * Need not equal the key used elsewhere: the Panda has no "-2021" at its end here, though StockX
   * and GOAT use it.
   */
  slug: string;
  id: string;
  /**
   * Prices are whole dollars. The same size may be offered several times, in new and in used
   * condition.
   */
  offers: Array<{ size: number | string; price: number; itemCondition: string }>;
}

/**
 * The first product carries the traps. Its sizes are out of order, size 10 is offered at 430 and
 * then 425, and size 9 has a used pair at 200 beside a new one at 410, so a minimum taken without
 * looking at the condition gives the wrong figure for new pairs. The last product has only a used
 * offer, which leaves nothing once used pairs are dropped.
 */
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
    slug: 'nike-dunk-low-retro-white-black',
    id: 'fc-20210',
    offers: [
      { size: 9, price: 160, itemCondition: 'NewCondition' },
      { size: 10, price: 145, itemCondition: 'NewCondition' },
    ],
  },
  {
    slug: 'nike-dunk-low-retro-grey-fog',
    id: 'fc-20213',
    offers: [{ size: 11, price: 130, itemCondition: 'NewCondition' }],
  },
  {
    slug: 'air-jordan-4-retro-white-cement-2025',
    id: 'fc-50291',
    offers: [
      { size: 9, price: 279, itemCondition: 'NewCondition' },
      { size: 10, price: 285, itemCondition: 'NewCondition' },
      { size: 11, price: 270, itemCondition: 'NewCondition' },
    ],
  },
  {
    slug: 'adidas-yeezy-boost-350-v2-onyx',
    id: 'fc-45400',
    offers: [
      { size: 8, price: 262, itemCondition: 'NewCondition' },
      { size: 9.5, price: 250, itemCondition: 'NewCondition' },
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
  /**
   * The type allows a search without a hit, and a hit without a slug; only the second occurs in
   * the table below.
   */
  hit: { slug: string | null; value: string } | null;
  /**
   * Loosely typed because a variant may carry `priceInclTaxesWithoutDiscount` next to
   * `priceInclTaxes`.
   */
  sizes: unknown[];
}

/**
 * For DD1391-100, size 9 lists a sold-out variant at 150 before one in stock at 175, size 10 has a
 * price of 0 with 190 in the field without discount, and size 11 has no stock at all. Its search
 * is also the only one that starts with a 401. The hit values contain a slash, a question mark or
 * a blank, so they need encoding wherever they become part of an address.
 */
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
  {
    term: 'FV5029 100',
    unauthorized_first: 0,
    hit: { slug: 'air-jordan-4-retro-white-cement-fv5029-100', value: 'sg/50291' },
    sizes: [
      { sizeDescription: '9', variants: [{ quantity: 1, priceInclTaxes: 289 }] },
      { sizeDescription: '10', variants: [{ quantity: 3, priceInclTaxes: 295 }] },
    ],
  },
  {
    term: 'HQ4540',
    unauthorized_first: 0,
    hit: { slug: 'yeezy-boost-350-v2-onyx-hq4540', value: 'sg/45400' },
    sizes: [{ sizeDescription: '8', variants: [{ quantity: 2, priceInclTaxes: 270 }] }],
  },
  { term: 'FD0000 001', unauthorized_first: 0, hit: { slug: null, value: 'sg 1' }, sizes: [] },
];

/**
 * One result of the eBay search.
 */
export interface EbayHit {
  title: string;
  /**
   * Display text, not a number: it may hold a thousands separator or a whole range.
   */
  price: string;
  badge: boolean;
}

/**
 * Lists the style codes that have eBay results. AQ9129-001 can be found by the lookup but is not
 * listed here, so its search comes back empty.
 */
const EBAY_STYLE_CODES = ['DD1391-100', 'DD1391-103', 'DZ5485-612', 'FV5029-100', 'HQ4540'];

/** Hits of the eBay search for a style code, in page order. */
export function ebay_hits(style_code: string, size: string): EbayHit[] {
  // The comparison is exact and case-sensitive: "dd1391-100" finds nothing.
  if (!EBAY_STYLE_CODES.includes(style_code)) return [];
  const hits: EbayHit[] = [];
  // Builds 40 hits priced $120.00 to $159.00. Every third one, starting with the first, has the
  // badge, which makes 14.
  for (let index = 0; index < 40; index += 1) {
    // An empty size becomes "any" in the title. The title names the Panda whatever the style code,
    // so it cannot be used to tell products apart.
    hits.push({
      title: `Nike Dunk Low Panda size ${size || 'any'} #${index}`,
      price: `$${120 + index}.00`,
      badge: index % 3 === 0,
    });
  }
  // These three replace $123.00, $126.00 and $129.00 with a thousands separator, a range and a
  // price with odd cents. Positions 3, 6 and 9 all carry the badge, so the awkward prices survive
  // a filter on it.
  hits[3].price = '$1,250.00';
  hits[6].price = '$99.00 to $120.00';
  hits[9].price = '$189.99';
  return hits;
}

// Retailers. Their products carry the marketplaces' style codes; their stores stand at known places around
// the seeded zip code 10001 (New York, 40.7484 -73.9967), so the distances the sites report are fixed.

export interface RetailerStore {
  /**
   * Unique within each store list below; the lists of the different retailers are separate.
   */
  id: string;
  name: string;
  street1: string;
  /**
   * May be missing, an empty string or real text; all three occur below, so an address has to be
   * joined without leaving gaps.
   */
  street2?: string;
  city: string;
  state: string;
  /**
   * Kept as text because of leading zeros, as in "07310".
   */
  zip: string;
  /**
   * Decimal degrees, with western longitudes negative, in the form miles_between expects.
   */
  latitude: number;
  longitude: number;
  /** Champs Sports and Foot Locker: whether and how the store offers pickup. */
  pickup?: { allowed: boolean; mode: string };
  /** Finish Line: in-store pickup offered, and whether the store holds the product. */
  in_store_pickup?: boolean;
  /**
   * Has three values besides being absent: true, false, and null at the Newport store, which is
   * neither a yes nor a no.
   */
  holds?: boolean | null;
}

/** A product of the Champs Sports search page, as the page shows it. */
export interface ChampsHit {
  name: string;
  /**
   * Colours are separated by "/" or "•", sometimes both in one text, as in "White/Black•Panda".
   */
  colorway: string;
  /**
   * Usually a path on the site, but the Adidas entry holds a full address on another host.
   */
  path: string;
  /**
   * Empty for the gift card, so an image cannot be assumed.
   */
  image: string;
  /**
   * Display text: "$1,115.00" has a separator and "Sold Out" has no number at all.
   */
  price: string;
}

/** The Champs Sports search (which the Foot Locker lookup uses too), by query. */
export const CHAMPS_SEARCHES: Record<string, ChampsHit[]> = {
  "Men's Nike": [
    {
      name: 'Nike Air Force 1 Low',
      colorway: 'White•White',
      path: '/product/nike-air-force-1-low-mens/~/CW2288111.html',
      image: '/images/CW2288111.jpg',
      price: '$115.00',
    },
    {
      name: 'Nike Dunk Low Retro',
      colorway: 'Black•White',
      path: '/product/nike-dunk-low-retro-mens/~/DD1391102.html',
      image: '/images/DD1391102.jpg',
      price: '$1,115.00',
    },
    {
      name: 'Nike Dunk Low Retro',
      colorway: 'White/Black•Panda',
      path: '/product/nike-dunk-low-retro-mens/~/DD1391100.html',
      image: '/images/DD1391100.jpg',
      price: '$115.00',
    },
    {
      name: 'Nike Dunk Low Retro',
      colorway: 'White/Black',
      path: '/product/nike-dunk-low-retro-sold-out/~/DD1391100.html',
      image: '/images/DD1391100.jpg',
      price: 'Sold Out',
    },
    {
      name: 'Nike Dunk Low Gift Card',
      colorway: 'White/Black',
      path: '/product/gift-card/~/GIFT.html',
      image: '',
      price: '$50.00',
    },
  ],
  "Men's Jordan": [
    {
      name: 'Jordan Retro 1 High OG',
      colorway: 'Varsity Red/Black•Chicago',
      path: '/product/jordan-retro-1-high-og-mens/~/DZ548.html',
      image: '/images/DZ5485612.jpg',
      price: '$180.00',
    },
  ],
  // A search whose best match links away from the site.
  "Men's Adidas": [
    {
      name: 'Adidas Samba OG',
      colorway: 'White/Black',
      path: 'https://www.example.com/product/samba/~/B75806.html',
      image: '/images/B75806.jpg',
      price: '$100.00',
    },
  ],
};

/** A product page of the Champs Sports platform, as each of its two sites shows it. */
export interface StoreStockProduct {
  /**
   * Equals the path of a hit in CHAMPS_SEARCHES, which is how a search leads to this page; change
   * both together.
   */
  path: string;
  /**
   * Written with the dash, while `details_sku` and the variants' `sku` leave it out: DD1391-100
   * against DD1391100.
   */
  style_code: string;
  /** The size buttons: label and whether it can be chosen. */
  sizes: Array<[string, boolean]>;
  /** The text of the details panel ("Product #: ..."). */
  details_sku: string;
  /**
   * The two sites show the same product with different state, so each has its own view.
   */
  champs: StoreStockSiteView;
  footlocker: StoreStockSiteView;
}

/**
 * What one of the two sites adds to the shared product page.
 */
export interface StoreStockSiteView {
  discount_excluded: boolean;
  /** The site's product state; null when the page carries none. */
  state: {
    /**
     * Says whether stores hold the product at all, apart from the availability of the single
     * variants.
     */
    storeInventoryAvailable: boolean;
    /**
     * Variants of other colours may be in the list, so the sku has to be matched too. Sizes may be
     * padded: the state has "09.0" where the button reads "9.0".
     */
    styleVariants: Array<{ sku: string; color: string; size: string; available: boolean }>;
  } | null;
}

/**
 * In the first product the buttons and the state disagree on purpose-built points: 9.0 can be
 * chosen but its variant is unavailable, 11.0 cannot be chosen but its variant is available, and
 * 10.5 has a button and no variant. The list also opens with a variant of another sku. The second
 * product's path contains DZ548, which is not its style code; the full DZ5485612 stands in
 * `details_sku`. Its Champs state is present but empty, which differs from the null state of Foot
 * Locker.
 */
export const STORE_STOCK_PRODUCTS: StoreStockProduct[] = [
  {
    path: '/product/nike-dunk-low-retro-mens/~/DD1391100.html',
    style_code: 'DD1391-100',
    sizes: [
      ['9.0', true],
      ['10.0', true],
      ['10.5', true],
      ['11.0', false],
    ],
    details_sku: 'DD1391100',
    champs: {
      discount_excluded: true,
      state: {
        storeInventoryAvailable: true,
        styleVariants: [
          { sku: 'DD1391102', color: 'Black/White', size: '10.0', available: true },
          { sku: 'DD1391100', color: 'White/Black', size: '09.0', available: false },
          { sku: 'DD1391100', color: 'White/Black', size: '10.0', available: true },
          { sku: 'DD1391100', color: 'White/Black', size: '11.0', available: true },
        ],
      },
    },
    footlocker: { discount_excluded: false, state: null },
  },
  {
    path: '/product/jordan-retro-1-high-og-mens/~/DZ548.html',
    style_code: 'DZ5485-612',
    sizes: [
      ['10.0', true],
      ['11.0', true],
    ],
    details_sku: 'DZ5485612',
    champs: { discount_excluded: false, state: { storeInventoryAvailable: false, styleVariants: [] } },
    footlocker: { discount_excluded: false, state: null },
  },
];

/**
 * Nearest first from the seeded point: about 0.48, 0.58, 1.0 and 2.6 miles. Only the first and
 * last stores both allow pickup and use the mode "cs-pickup-today"; the second allows pickup in
 * another mode, and the third has the right mode but does not allow it.
 */
export const CHAMPS_STORES: RetailerStore[] = [
  {
    id: '18472',
    name: 'CHAMPS SPORTS HERALD SQUARE',
    street1: '1 HERALD SQ',
    city: 'NEW YORK',
    state: 'NY',
    zip: '10001',
    latitude: 40.7496,
    longitude: -73.9877,
    pickup: { allowed: true, mode: 'cs-pickup-today' },
  },
  {
    id: '18533',
    name: 'CHAMPS SPORTS 34TH ST',
    street1: '34 W 34TH ST',
    city: 'NEW YORK',
    state: 'NY',
    zip: '10001',
    latitude: 40.7488,
    longitude: -73.9856,
    pickup: { allowed: true, mode: 'cs-ship-to-store' },
  },
  {
    id: '18610',
    name: 'CHAMPS SPORTS UNION SQUARE',
    street1: '4 UNION SQ S',
    city: 'NEW YORK',
    state: 'NY',
    zip: '10003',
    latitude: 40.7347,
    longitude: -73.9906,
    pickup: { allowed: false, mode: 'cs-pickup-today' },
  },
  {
    id: '18799',
    name: 'CHAMPS SPORTS JERSEY CITY',
    street1: '30 MALL DR W',
    city: 'JERSEY CITY',
    state: 'NJ',
    zip: '07310',
    latitude: 40.7272,
    longitude: -74.0376,
    pickup: { allowed: true, mode: 'cs-pickup-today' },
  },
];

/**
 * Both stores allow pickup, about 0.43 and 0.79 miles from the seeded point, but the second one's
 * mode begins with "cs-" instead of "fl-". Code that compares the whole mode text will treat the
 * two differently.
 */
export const FOOTLOCKER_STORES: RetailerStore[] = [
  {
    id: '27015',
    name: 'FOOT LOCKER 34TH STREET',
    street1: '120 W 34TH ST',
    city: 'NEW YORK',
    state: 'NY',
    zip: '10001',
    latitude: 40.7502,
    longitude: -73.9889,
    pickup: { allowed: true, mode: 'fl-pickup-today' },
  },
  {
    id: '27088',
    name: 'FOOT LOCKER TIMES SQUARE',
    street1: '1500 BROADWAY',
    city: 'NEW YORK',
    state: 'NY',
    zip: '10036',
    latitude: 40.7566,
    longitude: -73.9861,
    pickup: { allowed: true, mode: 'cs-pickup-today' },
  },
];

/** A product of the Finish Line search page, as its attributes give it. */
export interface FinishlineHit {
  /**
   * Not unique among hits: two colours of one shoe share prod2843577.
   */
  product_id: string;
  /**
   * The style without its colour, or null, as for DV0833-100.
   */
  style_id: string | null;
  /**
   * Style and colour joined by a dash; this is the field that tells two colours of one product
   * apart.
   */
  sku: string;
  /**
   * A price without a currency sign. It may contain a thousands separator, "1,110.00", or be no
   * number at all, "call".
   */
  final_price: string;
  path: string;
  name: string;
}

/**
 * The key is the complete query text. The first two hits differ only in colour, and the second has
 * the words "White Black" in its name although its sku is DD1391-102, so choosing by name alone
 * prefers it to DD1391-100. The remaining hits add a missing style id, a price that is not a
 * number, and a price above a thousand.
 */
export const FINISHLINE_SEARCHES: Record<string, FinishlineHit[]> = {
  "Men's Nike Dunk Low Retro White Black": [
    {
      product_id: 'prod2843577',
      style_id: 'DD1391',
      sku: 'DD1391-100',
      final_price: '115.00',
      path: '/pdp/mens-nike-dunk-low-retro-casual-shoes/prod2843577?styleId=DD1391&colorId=100',
      name: "Men's Nike Dunk Low Retro Casual Shoes",
    },
    {
      product_id: 'prod2843577',
      style_id: 'DD1391',
      sku: 'DD1391-102',
      final_price: '115.00',
      path: '/pdp/mens-nike-dunk-low-retro-casual-shoes/prod2843577?styleId=DD1391&colorId=102',
      name: "Men's Nike Dunk Low Retro White Black Casual Shoes",
    },
    {
      product_id: 'prod2861002',
      style_id: null,
      sku: 'DV0833-100',
      final_price: '120.00',
      path: '/pdp/mens-nike-dunk-low-casual-shoes/prod2861002?styleId=DV0833&colorId=100',
      name: "Men's Nike Dunk Low White Black Shoes",
    },
    {
      product_id: 'prod2790001',
      style_id: 'CW1590',
      sku: 'CW1590-100',
      final_price: 'call',
      path: '/pdp/nike-dunk-low-big-kids/prod2790001?styleId=CW1590&colorId=100',
      name: 'Nike Dunk Low White Black Retro',
    },
    {
      product_id: 'prod2712345',
      style_id: 'DJ6188',
      sku: 'DJ6188-002',
      final_price: '1,110.00',
      path: '/pdp/mens-nike-dunk-low-retro-premium/prod2712345?styleId=DJ6188&colorId=002',
      name: "Men's Nike Dunk Low Retro Premium",
    },
  ],
};

/**
 * The first store has doubled and outer blanks in its name, street and city, which need tidying
 * before display. The others vary one condition at a time: Queens does not hold the product,
 * Newport has null for it, and 125th St holds it but offers no pickup. The list is not in order of
 * distance: Kings Plaza, about 10.3 miles away, comes before Newport at about 2.6.
 */
export const FINISHLINE_STORES: RetailerStore[] = [
  {
    id: '1427',
    name: '  FINISH  LINE  HERALD SQUARE ',
    street1: '1  HERALD  SQ',
    street2: 'LEVEL 2',
    city: 'NEW  YORK',
    state: 'NY',
    zip: '10001',
    latitude: 40.7499,
    longitude: -73.9881,
    in_store_pickup: true,
    holds: true,
  },
  {
    id: '1533',
    name: 'FINISH LINE KINGS PLAZA',
    street1: '5100 KINGS PLAZA',
    city: 'BROOKLYN',
    state: 'NY',
    zip: '11234',
    latitude: 40.6103,
    longitude: -73.9215,
    in_store_pickup: true,
    holds: true,
  },
  {
    id: '1602',
    name: 'FINISH LINE QUEENS CENTER',
    street1: '90-15 QUEENS BLVD',
    street2: '',
    city: 'ELMHURST',
    state: 'NY',
    zip: '11373',
    latitude: 40.7339,
    longitude: -73.8712,
    in_store_pickup: true,
    holds: false,
  },
  {
    id: '1655',
    name: 'FINISH LINE NEWPORT',
    street1: '30 MALL DR W',
    street2: '',
    city: 'JERSEY CITY',
    state: 'NJ',
    zip: '07310',
    latitude: 40.7272,
    longitude: -74.0376,
    in_store_pickup: true,
    holds: null,
  },
  {
    id: '1701',
    name: 'FINISH LINE 125TH ST',
    street1: '201 W 125TH ST',
    street2: '',
    city: 'NEW YORK',
    state: 'NY',
    zip: '10027',
    latitude: 40.8096,
    longitude: -73.9484,
    in_store_pickup: false,
    holds: true,
  },
];

/** A product of the Nike search wall. */
export interface NikeHit {
  name: string;
  /**
   * May name the group, "Men's Shoes" or "Women's Shoes", or only say "Shoes".
   */
  category: string;
  /** A path on the site, or an address elsewhere. */
  link: string;
  /**
   * Dollars without cents, with a separator from a thousand up.
   */
  price: string;
}

/**
 * Only the third hit has the men's category, the style code DD1391-100 and a link on the site. The
 * first is in the women's category although its link says "mens", the second names no group and is
 * another colour, and the fourth has the right name and code but leads to another host, at the
 * lowest price of the four.
 */
export const NIKE_SEARCHES: Record<string, NikeHit[]> = {
  "Men's Nike": [
    {
      name: 'Nike Air Max 90',
      category: "Women's Shoes",
      link: '/t/air-max-90-mens-shoes-6n3vKB/CN8490-100',
      price: '$130',
    },
    {
      name: 'Nike Dunk Low Retro',
      category: 'Shoes',
      link: '/t/dunk-low-retro-shoes-66RGqF/DD1391-101',
      price: '$115',
    },
    {
      name: 'Nike Dunk Low Retro',
      category: "Men's Shoes",
      link: '/t/dunk-low-retro-mens-shoes-76KnBL/DD1391-100',
      price: '$1,115',
    },
    {
      name: 'Nike Dunk Low Retro',
      category: "Men's Shoes",
      link: 'https://www.example.com/t/dunk-low-retro/DD1391-100',
      price: '$99',
    },
  ],
};

/** Nike product pages: the colour variants of the page state, in the state's order. */
export const NIKE_PRODUCTS: Record<string, Array<{ id: string; colorDescription: string }>> = {
  '/t/dunk-low-retro-mens-shoes-76KnBL/DD1391-100': [
    { id: 'b1c5b3a0-red', colorDescription: 'University Red/White' },
    { id: 'f7f5c2e4-panda', colorDescription: 'White/Black/White' },
  ],
};

/** The Nike stores, with the products each offers for pickup. */
export const NIKE_STORES: Array<RetailerStore & { street3?: string; products: string[] }> = [
  {
    id: 'nike-soho',
    name: 'Nike SoHo',
    street1: '529 Broadway',
    street2: '',
    city: 'New York',
    state: 'NY',
    zip: '10012',
    latitude: 40.7232,
    longitude: -73.9989,
    products: ['f7f5c2e4-panda'],
  },
  {
    id: 'nike-5th',
    name: 'Nike NYC - House of Innovation 000',
    street1: '650 5th Ave',
    street2: 'Floor 1',
    city: 'New York',
    state: 'NY',
    zip: '10019',
    latitude: 40.7602,
    longitude: -73.9768,
    products: ['f7f5c2e4-panda', 'b1c5b3a0-red'],
  },
  {
    id: 'nike-bk',
    name: 'Nike Brooklyn',
    street1: '1 Fulton St',
    city: 'Brooklyn',
    state: 'NY',
    zip: '11201',
    latitude: 40.7022,
    longitude: -73.9904,
    products: ['b1c5b3a0-red'],
  },
];

/** Great-circle distance in miles. */
export function miles_between(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
): number {
  // The trigonometric functions take radians, while the stores hold degrees.
  const rad = Math.PI / 180;
  const dlat = (b.latitude - a.latitude) * rad;
  const dlon = (b.longitude - a.longitude) * rad;
  // The haversine formula. The cosines shrink the east-west part, since degrees of longitude lie
  // closer together away from the equator. Both differences enter through a squared sine, so the
  // order of the two points does not matter.
  const h =
    Math.sin(dlat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dlon / 2) ** 2;
  // Rounding can lift the root slightly above 1 for points opposite each other on the globe, where
  // asin would give NaN; the cap prevents that. Equal points give 0, and from 40.7484, -73.9967 to
  // the Nike SoHo store the result is about 1.7 miles.
  return 3958.8 * 2 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * What the product lookup finds by name or style code: each product as the marketplace's browse search
 * lists it, with its ids in the hosted product search and its prices at the pricing service. The same
 * style codes have pages on every marketplace stand-in above. Every upcoming release the service
 * announces (fixtures/releases.json) is one of them, so that a release card's search finds it.
 */
export interface LookupProduct {
  /**
   * Identifies the product across the marketplaces and is what find_lookup_products compares with
   * a whole query.
   */
  style_code: string;
  /**
   * Leaves the brand out for the Nike and adidas products; for the Jordans it is the same as
   * `title`. The search reads `title`, not this field.
   */
  name: string;
  title: string;
  /**
   * Not searched: "fire red" finds nothing, although one product has it in its colorway.
   */
  colorway: string;
  brand: string;
  gender: string;
  /**
   * A whole amount, on the same scale as the market prices and not in cents.
   */
  retail: number;
  /** StockX url key and product id; the page is in STOCKX_PRODUCTS. */
  stockx: { key: string; id: string; uuid: string };
  /**
   * Summary figures kept by hand beside the StockX tables, not computed from them. The Panda has a
   * highest bid of 110 where its page has 110.99, and 96 sales in 72 hours where its page lists
   * four that recent.
   */
  market: { highestBid: number; lowestAsk: number; lastSale: number; salesLast72Hours: number };
  /**
   * The slug leads to the GOAT_PRODUCTS entry with that id. The Panda's second hit is a used pair
   * whose slug has no entry there, so the condition matters when choosing a hit.
   */
  goat_hits: Array<{ id: number; slug: string; product_template_id: number; shoe_condition: string }>;
  /**
   * Id and slug match an entry of FLIGHT_CLUB_PRODUCTS. The list may be empty, as for Frozen
   * Moments.
   */
  flight_club_hits: Array<{ id: string; slug: string; shoe_condition: string }>;
  /** The pricing service's per-size answer. */
  pricing: {
    /**
     * A full address, whereas the field after it holds only the slug in spite of its name.
     */
    goat_url: string;
    goat_ORJI_url: string;
    /**
     * Amounts are in dollars, unlike the cents in GOAT_PRODUCTS. Not every size sold on the
     * marketplaces appears, and the list may be empty.
     */
    sizes: Array<{ size: string; goat_offer: number; goat: number; flightclub: number; sgoods: number }>;
  };
}

/**
 * The order here is the order of search results, since the lookup filters without sorting. A new
 * product needs matching keys, ids and slugs in the marketplace tables above, or its links lead
 * nowhere. Frozen Moments is the sparse case: it has no Flight Club hits and no sizes from the
 * pricing service, which leaves StockX and the captcha-guarded GOAT page as its sources of prices.
 */
export const LOOKUP_PRODUCTS: LookupProduct[] = [
  {
    style_code: 'DD1391-100',
    name: 'Dunk Low Retro White Black Panda (2021)',
    title: 'Nike Dunk Low Retro White Black Panda (2021)',
    colorway: 'White/Black',
    brand: 'Nike',
    gender: 'men',
    retail: 110,
    stockx: {
      key: 'nike-dunk-low-retro-white-black-2021',
      id: 'sx-5c1f',
      uuid: '5c1f0a4e-1c1d-4c5e-9b1a-2021dd139100',
    },
    market: { highestBid: 110, lowestAsk: 135, lastSale: 120, salesLast72Hours: 96 },
    goat_hits: [
      {
        id: 7701,
        slug: 'nike-dunk-low-retro-white-black-2021',
        product_template_id: 710001,
        shoe_condition: 'new_no_defects',
      },
      {
        id: 7702,
        slug: 'nike-dunk-low-retro-white-black-2021-used',
        product_template_id: 710002,
        shoe_condition: 'used',
      },
    ],
    flight_club_hits: [
      { id: 'fc-20210', slug: 'nike-dunk-low-retro-white-black', shoe_condition: 'new_no_defects' },
    ],
    pricing: {
      goat_url: 'https://www.goat.com/sneakers/nike-dunk-low-retro-white-black-2021',
      goat_ORJI_url: 'nike-dunk-low-retro-white-black-2021',
      sizes: [
        { size: '9', goat_offer: 100, goat: 150, flightclub: 165, sgoods: 170 },
        { size: '10', goat_offer: 104, goat: 140, flightclub: 150, sgoods: 185 },
      ],
    },
  },
  {
    style_code: 'DD1391-103',
    name: 'Dunk Low Retro Grey Fog',
    title: 'Nike Dunk Low Retro Grey Fog',
    colorway: 'White/Grey Fog',
    brand: 'Nike',
    gender: 'men',
    retail: 110,
    stockx: {
      key: 'nike-dunk-low-retro-grey-fog',
      id: 'sx-3e9a',
      uuid: '3e9a7d10-8f2b-4a0e-a5c4-dd1391103000',
    },
    market: { highestBid: 92, lowestAsk: 109, lastSale: 101, salesLast72Hours: 12 },
    goat_hits: [
      {
        id: 7711,
        slug: 'nike-dunk-low-retro-grey-fog',
        product_template_id: 710011,
        shoe_condition: 'new_no_defects',
      },
    ],
    flight_club_hits: [
      { id: 'fc-20213', slug: 'nike-dunk-low-retro-grey-fog', shoe_condition: 'new_no_defects' },
    ],
    pricing: {
      goat_url: 'https://www.goat.com/sneakers/nike-dunk-low-retro-grey-fog',
      goat_ORJI_url: 'nike-dunk-low-retro-grey-fog',
      sizes: [
        { size: '9', goat_offer: 88, goat: 121, flightclub: 128, sgoods: 135 },
        { size: '11', goat_offer: 85, goat: 118, flightclub: 130, sgoods: 140 },
      ],
    },
  },
  {
    style_code: 'DZ5485-612',
    name: 'Jordan 1 Retro High OG Chicago Lost and Found',
    title: 'Jordan 1 Retro High OG Chicago Lost and Found',
    colorway: 'Varsity Red/Black-Sail-Muslin',
    brand: 'Jordan',
    gender: 'men',
    retail: 180,
    stockx: {
      key: 'air-jordan-1-retro-high-og-chicago-lost-and-found',
      id: 'sx-7a20',
      uuid: '7a20c1e3-5b6d-4f8a-9e0b-dz5485612000',
    },
    market: { highestBid: 360, lowestAsk: 399, lastSale: 380, salesLast72Hours: 140 },
    goat_hits: [
      {
        id: 8801,
        slug: 'air-jordan-1-retro-high-og-chicago-lost-and-found',
        product_template_id: 880001,
        shoe_condition: 'new_no_defects',
      },
    ],
    flight_club_hits: [
      {
        id: 'fc-88031',
        slug: 'air-jordan-1-retro-high-og-chicago-lost-and-found',
        shoe_condition: 'new_no_defects',
      },
    ],
    pricing: {
      goat_url: 'https://www.goat.com/sneakers/air-jordan-1-retro-high-og-chicago-lost-and-found',
      goat_ORJI_url: 'air-jordan-1-retro-high-og-chicago-lost-and-found',
      sizes: [
        { size: '10', goat_offer: 340, goat: 420, flightclub: 440, sgoods: 450 },
        { size: '11', goat_offer: 355, goat: 415, flightclub: 460, sgoods: 470 },
      ],
    },
  },
  {
    // GOAT answers this one with a captcha until it is solved.
    style_code: 'AQ9129-001',
    name: 'Jordan 4 Retro Frozen Moments',
    title: 'Jordan 4 Retro Frozen Moments',
    colorway: 'Light Iron Ore/Black-Sail',
    brand: 'Jordan',
    gender: 'women',
    retail: 210,
    stockx: {
      key: 'air-jordan-4-retro-frozen-moments',
      id: 'sx-4f4f',
      uuid: '4f4f0b2d-6a1e-4c3b-8d2f-aq9129001000',
    },
    market: { highestBid: 240, lowestAsk: 275, lastSale: 260, salesLast72Hours: 30 },
    goat_hits: [
      {
        id: 9901,
        slug: 'air-jordan-4-retro-frozen-moments',
        product_template_id: 990001,
        shoe_condition: 'new_no_defects',
      },
    ],
    flight_club_hits: [],
    pricing: {
      goat_url: 'https://www.goat.com/sneakers/air-jordan-4-retro-frozen-moments',
      goat_ORJI_url: 'air-jordan-4-retro-frozen-moments',
      sizes: [],
    },
  },
  {
    style_code: 'FV5029-100',
    name: 'Jordan 4 Retro White Cement (2025)',
    title: 'Jordan 4 Retro White Cement (2025)',
    colorway: 'White/Fire Red-Black-Tech Grey',
    brand: 'Jordan',
    gender: 'men',
    retail: 215,
    stockx: {
      key: 'air-jordan-4-retro-white-cement-2025',
      id: 'sx-5029',
      uuid: '50290c3e-7d41-4b2a-9f1e-fv5029100000',
    },
    market: { highestBid: 232, lowestAsk: 255, lastSale: 248, salesLast72Hours: 58 },
    goat_hits: [
      {
        id: 5029,
        slug: 'air-jordan-4-retro-white-cement-2025',
        product_template_id: 502901,
        shoe_condition: 'new_no_defects',
      },
    ],
    flight_club_hits: [
      { id: 'fc-50291', slug: 'air-jordan-4-retro-white-cement-2025', shoe_condition: 'new_no_defects' },
    ],
    pricing: {
      goat_url: 'https://www.goat.com/sneakers/air-jordan-4-retro-white-cement-2025',
      goat_ORJI_url: 'air-jordan-4-retro-white-cement-2025',
      sizes: [
        { size: '9', goat_offer: 215, goat: 270, flightclub: 279, sgoods: 289 },
        { size: '11', goat_offer: 210, goat: 262, flightclub: 270, sgoods: 281 },
      ],
    },
  },
  {
    style_code: 'HQ4540',
    name: 'Yeezy Boost 350 V2 Onyx',
    title: 'adidas Yeezy Boost 350 V2 Onyx',
    colorway: 'Onyx/Onyx/Onyx',
    brand: 'adidas',
    gender: 'men',
    retail: 230,
    stockx: {
      key: 'adidas-yeezy-boost-350-v2-onyx',
      id: 'sx-4540',
      uuid: '45400a7b-2c9d-4e6f-8a1b-hq4540000000',
    },
    market: { highestBid: 210, lowestAsk: 238, lastSale: 236, salesLast72Hours: 20 },
    goat_hits: [
      {
        id: 4540,
        slug: 'adidas-yeezy-boost-350-v2-onyx',
        product_template_id: 454001,
        shoe_condition: 'new_no_defects',
      },
    ],
    flight_club_hits: [
      { id: 'fc-45400', slug: 'adidas-yeezy-boost-350-v2-onyx', shoe_condition: 'new_no_defects' },
    ],
    pricing: {
      goat_url: 'https://www.goat.com/sneakers/adidas-yeezy-boost-350-v2-onyx',
      goat_ORJI_url: 'adidas-yeezy-boost-350-v2-onyx',
      sizes: [
        { size: '8', goat_offer: 200, goat: 251, flightclub: 262, sgoods: 270 },
        { size: '9.5', goat_offer: 196, goat: 245, flightclub: 250, sgoods: 266 },
      ],
    },
  },
];

/** The lookup products a query finds: by style code, or when every word of it is in the name. */
export function find_lookup_products(query: string): LookupProduct[] {
  const text = query.trim().toLowerCase();
  // Needed because splitting an empty text gives one empty word, which every product contains; a
  // blank query would otherwise return the whole list.
  if (text === '') return [];
  const words = text.split(/\s+/);
  return LOOKUP_PRODUCTS.filter((product) => {
    // The whole query is compared, regardless of case, so "hq4540" finds the Onyx.
    if (product.style_code.toLowerCase() === text) return true;
    // Title and style code are joined so that a query may mix them: "nike dd1391-103" finds the
    // Grey Fog.
    const haystack = `${product.title} ${product.style_code}`.toLowerCase();
    // Words may come in any order and match inside longer ones. "grey dunk" finds only the Grey
    // Fog, while "dd1391" finds both Dunks, with the Panda first. One word that fits nowhere rules
    // the product out.
    return words.every((word) => haystack.includes(word));
  });
}
