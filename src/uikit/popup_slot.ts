import { useEffect, useLayoutEffect, useMemo } from 'react';
import type { PopupHandle, ViewerImage } from './popup_handle';
import type { SheetView } from './popup_slides';

/**
 * The setters a popup hands its slot, in the order in which calls kept for a popup that has not drawn
 * yet are applied: the picker's own order (title, description, options, value), visibility last, so
 * a popup opened before it drew shows with everything its opener gave it.
 */
const SETTERS = [
  'setTitle',
  'setDescription',
  'setOptions',
  'setValue',
  'setImages',
  'setImageIndex',
  'setURL',
  'setVisible',
] as const;

type SetterName = (typeof SETTERS)[number];
type Setter = (value: any) => void;

/** Setters a popup keeps itself rather than through an expose callback (the web popup's address). */
export type OwnSetters = Partial<Pick<PopupHandle, SetterName>>;

interface SlotState {
  /** The setters of the popup drawn on this slot, as it last handed them over. */
  live: Partial<Record<SetterName, Setter>>;
  /** The last call of each setter made before the popup first drew, applied once it has. */
  kept: Map<SetterName, unknown>;
  /** The picker opening that waits for a choice on this slot, told when it ends without one. */
  waiting: ((choice: string | undefined) => void) | null;
}

const slots = new WeakMap<PopupHandle, SlotState>();

function forward(state: SlotState, name: SetterName, value: unknown): void {
  // A hide from outside (a tab press, another popup taking the screen) ends a picker's wait.
  if (name === 'setVisible' && !value) state.waiting?.(undefined);
  const live = state.live[name];
  if (live) live(value);
  else state.kept.set(name, value);
}

/**
 * The slot behind a handle. The handle's setters are the kit's own from then on: each forwards to the
 * popup's setter once the popup has drawn, and until then the handle keeps the last call of each, so
 * the order of drawing and calling does not matter. Their identity stays for the handle's life.
 */
function slot_of(handle: PopupHandle): SlotState {
  const found = slots.get(handle);
  if (found) return found;
  const state: SlotState = { live: {}, kept: new Map(), waiting: null };
  slots.set(handle, state);
  const setters = handle as Record<SetterName, Setter | undefined>;
  for (const name of SETTERS) {
    // A popup wired by hand has written its setters in already: they stay its live ones.
    const written = setters[name];
    if (typeof written === 'function') state.live[name] = written;
    setters[name] = (value: unknown) => forward(state, name, value);
  }
  return state;
}

/** A fresh handle for a popup slot, ready for calls before its popup has drawn. */
export function popup_handle<H extends PopupHandle>(fields?: Omit<H, SetterName>): H {
  const handle = { ...fields } as H;
  slot_of(handle);
  return handle;
}

function attach(handle: PopupHandle, name: SetterName) {
  return (setter: Setter) => {
    slot_of(handle).live[name] = setter;
  };
}

function apply_kept(handle: PopupHandle): void {
  const state = slot_of(handle);
  if (state.kept.size === 0) return;
  for (const name of SETTERS) {
    const live = state.live[name];
    if (!live || !state.kept.has(name)) continue;
    const value = state.kept.get(name);
    state.kept.delete(name);
    live(value);
  }
}

/** What a kit popup takes to write its setters into its slot and report to the slot's opener. */
export interface PopupSlotProps {
  /** The handle itself, into which the popup mirrors `visible`. */
  source: PopupHandle;
  exposeVisible: (set: (flag: boolean) => void) => void;
  exposeTitle: (set: (title: string) => void) => void;
  exposeOptions: (set: (options: any) => void) => void;
  exposeValue: (set: (key: string) => void) => void;
  exposeDescription: (set: (description: string) => void) => void;
  exposeImages: (set: (images: ViewerImage[]) => void) => void;
  exposeImageIndex: (set: (index: number) => void) => void;
  exposeVisibleState: (visible: boolean) => void;
  exposeRef: (view: SheetView | null) => void;
  exposeClose: (close: () => void) => void;
  /** Hands what the picker reports to the `onChange` its opener installed last. */
  onChange: (...reported: any[]) => void;
  /** Hands a close of the picker to the `onClose` its opener installed last. */
  onClose: () => void;
}

/**
 * Binds a popup to its slot: spread what it returns into the popup (`<AppSelectPopup {...slot} />`),
 * and the popup's setters reach the handle, the popup mirrors its visibility there and hands choices
 * and closes to the opener's `onChange` and `onClose`. Calls made on the handle before the popup drew
 * are applied, in the picker's order, once it has. A popup that must not mirror its visibility takes
 * `source={undefined}` after the spread. `own` hands in setters the popup keeps itself.
 */
export function usePopupSlot(handle: PopupHandle, own?: OwnSetters): PopupSlotProps {
  const state = slot_of(handle);
  if (own) Object.assign(state.live, own);
  const props = useMemo<PopupSlotProps>(
    () => ({
      source: handle,
      exposeVisible: attach(handle, 'setVisible'),
      exposeTitle: attach(handle, 'setTitle'),
      exposeOptions: attach(handle, 'setOptions'),
      exposeValue: attach(handle, 'setValue'),
      exposeDescription: attach(handle, 'setDescription'),
      exposeImages: attach(handle, 'setImages'),
      exposeImageIndex: attach(handle, 'setImageIndex'),
      exposeVisibleState: (visible) => {
        handle.isVisible = visible;
      },
      exposeRef: (view) => {
        handle.ref = view;
      },
      exposeClose: (close) => {
        handle.close = close;
      },
      onChange: (...reported) => handle.onChange?.(...reported),
      onClose: () => handle.onClose?.(),
    }),
    [handle],
  );
  // After each drawing of the owner, and so of its popups: what was asked before they drew.
  useLayoutEffect(() => apply_kept(handle));
  // A picker still waiting when its screen goes gets no choice.
  useEffect(() => () => slot_of(handle).waiting?.(undefined), [handle]);
  return props;
}

/** What a picker is opened with. */
export interface PickerRequest {
  title: string;
  options: Record<string, unknown>;
  /** The current key ("" marks none); a picker without a current key leaves it out. */
  value?: string;
  /** The text under the title (the multi-select picker). */
  description?: string;
  /** Called with every choice of this opening, until another opening takes the picker. */
  onChange?: (choice: string) => void;
}

/**
 * Opens a picker through its handle in the picker's order: the opener's `onChange` (and `onClose`)
 * first, then title, description, options and current key, then visibility, all taking effect at the
 * picker's next drawing. Resolves with the first choice, or with nothing when the picker closes
 * without one (its close button, a hide from outside, another opening taking it, its screen going).
 */
export function open_picker(handle: PopupHandle, request: PickerRequest): Promise<string | undefined> {
  const state = slot_of(handle);
  state.waiting?.(undefined);
  return new Promise((resolve) => {
    let settled = false;
    const settle = (choice: string | undefined) => {
      if (settled) return;
      settled = true;
      if (state.waiting === settle) state.waiting = null;
      resolve(choice);
    };
    state.waiting = settle;
    handle.onChange = (choice: string) => {
      settle(choice);
      request.onChange?.(choice);
    };
    handle.onClose = () => settle(undefined);
    handle.setTitle?.(request.title);
    if (request.description !== undefined) handle.setDescription?.(request.description);
    handle.setOptions?.(request.options);
    if (request.value !== undefined) handle.setValue?.(request.value);
    handle.setVisible?.(true);
  });
}
