/*
 * Checks AppContentPopup from the outside, through the handle its owner fills: what the handle
 * holds while hidden and shown, how far the sheet slides, how long closing takes, and what the
 * close button does. The load helper builds a fresh kit for a chosen system and screen height and
 * returns an Owner component wired to an empty handle and an event log. A test renders Owner,
 * drives the popup with the handle's setters or a click inside act, then reads the screen, the
 * handle, the log and the haptics. Timing tests switch to fake timers before rendering and move
 * the clock with advance.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fresh_kit, translate_y } from '../test_support/kit';
import { AppContentPopup } from './content_popup';
import type { PopupHandle } from './popup_handle';

type Os = 'ios' | 'android';

function load(os: Os = 'ios', height = 844) {
  const kit = fresh_kit({ os, screen: { width: 390, height } });
  const handle: PopupHandle = {};
  const events: string[] = [];
  // The log entry records whether the sheet is still drawn at the moment onClose runs, so a call
  // at the start of the slide can be told from one after hiding. An omitted height_ratio is passed
  // on as undefined, which lets the popup's own default apply.
  function Owner(props: { title?: string; height_ratio?: number; confirmClose?: () => Promise<unknown> }) {
    return (
      <AppContentPopup
        testID="sheet"
        title={props.title ?? 'Options'}
        height_ratio={props.height_ratio}
        source={handle}
        confirmClose={props.confirmClose}
        exposeVisible={(setter) => (handle.setVisible = setter)}
        exposeTitle={(setter) => (handle.setTitle = setter)}
        exposeRef={(view) => (handle.ref = view)}
        exposeClose={(close) => (handle.close = close)}
        onClose={() => events.push(`onClose sheet=${screen.queryByTestId('sheet') ? 'shown' : 'gone'}`)}
        content={() => <Text testID="body">Body</Text>}
      />
    );
  }
  return { ...kit, Owner, handle, events, height };
}

/**
 * The async form lets promise continuations run between timers. close_popup hides the sheet only
 * after an awaited delay, so that state update has to land inside act too.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

afterEach(() => {
  vi.useRealTimers();
});

describe('AppContentPopup handle', () => {
  it('fills its handle even when never shown', async () => {
    const { Owner, handle } = load();
    render(<Owner />);
    expect(typeof handle.setVisible).toBe('function');
    expect(typeof handle.setTitle).toBe('function');
    expect(handle.visible).toBe(false);
    // Accepts both a ref that was never assigned and one set to null.
    expect(handle.ref ?? null).toBeNull();
    expect(screen.queryByTestId('sheet')).toBeNull();
  });

  it('builds its content only while shown and mirrors visibility into the handle', async () => {
    const { Owner, handle } = load();
    render(<Owner />);
    expect(screen.queryByTestId('body')).toBeNull();
    act(() => handle.setVisible!(true));
    expect(screen.getByTestId('body')).toBeTruthy();
    expect(handle.visible).toBe(true);
    expect(typeof handle.close).toBe('function');
  });

  // The title prop only seeds the state. The popup component stays mounted while it draws nothing,
  // so a title set through the handle survives hiding and showing.
  it('keeps its first title; only setTitle changes it', async () => {
    const { Owner, handle } = load();
    const { rerender } = render(<Owner title="First" />);
    act(() => handle.setVisible!(true));
    rerender(<Owner title="Second" />);
    expect(screen.getByText('First')).toBeTruthy();
    act(() => handle.setTitle!('Third'));
    expect(screen.getByText('Third')).toBeTruthy();
    act(() => handle.setVisible!(false));
    act(() => handle.setVisible!(true));
    expect(screen.getByText('Third')).toBeTruthy();
  });

  it('empties ref when hidden and hands a new sheet view when shown again', async () => {
    const { Owner, handle } = load();
    render(<Owner />);
    act(() => handle.setVisible!(true));
    const first = handle.ref;
    expect(first).toBeTruthy();
    act(() => handle.setVisible!(false));
    expect(handle.ref).toBeNull();
    act(() => handle.setVisible!(true));
    expect(handle.ref).toBeTruthy();
    expect(handle.ref).not.toBe(first);
  });
});

describe('AppContentPopup slide', () => {
  // On iOS the ratio is capped at 0.93, so 0.95 on an 844 point screen rests at 844 - 844 * 0.93 =
  // 59.08, and 0.5 rests at 422. Android ignores the ratio and rests at 0.
  it.each([
    ['ios', 0.95, 0.93],
    ['ios', 0.5, 0.5],
    ['ios', undefined, 0.93],
    ['android', 0.5, 1],
    ['android', 0.95, 1],
  ] as const)('on %s a height_ratio of %s covers %s of the screen', async (os, ratio, share) => {
    const { Owner, handle, height } = load(os);
    render(<Owner height_ratio={ratio} />);
    act(() => handle.setVisible!(true));
    expect(translate_y(screen.getByTestId('sheet'))).toBeCloseTo(height - height * share, 6);
  });

  // The base times are 300 ms on Android and 250 ms elsewhere, scaled by animationRatio. The 724
  // point rows expect a factor of 0.65: 300 * 0.65 = 195 and 250 * 0.65 = 162.5.
  it.each([
    ['android', 844, 300],
    ['ios', 844, 250],
    ['android', 724, 195],
    ['ios', 724, 162.5],
  ] as const)('closing on %s at %i points takes %s ms', async (os, screen_height, duration) => {
    vi.useFakeTimers();
    const { Owner, handle } = load(os, screen_height);
    render(<Owner />);
    act(() => handle.setVisible!(true));
    act(() => handle.close!());
    // One millisecond before the end the popup still counts as visible; the handle changes only
    // when the sheet is really removed.
    await advance(duration - 1);
    expect(screen.queryByTestId('sheet')).not.toBeNull();
    expect(handle.visible).toBe(true);
    await advance(1);
    expect(screen.queryByTestId('sheet')).toBeNull();
    expect(handle.visible).toBe(false);
  });

  it('calls onClose at once, while the sheet is still sliding out', async () => {
    vi.useFakeTimers();
    const { Owner, handle, events } = load('ios');
    render(<Owner />);
    act(() => handle.setVisible!(true));
    act(() => handle.close!());
    expect(events).toEqual(['onClose sheet=shown']);
    await advance(250);
    // Still one entry after the full 250 ms: close passes no end callback to close_popup, so
    // hiding adds no second call.
    expect(events).toHaveLength(1);
  });

  // The haptics and onClose belong to the close path; the plain setter skips both, and the slide
  // as well.
  it('hides at once on setVisible(false), without haptic or onClose', async () => {
    const { Owner, handle, events, fakes } = load('ios');
    render(<Owner />);
    act(() => handle.setVisible!(true));
    act(() => handle.setVisible!(false));
    expect(screen.queryByTestId('sheet')).toBeNull();
    expect(events).toEqual([]);
    expect(fakes.haptics.impacts()).toEqual([]);
  });

  it('stays shown when shown again during its closing slide', async () => {
    vi.useFakeTimers();
    const { Owner, handle, height } = load('ios');
    render(<Owner />);
    act(() => handle.setVisible!(true));
    act(() => handle.close!());
    await advance(100);
    // Reopens 100 ms into the 250 ms slide, while the wait inside close_popup is still pending.
    // The 1000 ms that follow outlast it, so a late hide would show up here.
    act(() => handle.setVisible!(true));
    await advance(1000);
    const sheet = screen.getByTestId('sheet');
    expect(handle.visible).toBe(true);
    expect(translate_y(sheet)).toBeCloseTo(height - height * 0.93, 6);
  });
});

describe('AppContentPopup close button', () => {
  // The two iOS impacts come from close and from close_popup, each calling tap_feedback once.
  // Without confirmClose the press itself adds none.
  it.each([
    ['ios', ['light', 'light']],
    ['android', []],
  ] as const)('on %s gives %j haptics and closes', async (os, impacts) => {
    vi.useFakeTimers();
    const { Owner, handle, fakes, events } = load(os);
    render(<Owner />);
    act(() => handle.setVisible!(true));
    fireEvent.click(screen.getByLabelText('Close'));
    await advance(400);
    expect(fakes.haptics.impacts()).toEqual(impacts);
    expect(events).toEqual(['onClose sheet=shown']);
    expect(screen.queryByTestId('sheet')).toBeNull();
  });

  // A rejected confirmation makes press_close return before close, leaving the sheet up and the
  // button usable for a second try. That first press gives one impact and the second gives three.
  it('stays open when confirmClose fails, and closes when it resolves', async () => {
    vi.useFakeTimers();
    const { Owner, handle, fakes } = load('ios');
    const confirm = vi.fn().mockRejectedValueOnce(new Error('keep')).mockResolvedValueOnce(undefined);
    render(<Owner confirmClose={confirm} />);
    act(() => handle.setVisible!(true));
    fireEvent.click(screen.getByLabelText('Close'));
    await advance(400);
    expect(screen.queryByTestId('sheet')).not.toBeNull();
    fireEvent.click(screen.getByLabelText('Close'));
    await advance(400);
    expect(screen.queryByTestId('sheet')).toBeNull();
    // One light impact before each confirmation, then the close and the slide's own.
    expect(fakes.haptics.impacts()).toEqual(['light', 'light', 'light', 'light']);
  });
});
