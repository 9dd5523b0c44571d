/*
 * Keeps the currency rates the server sends in the shared configuration and tells whether they are
 * still current. An incoming record is filtered against a fixed table of currencies, each
 * remaining rate is joined with that table's name and symbol, and the result replaces the
 * configuration's earlier record before the configuration is persisted. The expiry check reads
 * that same record back, so it sees a new one as soon as it is assigned, even while the write is
 * still pending.
 */
import type { CurrencyRate, CurrencyRecord } from '../core/config_defaults';
import { storage_persist_configuration, vt_configuration } from '../core/stores';

/**
 * Display data for one currency, looked up by its three-letter code. Both fields are copied into
 * each stored rate, so a changed table entry reaches the stored record only when the next server
 * record is processed.
 */
export interface CurrencyInfo {
  /**
   * Neither unique nor of fixed length: BYN and ETB both use Br, and VEF takes five characters, so
   * a symbol cannot stand in for the code.
   */
  symbol: string;
  name: string;
}

/**
 * The currencies the app knows, with the symbol and name stored beside each rate. A rate the server sends
 * for any other code is dropped. Some codes ISO 4217 has since withdrawn are still listed, so rates the
 * server keeps sending for them are not lost.
 */
export const CURRENCY_TABLE: Readonly<Record<string, CurrencyInfo>> = {
  USD: { symbol: '$', name: 'US Dollar' },
  CAD: { symbol: 'CA$', name: 'Canadian Dollar' },
  EUR: { symbol: '€', name: 'Euro' },
  AED: { symbol: 'AED', name: 'United Arab Emirates Dirham' },
  AFN: { symbol: 'Af', name: 'Afghan Afghani' },
  ALL: { symbol: 'ALL', name: 'Albanian Lek' },
  AMD: { symbol: 'AMD', name: 'Armenian Dram' },
  ARS: { symbol: 'AR$', name: 'Argentine Peso' },
  AUD: { symbol: 'AU$', name: 'Australian Dollar' },
  AZN: { symbol: 'man.', name: 'Azerbaijani Manat' },
  BAM: { symbol: 'KM', name: 'Bosnia-Herzegovina Convertible Mark' },
  BDT: { symbol: 'Tk', name: 'Bangladeshi Taka' },
  BGN: { symbol: 'BGN', name: 'Bulgarian Lev' },
  BHD: { symbol: 'BD', name: 'Bahraini Dinar' },
  BIF: { symbol: 'FBu', name: 'Burundian Franc' },
  BND: { symbol: 'BN$', name: 'Brunei Dollar' },
  BOB: { symbol: 'Bs', name: 'Bolivian Boliviano' },
  BRL: { symbol: 'R$', name: 'Brazilian Real' },
  BWP: { symbol: 'BWP', name: 'Botswanan Pula' },
  BYN: { symbol: 'Br', name: 'Belarusian Ruble' },
  BZD: { symbol: 'BZ$', name: 'Belize Dollar' },
  CDF: { symbol: 'CDF', name: 'Congolese Franc' },
  CHF: { symbol: 'CHF', name: 'Swiss Franc' },
  CLP: { symbol: 'CL$', name: 'Chilean Peso' },
  CNY: { symbol: 'CN¥', name: 'Chinese Yuan' },
  COP: { symbol: 'CO$', name: 'Colombian Peso' },
  CRC: { symbol: '₡', name: 'Costa Rican Colón' },
  CVE: { symbol: 'CV$', name: 'Cape Verdean Escudo' },
  CZK: { symbol: 'Kč', name: 'Czech Republic Koruna' },
  DJF: { symbol: 'Fdj', name: 'Djiboutian Franc' },
  DKK: { symbol: 'Dkr', name: 'Danish Krone' },
  DOP: { symbol: 'RD$', name: 'Dominican Peso' },
  DZD: { symbol: 'DA', name: 'Algerian Dinar' },
  EEK: { symbol: 'Ekr', name: 'Estonian Kroon' },
  EGP: { symbol: 'EGP', name: 'Egyptian Pound' },
  ERN: { symbol: 'Nfk', name: 'Eritrean Nakfa' },
  ETB: { symbol: 'Br', name: 'Ethiopian Birr' },
  GBP: { symbol: '£', name: 'British Pound Sterling' },
  GEL: { symbol: 'GEL', name: 'Georgian Lari' },
  GHS: { symbol: 'GH₵', name: 'Ghanaian Cedi' },
  GNF: { symbol: 'FG', name: 'Guinean Franc' },
  GTQ: { symbol: 'GTQ', name: 'Guatemalan Quetzal' },
  HKD: { symbol: 'HK$', name: 'Hong Kong Dollar' },
  HNL: { symbol: 'HNL', name: 'Honduran Lempira' },
  HRK: { symbol: 'kn', name: 'Croatian Kuna' },
  HUF: { symbol: 'Ft', name: 'Hungarian Forint' },
  IDR: { symbol: 'Rp', name: 'Indonesian Rupiah' },
  ILS: { symbol: '₪', name: 'Israeli New Sheqel' },
  INR: { symbol: 'Rs', name: 'Indian Rupee' },
  IQD: { symbol: 'IQD', name: 'Iraqi Dinar' },
  IRR: { symbol: 'IRR', name: 'Iranian Rial' },
  ISK: { symbol: 'Ikr', name: 'Icelandic Króna' },
  JMD: { symbol: 'J$', name: 'Jamaican Dollar' },
  JOD: { symbol: 'JD', name: 'Jordanian Dinar' },
  JPY: { symbol: '¥', name: 'Japanese Yen' },
  KES: { symbol: 'Ksh', name: 'Kenyan Shilling' },
  KHR: { symbol: 'KHR', name: 'Cambodian Riel' },
  KMF: { symbol: 'CF', name: 'Comorian Franc' },
  KRW: { symbol: '₩', name: 'South Korean Won' },
  KWD: { symbol: 'KD', name: 'Kuwaiti Dinar' },
  KZT: { symbol: 'KZT', name: 'Kazakhstani Tenge' },
  LBP: { symbol: 'L.L.', name: 'Lebanese Pound' },
  LKR: { symbol: 'SLRs', name: 'Sri Lankan Rupee' },
  LTL: { symbol: 'Lt', name: 'Lithuanian Litas' },
  LVL: { symbol: 'Ls', name: 'Latvian Lats' },
  LYD: { symbol: 'LD', name: 'Libyan Dinar' },
  MAD: { symbol: 'MAD', name: 'Moroccan Dirham' },
  MDL: { symbol: 'MDL', name: 'Moldovan Leu' },
  MGA: { symbol: 'MGA', name: 'Malagasy Ariary' },
  MKD: { symbol: 'MKD', name: 'Macedonian Denar' },
  MMK: { symbol: 'MMK', name: 'Myanma Kyat' },
  MOP: { symbol: 'MOP$', name: 'Macanese Pataca' },
  MUR: { symbol: 'MURs', name: 'Mauritian Rupee' },
  MXN: { symbol: 'MX$', name: 'Mexican Peso' },
  MYR: { symbol: 'RM', name: 'Malaysian Ringgit' },
  MZN: { symbol: 'MTn', name: 'Mozambican Metical' },
  NAD: { symbol: 'N$', name: 'Namibian Dollar' },
  NGN: { symbol: '₦', name: 'Nigerian Naira' },
  NIO: { symbol: 'C$', name: 'Nicaraguan Córdoba' },
  NOK: { symbol: 'Nkr', name: 'Norwegian Krone' },
  NPR: { symbol: 'NPRs', name: 'Nepalese Rupee' },
  NZD: { symbol: 'NZ$', name: 'New Zealand Dollar' },
  OMR: { symbol: 'OMR', name: 'Omani Rial' },
  PAB: { symbol: 'B/.', name: 'Panamanian Balboa' },
  PEN: { symbol: 'S/.', name: 'Peruvian Nuevo Sol' },
  PHP: { symbol: '₱', name: 'Philippine Peso' },
  PKR: { symbol: 'PKRs', name: 'Pakistani Rupee' },
  PLN: { symbol: 'zł', name: 'Polish Zloty' },
  PYG: { symbol: '₲', name: 'Paraguayan Guarani' },
  QAR: { symbol: 'QR', name: 'Qatari Rial' },
  RON: { symbol: 'RON', name: 'Romanian Leu' },
  RSD: { symbol: 'din.', name: 'Serbian Dinar' },
  RUB: { symbol: 'RUB', name: 'Russian Ruble' },
  RWF: { symbol: 'RWF', name: 'Rwandan Franc' },
  SAR: { symbol: 'SR', name: 'Saudi Riyal' },
  SDG: { symbol: 'SDG', name: 'Sudanese Pound' },
  SEK: { symbol: 'Skr', name: 'Swedish Krona' },
  SGD: { symbol: 'S$', name: 'Singapore Dollar' },
  SOS: { symbol: 'Ssh', name: 'Somali Shilling' },
  SYP: { symbol: 'SY£', name: 'Syrian Pound' },
  THB: { symbol: '฿', name: 'Thai Baht' },
  TND: { symbol: 'DT', name: 'Tunisian Dinar' },
  TOP: { symbol: 'T$', name: 'Tongan Paʻanga' },
  TRY: { symbol: 'TL', name: 'Turkish Lira' },
  TTD: { symbol: 'TT$', name: 'Trinidad and Tobago Dollar' },
  TWD: { symbol: 'NT$', name: 'New Taiwan Dollar' },
  TZS: { symbol: 'TSh', name: 'Tanzanian Shilling' },
  UAH: { symbol: '₴', name: 'Ukrainian Hryvnia' },
  UGX: { symbol: 'USh', name: 'Ugandan Shilling' },
  UYU: { symbol: '$U', name: 'Uruguayan Peso' },
  UZS: { symbol: 'UZS', name: 'Uzbekistan Som' },
  VEF: { symbol: 'Bs.F.', name: 'Venezuelan Bolívar' },
  VND: { symbol: '₫', name: 'Vietnamese Dong' },
  XAF: { symbol: 'FCFA', name: 'CFA Franc BEAC' },
  XOF: { symbol: 'CFA', name: 'CFA Franc BCEAO' },
  YER: { symbol: 'YR', name: 'Yemeni Rial' },
  ZAR: { symbol: 'R', name: 'South African Rand' },
  ZMK: { symbol: 'ZK', name: 'Zambian Kwacha' },
  ZWL: { symbol: 'ZWL$', name: 'Zimbabwean Dollar' },
};

