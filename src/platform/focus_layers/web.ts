import type { FocusLayers } from './types';

/**
 * The layers of the web build: one stack per document, which the kit's sheets, the results screen
 * and the alert dialogs share, so that only the topmost one hears Tab and Escape. A layer's element
 * is the drawn root of a sheet or screen; the stack keeps the keyboard inside it, and a layer that
 * closes hands the focus back to the control that opened it.
 */

export interface WebLayerOptions {
  on_escape: () => void;
  /**
   * The control that takes the focus when the layer opens, whatever opened it, and whenever the focus
   * strays outside the layer (a dialog's safe answer). Without it, the first control takes the focus,
   * and only when a key press opened the layer.
   */
  focus_target?: () => HTMLElement | undefined;
  /** Stays above every layer that opens after it (a dialog drawn over the whole app). */
  above_all?: boolean;
}

interface Layer extends WebLayerOptions {
  root: HTMLElement;
  /** The control that held the focus when the layer opened. */
  opener: HTMLElement | null;
  /**
   * The focus goes somewhere when the layer closes: it had an opener, or the keyboard opened it after
   * its opener had gone (a screen that replaced the one that held the opener).
   */
  gives_back: boolean;
}

const CONTROLS =
  'a[href], area[href], button, input, select, textarea, iframe, summary, [tabindex], [contenteditable="true"]';

/** Frames to wait for the screen that replaced a gone opener to draw a control. */
const FALLBACK_FRAMES = 30;

function shown(element: Element, options: CheckVisibilityOptions): boolean {
  // Where the browser cannot tell (jsdom), what is in the document counts as shown.
  return typeof element.checkVisibility === 'function' ? element.checkVisibility(options) : true;
}

/** The controls inside `root` that Tab reaches, in document order. */
export function keyboard_controls(root: ParentNode): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(CONTROLS)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      (element as { disabled?: boolean }).disabled !== true &&
      !element.closest('[inert]') &&
      shown(element, { visibilityProperty: true }),
  );
}

/** A control the user can see: not transparent, not drawn off the screen as the hidden web views are. */
function in_view(element: HTMLElement): boolean {
  if (!shown(element, { visibilityProperty: true, opacityProperty: true })) return false;
  const box = element.getBoundingClientRect();
  // No layout to measure (jsdom): the control counts as in view.
  if (box.width === 0 && box.height === 0) return true;
  const view = element.ownerDocument.defaultView;
  const width = view?.innerWidth ?? 0;
  const height = view?.innerHeight ?? 0;
  return box.right > 0 && box.bottom > 0 && box.left < width && box.top < height;
}

function focus_on(element: HTMLElement): boolean {
  element.focus({ preventScroll: true });
  return element.ownerDocument.activeElement === element;
}

interface Stack {
  open(root: HTMLElement, options: WebLayerOptions): () => void;
}

const stacks = new WeakMap<Document, Stack>();

function stack_of(doc: Document): Stack {
  let stack = stacks.get(doc);
  if (!stack) {
    stack = new_stack(doc);
    stacks.set(doc, stack);
  }
  return stack;
}

function new_stack(doc: Document): Stack {
  const layers: Layer[] = [];
  // Whether the last thing the user did was a key press rather than a press of the pointer.
  let keyboard = false;

  const top = (): Layer | undefined => {
    const drawn = layers.filter((layer) => layer.root.isConnected);
    return drawn.findLast((layer) => layer.above_all) ?? drawn.at(-1);
  };
  const first_control = (layer: Layer) => layer.focus_target?.() ?? keyboard_controls(layer.root)[0];

  doc.addEventListener(
    'keydown',
    (event) => {
      keyboard = true;
      const layer = top();
      if (!layer || event.defaultPrevented) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        // A held key closes one layer, not every layer under it.
        if (!event.repeat) layer.on_escape();
        return;
      }
      if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
      event.preventDefault();
      const controls = keyboard_controls(layer.root);
      if (controls.length === 0) return;
      const active = doc.activeElement;
      let at = controls.findIndex((control) => control === active);
      if (at < 0) at = controls.findLastIndex((control) => active !== null && control.contains(active));
      const count = controls.length;
      const next =
        at < 0 ? (event.shiftKey ? count - 1 : 0) : (at + (event.shiftKey ? -1 : 1) + count) % count;
      controls[next].focus();
    },
    true,
  );
  doc.addEventListener('pointerdown', () => (keyboard = false), true);
  doc.addEventListener(
    'focusin',
    (event) => {
      const layer = top();
      if (!layer || (event.target instanceof Node && layer.root.contains(event.target))) return;
      // A sheet lets a pointer press behind it have the focus; the keyboard goes back inside.
      if (layer.focus_target || keyboard) first_control(layer)?.focus({ preventScroll: true });
    },
    true,
  );

  /** The focus is inside the closed layer, or nowhere. */
  const lost = (layer: Layer) => {
    const active = doc.activeElement;
    return !active || active === doc.body || !active.isConnected || layer.root.contains(active);
  };

  const give_back = (layer: Layer) => {
    if (!layer.gives_back || !lost(layer)) return;
    const below = top();
    const opener = layer.opener?.isConnected ? layer.opener : null;
    // Back to the opener when it is in the keyboard's reach, else into the layer now on top.
    if (opener && (!below || below.root.contains(opener)) && focus_on(opener)) return;
    const first = below && first_control(below);
    if (first && focus_on(first)) return;
    if (below) return;
    // The opener went with the screen that held it: once the screen that takes its place has drawn,
    // the first control in view takes the focus.
    let frames = 0;
    const attempt = () => {
      if (!lost(layer)) return;
      const target = keyboard_controls(doc.body).find(in_view);
      if (target && focus_on(target)) return;
      frames += 1;
      if (frames < FALLBACK_FRAMES) doc.defaultView?.requestAnimationFrame(attempt);
    };
    doc.defaultView?.requestAnimationFrame(attempt);
  };

  return {
    open(root, options) {
      const active = doc.activeElement;
      const opener = active instanceof HTMLElement && active !== doc.body ? active : null;
      const layer: Layer = {
        ...options,
        root,
        opener,
        gives_back: opener !== null || (keyboard && !options.focus_target),
      };
      layers.push(layer);
      if (top() === layer && (layer.focus_target || keyboard)) {
        const target = first_control(layer);
        if (target) focus_on(target);
      }
      let closed = false;
      return () => {
        if (closed) return;
        closed = true;
        layers.splice(layers.indexOf(layer), 1);
        give_back(layer);
      };
    },
  };
}

/** Opens a layer on an element of `doc` (the alert dialogs use it for themselves). */
export function open_focus_layer(doc: Document, root: HTMLElement, options: WebLayerOptions): () => void {
  return stack_of(doc).open(root, options);
}

export function web_focus_layers(doc: Document = document): FocusLayers {
  // Created now, so the stack knows whether a key or the pointer opens the first layer.
  stack_of(doc);
  return {
    open(view, on_escape) {
      const element = view as HTMLElement | null;
      if (!element || element.nodeType !== 1 || element.ownerDocument !== doc) return () => {};
      return open_focus_layer(doc, element, { on_escape });
    },
  } satisfies FocusLayers;
}
