/*
 * Tests the basket card with a real basket behind it: quantity changes made on the card go through
 * `update_basket`, and the tests then read the basket list as well as the screen. `load` fills the
 * shared basket and gathers the modules, and `mount` renders one card over a single entry. Since
 * the basket update is asynchronous, a test lets pending work settle before it reads the list.
 */
import { fireEvent, render, screen, act } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { update_basket } from '../core/basket';
import * as stores from '../core/stores';
import { fresh_kit } from '../test_support/kit';
import * as card from './basket_card';
import { RefStore } from './ref_store';

async function load(basket: string[] = []) {
  const kit = fresh_kit();
  // The contents are replaced inside the existing array, so code that already holds this array
  // sees the new basket too.
  stores.vt_products.basket.splice(0, stores.vt_products.basket.length, ...basket);
  const stored = async () => {
    const text = await kit.fakes.key_value.get('vt_products');
    return text === null ? null : (JSON.parse(text).basket as string[]);
  };
  return { ...kit, ...stores, ...card, update_basket, RefStore, stored };
}

describe('basket helpers', () => {
  // '3.7' and '12.' fit the accepted form and lose what follows the point; '1e3' is refused
  // although `Number` would read it as 1000.
  it.each([
    ['', 0],
    ['3', 3],
    ['3.7', 3],
    ['12.', 12],
    ['abc', null],
    ['-2', null],
    ['1e3', null],
  ])('quantity %j reads as %s', async (text, expected) => {
    const { parse_quantity } = await load();
    expect(parse_quantity(text)).toBe(expected);
  });

  it('copies a text and says so in an alert without message', async () => {
    const { copy_to_clipboard, fakes } = await load();
    await copy_to_clipboard('DD1391-100');
    expect(fakes.clipboard.text).toBe('DD1391-100');
    expect(fakes.alerts.newest()?.title).toBe("Copied 'DD1391-100'");
    expect(fakes.alerts.newest()?.message).toBeUndefined();
  });
});

describe('VerticalProduct', () => {
  async function mount() {
    // The props below repeat this entry: key, style code, purchase price 110, resell price 200
    // and, in the last field, quantity 2. The last field is the one the quantity tests watch.
    const kit = await load(['p1:DD1391-100:110:200:10:2']);
    const selected: string[] = [];
    const deleted: string[] = [];
    const hooks = new kit.RefStore();
    const view = render(
      <kit.VerticalProduct
        testID="card"
        productKey="p1"
        title="Dunk Low Panda"
        subtitle="DD1391-100"
        purchase_price={110}
        resell_price={200}
        quantity={2}
        onQuantityChange={(key, quantity) => void kit.update_basket(key, { quantity })}
        onSelect={(key) => selected.push(key)}
        onDelete={(key) => deleted.push(key)}
        hook_id="card-p1"
        hook_store={hooks}
      />,
    );
    // A quantity of 0 reads as an empty string here, because the card shows an empty field for it.
    const quantity = () => (screen.getByTestId('card-quantity') as HTMLInputElement).value;
    const profit = () => screen.getByTestId('card-profit').textContent;
    return { ...kit, selected, deleted, hooks, view, quantity, profit };
  }

  it('shows the prices and the profit for its quantity', async () => {
    const { profit, quantity } = await mount();
    expect(screen.getByTestId('card-purchase').textContent).toBe('Purchase Price: 110');
    expect(screen.getByTestId('card-resell').textContent).toBe('Resell Price: 200');
    expect(quantity()).toBe('2');
    // (200 - 110) * 2 = 180.
    expect(profit()).toBe('Potential Profit: 180');
  });

  it('steps the quantity, never below 0, and stores each change', async () => {
    const { profit, quantity, vt_products, fakes } = await mount();
    fireEvent.click(screen.getByLabelText('More'));
    expect(quantity()).toBe('3');
    expect(profit()).toBe('Potential Profit: 270');
    // From 3, three presses reach 0 and the fourth must change nothing.
    for (let i = 0; i < 4; i += 1) fireEvent.click(screen.getByLabelText('Fewer'));
    expect(quantity()).toBe('');
    expect(profit()).toBe('Potential Profit: 0');
    // An empty async `act` lets the promises started by the presses settle before the basket is
    // read.
    await act(async () => {});
    expect(vt_products.basket).toEqual(['p1:DD1391-100:110:200:10:0']);
    // One press of 'More' and four of 'Fewer': the press at 0 is felt too, though it changes
    // nothing.
    expect(fakes.haptics.impacts().length).toBe(5);
  });

  it('takes the whole part of a typed quantity and refuses text that is not a number', async () => {
    const { quantity, vt_products } = await mount();
    fireEvent.change(screen.getByTestId('card-quantity'), { target: { value: '4.9' } });
    expect(quantity()).toBe('4');
    fireEvent.change(screen.getByTestId('card-quantity'), { target: { value: '4x' } });
    // The refused text leaves the state at 4, and the controlled field shows that state again.
    expect(quantity()).toBe('4');
    await act(async () => {});
    expect(vt_products.basket).toEqual(['p1:DD1391-100:110:200:10:4']);
  });

  it('hands its key to the list and trash buttons', async () => {
    const { selected, deleted } = await mount();
    fireEvent.click(screen.getByLabelText('Select'));
    fireEvent.click(screen.getByLabelText('Delete'));
    expect([selected, deleted]).toEqual([['p1'], ['p1']]);
  });

  it('puts its view in the hook store while mounted and empties the entry when gone', async () => {
    const { hooks, view } = await mount();
    expect(hooks.get('card-p1')).toBeTruthy();
    view.unmount();
    // The entry is set to undefined, not deleted, so its key is still there after the unmount.
    expect('card-p1' in hooks.all()).toBe(true);
    expect(hooks.get('card-p1')).toBeUndefined();
  });
});