/** The server's currency record as the vitals carry it. */
export interface ServerCurrencyData {
  /**
   * Keyed by currency code. A missing map is handled as an empty one.
   */
  rates?: Record<string, unknown>;
  /**
   * Copied into the stored record without a check at that point. The expiry test accepts only a
   * number, so a timestamp sent as text makes the rates count as expired.
   */
  expiry?: unknown;
  /**
   * Fields beyond these two are carried into the stored record unchanged.
   */
  [field: string]: unknown;
}

/** True when no stored rates are current: no numeric expiry, or it has passed. */
export function is_currency_data_expired(now: number = Date.now()): boolean {
  // The optional access covers a configuration with no currency record yet, which yields undefined
  // here and so counts as expired.
  const expiry = (vt_configuration._currency as CurrencyRecord | undefined)?.expiry;
  // The default clock is Date.now(), so the expiry is in epoch milliseconds. The expiry moment
  // itself is still current: with expiry 1000, a now of 1000 gives false and 1001 gives true. The
  // type check is needed because comparing a number with undefined gives false, which would make a
  // missing expiry look current.
  return typeof expiry !== 'number' || now > expiry;
}

/**
 * Stores the server's currency record as the configuration's `_currency`, each known code's rate with its
 * name and symbol, and persists the configuration. A failed write rejects (and with it the vitals load).
 */
