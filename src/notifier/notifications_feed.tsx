import { useEffect, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { describe_error } from '../core/errors';
import { notifier_hooks, push_globals } from '../core/push_globals';
import { LoadingCog } from '../uikit/busy_cog';
import type { RefStore } from '../uikit/ref_store';
import { theme_colors } from '../uikit/theme';
import { get_past_notifications, type FeedPopupEntry, type NotificationRecord } from './notification_history';
import { notifier_styles } from './notifier_styles';

/** The history a feed asks for: the latest 100 of all topics, or the whole list of one topic. */
function load(topic: string | null): Promise<NotificationRecord[]> {
  return topic === null
    ? get_past_notifications({ topic: null, limit: 100 })
    : get_past_notifications({ topic });
}

/** Whether a card is drawn dimmed: it would not reach the device, or its place lies outside the filter. */
export function is_dimmed(record: NotificationRecord): boolean {
  if (record.eligible === false) return true;
  const location = record.location;
  const placed = Boolean(
    location && (Array.isArray(location.zips) ? location.zips.length > 0 : location.zip),
  );
  return placed && location?.eligible !== true;
}

/**
 * The feed of one topic, or of all topics: each past notification as a plain card, dimmed when it
 * would not reach this device. Records whose place is outside the filter are left out unless the user
 * has set no zip code at all (null).
 */
export function NotificationsFeed({ popups_store }: { popups_store: RefStore }) {
  const colors = theme_colors();
  const topic = (popups_store.get('notifications_feed') as FeedPopupEntry | undefined)?.topic ?? null;
  const [records, set_records] = useState<NotificationRecord[] | null>(null);
  const [, set_frame] = useState(0);

  useEffect(() => {
    let mounted = true;
    const reload = (fresh: boolean = false) => {
      if (!fresh) {
        set_frame((frame) => frame + 1);
        return;
      }
      load(topic).then(
        (list) => mounted && set_records([...list]),
        (error) => console.error('Feed load failed:', describe_error(error)),
      );
    };
    notifier_hooks.reload_notifications_feed = reload;
    reload(true);
    return () => {
      mounted = false;
      if (notifier_hooks.reload_notifications_feed === reload)
        notifier_hooks.reload_notifications_feed = null;
    };
  }, [topic]);

  if (records === null) {
    return (
      <View style={{ alignItems: 'center', paddingVertical: 60 }}>
        <LoadingCog size={40} color={colors.TEXT.PRIMARY} />
      </View>
    );
  }
  const keep_all_places = push_globals.VT_PUSH_PREFERENCES.zip === null;
  const shown = records.filter((record) => keep_all_places || record.location?.eligible !== false);

  return (
    <ScrollView testID="notifications-feed" showsVerticalScrollIndicator={false}>
      {shown.length === 0 ? (
        <Text style={[notifier_styles.card_description, { color: colors.TEXT.SECONDARY, padding: 20 }]}>
          No Notifications Yet
        </Text>
      ) : null}
      {shown.map((record) => (
        <View
          key={record.id}
          testID={`notification-${record.id}`}
          accessibilityState={{ disabled: is_dimmed(record) }}
          style={[
            notifier_styles.card,
            {
              backgroundColor: colors.CARD.BACKGROUND,
              borderColor: colors.CARD.BACKGROUND,
              opacity: is_dimmed(record) ? 0.5 : 1,
            },
          ]}
        >
          <Text style={[notifier_styles.card_title, { color: colors.CARD.TEXT.PRIMARY }]}>
            {record.topic}
          </Text>
          <Text style={[notifier_styles.card_description, { color: colors.CARD.TEXT.PRIMARY }]}>
            {String(record.body ?? '').replace(/MD\^|\^MD/g, '')}
          </Text>
        </View>
      ))}
    </ScrollView>
  );
}

/** The user's Discord channel subscriptions; until they can be edited here the list is only counted. */
export function DiscordNotifications(_props: { popups_store: RefStore }) {
  const colors = theme_colors();
  const servers = Object.values(push_globals.VT_PUSH_CUSTOM_SUBSCRIPTIONS ?? {});
  const channels = servers.reduce<number>(
    (sum, server) => sum + (server && typeof server === 'object' ? Object.keys(server).length : 0),
    0,
  );
  return (
    <Text style={[notifier_styles.card_description, { color: colors.TEXT.SECONDARY, padding: 20 }]}>
      {channels === 0
        ? 'You have no Discord channel subscriptions yet.'
        : `You are subscribed to ${channels} Discord channel${channels === 1 ? '' : 's'}.`}
    </Text>
  );
}
