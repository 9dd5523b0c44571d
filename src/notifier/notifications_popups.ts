import type { ScrollView } from 'react-native';
import { register_reset } from '../core/run_state';
import type { PopupHandle } from '../uikit/popup_handle';
import { popup_handle } from '../uikit/popup_slot';
import { RefStore } from '../uikit/ref_store';

/** The feed popup's entry of the tab's popup store: its handle and the topic it opens on. */
export interface FeedPopupEntry extends PopupHandle {
  topic?: string | null;
}

/** The Discord popup's entry, with what the pager puts in it while mounted. */
export interface DiscordPopupEntry extends PopupHandle {
  enable_scrolling?: ((flag: boolean) => void) | null;
  scroll_view?: ScrollView | null;
  render_form?: ((identifier: string) => void) | null;
}

/** The Notifications tab's popups, by slot. */
export interface NotificationsPopups {
  select: PopupHandle;
  multi_select: PopupHandle;
  notifications_feed: FeedPopupEntry;
  discord_notifications: DiscordPopupEntry;
  images_viewer: PopupHandle;
}

/** The tab's popup store as its parts receive it. */
export type NotificationsPopupStore = RefStore<NotificationsPopups>;

function fresh_slots(store: NotificationsPopupStore): NotificationsPopupStore {
  return store
    .set('select', popup_handle())
    .set('multi_select', popup_handle())
    .set('notifications_feed', popup_handle<FeedPopupEntry>({ topic: null }))
    .set('discord_notifications', popup_handle())
    .set('images_viewer', popup_handle());
}

/** The tab's popups, for the whole run: each popup writes its setters into its slot as it renders. */
export const notifications_popups: NotificationsPopupStore = fresh_slots(new RefStore());

register_reset('notifications_popups', () => fresh_slots(notifications_popups.clear()));