export async function persist_currency_data(data: ServerCurrencyData): Promise<void> {
  // Built from scratch, so a code absent from this record loses its earlier rate instead of
  // keeping an old value.
  const rates: Record<string, CurrencyRate> = {};
  // Object.entries throws on undefined, so a missing or non-object map becomes an empty one. The
  // record stored below then has no rates at all.
  const incoming = data?.rates && typeof data.rates === 'object' ? data.rates : {};
  for (const [code, value] of Object.entries(incoming)) {
    // The own-property test keeps inherited names out: a plain lookup of "constructor" would find
    // a function on the prototype and pass the check below.
    const known = Object.prototype.hasOwnProperty.call(CURRENCY_TABLE, code)
      ? CURRENCY_TABLE[code]
      : undefined;
    if (!known) continue;
    // From rates of USD 1 and XXX 5, only USD is kept, with n "US Dollar", s "$" and v 1. The cast
    // has no effect at run time, so v is the value as received.
    rates[code] = { n: known.name, s: known.symbol, v: value as number };
  }
  // The order inside the literal matters: rates comes after the spread so that the filtered map
  // overrides the raw one in data, while expiry and the other fields pass through.
  vt_configuration._currency = { ...data, rates } as CurrencyRecord;
  // The call takes no record, so the assignment above has to come first. If the write fails, the
  // new record is still the one in memory.
  await storage_persist_configuration();
}
