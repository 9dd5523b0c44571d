import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { describe, expect, it } from 'vitest';
import { fresh_kit, prepare_kit_tests } from '../test_support/kit';
import { take_left_behind } from '../test_support/timer_watch';
import type { PopupHandle } from './popup_handle';

prepare_kit_tests();

type Popup = (handle: PopupHandle) => Promise<ReactElement>;

// Every slide-up sheet, the kit's and the screens' own, mounted by an owner that keeps its handle; each
// slides out for a few hundred ms before it hides.
const POPUPS: Array<[string, Popup]> = [
  [
    'content popup',
    async (handle) => {
      const { AppContentPopup } = await import('./content_popup');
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
    async (handle) => {
      const { AppSelectPopup } = await import('./select_popup');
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
    async (handle) => {
      const { AppSelectMultiPopup } = await import('./multi_select_popup');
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
    async (handle) => {
      const { SizeSelectPopup } = await import('../lookup/size_pickers');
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
    async (handle) => {
      const { VerticalProductPopup } = await import('../lookup/vertical_product_popup');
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
  it.each(POPUPS)('%s: its closing wait ends with it', async (_name, popup) => {
    await fresh_kit();
    const handle: PopupHandle = {};
    const { unmount } = render(await popup(handle));
    act(() => {
      handle.setOptions?.({ One: 'One' });
      handle.setVisible!(true);
    });
    fireEvent.click(screen.getByLabelText('Close'));
    unmount();
    expect(take_left_behind()).toEqual([]);
  });
});
