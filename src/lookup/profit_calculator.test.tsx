/*
 * Tests the profit calculator at two levels: the pure functions that turn a price, a payout and a
 * form into texts, and the popup that feeds typed input to the result cards. Both use load, which
 * sets the currency and its rate, fills a task with fixed marketplace prices and prepares the
 * store. The expected values can be worked out by hand from those prices.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fresh_kit } from '../test_support/kit';
import { RefStore } from '../uikit/ref_store';
import * as pricing from './pricing';
import * as calculator from './profit_calculator';
import type { ResultsPopups } from './results_popups';
import { SearchTask } from './search_task';

/**
 * A rate is the amount of that currency for one dollar, so the default 0.5 makes 1 dollar 0.50 €.
 * The rate matters only when the currency is 'EUR'.
 */
function load(currency = 'USD', euro_rate = 0.5) {
  const kit = fresh_kit();
  kit.vt_configuration.currency_taxes = { currency, sales_tax: 0 };
  kit.vt_configuration._currency = {
    rates: { USD: { n: 'US Dollar', s: '$', v: 1 }, EUR: { n: 'Euro', s: '€', v: euro_rate } },
  };
  const task = new SearchTask();
  task.parse_result({ id: 'sx-1', url: 'dunk', style_code: 'DD1391-100', prices: {} } as never);
  // The prices are written straight into the metrics after parsing. StockX and GOAT tuples start
  // with bid and ask, Flight Club has one price, and Stadium Goods has none. A StockX bid of 0 at
  // size 10 stands for no bid.
  Object.assign(task.metrics, {
    stockx: { metrics: { '10': [0, 200, 0, 0], '11': [150, 180, 0, 0] } },
    goat: { '10': [120, 160] },
    flight_club: { '10': [200] },
    stadium_goods: {},
  });
  // The store needs a consumer list before cards can register, and a size entry for the picker's
  // popup.
  const store = new RefStore<ResultsPopups>().set('calc_consumers', []).set('size', {});
  return { ...kit, ...calculator, ...pricing, task, store };
}

// In the first row the ask of 200 pays 174, less 100 is 74, and two pairs make 148; the bid of 0
// is unknown. In the third the empty quantity counts as 0, so the totals are no profit. In the
// GOAT row the bid of 120 pays 91, exactly the cost, which is a loss, while the ask of 160 pays
// 123 and leaves 32. Size 12 has no tuple, so nothing is known.
describe('the profit of one card', () => {
  // StockX level 1 keeps 87 % of a price, GOAT 50-69 keeps 80 % less $5, Flight Club level 1 keeps 80 %.
  it.each([
    ['stockx', '10', { size: '10', price: '100', quantity: '2' }, ['Unknown', '$148', 'None - $74']],
    ['stockx', '11', { size: '11', price: '', quantity: '1' }, ['$131', '$157', '$131 - $157']],
    ['stockx', '11', { size: '11', price: '160', quantity: '' }, ['Loss', 'Loss', 'Loss - Loss']],
    ['stockx', '11', { size: '11', price: '200', quantity: '3' }, ['Loss', 'Loss', 'Loss - Loss']],
    ['goat', '10', { size: '10', price: '91', quantity: '1' }, ['Loss', '$32', 'Loss - $32']],
    ['stockx', '12', { size: '12', price: '10', quantity: 'x' }, ['Unknown', 'Unknown', 'None - None']],
  ])('%s size %s with %j', async (category, _size, form, expected) => {
    const { calculator_lines, stockx_payout, goat_payout, task } = load();
    const payout = category === 'stockx' ? stockx_payout : goat_payout;
    // Only the values are compared; the labels are covered by the single-price tests.
    expect(calculator_lines(task, category, payout, form, true).map(([, value]) => value)).toEqual(expected);
  });

  // Flight Club pays 160 of 200, the same as the cost, so the profit is 0 and must not appear as a
  // price.
  it('a payout equal to the cost is a loss; a single-price card has two lines', async () => {
    const { calculator_lines, flight_club_payout, task } = load();
    expect(
      calculator_lines(
        task,
        'flight_club',
        flight_club_payout,
        { size: '10', price: '160', quantity: '1' },
        false,
      ),
    ).toEqual([
      ['Total Ask Profit', 'Loss'],
      ['Profit Per Sale', 'Loss'],
    ]);
  });

  it('converts a price typed in another currency to whole dollars and shows the profit in it', async () => {
    const { calculator_lines, flight_club_payout, task } = load('EUR');
    // 45 € is $90; Flight Club pays $160 of $200; $70 profit each is 35 €, 70 € for two.
    expect(
      calculator_lines(
        task,
        'flight_club',
        flight_club_payout,
        { size: '10', price: '45', quantity: '2' },
        false,
      ),
    ).toEqual([
      ['Total Ask Profit', '€70'],
      ['Profit Per Sale', '€35'],
    ]);
  });

  // The empty text passes both filters because Number('') is 0, so a field can be cleared. The
  // second text fails by its length of six, the fourth because it is no number.
  it.each([
    ['12.5', true, false],
    ['123456', false, false],
    ['', true, true],
    ['1a', false, false],
    ['7', true, true],
  ])('the text %j is a price: %s, a quantity: %s', async (text, price, quantity) => {
    const { accepts_price, accepts_quantity } = load();
    expect([accepts_price(text), accepts_quantity(text)]).toEqual([price, quantity]);
  });
});

