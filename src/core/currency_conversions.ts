/**
 * Amounts between US dollars and the user's currency, and their display text. The rates are the
 * configuration's `_currency` record, which the account's vitals load keeps current; without them every
 * conversion leaves the amount as it is. Importable from Node (no DOM at import).
 */
import type { CurrencyRate } from './config_defaults';
import { vt_configuration } from './stores';

/** The currency the user chose in Settings. */
export function get_user_currency(): string {
  return vt_configuration.currency_taxes?.currency ?? '';
}

function rate_of(currency: string): CurrencyRate | undefined {
  const code = currency === '' ? get_user_currency() : currency;
  const rates = vt_configuration._currency?.rates;
  if (!rates || !Object.prototype.hasOwnProperty.call(rates, code)) return undefined;
  return rates[code];
}

/** The rate record of the user's currency (name `n`, symbol `s`, units per dollar `v`), or nothing. */
export function get_user_currency_data(): CurrencyRate | undefined {
  return rate_of('');
}

/** The symbol of the user's currency, or nothing before currency data exist. */
export function user_currency_symbol(): string | undefined {
  const symbol = get_user_currency_data()?.s;
  return typeof symbol === 'string' ? symbol : undefined;
}

// Halves round upwards: 2.5 gives 3, -2.5 gives -2.
const round = Math.round;

/** A rate that can convert: a finite number above 0 (a rate of 0 would divide by zero). */
function usable_rate(rate: CurrencyRate | undefined): rate is CurrencyRate {
  return !!rate && typeof rate.v === 'number' && Number.isFinite(rate.v) && rate.v > 0;
}

function convert(amount: number, currency: string, round_result: boolean, to_usd: boolean): number {
  const code = currency === '' ? get_user_currency() : currency;
  const rate = rate_of(code);
  if (code === 'USD' || !usable_rate(rate)) return amount;
  const converted = to_usd ? amount / rate.v : amount * rate.v;
  return round_result ? round(converted) : converted;
}

/** An amount given in `currency` (the user's when empty) in US dollars; rounded unless told not to. */
export function price_to_usd(amount: number, currency: string = '', round_result: boolean = true): number {
  return convert(amount, currency, round_result, true);
}

/** A US-dollar amount in `currency` (the user's when empty); rounded unless told not to. */
export function usd_to_price(amount: number, currency: string = '', round_result: boolean = true): number {
  return convert(amount, currency, round_result, false);
}

/**
 * A US-dollar amount as display text in `currency` (the user's when empty): the symbol, a blank only
 * when the symbol is longer than one character, and the converted whole amount; without a rate for the
 * currency, the plain amount.
 */
export function to_price_tag(amount: number, currency: string = ''): string {
  const code = currency === '' ? get_user_currency() : currency;
  const rate = rate_of(code);
  if (!rate || typeof rate.s !== 'string') return String(amount);
  const value = code === 'USD' ? round(amount) : usd_to_price(amount, code);
  return `${rate.s}${rate.s.length > 1 ? ' ' : ''}${value}`;
}
