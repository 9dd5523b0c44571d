/*
 * Checks how the results header treats a picture that fails to load: a sneaker's is requested
 * again five times, another category's not at all, and afterwards neither the picture nor the
 * provider's logo is in the page. An empty category counts as a sneaker.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stub_image_loads } from '../test_support/image_loads';
import { fresh_kit } from '../test_support/kit';
import { ProductDisplay } from './product_results';

const PICTURE = 'https://img.example/dunk.png?dpr=2';
const LOGO = 'https://cdn.example/provider-logo.png';

let restore = () => {};
afterEach(() => restore());

describe("the header's product picture", () => {
  it.each([
    ['sneakers', 5],
    ['', 5],
    ['apparel', 0],
  ])('of the category %j is retried %i times, and no logo stands in after', async (category, retries) => {
    const kit = await fresh_kit();
    kit.session_globals.VT_VARIABLES = { LOGO_URL: LOGO } as never;
    const loads = stub_image_loads(() => true);
    restore = loads.restore;
    render(
      <ProductDisplay
        delay_steps={0}
        image_uri={PICTURE}
        category={category}
        retail={0}
        growth={0}
        liquidity=""
      />,
    );
    await vi.waitFor(() => expect(loads.requested).toHaveLength(retries + 1));
    await vi.waitFor(() => expect(screen.queryByTestId('product-image')).toBeNull());
    expect(kit.fakes.images.prefetched).toHaveLength(retries);
    // The first request asks for dpr=2, so dpr=1 marks the retries. For apparel the slice is empty
    // and the check passes by itself.
    expect(loads.requested.slice(1).every((uri) => uri.includes('dpr=1'))).toBe(true);
    expect(document.querySelector(`img[src="${LOGO}"]`)).toBeNull();
  });
});
