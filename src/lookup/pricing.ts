import { price_to_usd } from '../core/currency_conversions';
import { vt_configuration } from '../core/stores';

/** A fixed fee: an amount in a currency. */
export type FixedFee = [number, string];

export const STOCKX_FEES: Readonly<Record<string, number>> = {
  level_1: 13,
  level_2: 12.5,
  level_3: 12,
  level_4: 11.5,
  level_5: 11,
};

export const STOCKX_SHIPPING_FEES: Readonly<Record<string, FixedFee>> = {
  US: [0, 'USD'],
  CA: [0, 'CAD'],
  UK: [5, 'GBP'],
  ME: [9.99, 'USD'],
  JP: [1800, 'JPY'],
  GR: [0, 'USD'],
  FR: [10, 'EUR'],
  IT: [10, 'EUR'],
  NE: [5, 'EUR'],
  AT: [5, 'EUR'],
  LI: [15, 'EUR'],
  BL: [5, 'EUR'],
  RE: [10, 'EUR'],
  OO: [30, 'USD'],
};

export const GOAT_SELLER_FEES: Readonly<Record<string, [number, FixedFee]>> = {
  level_international: [9.5, [30, 'USD']],
  level_50_69: [20, [5, 'USD']],
  level_70_89: [15, [5, 'USD']],
  level_90: [9.5, [30, 'USD']],
};

export const GOAT_CASHOUT_FEES: Readonly<Record<string, number>> = { enabled: 2.9, disabled: 0 };

export const FLIGHT_CLUB_FEES: Readonly<Record<string, [number, FixedFee]>> = {
  level_1: [20, [0, 'USD']],
  level_2: [12.4, [5, 'USD']],
};

export const STADIUM_GOODS_FEES = 20;

const NO_FIXED_FEE: FixedFee = [0, 'USD'];

/** Rounds to the nearest whole number, halves upwards (-2.5 gives -2). */
export function round_half_up(value: number): number {
  return Math.round(value);
}

function lookup<T>(table: Readonly<Record<string, T>>, key: unknown): T | undefined {
  return typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : undefined;
}

/** The user's sales tax in percent. */
export function get_user_sales_tax(): number {
  return Number(vt_configuration.currency_taxes?.sales_tax);
}

/** The amount less the user's sales tax; a tax of 0 or below (or none) deducts nothing. */
export function apply_sales_tax(amount: number, round = true): number {
  const tax = get_user_sales_tax();
  const deduction = tax > 0 ? (amount * tax) / 100 : 0;
  const result = amount - deduction;
  return round ? round_half_up(result) : result;
}

function payout(price: number, percent: number, fee: FixedFee, round: boolean): number {
  const fixed = round_half_up(price_to_usd(fee[0], fee[1]));
  const net = (price * (100 - percent)) / 100 - fixed;
  const result = apply_sales_tax(net, false);
  return round ? round_half_up(result) : result;
}

/** What a StockX sale at `price` US dollars pays, after the seller level, shipping and sales tax. */
export function stockx_payout(price: number, round = true): number {
  const fees = vt_configuration.fees?.stockx;
  const percent = lookup(STOCKX_FEES, fees?.seller_level) ?? 0;
  const shipping = lookup(STOCKX_SHIPPING_FEES, fees?.shipping) ?? NO_FIXED_FEE;
  return payout(price, percent, shipping, round);
}

/**
 * What a GOAT sale pays. A seller score that is not in the table charges nothing (the settings only
 * offer the table's keys; a stale stored key should not make the payout unreadable).
 */
export function goat_payout(price: number, round = true): number {
  const fees = vt_configuration.fees?.goat;
  const [percent, fixed] = lookup(GOAT_SELLER_FEES, fees?.seller_score) ?? [0, NO_FIXED_FEE];
  const cashout = lookup(GOAT_CASHOUT_FEES, fees?.cashout_fee) ?? 0;
  return payout(price, percent + cashout, fixed, round);
}

/** What a Flight Club sale pays; an unknown category charges nothing. */
export function flight_club_payout(price: number, round = true): number {
  const [percent, fixed] = lookup(FLIGHT_CLUB_FEES, vt_configuration.fees?.flight_club?.category) ?? [
    0,
    NO_FIXED_FEE,
  ];
  return payout(price, percent, fixed, round);
}

/** What a Stadium Goods sale pays: 20 %, no fixed fee. */
export function stadium_goods_payout(price: number, round = true): number {
  return payout(price, STADIUM_GOODS_FEES, NO_FIXED_FEE, round);
}
