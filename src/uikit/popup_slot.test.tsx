/*
 * Checks how a popup handle and its popup find each other, and how `open_picker` turns a choice
 * into a promise. `Picker` and `Sheet` bind a handle through `usePopupSlot`, while other tests
 * wire the setters by hand or use a plain record. Opening gives a promise that resolves with the
 * first key chosen, or with undefined when the picker ends in another way. The last test covers
 * the typed store that holds such handles.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fresh_kit } from '../test_support/kit';
import { AppContentPopup } from './content_popup';
import { AppSelectMultiPopup } from './multi_select_popup';
import type { PopupHandle } from './popup_handle';
import { open_picker, popup_handle, usePopupSlot } from './popup_slot';
import { RefStore } from './ref_store';
import { AppSelectPopup } from './select_popup';

/**
 * Keys are strings although they look like numbers. JavaScript lists such keys in ascending order,
 * whatever order they are written in.
 */
const SIZES = { '9': 'US 9', '10': 'US 10', '11': 'US 11' };

/**
 * The slot supplies the expose callbacks and the change handler, so the handle is all an owner has
 * to pass.
 */
function Picker({ handle }: { handle: PopupHandle }) {
  return <AppSelectPopup {...usePopupSlot(handle)} testID="picker" />;
}

function Sheet({ handle }: { handle: PopupHandle }) {
  return <AppContentPopup {...usePopupSlot(handle)} testID="sheet" title="First" content={<></>} />;
}

/** Lets the closing slide of a picker run out. */
async function slide_out() {
  // 500 ms is longer than either picker slide, 250 or 300 ms, so the sheet is gone afterwards
  // whichever layout is in use.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(500);
  });
}

/**
 * Gives the label of the selected row, such as "US 10", and not its key; null when no row is
 * selected.
 */
function active_row(): string | null {
  const row = screen.queryAllByRole('button').find((b) => b.getAttribute('aria-selected') === 'true');
  return row?.getAttribute('aria-label') ?? null;
}

describe('a popup slot', () => {
  it('keeps what is asked before its popup draws and applies it, in the picker order, once it has', async () => {
    fresh_kit();
    const handle = popup_handle();
    // Nothing is mounted yet, so the handle has to hold the title, options, value and visibility
    // until the picker below renders.
    const chosen = open_picker(handle, { title: 'Size', options: SIZES, value: '10' });
    render(<Picker handle={handle} />);
    expect(handle.visible).toBe(true);
    expect(screen.getByText('Size')).toBeTruthy();
    expect(active_row()).toBe('US 10');
    fireEvent.click(screen.getByLabelText('US 11'));
    await expect(chosen).resolves.toBe('11');
  });

  // For each setter only the latest call counts: "Later" replaces "Early", and the hide replaces
  // the show. The title is kept even though the popup starts hidden, as the later opening shows.
  it('keeps the last of each call, so a popup hidden again before it drew stays hidden', () => {
    fresh_kit();
    const handle = popup_handle();
    handle.setTitle?.('Early');
    handle.setTitle?.('Later');
    handle.setVisible?.(true);
    handle.setVisible?.(false);
    render(<Sheet handle={handle} />);
    expect(handle.visible).toBe(false);
    act(() => handle.setVisible?.(true));
    expect(screen.getByText('Later')).toBeTruthy();
  });

  it('hands the popup setters of the same identity for the handle’s life, through a redraw of its owner', () => {
    fresh_kit();
    const handle = popup_handle();
    // Taken before the first render, so the comparison below covers both the binding to a popup
    // and a second render.
    const before = handle.setVisible;
    const { rerender } = render(<Sheet handle={handle} />);
    rerender(<Sheet handle={handle} />);
    expect(handle.setVisible).toBe(before);
    act(() => handle.setVisible?.(true));
    expect(screen.getByTestId('sheet')).toBeTruthy();
  });

  // An empty record has no setters until a popup binds it, and the optional calls would do nothing
  // before that. So the render comes first here.
  it('binds a plain record too, whose first calls then come after the drawing', () => {
    fresh_kit();
    const handle: PopupHandle = {};
    render(<Sheet handle={handle} />);
    act(() => {
      handle.setTitle?.('Titled');
      handle.setVisible?.(true);
    });
    expect(screen.getByText('Titled')).toBeTruthy();
    expect(handle.visible).toBe(true);
  });

  // Here no slot is involved. The handler looks up `handle.onChange` at the time of the press, so
  // it finds the one that `open_picker` puts in after the render.
  it('reaches a popup that a screen wired by hand, through the setters it wrote in', async () => {
    fresh_kit();
    const handle: PopupHandle = {};
    render(
      <AppSelectPopup
        testID="picker"
        exposeVisible={(set) => (handle.setVisible = set)}
        exposeTitle={(set) => (handle.setTitle = set)}
        exposeOptions={(set) => (handle.setOptions = set)}
        exposeValue={(set) => (handle.setValue = set)}
        onChange={(key) => handle.onChange?.(key)}
      />,
    );
    // The `!` tells TypeScript that the variable will be set, since it can't see that `act` runs
    // its callback at once.
    let chosen!: Promise<string | undefined>;
    act(() => {
      chosen = open_picker(handle, { title: 'Size', options: SIZES, value: '' });
    });
    fireEvent.click(screen.getByLabelText('US 9'));
    await expect(chosen).resolves.toBe('9');
  });
});

