import { fireEvent, render, screen, act } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fresh_kit, prepare_kit_tests } from '../test_support/kit';

prepare_kit_tests();

async function load(basket: string[] = []) {
  const kit = await fresh_kit();
  const stores = await import('../core/stores');
  stores.vt_products.basket.splice(0, stores.vt_products.basket.length, ...basket);
  const card = await import('./basket_card');
  const { RefStore } = await import('./ref_store');
  const stored = async () => {
    const text = await kit.fakes.key_value.get('vt_products');
    return text === null ? null : (JSON.parse(text).basket as string[]);
  };
  return { ...kit, ...stores, ...card, RefStore, stored };
}

function consumer_store(RefStore: new () => { set(k: string, v: unknown): unknown }) {
  const heard: string[] = [];
  const store = new RefStore();
  store.set('consumers', [
    (event: string) => heard.push(`a:${event}`),
    (event: string) => heard.push(`b:${event}`),
  ]);
  return { store: store as any, heard };
}

describe('update_basket', () => {
  it('rewrites every entry the key begins, keeps the other fields and persists the store', async () => {
    const { update_basket, vt_products, stored } = await load([
      'p1:DD1391-100:110:200:10:1',
      'p1:DD1391-100:110:220:11:2',
      'p2:CW2288-111:90:150:9:1',
    ]);
    await update_basket('p1', { quantity: 5 });
    const expected = ['p1:DD1391-100:110:200:10:5', 'p1:DD1391-100:110:220:11:5', 'p2:CW2288-111:90:150:9:1'];
    expect(vt_products.basket).toEqual(expected);
    expect(await stored()).toEqual(expected);
  });

  it.each([
    [
      'all fields',
      { id: 'q', style_code: 'S', purchase_price: 1, resell_price: 2, size: '9.5', quantity: 0 },
      'q:S:1:2:9.5:0',
    ],
    ['one price', { resell_price: 260 }, 'p1:DD1391-100:110:260:10:1'],
    ['nothing', {}, 'p1:DD1391-100:110:200:10:1'],
  ])('with %s', async (_label, values, entry) => {
    const { update_basket, vt_products } = await load(['p1:DD1391-100:110:200:10:1']);
    await update_basket('p1', values);
    expect(vt_products.basket).toEqual([entry]);
  });

  it('persists nothing for a key that begins no entry, and still tells the consumers', async () => {
    const { update_basket, stored, RefStore } = await load(['p1:DD1391-100:110:200:10:1']);
    const { store, heard } = consumer_store(RefStore);
    await update_basket('zz', { quantity: 3 }, store);
    expect(await stored()).toBeNull();
    expect(heard).toEqual(['a:ANALYTICS_RELOAD', 'b:ANALYTICS_RELOAD']);
  });

  it('asks the consumers to reload the list too with the reload flag', async () => {
    const { update_basket, RefStore } = await load(['p1:A:1:2:9:1']);
    const { store, heard } = consumer_store(RefStore);
    await update_basket('p1', { quantity: 2 }, store, true);
    expect(heard).toEqual([
      'a:ANALYTICS_RELOAD',
      'a:SCROLLVIEW_RELOAD',
      'b:ANALYTICS_RELOAD',
      'b:SCROLLVIEW_RELOAD',
    ]);
  });

  it('rejects when the store cannot be written', async () => {
    const { update_basket, fakes } = await load(['p1:A:1:2:9:1']);
    fakes.key_value.fail({ op: 'set', key: 'vt_products', error: new Error('disk full') });
    await expect(update_basket('p1', { quantity: 2 })).rejects.toThrow('disk full');
  });
});

describe('basket helpers', () => {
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

  it.each([
    ['no rates loaded', 'USD', undefined, 150, '150'],
    ['US dollars', 'USD', { USD: { n: 'US Dollar', s: '$', v: 1 } }, 149.6, '$150'],
    ['a one-character symbol', 'EUR', { EUR: { n: 'Euro', s: '€', v: 0.9 } }, 100, '€90'],
    ['a longer symbol, with a blank', 'CHF', { CHF: { n: 'Swiss Franc', s: 'CHF', v: 0.5 } }, 100, 'CHF 50'],
    ['no rate for the currency', 'SEK', { USD: { n: 'US Dollar', s: '$', v: 1 } }, 75, '75'],
  ])('price tag with %s', async (_label, currency, rates, amount, expected) => {
    const { basket_price_tag, vt_configuration } = await load();
    vt_configuration.currency_taxes.currency = currency;
    vt_configuration._currency = rates ? { rates } : {};
    expect(basket_price_tag(amount)).toBe(expected);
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
        onSelect={(key) => selected.push(key)}
        onDelete={(key) => deleted.push(key)}
        hook_id="card-p1"
        hook_store={hooks}
      />,
    );
    const quantity = () => (screen.getByTestId('card-quantity') as HTMLInputElement).value;
    const profit = () => screen.getByTestId('card-profit').textContent;
    return { ...kit, selected, deleted, hooks, view, quantity, profit };
  }

  it('shows the prices and the profit for its quantity', async () => {
    const { profit, quantity } = await mount();
    expect(screen.getByTestId('card-purchase').textContent).toBe('Purchase Price: 110');
    expect(screen.getByTestId('card-resell').textContent).toBe('Resell Price: 200');
    expect(quantity()).toBe('2');
    expect(profit()).toBe('Potential Profit: 180');
  });

  it('steps the quantity, never below 0, and stores each change', async () => {
    const { profit, quantity, vt_products, fakes } = await mount();
    fireEvent.click(screen.getByLabelText('More'));
    expect(quantity()).toBe('3');
    expect(profit()).toBe('Potential Profit: 270');
    for (let i = 0; i < 4; i += 1) fireEvent.click(screen.getByLabelText('Fewer'));
    expect(quantity()).toBe('');
    expect(profit()).toBe('Potential Profit: 0');
    await act(async () => {});
    expect(vt_products.basket).toEqual(['p1:DD1391-100:110:200:10:0']);
    expect(fakes.haptics.impacts().length).toBe(5);
  });

  it('takes the whole part of a typed quantity and refuses text that is not a number', async () => {
    const { quantity, vt_products } = await mount();
    fireEvent.change(screen.getByTestId('card-quantity'), { target: { value: '4.9' } });
    expect(quantity()).toBe('4');
    fireEvent.change(screen.getByTestId('card-quantity'), { target: { value: '4x' } });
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
    expect('card-p1' in hooks.all()).toBe(true);
    expect(hooks.get('card-p1')).toBeUndefined();
  });
});
