/*
 * Runs the tab root's entrance on a fake clock and samples opacity and offset at chosen moments,
 * first on mount for each platform and then when replayed through the registered view.
 */
import { act, render, screen } from '@testing-library/react';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { fresh_kit, translate_y } from '../test_support/kit';
import { navigator_globals } from './navigator_globals';
import { TabRoot } from './tab_root';

// The real animation driver: the test build swaps in one that jumps to the end, chosen when the
// animation library loads, so the mode is set before any import.
vi.hoisted(() => vi.stubEnv('NODE_ENV', 'development'));

afterEach(() => {
  vi.useRealTimers();
});

afterAll(() => {
  vi.unstubAllEnvs();
});

function mount(os: 'ios' | 'android') {
  // The clock is faked and the platform set before rendering, because the entrance starts as soon
  // as the root mounts.
  vi.useFakeTimers();
  fresh_kit({ os });
  render(<TabRoot view_key="AppHomeView" testID="root" />);
  const root = () => screen.getByTestId('root');
  // A style without an opacity counts as fully opaque.
  const opacity = () => Number(root().style.opacity || '1');
  const advance = async (ms: number) => {
    await act(async () => {
      vi.advanceTimersByTime(ms);
    });
  };
  return { root, opacity, advance };
}

describe('TabRoot entrance', () => {
  it.each([
    ['ios', 0, 20],
    ['android', 1, 15],
  ] as const)(
    'on %s rises from opacity %s and %s points below over 500 ms',
    async (os, opacity_from, rise) => {
      const { root, opacity, advance } = mount(os);
      expect(opacity()).toBeCloseTo(opacity_from, 5);
      expect(translate_y(root())).toBeCloseTo(rise, 5);
      await advance(100);
      // The quintic ease-out covers most of the way early.
      expect(translate_y(root())).toBeLessThan(rise / 2);
      // 100 + 450 = 550 ms, just past the 500 ms entrance.
      await advance(450);
      expect(opacity()).toBeCloseTo(1, 5);
      expect(translate_y(root())).toBeCloseTo(0, 5);
    },
  );

  it('replays the entrance when the navigator asks its registered view', async () => {
    const { root, advance } = mount('ios');
    // Past the 500 ms of the first entrance, so a later offset can only come from the replay.
    await advance(600);
    expect(translate_y(root())).toBeCloseTo(0, 5);
    act(() => {
      navigator_globals.AppHomeView!.transition(
        { opacity: 0, translateY: 20 },
        { opacity: 1, translateY: 0 },
        500,
        (t) => t,
      );
    });
    // A short step into a linear 500 ms run: 20 × (1 − 16 / 500) is about 19.4, well above 15.
    await advance(16);
    expect(translate_y(root())).toBeGreaterThan(15);
    await advance(600);
    expect(translate_y(root())).toBeCloseTo(0, 5);
  });
});
