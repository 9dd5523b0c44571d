import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fresh_kit, translate_y } from '../test_support/kit';

vi.setConfig({ testTimeout: 20_000 });

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

async function mount(os: 'ios' | 'android') {
  // The real animation driver; the test build swaps in one that jumps to the end.
  vi.stubEnv('NODE_ENV', 'development');
  vi.useFakeTimers();
  await fresh_kit({ os });
  const { TabRoot } = await import('./tab_root');
  const { navigator_globals } = await import('./tab_root_registry');
  render(<TabRoot view_key="AppHomeView" testID="root" />);
  const root = () => screen.getByTestId('root');
  const opacity = () => Number(root().style.opacity || '1');
  const advance = async (ms: number) => {
    await act(async () => {
      vi.advanceTimersByTime(ms);
    });
  };
  return { root, opacity, advance, navigator_globals };
}

describe('TabRoot entrance', () => {
  it.each([
    ['ios', 0, 20],
    ['android', 1, 15],
  ] as const)(
    'on %s rises from opacity %s and %s points below over 500 ms',
    async (os, opacity_from, rise) => {
      const { root, opacity, advance } = await mount(os);
      expect(opacity()).toBeCloseTo(opacity_from, 5);
      expect(translate_y(root())).toBeCloseTo(rise, 5);
      await advance(100);
      // The quintic ease-out covers most of the way early.
      expect(translate_y(root())).toBeLessThan(rise / 2);
      await advance(450);
      expect(opacity()).toBeCloseTo(1, 5);
      expect(translate_y(root())).toBeCloseTo(0, 5);
    },
  );

  it('replays the entrance when the navigator asks its registered view', async () => {
    const { root, advance, navigator_globals } = await mount('ios');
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
    await advance(16);
    expect(translate_y(root())).toBeGreaterThan(15);
    await advance(600);
    expect(translate_y(root())).toBeCloseTo(0, 5);
  });
});
