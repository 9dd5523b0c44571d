/*
 * Checks that slide-up sheets leave nothing waiting when their owner unmounts in the middle of
 * closing. A table holds one factory per sheet, and a single test body runs over it: mount, open,
 * press the close button, unmount at once, then ask the timer watch what is left.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { describe, expect, it } from 'vitest';
import { SizeSelectPopup } from '../lookup/size_pickers';
import { VerticalProductPopup } from '../lookup/vertical_product_popup';
import { fresh_kit } from '../test_support/kit';
import { take_left_behind } from '../test_support/timer_watch';
import { AppContentPopup } from './content_popup';
import { AppSelectMultiPopup } from './multi_select_popup';
import type { PopupHandle } from './popup_handle';
import { AppSelectPopup } from './select_popup';

/**
 * Builds one popup wired to the given handle, so the test body can open each kind in the same way.
 */
type Popup = (handle: PopupHandle) => ReactElement;

// Every slide-up sheet, the kit's and the screens' own, mounted by an owner that keeps its handle; each
// slides out for a few hundred ms before it hides.
const POPUPS: Array<[string, Popup]> = [
  [
    'content popup',
    (handle) => {
      // Only `setVisible` is stored, as the content is passed directly.
      return (
        <AppContentPopup
          title="Options"
          exposeVisible={(setter) => (handle.setVisible = setter)}
          content={<Text>Body</Text>}
        />
      );
    },
  ],
  [
    'select popup',
    (handle) => {
      return (
        <AppSelectPopup
          exposeVisible={(setter) => (handle.setVisible = setter)}
          exposeTitle={() => {}}
          exposeOptions={(setter) => (handle.setOptions = setter)}
          exposeValue={() => {}}
          onChange={() => {}}
        />
      );
    },
  ],
  [
    'multi-select popup',
    (handle) => {
      // The expose callbacks this test has no use for are empty functions; the popup still calls
      // them at each render.
      return (
        <AppSelectMultiPopup
          exposeVisible={(setter) => (handle.setVisible = setter)}
          exposeTitle={() => {}}
          exposeOptions={(setter) => (handle.setOptions = setter)}
          exposeDescription={() => {}}
          onChange={() => {}}
        />
      );
    },
  ],
  [
    'size grid (results screen)',
    (handle) => {
      return (
        <SizeSelectPopup
          exposeVisible={(setter) => (handle.setVisible = setter)}
          exposeTitle={() => {}}
          exposeOptions={(setter) => (handle.setOptions = setter)}
          exposeValue={() => {}}
          onChange={() => {}}
        />
      );
    },
  ],
  [
    'search results list (Search tab)',
    (handle) => {
      // This sheet leaves `setOptions` unset as well, and its renderer draws nothing, because only
      // the closing matters here.
      return (
        <VerticalProductPopup<{ key: string }>
          exposeVisible={(setter) => (handle.setVisible = setter)}
          exposeTitle={() => {}}
          exposeOptions={() => {}}
          exposeClosePopup={() => {}}
          get_renderer={() => () => null}
          snapInterval={80}
        />
      );
    },
  ],
];

describe('a popup whose owner unmounts while it slides out', () => {
  it.each(POPUPS)('%s: its closing wait ends with it', (_name, popup) => {
    fresh_kit();
    const handle: PopupHandle = {};
    const { unmount } = render(popup(handle));
    act(() => {
      // The optional call skips sheets that stored no options setter. For the others a single
      // option is enough to open with.
      handle.setOptions?.({ One: 'One' });
      handle.setVisible!(true);
    });
    // The press starts the closing slide, and the unmount follows with no wait between them, so
    // the slide can't have finished.
    fireEvent.click(screen.getByLabelText('Close'));
    unmount();
    // An empty list means that no timer outlived the popup. One left running would fire later for
    // a component that is gone.
    expect(take_left_behind()).toEqual([]);
  });
});
