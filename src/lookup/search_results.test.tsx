/*
 * Renders single entries of the search results list and reads the text a user would see. One case
 * is a product with a missing retail price, the other the blank entry that closes the list. The
 * render function is called directly for its element, with no popup around it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fresh_kit } from '../test_support/kit';
import { render_result } from './search_results';

function load() {
  const kit = fresh_kit();
  return { ...kit, render_result };
}

/**
 * A retail price of zero stands for an unknown one, while the bid, ask and sales figures are
 * present.
 */
const HIT = {
  id: 'sx-1',
  object_id: 'o-1',
  url: 'dunk',
  title: 'Nike Dunk Low',
  style_code: 'DD1391-100',
  media: { small: 'https://img.example/s.png' },
  prices: { retail: 0, highest_bid: 110, lowest_ask: 135 },
  sales_last_72: 96,
};

describe('a search result', () => {
  it('shows only the figures it has, as the marketplace gives them, and presses through', async () => {
    const { render_result } = load();
    const onPress = vi.fn();
    render(render_result({ ...HIT, onPress }));
    // The whole line is left out, not shown as $0.
    expect(screen.queryByText(/Retail Price/)).toBeNull();
    // The loose match finds the line by its beginning; comparing textContent then checks the full
    // wording, figure included.
    expect(screen.getByText('Highest Bid: $', { exact: false }).textContent).toBe('Highest Bid: $110');
    expect(screen.getByText('Lowest Ask: $', { exact: false }).textContent).toBe('Lowest Ask: $135');
    expect(screen.getByText(/sales in the last 72 hours/).textContent).toBe('96 sales in the last 72 hours');
    // Clicks the title, not the card, to show that a press on inner text reaches onPress.
    fireEvent.click(screen.getByText('Nike Dunk Low'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('ends the list with a blank spacer', async () => {
    const { render_result } = load();
    const { container } = render(render_result({ key: 'back_spacer', back_spacer: true }));
    expect(container.textContent).toBe('');
    // Empty text alone would also pass if nothing were drawn, so the element itself is checked
    // too.
    expect(container.firstElementChild).not.toBeNull();
  });
});
