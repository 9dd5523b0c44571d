/*
 * Lists the notification topics as cards and lets the user open a topic's feed or mute and unmute
 * it. The state lives in shared globals outside React, so a change writes there and then calls the
 * named hooks to have the sections drawn again. topic_display turns a topic's state and the
 * device's subscription into one display value, from which the card's text, icon and bell follow,
 * and which toggle_topic uses to choose the direction of a change. Start flags left by the launch
 * are used up here, once, to open a popup without a press.
 */
import { useEffect } from 'react';
import { Text, View } from 'react-native';
import { device_get_push_token } from '../account/push_registration';
import { describe_error } from '../core/errors';
import { notifier_hooks, push_globals, start_flags } from '../core/push_globals';
import { press_feedback, tap_feedback } from '../uikit/haptics';
import { useLater } from '../uikit/later';
import { as_named_hook, useRedraw } from '../uikit/redraw';
import { is_conflicting_theme, is_native_theme, theme_colors } from '../uikit/theme';
import {
  display_notification_feed,
  get_notification_topics,
  set_topic_subscription_state,
  update_notifications_eligibility,
  type NotificationTopic,
} from './notification_history';
import { NotificationTopicBox } from './notification_topic_box';
import type { NotificationsPopupStore } from './notifications_popups';
import { notifier_styles } from './notifier_styles';
import { is_device_subscribed, update_notifications_preference } from './push_controls';

/**
 * Fixed colours for the Discord card, which keeps them whatever the theme.
 */
const DISCORD_BLUE = '#5865F2';
const WHITE = '#FFFFFF';

/** How a topic's card shows: receiving, muted, or a plain button card for a state outside 0 to 3. */
export type TopicDisplay = 'receiving' | 'muted' | 'button';

/**
 * State 1 with the device subscribed gives 'receiving'; the same state on an unsubscribed device
 * gives 'muted'. State 2 is 'muted' either way, and undefined gives 'button', a card without a
 * bell.
 */
export function topic_display(state: unknown, subscribed: boolean): TopicDisplay {
  if (state === 1 || state === 3) return subscribed ? 'receiving' : 'muted';
  if (state === 0 || state === 2) return 'muted';
  return 'button';
}

/** "Tap to filter 12+ <strong>received</strong> notifications." and its muted twin. */
export function topic_description(display: TopicDisplay, count: number): string {
  // A count of 0 drops the plus sign: a muted topic reads "Tap to view 0 <strong>muted</strong>
  // notifications." The tags are meant for split_description, so there may be one span at most.
  const receiving = display === 'receiving';
  return `Tap to ${receiving ? 'filter' : 'view'} ${count}${count > 0 ? '+' : ''} <strong>${receiving ? 'received' : 'muted'}</strong> notifications.`;
}

function launch_discord_notifications(popups_store: NotificationsPopupStore): void {
  const popup = popups_store.get('discord_notifications');
  // An empty slot ends here without feedback. setVisible is optional too, because a popup fills in
  // its setters as it renders.
  if (!popup) return;
  press_feedback();
  popup.setVisible?.(true);
}

/**
 * The bell of a topic card: switches the device on first when it is not subscribed, then flips the
 * topic between receiving and muted. A topic that showed muted only because the device was off is
 * thereby kept receiving and the device subscribed by the topics request.
 */
export async function toggle_topic(topic: NotificationTopic): Promise<void> {
  // Read before anything changes, since the direction of the flip must follow what the card showed
  // when it was pressed.
  const subscribed = is_device_subscribed();
  // The second argument holds back the separate call to the service. When permission is not
  // granted, the topic stays untouched.
  if (!subscribed && !(await update_notifications_preference(true, false))) return;
  // Kept for the rollback below, because the next line marks the device as subscribed before the
  // service has answered.
  const server_token = push_globals.VT_PUSH_SERVER_TOKEN;
  push_globals.VT_PUSH_SERVER_TOKEN = await device_get_push_token();
  // With state 1 and the device off, the earlier value gives 'muted', so the request below asks
  // for receiving. Calling is_device_subscribed() again here could give 'receiving' and turn the
  // press into a mute.
  const shown = topic_display(topic.state, subscribed);
  // Started but not awaited yet, so the first refresh can redraw the cards while the request is
  // still under way.
  const change = set_topic_subscription_state(topic.name, shown === 'muted');
  const refresh = () => {
    // null stands for the feed of all topics, refreshed beside the topic's own. It is not awaited,
    // and a failure is logged without stopping the toggle.
    update_notifications_eligibility([null, topic.name]).catch((error) =>
      console.error('Notification eligibility failed:', describe_error(error)),
    );
    notifier_hooks.refresh_notification_controls?.();
    notifier_hooks.reload_notifications_catalog?.();
  };
  refresh();
  if (!(await change)) {
    // The service refused: the topic is back as it was, and so is the device's subscription.
    push_globals.VT_PUSH_SERVER_TOKEN = server_token;
    // The first refresh drew the hoped-for state, so a second one is needed to show the restored
    // one.
    refresh();
  }
}

