/*
 * Drives the kit's sheets from outside through their handles: each render fills a handle with
 * setters, the test shows the sheet through them, sends Escape and then reads the layer count, the
 * recorded events or the focused element. Where a slide matters, fake timers carry it, so what
 * happens at once can be told from what waits for the slide. The first three tests use the fake
 * layers; the last installs the web ones to check real focus in the document.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Pressable, Text } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { install_platform } from '../platform';
import { web_focus_layers } from '../platform/focus_layers/web';
import { fresh_kit } from '../test_support/kit';
import { AppContentPopup } from './content_popup';
import { ImagesViewer } from './images_viewer';
import { AppSelectMultiPopup } from './multi_select_popup';
import type { PopupHandle } from './popup_handle';
import { AppSelectPopup } from './select_popup';

// Every kit sheet is a layer of the keyboard's focus while it is drawn, and Escape does what its close
// button does: the platform's fake stands in for the keyboard here; the web build's layers in jsdom
// show the focus moving in and back.

afterEach(() => {
  vi.useRealTimers();
});

/**
 * A full second outlasts the closing slide, which the picker runs in 250 or 300 ms. The async
 * advance also lets promises settle between timers, which the closing needs because it awaits the
 * slide.
 */
async function slide_out() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(1_000);
  });
}

type Kind = 'content popup' | 'picker' | 'on/off picker';

/** A kit sheet of each kind on its handle, recording what its closing reports. */
function Sheet({ kind, handle, events }: { kind: Kind; handle: PopupHandle; events: string[] }) {
  const common = {
    testID: 'sheet',
    source: handle,
    // The setter lands on the handle during render, so a handle is empty until its sheet has been
    // rendered once.
    exposeVisible: (setter: (flag: boolean) => void) => (handle.setVisible = setter),
    onClose: () => events.push('onClose'),
  };
  if (kind === 'content popup') {
    return <AppContentPopup {...common} title="Options" content={<Text>Body</Text>} />;
  }
  const pickers = {
    exposeTitle: (setter: (title: string) => void) => (handle.setTitle = setter),
    exposeOptions: (setter: (options: Record<string, string>) => void) => (handle.setOptions = setter),
  };
  if (kind === 'picker') {
    return (
      <AppSelectPopup
        {...common}
        {...pickers}
        exposeValue={(setter) => (handle.setValue = setter)}
        onChange={(key) => events.push(`chose ${key}`)}
      />
    );
  }
  return <AppSelectMultiPopup {...common} {...pickers} onChange={(_, key) => events.push(`chose ${key}`)} />;
}

