import { useEffect, useRef, useState } from 'react';
import { Animated, FlatList, ScrollView, View } from 'react-native';
import app_logo from '../assets/app_logo.svg';
import { open_discord_message_link } from '../core/links';
import { notifier_hooks, push_globals } from '../core/push_globals';
import { session_globals } from '../core/session_globals';
import { platform } from '../platform';
import { LoadingCog } from '../uikit/busy_cog';
import { sheet_widths } from '../uikit/content_popup';
import { screen_height, screen_width } from '../uikit/device_metrics';
import { NATIVE_DRIVER } from '../uikit/native_driver';
import { useRedraw } from '../uikit/redraw';
import { theme_colors } from '../uikit/theme';
import {
  ConnectorBar,
  DistanceFilter,
  FILTER_CARD_GAP,
  LinkOpenerFilter,
  LocationFilter,
} from './feed_filters';
import { KeywordsFilter } from './keyword_filter';
import { NOTIFICATION_CARD_GAP, NotificationResult } from './notification_card';
import {
  get_past_notifications,
  history_key,
  type NotificationLocation,
  type NotificationRecord,
} from './notification_history';
import type { NotificationsPopupStore } from './notifications_popups';

/** A list item: the bar under the carousel, a notification (or the placeholder), or the end spacer. */
export type FeedItem =
  | { kind: 'bar'; id: string }
  | { kind: 'spacer'; id: string }
  | (NotificationRecord & {
      kind: 'notification';
      index: number;
      title: string;
      image: string;
      image_type: 'icon' | 'image';
    });

const PLACEHOLDER_ID = 'none-yet';
const ALL_TOPICS_TITLE = 'Most Recently Received';

/** "From - Restocks" for names under 20 characters; a longer name stands alone. */
export function feed_title(topic: string): string {
  return topic.length < 20 ? `From - ${topic}` : topic;
}

/** The feed receives when it shows all topics or its topic's state is 1 or 3. */
export function is_receiving_feed(topic: string | null): boolean {
  if (topic === null) return true;
  const state = push_globals.VT_PUSH_SUBSCRIPTIONS[topic];
  return state === 1 || state === 3;
}

function provider_logo(): string {
  return session_globals.VT_VARIABLES?.LOGO_URL ?? '';
}

/** A record as the list draws it, with its place in the list, title and badge. */
export function display_item(record: NotificationRecord, index: number): FeedItem {
  const badge: Pick<Extract<FeedItem, { kind: 'notification' }>, 'image' | 'image_type'> = record.icon
    ? { image: record.icon, image_type: 'image' }
    : record.vt
      ? { image: app_logo, image_type: 'icon' }
      : { image: provider_logo(), image_type: 'icon' };
  return {
    ...record,
    kind: 'notification',
    index,
    title: feed_title(String(record.topic ?? '')),
    ...badge,
  };
}

/** The card shown when a feed has nothing to show; eligible exactly when the feed receives. */
export function placeholder_item(topic: string | null, now: number = Date.now()): FeedItem {
  const brand = session_globals.VT_VARIABLES?.BRAND_NAME || 'Vantreo';
  const logo = provider_logo();
  return {
    kind: 'notification',
    id: PLACEHOLDER_ID,
    index: 0,
    topic: topic ?? '',
    title: 'No Notifications Yet',
    body: `MD^${brand}^MD has not sent any notifications to the MD^${topic ?? ALL_TOPICS_TITLE}^MD topic yet. Check back in the future to see all previously sent notifications for this topic.`,
    timestamp: now,
    image: logo || app_logo,
    image_type: 'icon',
    eligible: is_receiving_feed(topic),
  };
}