describe('open_picker', () => {
  // A promise settles only once, so the second press can't change its result. The `onChange`
  // passed in the request hears both, which gives '9' from the promise and ['9', '11'] in the
  // list.
  it('resolves with the first choice only, and reports every choice to the field that opened it', async () => {
    vi.useFakeTimers();
    fresh_kit();
    const handle = popup_handle();
    render(<Picker handle={handle} />);
    const each: string[] = [];
    let chosen!: Promise<string | undefined>;
    act(() => {
      chosen = open_picker(handle, { title: 'Size', options: SIZES, onChange: (key) => each.push(key) });
    });
    fireEvent.click(screen.getByLabelText('US 9'));
    // A second choice while the sheet slides out still reaches the field.
    fireEvent.click(screen.getByLabelText('US 11'));
    await slide_out();
    await expect(chosen).resolves.toBe('9');
    expect(each).toEqual(['9', '11']);
    vi.useRealTimers();
  });

  // Three ways to end without a choice. In the last one, `void` drops the second opening's
  // promise; returned from the callback, it would make `act` asynchronous. The first promise must
  // then settle, as its picker now serves another request.
  it.each([
    ['its close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['a hide from outside', (handle: PopupHandle) => act(() => handle.setVisible?.(false))],
    [
      'another opening',
      (handle: PopupHandle) =>
        act(() => void open_picker(handle, { title: 'Other', options: { a: 'Alpha' }, value: '' })),
    ],
  ])('resolves with nothing when the picker ends by %s', async (_case, end) => {
    vi.useFakeTimers();
    fresh_kit();
    const handle = popup_handle();
    render(<Picker handle={handle} />);
    let chosen!: Promise<string | undefined>;
    act(() => {
      chosen = open_picker(handle, { title: 'Size', options: SIZES, value: '' });
    });
    end(handle);
    // Runs for each case, so that a closing slide, where there is one, has ended before the
    // promise is checked.
    await slide_out();
    await expect(chosen).resolves.toBeUndefined();
    vi.useRealTimers();
  });

  // The unmount itself must settle the promise, or the code awaiting a choice would hang for good.
  it('resolves with nothing when the picker’s screen goes while it waits', async () => {
    fresh_kit();
    const handle = popup_handle();
    const { unmount } = render(<Picker handle={handle} />);
    let chosen!: Promise<string | undefined>;
    act(() => {
      chosen = open_picker(handle, { title: 'Size', options: SIZES, value: '' });
    });
    unmount();
    await expect(chosen).resolves.toBeUndefined();
  });

  // The multi-select picker reports the options record first and the key second, while the slot's
  // handler takes the key first.
  it('opens the multi-select picker with its description, and hears the key its owner passes on', async () => {
    fresh_kit();
    const handle = popup_handle();
    function Owner() {
      const slot = usePopupSlot(handle);
      // `onChange` stands after the spread, so it replaces the slot's own handler and passes on
      // only the key.
      return <AppSelectMultiPopup {...slot} closeOnSelect onChange={(_options, key) => slot.onChange(key)} />;
    }
    render(<Owner />);
    let chosen!: Promise<string | undefined>;
    act(() => {
      chosen = open_picker(handle, {
        title: 'Kinds',
        description: 'Pick one.',
        options: { Loud: false, Quiet: false },
      });
    });
    expect(screen.getByText('Pick one.')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Quiet'));
    await expect(chosen).resolves.toBe('Quiet');
  });
});

describe('a store typed by its slots', () => {
  it('reads each slot back as its own type and refuses keys and values it does not have', () => {
    const handle = popup_handle();
    const store = new RefStore<{ select: PopupHandle; count: number }>()
      .set('select', handle)
      .set('count', 2);
    // Read before the wrongly typed `set` below, which does execute, so the number checked at the
    // end is still 2.
    const count: number = store.get('count');
    // @ts-expect-error a key the store has no slot for
    store.get('selekt');
    // @ts-expect-error a value of another type than the slot's
    store.set('count', 'two');
    expect(store.get('select')).toBe(handle);
    expect(count).toBe(2);
  });
});
