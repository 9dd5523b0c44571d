import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fresh_kit } from '../test_support/kit';
import { order_size_keys } from './size_choices';
import * as pickers from './size_pickers';

function load() {
  const kit = fresh_kit();
  return { ...kit, ...pickers, order_size_keys };
}

describe('size order', () => {
  it.each([
    [
      ['4', '10', '9.5'],
      ['4', '9.5', '10'],
    ],
    // Keys stay apart by their key; those without a number follow in their own order.
    [
      ['10.5W', 'OS', '10.5', 'XL', '4Y'],
      ['4Y', '10.5W', '10.5', 'OS', 'XL'],
    ],
    [
      ['S', 'M', 'L'],
      ['S', 'M', 'L'],
    ],
  ])('%j shows as %j', async (keys, expected) => {
    const { order_size_keys } = load();
    expect(order_size_keys(keys)).toEqual(expected);
  });

  it('fills rows of four: nine sizes give four, four and one', async () => {
    const { size_grid_rows } = load();
    expect(size_grid_rows(['1', '2', '3', '4', '5', '6', '7', '8', '9'], 4)).toEqual([
      ['1', '2', '3', '4'],
      ['5', '6', '7', '8'],
      ['9'],
    ]);
  });
});

describe('the size grid', () => {
  it('marks a numeric current value, hands a pick on as text and reports its visibility', async () => {
    const { SizePopup } = load();
    const handle: Record<string, any> = {};
    render(<SizePopup source={handle} />);
    expect(handle.visible).toBe(false);
    const picked = vi.fn();
    handle.onChange = picked;
    act(() => {
      handle.setTitle('Select A Size');
      handle.setOptions({ '10': 'Size 10', '9.5': 'Size 9.5', '10.5W': 'Size 10.5W' });
      handle.setValue(9.5);
      handle.setVisible(true);
    });
    expect(handle.visible).toBe(true);
    expect(screen.getByText('Select A Size')).toBeTruthy();
    const cells = screen.getAllByRole('button', { name: /^Size / });
    expect(cells.map((cell) => cell.getAttribute('aria-label'))).toEqual([
      'Size 9.5',
      'Size 10',
      'Size 10.5W',
    ]);
    expect(cells[0].getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Size 10.5W' }));
    expect(picked).toHaveBeenCalledWith('10.5W');
    await vi.waitFor(() => expect(handle.visible).toBe(false));
  });
});
