/*
 * Mounts a small component that draws from a plain object, then changes that object and watches
 * what reaches the screen. One test follows the published redraw from mounting to unmounting; the
 * table after it checks who holds a named hook once the component has gone.
 */
import { act, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { describe, expect, it } from 'vitest';
import { fresh_kit } from '../test_support/kit';
import { as_named_hook, useRedraw, type PublishRedraw } from './redraw';

/** What other modules change and the component draws. */
const shared = { text: 'first' };

function Shown({ publish }: { publish?: PublishRedraw }) {
  const { count } = useRedraw(publish);
  return <Text testID="shown">{`${shared.text} ${count}`}</Text>;
}

describe('useRedraw', () => {
  it('hands its redraw on once mounted; a call draws the shared record anew, and the going runs what was returned', () => {
    fresh_kit();
    shared.text = 'first';
    const published: Array<() => void> = [];
    let gone = 0;
    const { rerender, unmount } = render(
      <Shown
        publish={(redraw) => {
          published.push(redraw);
          return () => void (gone += 1);
        }}
      />,
    );
    shared.text = 'second';
    // React does not watch the shared object: the text changes because the reducer steps the count
    // from 0 to 1 and the body reads the record again.
    act(() => published[0]());
    expect(screen.getByTestId('shown').textContent).toBe('second 1');
    // A drawing for other reasons publishes nothing more.
    rerender(<Shown publish={(redraw) => void published.push(redraw)} />);
    // The rerender passed a new closure, but the effect runs once and with the first one, so the
    // list keeps one entry.
    expect(published).toHaveLength(1);
    unmount();
    expect(gone).toBe(1);
  });
});

describe('as_named_hook', () => {
  it.each([
    ['removes its hook when the component goes', {}, false, null],
    ['keeps its hook when told to', { keep: true }, false, 'own'],
    ['leaves a newer hook that took its place', {}, true, 'newer'],
  ] as const)('%s', (_case, options, replaced, left) => {
    fresh_kit();
    const hooks: { refresh_page: (() => void) | null } = { refresh_page: null };
    const { unmount } = render(<Shown publish={as_named_hook(hooks, 'refresh_page', options)} />);
    const own = hooks.refresh_page;
    expect(own).toBeTypeOf('function');
    const newer = () => {};
    if (replaced) hooks.refresh_page = newer;
    unmount();
    // A newer function fails the cleanup's identity check and stays; with keep there is no cleanup
    // at all.
    expect(hooks.refresh_page).toBe(left === 'own' ? own : left === 'newer' ? newer : null);
  });
});
