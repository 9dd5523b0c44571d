/*
 * Checks how view styles become container CSS: lengths gain `px`, unitless values stay numbers,
 * nested lists flatten with empty parts skipped, and a missing style leaves just the base rules.
 */
import { describe, expect, it } from 'vitest';
import { container_css } from './web';

describe('container_css', () => {
  it.each([
    [
      { width: 390, height: 844, left: 975 },
      { width: '390px', height: '844px', left: '975px' },
    ],
    [
      [{ position: 'absolute', top: 0 }, [{ opacity: 0 }, null, false]],
      { position: 'absolute', top: '0px', opacity: 0 },
    ],
    [
      { zIndex: 10, elevation: 10, flex: 1 },
      { zIndex: 10, flex: 1 },
    ],
    [undefined, {}],
  ])('turns %j into CSS', (style, expected) => {
    const css = container_css(style) as Record<string, unknown>;
    expect(css).toEqual({ position: 'relative', boxSizing: 'border-box', ...expected });
    // `toEqual` ignores keys whose value is undefined, so this makes sure the key itself is
    // absent.
    expect('elevation' in css).toBe(false);
  });
});
