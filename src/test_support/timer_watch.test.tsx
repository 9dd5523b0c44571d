/*
 * Checks the account of pending timers from the outside: each test leaves something running, or
 * tidies it, and then reads `take_left_behind`. It relies on the test setup having wrapped the
 * global timer functions and marked the start of the test, since entries are matched to the
 * running test. Reading also cancels and removes the entries, so a timer left on purpose here does
 * not fail the test in the setup's own check afterwards.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { ScrollView } from 'react-native';
import { describe, expect, it } from 'vitest';
import { take_left_behind } from './timer_watch';

/** A component that asks for a timer, an interval or a frame when it mounts, and clears it only if told. */
function Ticker({ kind, tidy }: { kind: 'timer' | 'interval' | 'frame'; tidy: boolean }) {
  useEffect(() => {
    if (kind === 'timer') {
      // A minute is far longer than the test runs, so the timer cannot fire first and drop its own
      // entry.
      const timer = setTimeout(() => {}, 60_000);
      return tidy ? () => clearTimeout(timer) : undefined;
    }
    if (kind === 'interval') {
      const timer = setInterval(() => {}, 1_000);
      return tidy ? () => clearInterval(timer) : undefined;
    }
    const frame = requestAnimationFrame(() => {});
    return tidy ? () => cancelAnimationFrame(frame) : undefined;
  }, [kind, tidy]);
  return null;
}

describe('what a test leaves behind', () => {
  it.each([
    ['timer', 'a timer'],
    ['interval', 'an interval'],
    ['frame', 'an animation frame'],
  ] as const)(
    'a %s a component does not clear at unmount is named with where it was started',
    (kind, named) => {
      const { unmount } = render(<Ticker kind={kind} tidy={false} />);
      unmount();
      const left = take_left_behind();
      expect(left).toHaveLength(1);
      // The end of the pattern is open because up to three frames may follow one another, joined
      // by ' <- '.
      expect(left[0]).toMatch(
        new RegExp(`^${named} started at src/test_support/timer_watch\\.test\\.tsx:\\d+`),
      );
      // Taken once: the setup, which takes it again after the test, finds nothing more.
      expect(take_left_behind()).toEqual([]);
    },
  );

  it.each(['timer', 'interval', 'frame'] as const)('a %s cleared at unmount leaves nothing', (kind) => {
    const { unmount } = render(<Ticker kind={kind} tidy />);
    unmount();
    expect(take_left_behind()).toEqual([]);
  });

  it('a timer that has fired leaves nothing', async () => {
    // The wrapper removes the entry before it runs the callback, so the account is already empty
    // when this promise resolves.
    await new Promise((resolve) => setTimeout(resolve, 1));
    expect(take_left_behind()).toEqual([]);
  });

  it("jsdom's own event timers are the environment's, not the test's", () => {
    const field = document.createElement('textarea');
    document.body.append(field);
    // A timer jsdom asks for here has a jsdom frame as its direct caller, so its origin is null
    // although this test stands further down the stack.
    field.focus();
    field.select();
    localStorage.setItem('watched', 'yes');
    expect(take_left_behind()).toEqual([]);
    field.remove();
    localStorage.clear();
  });

  it("a library's own timer, such as a scroll view's end of scrolling, is cancelled without blame", () => {
    const { unmount } = render(<ScrollView testID="scroller" onScroll={() => {}} />);
    fireEvent.scroll(screen.getByTestId('scroller'), { target: { scrollTop: 10 } });
    unmount();
    expect(take_left_behind()).toEqual([]);
  });
});
