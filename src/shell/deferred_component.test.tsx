import { act, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred_component } from './deferred_component';

function Shown({ label }: { label: string }) {
  return <span data-testid="shown">{label}</span>;
}

/** A load that the test settles by hand. */
function held_load() {
  let settle!: { resolve: (component: typeof Shown) => void; reject: (error: unknown) => void };
  const load = vi.fn(
    () =>
      new Promise<typeof Shown>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
  return { load, settle: () => settle };
}

class Boundary extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null };
  static getDerivedStateFromError(error: Error) {
    return { error: error.message };
  }
  override render() {
    return this.state.error ? <span data-testid="error">{this.state.error}</span> : this.props.children;
  }
}

afterEach(() => vi.restoreAllMocks());

describe('a component whose code loads apart', () => {
  it('draws in its first render when its code was loaded ahead', async () => {
    const deferred = deferred_component(async () => Shown);
    await deferred.preload();
    render(<deferred.Component label="ready" />);
    expect(screen.getByTestId('shown').textContent).toBe('ready');
  });

  it('draws nothing until its code arrives, then draws at once, loading it once', async () => {
    const { load, settle } = held_load();
    const deferred = deferred_component(load);
    void deferred.preload();
    render(<deferred.Component label="late" />);
    expect(screen.queryByTestId('shown')).toBeNull();
    await act(async () => settle().resolve(Shown));
    expect(screen.getByTestId('shown').textContent).toBe('late');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows a failed load as a render error, and loads again on the next try', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { load, settle } = held_load();
    const deferred = deferred_component(load);
    render(
      <Boundary>
        <deferred.Component label="x" />
      </Boundary>,
    );
    await act(async () => settle().reject(new Error('chunk failed')));
    expect(screen.getByTestId('error').textContent).toBe('chunk failed');
    const again = deferred.preload();
    settle().resolve(Shown);
    await expect(again).resolves.toBe(Shown);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
