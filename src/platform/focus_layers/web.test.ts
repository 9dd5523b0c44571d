import { fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { open_focus_layer, web_focus_layers } from './web';

// The web build's layers in jsdom: a sheet is a <section> of buttons and fields over a page of its
// own controls, opened by a key press or by the pointer just before.

// Made before any key is pressed, as the web build makes it at start, so it knows how a layer opened.
const layers = web_focus_layers();
const closers: Array<() => void> = [];

afterEach(() => {
  for (const close of closers.splice(0)) close();
  document.body.innerHTML = '';
});

/** A page control the sheet's opener stands for. */
function page_button(text: string): HTMLButtonElement {
  const button = document.createElement('button');
  button.textContent = text;
  document.body.append(button);
  return button;
}

/** A sheet drawn with these controls (a button per name; "field" draws a text box). */
function sheet(...names: string[]): HTMLElement {
  const root = document.createElement('section');
  for (const name of names) {
    const control = document.createElement(name === 'field' ? 'input' : 'button');
    control.setAttribute('aria-label', name);
    root.append(control);
  }
  document.body.append(root);
  return root;
}

function open(root: HTMLElement, on_escape: () => void = () => {}): () => void {
  const close = layers.open(root, on_escape);
  closers.push(close);
  return close;
}

function focused(): string | null | undefined {
  const active = document.activeElement;
  if (!active || active === document.body) return undefined;
  return active.getAttribute('aria-label') ?? active.textContent;
}

function press(key: string, init: KeyboardEventInit = {}) {
  fireEvent.keyDown(document.activeElement ?? document.body, { key, ...init });
}

/** The opener is pressed with the keyboard or the pointer, as the user opens a sheet. */
function opened_with(how: 'key' | 'pointer', opener: HTMLElement) {
  opener.focus();
  if (how === 'key') fireEvent.keyDown(opener, { key: 'Enter' });
  else fireEvent.pointerDown(opener);
}

describe('focus layers on the web', () => {
  it.each([
    { how: 'key', first: 'Close', tab: ['field', 'Choose', 'Close'], back: ['Choose', 'field', 'Close'] },
    // Opened with the pointer, the focus stays on the opener until Tab brings it in at the first control.
    { how: 'pointer', first: 'Open', tab: ['Close', 'field', 'Choose'], back: ['field', 'Close', 'Choose'] },
  ] as const)('opened by a $how press, the focus is on $first, and Tab goes round the sheet', (row) => {
    const opener = page_button('Open');
    page_button('Behind');
    opened_with(row.how, opener);
    open(sheet('Close', 'field', 'Choose'));
    expect(focused()).toBe(row.first);
    const met = (shiftKey: boolean) =>
      row.tab.map(() => {
        press('Tab', { shiftKey });
        return focused();
      });
    expect(met(false)).toEqual(row.tab);
    expect(met(true)).toEqual(row.back);
  });

  it('Shift+Tab from outside comes in at the last control', () => {
    const opener = page_button('Open');
    opened_with('pointer', opener);
    open(sheet('Close', 'Choose'));
    press('Tab', { shiftKey: true });
    expect(focused()).toBe('Choose');
  });

  it('skips what Tab cannot reach: disabled, out of the tab order, inside an inert page', () => {
    const root = sheet('Close', 'Off', 'Minus', 'Hidden', 'Last');
    (root.children[1] as HTMLButtonElement).disabled = true;
    root.children[2].setAttribute('tabindex', '-1');
    const page = document.createElement('div');
    page.setAttribute('inert', '');
    page.append(root.children[3]);
    root.insertBefore(page, root.children[3]);
    opened_with('key', page_button('Open'));
    open(root);
    press('Tab');
    expect(focused()).toBe('Last');
    press('Tab');
    expect(focused()).toBe('Close');
  });

  it('Escape reaches the topmost layer only, once per press, and then the one under it', () => {
    const heard: string[] = [];
    opened_with('key', page_button('Open'));
    open(sheet('Form'), () => heard.push('form'));
    const close_picker = open(sheet('Picker'), () => heard.push('picker'));
    press('Escape');
    press('Escape', { repeat: true });
    expect(heard).toEqual(['picker']);
    close_picker();
    press('Escape');
    expect(heard).toEqual(['picker', 'form']);
  });

  it('gives the focus back to the opener, to the layer under it, or leaves it where the user put it', () => {
    const opener = page_button('Open');
    const elsewhere = page_button('Elsewhere');
    opened_with('key', opener);
    const form = sheet('Form Close', 'Country');
    open(form);
    // A picker opened from the form's field goes back to that field.
    const country = form.children[1] as HTMLElement;
    opened_with('key', country);
    const close_picker = open(sheet('Picker Close'));
    expect(focused()).toBe('Picker Close');
    close_picker();
    expect(document.activeElement).toBe(country);
    // A picker whose opener has gone hands the focus to the layer under it.
    const close_second = open(sheet('Second Close'));
    country.remove();
    close_second();
    expect(focused()).toBe('Form Close');
    // The user moved the focus out with the pointer: closing leaves it there.
    fireEvent.pointerDown(elsewhere);
    elsewhere.focus();
    closers.splice(0).forEach((close) => close());
    expect(document.activeElement).toBe(elsewhere);
  });

  it('when the opener went with its screen, the first control in view takes the focus once drawn', async () => {
    const opener = page_button('Search');
    opened_with('key', opener);
    // The screen that opens replaces the one that held the opener.
    opener.remove();
    const results = sheet('Results Close');
    const close = open(results);
    expect(focused()).toBe('Results Close');
    close();
    results.remove();
    page_button('Notifications');
    await vi.waitFor(() => expect(focused()).toBe('Notifications'));
  });

  it('keeps a dialog above layers opened after it, which take no focus while it is up', () => {
    opened_with('key', page_button('Open'));
    const dialog = sheet('Cancel', 'Confirm');
    const heard: string[] = [];
    closers.push(
      open_focus_layer(document, dialog, {
        on_escape: () => heard.push('dialog'),
        focus_target: () => dialog.children[0] as HTMLElement,
        above_all: true,
      }),
    );
    open(sheet('Sheet Close'), () => heard.push('sheet'));
    expect(focused()).toBe('Cancel');
    press('Tab');
    expect(focused()).toBe('Confirm');
    press('Escape');
    expect(heard).toEqual(['dialog']);
  });

  it('brings the keyboard back inside when the focus strays, but lets a pointer press behind have it', () => {
    const behind = page_button('Behind');
    opened_with('key', page_button('Open'));
    open(sheet('Close', 'Choose'));
    behind.focus();
    expect(focused()).toBe('Close');
    fireEvent.pointerDown(behind);
    behind.focus();
    expect(document.activeElement).toBe(behind);
  });

  it('holds nothing for a view that is not an element of its document', () => {
    const close = layers.open(null, () => {});
    press('Escape');
    expect(() => close()).not.toThrow();
  });
});
