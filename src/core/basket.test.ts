import { describe, expect, it } from 'vitest';
import type { FakePlatform } from '../platform/fake';
import { fresh_run } from '../test_support/fresh_run';
import { RefStore } from '../uikit/ref_store';
import { update_basket } from './basket';
import { vt_products } from './stores';

let fakes: FakePlatform;

async function load(basket: string[] = []) {
  fakes = fresh_run();
  vt_products.basket.splice(0, vt_products.basket.length, ...basket);
  const stored = async () => {
    const text = await fakes.key_value.get('vt_products');
    return text === null ? null : (JSON.parse(text).basket as string[]);
  };
  return { update_basket, vt_products, stored, RefStore, fakes };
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
