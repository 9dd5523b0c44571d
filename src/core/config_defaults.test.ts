import { beforeEach, describe, expect, it } from 'vitest';
import {
  defaultForm,
  flightClubFeesOptions,
  getCurrencyOptions,
  goatFeesOptions,
  reset_currency_options,
  stockxFeesOptions,
} from './config_defaults';

describe('defaultForm', () => {
  it('holds the defaults the settings screens start from', () => {
    const form = defaultForm();
    expect(form.ui).toEqual({ theme: 'DARK', remember_provider: false });
    expect(form.currency_taxes).toEqual({ currency: 'USD', sales_tax: 8.875 });
    expect(form.discovery).toEqual({ zip: '', distance: 20, notifications: false });
    expect(form.fees.goat).toEqual({ seller_score: 'level_50_69', cashout_fee: 'disabled' });
    expect(form.browser).toEqual({ open_links_with: 'SMART_BROWSER', auto_fill: true, auto_submit: true });
    expect(form).not.toHaveProperty('installed_ota_update');
  });

  it('gives records that share no group', () => {
    const first = defaultForm();
    const second = defaultForm();
    first.fees.stockx.shipping = 'CA';
    first._currency.expiry = 5;
    first.ui.theme = 'LIGHT';
    expect(second.fees.stockx.shipping).toBe('US');
    expect(second._currency).toEqual({});
    expect(second.ui.theme).toBe('DARK');
  });
});

describe('fee option tables', () => {
  it.each([
    [
      'StockX seller level',
      () => stockxFeesOptions().seller_level,
      [
        ['level_1', 'Level 1 - 10% + 3%'],
        ['level_2', 'Level 2 - 9.5% + 3%'],
        ['level_3', 'Level 3 - 9% + 3%'],
        ['level_4', 'Level 4 - 8.5% + 3%'],
        ['level_5', 'Level 5 - 8% + 3%'],
      ],
    ],
    [
      'StockX shipping',
      () => stockxFeesOptions().shipping,
      [
        ['US', 'United States - Free'],
        ['CA', 'Canada - Free'],
        ['UK', 'United Kingdom - 5 Pounds'],
        ['ME', 'Mexico - 9.99 USD'],
        ['JP', 'Japan - 1800 Yen'],
        ['GR', 'Germany - Free'],
        ['FR', 'France - 10 Euros'],
        ['IT', 'Italy - 10 Euros'],
        ['NE', 'Netherlands - 5 Euros'],
        ['AT', 'Austria - 5 Euros'],
        ['LI', 'Lithuania - 15 Euros'],
        ['BL', 'Belgium - 5 Euros'],
        ['RE', 'Rest Of Europe - 10 Euros'],
        ['OO', 'Other - 30 USD'],
      ],
    ],
    [
      'GOAT seller score',
      () => goatFeesOptions().seller_score,
      [
        ['level_international', 'International @ 9.5% + $30.00'],
        ['level_50_69', '50-69 Score @ 20% + $5.00'],
        ['level_70_89', '70-89 Score @ 15% + $5.00'],
        ['level_90', '90+ Score @ 9.5% + $30.00'],
      ],
    ],
    [
      'GOAT cash-out',
      () => goatFeesOptions().cashout_fee,
      [
        ['enabled', 'Enabled - 2.9% Fee Added'],
        ['disabled', 'Disabled - No Fee Added'],
      ],
    ],
    [
      'Flight Club category',
      () => flightClubFeesOptions().category,
      [
        ['level_1', '20% + $0.00'],
        ['level_2', '12.4% + $5.00'],
      ],
    ],
  ])('%s: keys and labels in picker order', (_name, table, expected) => {
    expect(Object.entries(table())).toEqual(expected);
  });

  it('holds every stored default as a key, so a default always names a fee', () => {
    const form = defaultForm();
    expect(stockxFeesOptions().seller_level).toHaveProperty(form.fees.stockx.seller_level);
    expect(stockxFeesOptions().shipping).toHaveProperty(form.fees.stockx.shipping);
    expect(goatFeesOptions().seller_score).toHaveProperty(form.fees.goat.seller_score);
    expect(goatFeesOptions().cashout_fee).toHaveProperty(form.fees.goat.cashout_fee);
    expect(flightClubFeesOptions().category).toHaveProperty(form.fees.flight_club.category);
  });

  it('gives a fresh table each call', () => {
    const first = stockxFeesOptions();
    first.shipping.US = 'changed';
    expect(stockxFeesOptions().shipping.US).toBe('United States - Free');
  });
});

describe('getCurrencyOptions', () => {
  beforeEach(() => reset_currency_options());

  const rate = (n: string, s: string, v = 1) => ({ n, s, v });
  const placeholder = { USD: 'No Currency Data Available' };

  it.each([
    ['nothing', undefined],
    ['an empty record', {}],
    ['rates without USD', { rates: { EUR: rate('Euro', '€') } }],
  ])('offers only the placeholder for %s, every time until data arrive', (_name, currency) => {
    expect(getCurrencyOptions(currency)).toEqual(placeholder);
    expect(getCurrencyOptions(currency)).toEqual(placeholder);
    const built = getCurrencyOptions({ rates: { USD: rate('US Dollar', '$') } });
    expect(built).toEqual({ USD: 'US Dollar - ($)' });
  });

  it('keeps the server order and only the offered currencies', () => {
    const options = getCurrencyOptions({
      rates: { EUR: rate('Euro', '€', 0.9), USD: rate('US Dollar', '$'), MXN: rate('Mexican Peso', '$', 17) },
    });
    expect(Object.entries(options)).toEqual([
      ['EUR', 'Euro - (€)'],
      ['USD', 'US Dollar - ($)'],
    ]);
  });

  it('keeps the first table for the rest of the run', () => {
    const first = getCurrencyOptions({ rates: { USD: rate('US Dollar', '$') } });
    const later = getCurrencyOptions({ rates: { USD: rate('Dollar', 'US$'), GBP: rate('Pound', '£') } });
    expect(later).toBe(first);
    expect(getCurrencyOptions(undefined)).toBe(first);
  });
});
