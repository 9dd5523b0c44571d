import { act, render, screen } from '@testing-library/react';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { fresh_kit } from '../test_support/kit';
import { AppButton } from './app_button';

// The real animation driver: the test build swaps in one that jumps to the end, chosen when the
// animation library loads, so the mode is set before any import.
vi.hoisted(() => vi.stubEnv('NODE_ENV', 'development'));

afterEach(() => {
  vi.useRealTimers();
});

afterAll(() => {
  vi.unstubAllEnvs();
});

describe('AppButton fades', () => {
  it('fades to half opacity over 500 ms when disabled and returns to full at once', async () => {
    vi.useFakeTimers();
    fresh_kit();
    const { rerender } = render(<AppButton testID="go" text="Send" onClick={() => {}} />);
    const opacity = () => Number(screen.getByTestId('go-card').style.opacity || '1');
    await act(async () => {
      vi.advanceTimersByTime(50);
    });
    expect(opacity()).toBe(1);
    rerender(<AppButton testID="go" text="Send" disabled onClick={() => {}} />);
    await act(async () => {
      vi.advanceTimersByTime(250);
    });
    expect(opacity()).toBeGreaterThan(0.55);
    expect(opacity()).toBeLessThan(0.95);
    await act(async () => {
      vi.advanceTimersByTime(400);
    });
    expect(opacity()).toBeCloseTo(0.5, 5);
    rerender(<AppButton testID="go" text="Send" onClick={() => {}} />);
    await act(async () => {
      vi.advanceTimersByTime(40);
    });
    expect(opacity()).toBe(1);
  });
});
