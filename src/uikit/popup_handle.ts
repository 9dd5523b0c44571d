import type { SheetView } from './popup_slides';
import type { RefStore, SlotKey } from './ref_store';

/** An image the viewer shows. */
export interface ViewerImage {
  uri: string;
}

/**
 * The plain record through which a screen drives a popup it mounted. The popup writes its setters
 * here at every render; the opener puts `onChange` (and `onClose`) in just before showing it.
 */
export interface PopupHandle {
  setVisible?: (flag: boolean) => void;
  setTitle?: (title: string) => void;
  setOptions?: (options: any) => void;
  setValue?: (key: string) => void;
  setURL?: (url: string) => void;
  setDescription?: (description: string) => void;
  setImages?: (images: ViewerImage[]) => void;
  setImageIndex?: (index: number) => void;
  isVisible?: boolean;
  ref?: SheetView | null;
  close?: () => void;
  visible?: boolean;
  onChange?: (...reported: any[]) => void;
  onClose?: () => void;
}

/** The keys of a store's slots that hold popup handles. */
export type PopupSlotKey<Slots> = Extract<
  { [K in keyof Slots]: Slots[K] extends PopupHandle ? K : never }[keyof Slots],
  SlotKey<Slots>
>;

/** A store whose "select" slot is its screen's picker, as the parts that open that picker receive it. */
export type PickerStore = RefStore<{ select: PopupHandle }>;
