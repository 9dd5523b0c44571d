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
import type { PopupHandle } from '../uikit/popup_handle';
import { RefStore } from '../uikit/ref_store';
import { AppSelectPopup } from '../uikit/select_popup';
import { TabRoot } from '../uikit/tab_root';
import { theme_colors } from '../uikit/theme';
import { DiscordNotifications } from './discord_notifications';
import { NotificationsFeed } from './notification_feed';
import { PastNotifications } from './past_notifications';
import { PushNotifications } from './push_controls';

/** The tab's popups, for the whole run: each popup writes its setters into its entry as it renders. */
export const notifications_popups = new RefStore<PopupHandle & { topic?: string | null }>();

function entry(key: string): PopupHandle & { topic?: string | null } {
  let handle = notifications_popups.get(key);
  if (!handle) {
    handle = key === 'notifications_feed' ? { topic: null } : {};
    notifications_popups.set(key, handle);
  }
  return handle;
}

/** Opens the tab's image viewer on a list of image addresses, at an index when given. */
function launch_images_viewer(images: string[], index?: number): void {
  const viewer = notifications_popups.get('images_viewer');
  if (!viewer) return;
  tap_feedback();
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
      if (notifier_hooks.launch_images_viewer === launch_images_viewer)
        notifier_hooks.launch_images_viewer = null;
    };
  }, []);

  const select = entry('select');
  const multi = entry('multi_select');
  const feed = entry('notifications_feed');
  const discord = entry('discord_notifications');
  const viewer = entry('images_viewer');

  return (
    <TabRoot
      view_key="AppNotificationsView"
      testID="notifications-tab"
      style={{ backgroundColor: colors.BACKGROUND }}
    >
      <ImagesViewer
        exposeVisible={(setter) => (viewer.setVisible = setter)}
        exposeImages={(setter) => (viewer.setImages = setter)}
        exposeImageIndex={(setter) => (viewer.setImageIndex = setter)}
      />
      <AppSelectPopup
        testID="notifications-select"
        containerStyle={screen_styles.popup_layer_3}
        source={select}
        exposeVisible={(setter) => (select.setVisible = setter)}
        exposeTitle={(setter) => (select.setTitle = setter)}
        exposeOptions={(setter) => (select.setOptions = setter)}
        exposeValue={(setter) => (select.setValue = setter)}
        onChange={(key) => select.onChange?.(key)}
      />
      <AppContentPopup
        testID="discord-notifications-popup"
        title="Discord Notifications"
        height_ratio={0.9}
        source={discord}
        exposeVisible={(setter) => (discord.setVisible = setter)}
        exposeTitle={(setter) => (discord.setTitle = setter)}
        content={() => <DiscordNotifications popups_store={notifications_popups} />}
      />
      <AppContentPopup
        testID="notifications-feed-popup"
        title="Most Recent Notifications"
        height_ratio={0.95}
        source={feed}
        exposeVisible={(setter) => (feed.setVisible = setter)}
        exposeTitle={(setter) => (feed.setTitle = setter)}
        content={() => <NotificationsFeed popups_store={notifications_popups} />}
      />
      <AppSelectMultiPopup
        testID="notifications-multi-select"
        containerStyle={screen_styles.popup_layer_3}
        closeOnSelect
        inactiveIcon="share-outline"
        source={multi}
        exposeVisible={(setter) => (multi.setVisible = setter)}
        exposeTitle={(setter) => (multi.setTitle = setter)}
        exposeOptions={(setter) => (multi.setOptions = setter)}
        exposeDescription={(setter) => (multi.setDescription = setter)}
        onChange={(_options, key) => multi.onChange?.(key)}
        onClose={() => multi.onClose?.()}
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
