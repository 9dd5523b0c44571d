import type { PopupHandle } from '../uikit/popup_handle';
import type { RefStore } from '../uikit/ref_store';
import { screen_styles } from '../uikit/layout';
import type { SearchTask } from './search_task';
import { SelectPopup, SizePopup } from './size_pickers';

/** The results screen's popups, stacked in slot order: layer 2 above layer 1, a later one above. */
export function PopupsWrapper({ store }: { store: RefStore; task: SearchTask }) {
  const handle = (slot: string) => store.get(slot) as PopupHandle;
  return (
    <>
      <SelectPopup style={screen_styles.popup_layer_2} source={handle('select')} />
      <SizePopup style={screen_styles.popup_layer_2} source={handle('size')} />
    </>
  );
}
