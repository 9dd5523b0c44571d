import type { StyleProp, ViewStyle } from 'react-native';
import { AppContentPopup, type AppContentPopupProps } from '../uikit/content_popup';
import type { PopupHandle } from '../uikit/popup_handle';
import { usePopupSlot, type OwnSetters } from '../uikit/popup_slot';

/** Where a popup of the results screen lies and the handle of its slot. */
export interface ToolPopupProps {
  style?: StyleProp<ViewStyle>;
  source: PopupHandle;
}

/**
 * A content popup of the results screen, on its slot and its layer; the screen's popups differ only
 * in title, height, content and what else their closing hides. `setters` hands in those the popup
 * keeps itself.
 */
export function ToolPopup({
  style,
  source,
  setters,
  ...popup
}: ToolPopupProps & { setters?: OwnSetters } & Omit<AppContentPopupProps, 'source' | 'exposeVisible'>) {
  return <AppContentPopup {...usePopupSlot(source, setters)} containerStyle={style} {...popup} />;
}