/** "10 Mile(s) / 10001" or "Nearby / 10001, 10002", with how many codes it names; null without codes. */
export function location_label(
  location: NotificationLocation | undefined | null,
): { label: string; codes: number } | null {
  if (!location || typeof location !== 'object') return null;
  const zip_text = Array.isArray(location.zips) ? location.zips.join(', ') : location.zip;
  if (typeof zip_text !== 'string' || zip_text === '') return null;
  const codes = Array.isArray(location.zips) ? location.zips.length : 1;
  const label =
    location.distance !== undefined && location.distance !== null
      ? `${location.distance} Mile(s) / ${zip_text}`
      : `Nearby / ${zip_text}`;
  return { label, codes };
}

/**
 * The list's items: the bar when receiving, the records (leaving out those whose place is outside the
 * filter, unless the user set the zip preference to null), the placeholder when none remains, the end.
 */
export function feed_items(
  records: readonly NotificationRecord[],
  topic: string | null,
  now: number = Date.now(),
): FeedItem[] {
  const keep_all_places = push_globals.VT_PUSH_PREFERENCES.zip === null;
  const shown = records.filter((record) => keep_all_places || record.location?.eligible !== false);
  const items: FeedItem[] = [];
  if (is_receiving_feed(topic)) items.push({ kind: 'bar', id: 'bar' });
  if (shown.length === 0) items.push(placeholder_item(topic, now));
  else shown.forEach((record, index) => items.push(display_item(record, index)));
  items.push({ kind: 'spacer', id: 'spacer' });
  return items;
}

/** The alert of a tapped card: open its Discord message, or say there is nothing to do. */
export function options_prompt(record: NotificationRecord): Promise<string | undefined> {
  const discord = record.links?.DISCORD;
  if (typeof discord === 'string' && discord !== '') {
    return platform().alerts.alert(
      'Notification Options',
      'Please choose one of the options below for this notification.',
      [
        {
          text: 'Open In Discord',
          onPress: () => {
            open_discord_message_link(discord).catch(() =>
              platform().alerts.alert('Link Error', 'Failed to open this message in Discord.'),
            );
          },
        },
        { text: 'Cancel', style: 'destructive' },
      ],
    );
  }
  return platform().alerts.alert('Notification Options', 'This notification has no options.');
}

/** Draws one list item. */
export function render_notification(item: FeedItem) {
  if (item.kind === 'spacer') return <View style={{ height: 250 }} />;
  if (item.kind === 'bar') return <ConnectorBar above={FILTER_CARD_GAP} below={NOTIFICATION_CARD_GAP} />;
  const place = location_label(item.location);
  const body =
    place && place.codes > 1 ? `${item.body ?? ''}\n\nMD^${place.label}^MD` : String(item.body ?? '');
  const dimmed = item.eligible === false || (place !== null && item.location?.eligible !== true);
  const attachments = Array.isArray(item.attachments) ? item.attachments : [];
  return (
    <NotificationResult
      testID={`notification-${item.id}`}
      title={item.title}
      body={body}
      image={item.image}
      imageType={item.image_type}
      timestamp={item.timestamp}
      translations={item.translations}
      attachments={attachments}
      onAttachmentView={(_uri, index) => notifier_hooks.launch_images_viewer?.(attachments, index)}
      onSelect={item.id === PLACEHOLDER_ID ? undefined : () => void options_prompt(item)}
      bottomRightText={place && place.codes <= 1 ? place.label : undefined}
      style={{ opacity: dimmed ? 0.5 : 1 }}
    />
  );
}

const CARD_WIDTH = (): number => screen_width() - 60;
const SNAP = (): number => screen_width() - 45;

/**
 * The filter cards above a receiving feed, from one edge of the sheet to the other. A topic's feed
 * shows its keywords card first; after that the strip stays where the user put it, so an edit in one
 * card does not move another into its place.
 */
