import { register_reset } from '../core/run_state';
import type { PopupHandle } from '../uikit/popup_handle';
import { popup_handle } from '../uikit/popup_slot';
import { RefStore } from '../uikit/ref_store';
import type { SortablePopupHandle } from './form_editor';

/** The Automation tab's popups, by slot. */
export interface AutomationPopups {
  /** The one choice list the strips, the editors and the browser settings share. */
  select: SortablePopupHandle;
  browser_settings: PopupHandle;
  rprofile_resolver: PopupHandle;
  rprofile_form: PopupHandle;
  profile_form: PopupHandle;
}

/** The tab's popup store as its parts receive it. */
export type AutomationPopupStore = RefStore<AutomationPopups>;

const empty_handle = () => popup_handle({ ref: null, onChange: undefined });

function fresh_slots(store: AutomationPopupStore): AutomationPopupStore {
  return store
    .set('select', empty_handle())
    .set('browser_settings', empty_handle())
    .set('rprofile_resolver', empty_handle())
    .set('rprofile_form', empty_handle())
    .set('profile_form', empty_handle());
}

/** The tab's popup handles, made when the module loads and kept for the run. */
export const automation_popups: AutomationPopupStore = fresh_slots(new RefStore());

register_reset('automation_popups', () => fresh_slots(automation_popups.clear()));