/** The topic list of the Notifications tab: Discord subscriptions, all notifications, one card per topic. */
export function PastNotifications({ popups_store }: { popups_store: NotificationsPopupStore }) {
  // toggle_topic and set_push_notifications_state call this hook by name after changing the
  // globals; without it the cards would keep their old look.
  useRedraw(as_named_hook(notifier_hooks, 'reload_notifications_catalog'));
  const later = useLater();

  useEffect(() => {
    if (start_flags.VT_START_FROM_NOTIFICATION === true) {
      // Cleared before use, so mounting the tab again does not open the feed a second time.
      start_flags.VT_START_FROM_NOTIFICATION = false;
      if (start_flags.VT_MOST_RECENT_PAST_NOTIFICATIONS === true) {
        start_flags.VT_MOST_RECENT_PAST_NOTIFICATIONS = false;
        tap_feedback();
        const topic = start_flags.VT_MOST_RECENT_PAST_NOTIFICATIONS_TOPIC;
        // A missing or empty topic becomes null, which opens the feed of all topics. The topic
        // flag is reset after this line has read it.
        display_notification_feed(typeof topic === 'string' && topic !== '' ? topic : null, popups_store);
        start_flags.VT_MOST_RECENT_PAST_NOTIFICATIONS_TOPIC = null;
      }
    }
  }, [popups_store]);

  const colors = theme_colors();
  const branded = !is_native_theme();
  const conflicting = is_conflicting_theme();
  if (branded && start_flags.VT_START_DISCORD_SUBSCRIPTIONS === true) {
    // Cleared during the render itself, so a second render does not schedule the popup again. On a
    // native theme the flag is left as it is.
    start_flags.VT_START_DISCORD_SUBSCRIPTIONS = false;
    // Deferred because opening the popup sets another component's state, which React does not
    // allow during a render.
    later(() => launch_discord_notifications(popups_store));
  }
  const subscribed = is_device_subscribed();

  return (
    <View testID="notification-topics" style={notifier_styles.topics_header}>
      <Text style={[notifier_styles.title, { color: colors.TEXT.PRIMARY }]}>Notification Topics</Text>
      <Text style={[notifier_styles.subtitle, { color: colors.TEXT.SECONDARY }]}>
        Easily manage the types of <Text style={notifier_styles.bold}>Information</Text> you would like to
        receive below.
      </Text>
      {branded ? (
        <>
          <NotificationTopicBox
            testID="discord-notifications-card"
            title="My Discord Notifications"
            description="Manage your <strong>own</strong> Discord notifications."
            cardButton
            style={{ backgroundColor: DISCORD_BLUE, borderColor: DISCORD_BLUE }}
            cardTextColor={WHITE}
            actionIcon="logo-discord"
            actionIconSize={20}
            actionIconColor={WHITE}
            actionIconPositive={false}
            actionIconStyle={{ backgroundColor: DISCORD_BLUE, borderColor: WHITE }}
            actionLabel="Open Discord Notifications"
            onSelect={() => launch_discord_notifications(popups_store)}
            onActionPress={() => launch_discord_notifications(popups_store)}
          />
          <View style={[notifier_styles.divider, { backgroundColor: colors.TEXT.PRIMARY }]} />
        </>
      ) : null}
      <NotificationTopicBox
        testID="topic-all"
        title="Most Recently Received"
        description="Tap to view <strong>all</strong> past received notifications."
        cardButton
        onSelect={() => display_notification_feed(null, popups_store)}
      />
      {get_notification_topics().map((topic) => {
        const display = topic_display(topic.state, subscribed);
        const count = push_globals.VT_PUSH_TOPIC_COUNTS[topic.name] ?? 0;
        // The filter icon needs an own entry under the topic's name; a plain lookup would also
        // match inherited names such as "constructor".
        const filtered =
          display !== 'muted' &&
          Object.prototype.hasOwnProperty.call(push_globals.VT_PUSH_KEYWORDS, topic.name);
        const receiving = display === 'receiving';
        return (
          <NotificationTopicBox
            key={topic.name}
            testID={`topic-${topic.name}`}
            title={topic.name}
            description={topic_description(display, count)}
            cardButton={display === 'button'}
            cardActive={receiving}
            titleIcon={filtered ? 'filter' : undefined}
            titleIconSize={15}
            titleIconColor={conflicting ? colors.TEXT.PRIMARY : colors.BUTTON.BACKGROUND}
            actionIcon={display === 'button' ? undefined : receiving ? 'notifications' : 'notifications-off'}
            actionIconPositive={receiving}
            actionIconSize={15}
            actionLabel={receiving ? `Mute ${topic.name}` : `Subscribe to ${topic.name}`}
            onSelect={() => display_notification_feed(topic.name, popups_store)}
            onActionPress={() =>
              void toggle_topic(topic).catch((error) =>
                console.error('Topic change failed:', describe_error(error)),
              )
            }
          />
        );
      })}
    </View>
  );
}