describe('the kit sheets and the keyboard', () => {
  it.each([
    // The content popup and the on/off picker report their close at once, the picker once it has slid out.
    { kind: 'content popup', before_slide: ['onClose'] },
    { kind: 'picker', before_slide: [] },
    { kind: 'on/off picker', before_slide: ['onClose'] },
  ] satisfies Array<{ kind: Kind; before_slide: string[] }>)(
    'a $kind is a layer while shown, and Escape closes it as its close button does',
    async ({ kind, before_slide }) => {
      vi.useFakeTimers();
      const { fakes } = fresh_kit();
      const handle: PopupHandle = {};
      const events: string[] = [];
      render(<Sheet kind={kind} handle={handle} events={events} />);
      expect(fakes.focus_layers.open_count()).toBe(0);
      act(() => {
        // The optional call is for the content popup, whose handle never gets `setOptions`;
        // `setVisible` is present for all three kinds.
        handle.setOptions?.({ a: 'Alpha' });
        handle.setVisible!(true);
      });
      expect(fakes.focus_layers.open_count()).toBe(1);
      act(() => void fakes.focus_layers.escape());
      // Checked before the clock moves, so it shows only what was reported without waiting for the
      // slide.
      expect(events).toEqual(before_slide);
      await slide_out();
      expect(screen.queryByTestId('sheet')).toBeNull();
      // The full list is compared, so a second `onClose` after the slide would fail for the kinds
      // that already reported one.
      expect(events).toEqual(['onClose']);
      expect(fakes.focus_layers.open_count()).toBe(0);
    },
  );

  it('Escape closes the picker over a content popup, and the next one the popup', async () => {
    vi.useFakeTimers();
    const { fakes } = fresh_kit();
    const form: PopupHandle = {};
    const picker: PopupHandle = {};
    const events: string[] = [];
    render(
      <>
        <Sheet kind="content popup" handle={form} events={events} />
        <AppSelectPopup
          testID="picker"
          source={picker}
          exposeVisible={(setter) => (picker.setVisible = setter)}
          exposeTitle={(setter) => (picker.setTitle = setter)}
          exposeOptions={(setter) => (picker.setOptions = setter)}
          exposeValue={(setter) => (picker.setValue = setter)}
          onChange={() => {}}
          onClose={() => events.push('picker closed')}
        />
      </>,
    );
    // Shown in two separate steps so the popup's layer opens first and the picker's lies on top of
    // it.
    act(() => form.setVisible!(true));
    act(() => picker.setVisible!(true));
    act(() => void fakes.focus_layers.escape());
    // The picker is fully gone before the next Escape, so that one can only reach the popup.
    await slide_out();
    expect(screen.queryByTestId('picker')).toBeNull();
    expect(screen.getByTestId('sheet')).toBeTruthy();
    act(() => void fakes.focus_layers.escape());
    await slide_out();
    expect(screen.queryByTestId('sheet')).toBeNull();
    expect(events).toEqual(['picker closed', 'onClose']);
  });

  it('Escape closes the images viewer, not the sheet it was opened from', () => {
    const { fakes } = fresh_kit();
    const sheet: PopupHandle = {};
    const viewer: PopupHandle = {};
    render(
      <>
        <Sheet kind="content popup" handle={sheet} events={[]} />
        <ImagesViewer
          exposeVisible={(setter) => (viewer.setVisible = setter)}
          exposeImages={(setter) => (viewer.setImages = setter)}
          exposeImageIndex={(setter) => (viewer.setImageIndex = setter)}
        />
      </>,
    );
    act(() => sheet.setVisible!(true));
    act(() => {
      viewer.setImages!([{ uri: 'https://images.vantreo.test/a.png' }]);
      viewer.setVisible!(true);
    });
    act(() => void fakes.focus_layers.escape());
    // No fake timers and no wait here: the viewer has to be gone as soon as the Escape is handled.
    expect(screen.queryByTestId('images-viewer')).toBeNull();
    expect(screen.getByTestId('sheet')).toBeTruthy();
  });

  it('on the web, a sheet opened with a key takes the focus, and Escape gives it back to its opener', async () => {
    vi.useFakeTimers();
    const { fakes } = fresh_kit();
    // Only the focus layers are swapped; the other platform parts stay the fakes from `fresh_kit`.
    install_platform({ ...fakes, focus_layers: web_focus_layers() });
    const handle: PopupHandle = {};
    render(
      <>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Open"
          onPress={() => handle.setVisible?.(true)}
        />
        <Sheet kind="content popup" handle={handle} events={[]} />
      </>,
    );
    const opener = screen.getByRole('button', { name: 'Open' });
    // The opener must hold the focus before the sheet appears, as it is the element the last check
    // expects it back on.
    opener.focus();
    fireEvent.keyDown(opener, { key: 'Enter' });
    // Showing through the handle makes the outcome independent of whether the synthetic Enter also
    // fires `onPress`.
    act(() => handle.setVisible!(true));
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Close' }));
    // jsdom moves no focus for a synthetic Tab by itself; the check is that the layer's handling
    // keeps it on Close rather than sending it to the opener behind the sheet.
    fireEvent.keyDown(document.activeElement!, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Close' }));
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    await slide_out();
    expect(screen.queryByTestId('sheet')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });
});
