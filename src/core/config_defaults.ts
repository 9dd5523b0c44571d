/** The configuration record's shape and defaults, and the Settings tab's option tables. Pure; importable from Node. */
import { register_reset } from './run_state';
/** One currency's rate as the server sends it: name, symbol and units per US dollar. */
export interface CurrencyRate {
  n: string;
  s: string;
  v: number;
}

/** The configuration's currency data: rates by currency code and when they expire (ms). */
export interface CurrencyRecord {
  rates?: Record<string, CurrencyRate>;
  expiry?: number;
}

/** Hosted-search credentials read from the StockX site, with their expiry in ms. */
export interface StockXSearchCache {
  application_id?: string;
  api_key?: string;
  expiry?: number;
}

export type ThemeName = 'LIGHT' | 'DARK';

/** The user's settings and a few caches, persisted whole under `vt_configuration`. */
export interface ConfigurationRecord {
  ui: { theme: ThemeName | string; remember_provider: boolean };
  shopping: { profile: string };
  discovery: { zip: string; distance: number; notifications: boolean };
  currency_taxes: { currency: string; sales_tax: number };
  fees: {
    stockx: { seller_level: string; shipping: string };
    goat: { seller_score: string; cashout_fee: string };
    flight_club: { category: string };
  };
  browser: { open_links_with: string; auto_fill: boolean; auto_submit: boolean };
  _stockx_search: StockXSearchCache;
  _currency: CurrencyRecord;
  /** Set just before an update reload; removed once "Update Complete" has been shown. */
  installed_ota_update?: boolean;
  /** A record saved by another release may carry fields this one does not know; they are kept. */
  [field: string]: unknown;
}

/** A fresh configuration record with every default; no two calls share a group. */
export function defaultForm(): ConfigurationRecord {
  return {
    ui: { theme: 'DARK', remember_provider: false },
    shopping: { profile: '' },
    discovery: { zip: '', distance: 20, notifications: false },
    currency_taxes: { currency: 'USD', sales_tax: 8.875 },
    fees: {
      stockx: { seller_level: 'level_1', shipping: 'US' },
      goat: { seller_score: 'level_50_69', cashout_fee: 'disabled' },
      flight_club: { category: 'level_1' },
    },
    browser: { open_links_with: 'SMART_BROWSER', auto_fill: true, auto_submit: true },
    _stockx_search: {},
    _currency: {},
  };
}

/** Stored key to the label a select input shows, in the order the picker offers them. */
export type OptionTable = Record<string, string>;

export function stockxFeesOptions(): { seller_level: OptionTable; shipping: OptionTable } {
  return {
    seller_level: {
      level_1: 'Level 1 - 10% + 3%',
      level_2: 'Level 2 - 9.5% + 3%',
      level_3: 'Level 3 - 9% + 3%',
      level_4: 'Level 4 - 8.5% + 3%',
      level_5: 'Level 5 - 8% + 3%',
    },
    // The system's own shipping codes, not ISO country codes (ME is Mexico, GR Germany, OO anywhere else).
    shipping: {
      US: 'United States - Free',
      CA: 'Canada - Free',
      UK: 'United Kingdom - 5 Pounds',
      ME: 'Mexico - 9.99 USD',
      JP: 'Japan - 1800 Yen',
      GR: 'Germany - Free',
      FR: 'France - 10 Euros',
      IT: 'Italy - 10 Euros',
      NE: 'Netherlands - 5 Euros',
      AT: 'Austria - 5 Euros',
      LI: 'Lithuania - 15 Euros',
      BL: 'Belgium - 5 Euros',
      RE: 'Rest Of Europe - 10 Euros',
      OO: 'Other - 30 USD',
    },
  };
}

export function goatFeesOptions(): { seller_score: OptionTable; cashout_fee: OptionTable } {
  return {
    seller_score: {
      level_international: 'International @ 9.5% + $30.00',
      level_50_69: '50-69 Score @ 20% + $5.00',
      level_70_89: '70-89 Score @ 15% + $5.00',
      level_90: '90+ Score @ 9.5% + $30.00',
    },
    cashout_fee: {
      enabled: 'Enabled - 2.9% Fee Added',
      disabled: 'Disabled - No Fee Added',
    },
  };
}

export function flightClubFeesOptions(): { category: OptionTable } {
  return {
    category: {
      level_1: '20% + $0.00',
      level_2: '12.4% + $5.00',
    },
  };
}

/** The currencies the Settings picker offers, whatever else the server's rates hold. */
export const OFFERED_CURRENCIES: readonly string[] = [
  'USD',
  'CAD',
  'EUR',
  'GBP',
  'AED',
  'SGD',
  'NZD',
  'KWD',
  'JPY',
  'INR',
  'HKD',
  'DOP',
  'CNY',
  'AUD',
];

let currency_options: OptionTable | null = null;

/**
 * The Settings tab's currency options, currency code to label, in the server's order. Built once per
 * run from the first rates that hold the US dollar; until then a single placeholder option.
 */
export function getCurrencyOptions(currency: CurrencyRecord | null | undefined): OptionTable {
  if (currency_options) return currency_options;
  const rates = currency?.rates;
  if (!rates || typeof rates !== 'object' || !Object.prototype.hasOwnProperty.call(rates, 'USD')) {
    return { USD: 'No Currency Data Available' };
  }
  const options: OptionTable = {};
  for (const code of Object.keys(rates)) {
    if (!OFFERED_CURRENCIES.includes(code)) continue;
    const rate = rates[code];
    options[code] = `${rate?.n} - (${rate?.s})`;
  }
  currency_options = options;
  return options;
}

/** Forgets the remembered currency table, as a new run would. For tests. */
export function reset_currency_options(): void {
  currency_options = null;
}

register_reset('currency_options', reset_currency_options);