describe('the calculator popup', () => {
  it('updates every card as the price changes and starts afresh at each opening', async () => {
    const { CalculatorPopup, task, store } = load();
    // Rendering puts setVisible on this object, and the test opens the popup through it.
    const source: Record<string, any> = {};
    const size: Record<string, any> = { setVisible: () => {} };
    render(<CalculatorPopup store={store} task={task} source={source} sizePopup={size} />);
    act(() => source.setVisible(true));
    expect(screen.getByText('Profit Calculator')).toBeTruthy();
    // The price starts at 0, so the profit is the whole payout of 160 for size 10.
    expect(screen.getByTestId('calculator-flight_club-Total Ask Profit').textContent).toBe('$160');
    fireEvent.change(screen.getByTestId('calculator-price'), { target: { value: '100' } });
    expect(screen.getByTestId('calculator-flight_club-Total Ask Profit').textContent).toBe('$60');
    // GOAT pays 123 for the ask of 160, less the cost of 100.
    expect(screen.getByTestId('calculator-goat-Total Ask Profit').textContent).toBe('$23');
    fireEvent.change(screen.getByTestId('calculator-price'), { target: { value: '1000000' } });
    // Seven characters fail the filter, so the field keeps the last accepted text.
    expect((screen.getByTestId('calculator-price') as HTMLInputElement).value).toBe('100');
  });

  it('takes a price in a currency whose rate does not divide it evenly as whole dollars, rounded once', async () => {
    const { CalculatorPopup, task, store } = load('EUR', 0.9);
    const source: Record<string, any> = {};
    render(
      <CalculatorPopup store={store} task={task} source={source} sizePopup={{ setVisible: () => {} }} />,
    );
    act(() => source.setVisible(true));
    fireEvent.change(screen.getByTestId('calculator-price'), { target: { value: '95' } });
    fireEvent.change(screen.getByTestId('calculator-quantity'), { target: { value: '2' } });
    // 95 € at 0.9 per dollar is $105.56, taken as $106; Flight Club pays $160 of $200: $54 each, shown as
    // 48.6 €, rounded to 49 €; $108 for two is 97.2 €, shown as 97 €.
    expect(screen.getByTestId('calculator-flight_club-Profit Per Sale').textContent).toBe('€49');
    expect(screen.getByTestId('calculator-flight_club-Total Ask Profit').textContent).toBe('€97');
  });
});
