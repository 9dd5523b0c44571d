/*
 * Lays out the Notifications tab and hosts its popups next to the scrolling content. The popups'
 * state lives in the shared notifications_popups store: the child sections receive that store as a
 * prop, while the tab reads each slot through usePopupSlot and spreads the result into the
 * matching component. The image viewer can also be opened from elsewhere, through a function the
 * tab places in notifier_hooks for as long as it is mounted.
 */
import { useEffect } from 'react';
import { ScrollView, View } from 'react-native';
import { notifier_hooks } from '../core/push_globals';
import { AppContentPopup } from '../uikit/content_popup';
import { screen_height } from '../uikit/device_metrics';
import { tap_feedback } from '../uikit/haptics';
import { ImagesViewer } from '../uikit/images_viewer';
import { layout_styles, screen_styles } from '../uikit/layout';
import { LogoBackdrop } from '../uikit/logo_backdrop';
import { AppSelectMultiPopup } from '../uikit/multi_select_popup';
import { usePopupSlot } from '../uikit/popup_slot';
import { AppSelectPopup } from '../uikit/select_popup';
import { TabRoot } from '../uikit/tab_root';
import { theme_colors } from '../uikit/theme';
import { DiscordNotifications } from './discord_notifications';
import { NotificationsFeed } from './notification_feed';
import { notifications_popups } from './notifications_popups';
import { PastNotifications } from './past_notifications';
import { PushNotifications } from './push_controls';

/** Opens the tab's image viewer on a list of image addresses, at an index when given. */
function launch_images_viewer(images: string[], index?: number): void {
  // Without a viewer slot the call ends here, before any haptic feedback, so the user feels no tap
  // that leads nowhere.
  const viewer = notifications_popups.get('images_viewer');
  if (!viewer) return;
  tap_feedback();
  // Tests the type and not truthiness, because 0 is a valid index. Index and images are set before
  // the viewer is made visible.
  if (typeof index === 'number') viewer.setImageIndex?.(index);
  viewer.setImages?.(images.map((uri) => ({ uri })));
  viewer.setVisible?.(true);
}

/** The Notifications tab: push controls over the topic list, and the popups they open. */
export function AppNotifications() {
  const colors = theme_colors();
  useEffect(() => {
    notifier_hooks.launch_images_viewer = launch_images_viewer;
    return () => {
      // Clears the hook only if it still holds this function, so a replacement registered by other
      // code survives the unmount.
      if (notifier_hooks.launch_images_viewer === launch_images_viewer)
        notifier_hooks.launch_images_viewer = null;
    };
  }, []);

  const viewer = usePopupSlot(notifications_popups.get('images_viewer'));
  const select = usePopupSlot(notifications_popups.get('select'));
  // The title and height given below stand after the spread, so they win over values of the same
  // name in the slot.
  const discord = usePopupSlot(notifications_popups.get('discord_notifications'));
  const feed = usePopupSlot(notifications_popups.get('notifications_feed'));
  // The onChange below also overrides the slot's own: the component calls it with options and key,
  // and it passes on just the key.
  const multi = usePopupSlot(notifications_popups.get('multi_select'));

  // The empty View closing the scroll content adds a seventh of the screen height, so the last
  // topics can be scrolled clear of the bottom edge: a height of 840 gives 120.
  return (
    <TabRoot
      view_key="AppNotificationsView"
      testID="notifications-tab"
      style={{ backgroundColor: colors.BACKGROUND }}
    >
      <ImagesViewer {...viewer} />
      <AppSelectPopup
        {...select}
        testID="notifications-select"
        containerStyle={screen_styles.popup_layer_3}
      />
      <AppContentPopup
        {...discord}
        testID="discord-notifications-popup"
        title="Discord Notifications"
        height_ratio={0.9}
        content={() => <DiscordNotifications popups_store={notifications_popups} />}
      />
      <AppContentPopup
        {...feed}
        testID="notifications-feed-popup"
        title="Most Recent Notifications"
        height_ratio={0.95}
        content={() => <NotificationsFeed popups_store={notifications_popups} />}
      />
      <AppSelectMultiPopup
        {...multi}
        testID="notifications-multi-select"
        containerStyle={screen_styles.popup_layer_3}
        closeOnSelect
        inactiveIcon="share-outline"
        // The test-notification picker's opener hears the chosen key.
        onChange={(_options, key) => multi.onChange(key)}
      />
      <ScrollView
        showsVerticalScrollIndicator={false}
        style={{ backgroundColor: colors.BACKGROUND }}
        contentContainerStyle={layout_styles.padding}
      >
        <View style={layout_styles.topPadding} />
        <LogoBackdrop testID="notifications-backdrop" />
        <PushNotifications popups_store={notifications_popups} />
        <PastNotifications popups_store={notifications_popups} />
        <View style={{ height: screen_height() / 7 }} />
      </ScrollView>
    </TabRoot>
  );
}