function FilterCarousel({
  topic,
  popups_store,
}: {
  topic: string | null;
  popups_store: NotificationsPopupStore;
}) {
  const scroller = useRef<ScrollView | null>(null);
  useEffect(() => {
    if (topic !== null) scroller.current?.scrollTo({ x: SNAP(), animated: false });
  }, [topic]);
  const card = { width: CARD_WIDTH(), marginRight: 15 };
  return (
    <ScrollView
      ref={scroller}
      testID="feed-filters"
      style={sheet_widths.edge_to_edge}
      horizontal
      showsHorizontalScrollIndicator={false}
      snapToInterval={SNAP()}
      decelerationRate="fast"
      contentContainerStyle={{ paddingLeft: 30, paddingRight: 15 }}
    >
      {topic !== null ? (
        <>
          <LinkOpenerFilter style={card} popups_store={popups_store} topic={topic} />
          <KeywordsFilter style={card} topic={topic} />
        </>
      ) : null}
      <LocationFilter style={card} />
      <DistanceFilter style={card} />
    </ScrollView>
  );
}

/** The history a feed asks for: the latest 100 of all topics, or the whole list of one topic. */
function load(topic: string | null): Promise<NotificationRecord[]> {
  return topic === null
    ? get_past_notifications({ topic: null, limit: 100 })
    : get_past_notifications({ topic });
}

function cached(topic: string | null): NotificationRecord[] | null {
  const kept = (push_globals.VT_PUSH_PAST_NOTIFICATIONS as Record<string, unknown>)[history_key(topic)];
  return Array.isArray(kept) ? (kept as NotificationRecord[]) : null;
}

/**
 * The feed of one topic, or of all topics: the filter cards above a lazily drawn list of notification
 * cards. A kept history shows at once; otherwise the cog turns until the first load answers.
 */
export function NotificationsFeed({ popups_store }: { popups_store: NotificationsPopupStore }) {
  const colors = theme_colors();
  const topic = popups_store.get('notifications_feed')?.topic ?? null;
  const [records, set_records] = useState<NotificationRecord[] | null>(() => cached(topic));
  const { redraw, count: frame } = useRedraw();
  const fade = useRef(new Animated.Value(records === null ? 0 : 1)).current;

  useEffect(() => {
    let mounted = true;
    const fetch = () =>
      load(topic).then(
        (list) => {
          if (!mounted) return;
          set_records([...list]);
          redraw();
        },
        () => {
          if (mounted)
            void platform().alerts.alert(
              'Notifications Error',
              'Failed to fetch past notifications for this feed. Please try again later.',
            );
        },
      );
    const reload = (fresh: boolean = false) => {
      if (fresh) void fetch();
      else redraw();
    };
    notifier_hooks.reload_notifications_feed = reload;
    if (cached(topic) === null) void fetch();
    return () => {
      mounted = false;
      if (notifier_hooks.reload_notifications_feed === reload)
        notifier_hooks.reload_notifications_feed = null;
    };
  }, [topic, redraw]);

  const loaded = records !== null;
  useEffect(() => {
    if (!loaded) return;
    const fade_in = Animated.timing(fade, { toValue: 1, duration: 500, useNativeDriver: NATIVE_DRIVER });
    fade_in.start();
    return () => fade_in.stop();
  }, [loaded, fade]);

  if (records === null) {
    return (
      <View
        testID="notifications-feed-loading"
        style={{ height: screen_height() / 2, alignItems: 'center', justifyContent: 'center' }}
      >
        <LoadingCog size={40 * (screen_height() / 896)} color={colors.TEXT.PRIMARY} />
      </View>
    );
  }
  const receiving = is_receiving_feed(topic);
  const items = feed_items(records, topic);
  return (
    <Animated.View style={{ flex: 1, opacity: fade }}>
      <FlatList
        testID="notifications-feed"
        style={sheet_widths.edge_to_edge}
        contentContainerStyle={sheet_widths.on_grid}
        data={items}
        extraData={frame}
        keyExtractor={(item) => item.id}
        renderItem={({ item }) => render_notification(item)}
        initialNumToRender={5}
        // Small batches keep each frame of a fast fling short.
        maxToRenderPerBatch={4}
        windowSize={7}
        showsVerticalScrollIndicator={false}
        ListHeaderComponent={receiving ? <FilterCarousel topic={topic} popups_store={popups_store} /> : null}
      />
    </Animated.View>
  );
}
