/*
 * Checks the screen-size rules and the sheet movement of the layout module against exact numbers.
 * Each test sets up a device through fresh_kit before it reads a style or moves a sheet, because
 * styles take their sizes from that device. Movement tests pass in a recording sheet in place of a
 * real one and compare the offsets it was asked for, while keyboard tests also step fake time
 * across the 50 ms delay.
 */
import { StyleSheet } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fresh_kit } from '../test_support/kit';
import { isSmallDevice } from './device_metrics';
import * as layout_module from './layout';
import type { SheetView } from './popup_slides';

/** A sheet that records every move it is asked to make. */
function recording_sheet() {
  // Keeps from, to and duration but drops the easing argument, so these tests say nothing about
  // the curve.
  const moves: Array<{ from: number; to: number; duration: number }> = [];
  const view: SheetView = {
    transition(from, to, duration) {
      moves.push({ from, to, duration });
      return Promise.resolve();
    },
  };
  return { view, moves };
}

/**
 * The module is imported once and remembers the last pair of shares, so that pair must be back at
 * (0, 0) when fresh_kit returns. Otherwise a test repeating 0.77 and 0.5 would see no move.
 */
function load(os: 'ios' | 'android', height: number) {
  fresh_kit({ os, screen: { width: 400, height } });
  return layout_module;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('screen-size rules', () => {
  // 724 and 725 sit on either side of the small-device limit. The small divisors are the large
  // ones times 0.8: 3 becomes 2.4 and 2.9 becomes 2.32.
  it.each([
    // os, height, small, tag margin, product strip divisor
    ['ios', 724, true, 5, 2.4],
    ['ios', 725, false, 10, 3],
    ['android', 724, true, 5, 2.32],
    ['android', 725, false, 10, 2.9],
  ] as const)('%s at %i points', async (os, height, small, margin, divisor) => {
    const layout = load(os, height);
    expect(isSmallDevice()).toBe(small);
    expect(StyleSheet.flatten(layout.local_styles.tag).marginBottom).toBe(margin);
    const strip = StyleSheet.flatten(layout.search_styles.search_history_list);
    // On iOS at 724 points this is 724 / 2.4, about 301.67. The comparison allows for rounding
    // because the code multiplies its divisor out.
    expect(strip.height).toBeCloseTo(height / divisor, 6);
    expect(StyleSheet.flatten(layout.search_styles.search_history_product).width).toBeCloseTo(400 / 1.7, 6);
  });

  it('reads the screen once, on first use: a later change of the device moves no rule', () => {
    const { fakes } = fresh_kit({ screen: { width: 400, height: 700 } });
    expect(isSmallDevice()).toBe(true);
    // 900 points would count as large, so the answer below stays true only because the first
    // reading is kept.
    fakes.device.set_screen({ width: 400, height: 900 });
    expect(isSmallDevice()).toBe(true);
    // Styles first built after the change still follow the first reading.
    expect(StyleSheet.flatten(layout_module.local_styles.tag).marginBottom).toBe(5);
  });

  it('puts the popup layers in stacking order', async () => {
    const layout = load('ios', 844);
    // The built key is a plain string to the type checker; the cast to one known layer name lets
    // it index the sheet.
    const layers = [1, 2, 3].map((n) =>
      StyleSheet.flatten(layout.screen_styles[`popup_layer_${n}` as 'popup_layer_1']),
    );
    expect(layers.map((layer) => [layer.zIndex, layer.elevation])).toEqual([
      [1, 1],
      [2, 2],
      [3, 3],
    ]);
  });
});

describe('inflate_popup', () => {
  it('moves a sheet between two shares of the screen over 500 ms', async () => {
    const layout = load('android', 800);
    const { view, moves } = recording_sheet();
    layout.inflate_popup(view, 0.77, 0.5);
    // A start of 0.5 gives 800 - 400 = 400, and the target leaves about 184. The sum is spelled
    // out as the code does it, so the floating-point results match exactly.
    expect(moves).toEqual([{ from: 400, to: 800 - 800 * 0.77, duration: 500 }]);
  });

  it('does nothing for the same two shares, on the same sheet or another', async () => {
    const layout = load('android', 800);
    const first = recording_sheet();
    const second = recording_sheet();
    layout.inflate_popup(first.view, 0.77, 0.5);
    layout.inflate_popup(first.view, 0.77, 0.5);
    // The second sheet has never moved, yet it is skipped, since the remembered pair belongs to
    // the module and not to a sheet.
    layout.inflate_popup(second.view, 0.77, 0.5);
    expect(first.moves).toHaveLength(1);
    expect(second.moves).toHaveLength(0);
    // Swapping the shares makes a different pair, so this call goes through.
    layout.inflate_popup(second.view, 0.5, 0.77);
    expect(second.moves).toHaveLength(1);
  });

  it('starts from the pair (0, 0), so a first call with those shares does nothing', async () => {
    const layout = load('ios', 800);
    const { view, moves } = recording_sheet();
    layout.inflate_popup(view, 0, 0);
    expect(moves).toHaveLength(0);
  });
});

describe('avoid_keyboard', () => {
  it('raises a sheet from 0.7 to 0.93 on iOS 50 ms after focus', async () => {
    vi.useFakeTimers();
    const layout = load('ios', 1000);
    const { view, moves } = recording_sheet();
    layout.avoid_keyboard(view, true);
    // One millisecond short of the delay, to pin down its exact length.
    vi.advanceTimersByTime(49);
    expect(moves).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(moves).toEqual([{ from: 300, to: 1000 - 930, duration: 500 }]);
  });

  it('lets only the last of several focus changes within 50 ms act', async () => {
    vi.useFakeTimers();
    const layout = load('ios', 1000);
    const { view, moves } = recording_sheet();
    layout.avoid_keyboard(view, true);
    vi.advanceTimersByTime(20);
    // Cancels the raise due at 50 ms and schedules a lowering for 70 ms; the clock then runs on to
    // 120 ms.
    layout.avoid_keyboard(view, false);
    vi.advanceTimersByTime(100);
    // Only the lowering ran: from the high share back to the low one.
    expect(moves).toEqual([{ from: 1000 - 930, to: 300, duration: 500 }]);
  });

  it('skips a lowering when the last performed move was that same lowering', async () => {
    vi.useFakeTimers();
    const layout = load('ios', 1000);
    const { view, moves } = recording_sheet();
    layout.avoid_keyboard(view, false);
    vi.advanceTimersByTime(60);
    // This raise is cancelled by the next call and never recorded, so the following lowering still
    // matches the last performed pair and is skipped.
    layout.avoid_keyboard(view, true);
    layout.avoid_keyboard(view, false);
    vi.advanceTimersByTime(60);
    expect(moves).toHaveLength(1);
  });

  it('never moves a sheet on Android', async () => {
    vi.useFakeTimers();
    const layout = load('android', 1000);
    const { view, moves } = recording_sheet();
    layout.avoid_keyboard(view, true);
    vi.advanceTimersByTime(100);
    layout.avoid_keyboard(view, false);
    vi.advanceTimersByTime(100);
    expect(moves).toHaveLength(0);
  });
});
