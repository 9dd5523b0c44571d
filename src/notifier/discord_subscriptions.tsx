/*
 * Shows the Discord popup as a horizontal pager with two pages: a list of channel subscriptions
 * and a form for the one opened from it. The data lives in the push globals, not in React state;
 * the form and the delete change those objects in place and then have the whole maps sent. Because
 * React does not see such changes, the list redraws through a frame counter and the form by being
 * closed and reopened. An "outer:inner" identifier carries the choice from a card to the form,
 * which looks the entry up again at render. While mounted, the pager and its pages also publish
 * their setters through the popup entry and the notifier hooks.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, ScrollView, Text, View } from 'react-native';
import { server_set_topic_subscriptions } from './notification_requests';
import { execute_once_every } from '../core/async_helpers';
import { VT_DISCORD_WEB_HOST } from '../core/constants';
import { describe_error } from '../core/errors';
import { keywords_to_key, validate_keyword_input } from '../core/keyword_rules';
import { open_discord_message_link } from '../core/links';
import { notifier_hooks, own_map, push_globals } from '../core/push_globals';
import { session_globals } from '../core/session_globals';
import { platform } from '../platform';
import { AppButton } from '../uikit/app_button';
import { screen_width } from '../uikit/device_metrics';
import { tap_feedback } from '../uikit/haptics';
import { AppSelectInput, AppTextInput } from '../uikit/inputs';
import { useLater } from '../uikit/later';
import { NATIVE_DRIVER } from '../uikit/native_driver';
import type { PopupHandle } from '../uikit/popup_handle';
import type { RefStore } from '../uikit/ref_store';
import { is_conflicting_theme, theme_colors } from '../uikit/theme';
import { ConnectorBar, FILTER_CARD_GAP, FilterCard, filter_styles } from './feed_filters';
import { TOPIC_CARD_GAP } from './notifier_styles';
import { key_text, same_key, show_keyword_rules } from './keyword_filter';
import { NotificationTopicBox } from './notification_topic_box';

/** One Discord channel subscription; fields the app does not know go back to the server untouched. */
export interface DiscordSubscription {
  name?: string;
  /**
   * The server's value is not checked on arrival, hence unknown here and for the two switches
   * below: an alarm may arrive as the string 'true'.
   */
  keywords?: unknown;
  link_opener?: string;
  alarm?: unknown;
  location?: unknown;
  [field: string]: unknown;
}

/** The popup entry of the subscriptions, with what the pager puts in it while mounted. */
export interface DiscordPopupEntry extends PopupHandle {
  /**
   * The three fields are filled by the pager's mount effect and set to null on unmount, so a
   * caller has to expect them to be missing.
   */
  enable_scrolling?: ((flag: boolean) => void) | null;
  scroll_view?: ScrollView | null;
  render_form?: ((identifier: string) => void) | null;
}

export const POPUP_TITLE = 'Discord Notifications';
export const DISCORD_KEYWORD_SYNC_DELAY_MS = 750;
/**
 * Each page is as wide as the popup's content (the sheet has margins of its own); until the pager is
 * laid out, a width from the screen stands in.
 */
const FIRST_PAGE_WIDTH = (): number => screen_width() - 55;
/** A scroll back to less than this offset leaves the form. */
const BACK_OFFSET = 25;

/**
 * Outer key first, then inner key: { '111': { a1: {...} } } holds the subscription named "111:a1".
 */
type SubscriptionMap = Record<string, Record<string, DiscordSubscription>>;

function subscriptions(): SubscriptionMap {
  const map = push_globals.VT_PUSH_CUSTOM_SUBSCRIPTIONS;
  return (map && typeof map === 'object' ? map : own_map()) as SubscriptionMap;
}

/** The subscription an identifier ("outer:inner") names, or nothing when it is gone. */
export function subscription_of(identifier: string): DiscordSubscription | undefined {
  if (!identifier) return undefined;
  // Splits at the first colon only: "111:a1" gives 111 and a1, and an inner key may hold colons
  // itself, while an outer key may not.
  const at = identifier.indexOf(':');
  if (at < 0) return undefined;
  const group = subscriptions()[identifier.slice(0, at)];
  const entry = group && typeof group === 'object' ? group[identifier.slice(at + 1)] : undefined;
  return entry && typeof entry === 'object' ? entry : undefined;
}

/** Every subscription in map order, grouped by its outer key. */
export function subscription_groups(): Array<{
  outer: string;
  entries: Array<{ inner: string; subscription: DiscordSubscription }>;
}> {
  // Object.entries puts small whole-number keys first in ascending order, so groups added as 222
  // and then 111 are listed as 111, 222. Malformed groups and entries are skipped, and a group
  // emptied by deletes disappears from the list though its key stays in the map.
  return Object.entries(subscriptions())
    .filter(([, group]) => group && typeof group === 'object')
    .map(([outer, group]) => ({
      outer,
      entries: Object.entries(group)
        .filter(([, subscription]) => subscription && typeof subscription === 'object')
        .map(([inner, subscription]) => ({ inner, subscription })),
    }))
    .filter((group) => group.entries.length > 0);
}

/** The provider's Discord server, when its id is one (all digits). */
export function discord_server_id(): string | null {
  const ids = session_globals.VT_VARIABLES?.AUTH_SERVER_IDS;
  // Only the first id counts. A number is turned into text before the digit test, so 42 passes as
  // "42", while "1122abc" or an empty list gives null and hides the button.
  const first = Array.isArray(ids) ? ids[0] : undefined;
  const id = typeof first === 'number' ? String(first) : first;
  return typeof id === 'string' && /^\d+$/.test(id) ? id : null;
}

function brand_name(): string {
  // An empty name falls back as well, not just a missing one.
  return session_globals.VT_VARIABLES?.BRAND_NAME || 'Vantreo';
}

/**
 * Deletes a subscription and sends the maps without it. When the service does not take the change the
 * entry comes back where it was and "Notifications Error" says so. Resolves true when it is gone.
 */
export async function delete_subscription(outer: string, inner: string): Promise<boolean> {
  const map = subscriptions();
  const group = map[outer];
  // Nothing to delete means no request and no alert, just false.
  if (!group || !(inner in group)) return false;
  // A shallow copy taken before the delete: it remembers the order of the keys and holds the
  // removed entry itself, with its unknown fields.
  const before = { ...group };
  // Has to come before the call below, which takes no arguments and sends the maps as they stand.
  delete group[inner];
  try {
    await server_set_topic_subscriptions();
    return true;
  } catch (error) {
    console.error('Deleting a Discord subscription failed:', describe_error(error));
    // Put back in its place without losing changes made to the group's other entries meanwhile.
    const restored = own_map<DiscordSubscription>();
    // Walks the old order. Say the group was a, b, c, then b was deleted and d arrived during the
    // wait: this gives a, b, c. An entry that was removed meanwhile by another delete stays out.
    for (const key of Object.keys(before)) {
      if (key === inner) restored[key] = before[key];
      else if (key in group) restored[key] = group[key];
    }
    // Entries that arrived during the wait go to the end, d in the example above.
    for (const key of Object.keys(group)) if (!(key in restored)) restored[key] = group[key];
    // The group is emptied and refilled rather than replaced, because the map still points to this
    // object. Emptying it first is what lets the old key order return; assigning over it would
    // leave b last.
    for (const key of Object.keys(group)) delete group[key];
    Object.assign(group, restored);
    void platform().alerts.alert(
      'Notifications Error',
      'Failed to delete this Discord subscription. Please try again later.',
    );
    return false;
  }
}

/**
 * A failed send is only logged. The changed value stays in the map and goes along with the next
 * send, unlike a delete, which is rolled back.
 */
function send_now(): void {
  server_set_topic_subscriptions().catch((error: unknown) =>
    console.error('Discord subscription sync failed:', describe_error(error)),
  );
}

function useFadeIn(ms: number): Animated.Value {
  // The ref keeps the same animated value through redraws, so the fade runs once per mount and
  // does not restart at each state change.
  const fade = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const fade_in = Animated.timing(fade, { toValue: 1, duration: ms, useNativeDriver: NATIVE_DRIVER });
    fade_in.start();
    return () => fade_in.stop();
  }, [fade, ms]);
  return fade;
}

/** The list page: how to subscribe, then one card per subscription. */
export function SubscriptionsFeed({
  onOpen,
  width = FIRST_PAGE_WIDTH(),
}: {
  popups_store: RefStore;
  /**
   * The subscription is passed along for the popup title; the form finds its own by the
   * identifier.
   */
  onOpen: (identifier: string, subscription: DiscordSubscription) => void;
  width?: number;
}) {
  const colors = theme_colors();
  const conflicting = is_conflicting_theme();
  // The count itself is never read; raising it forces a render, which reads the groups anew from
  // the globals.
  const [, set_frame] = useState(0);
  const fade = useFadeIn(750);
  useEffect(() => {
    const reload = () => set_frame((n) => n + 1);
    notifier_hooks.reload_discord_subscriptions_feed = reload;
    return () => {
      // Clears the hook only if it is still this mount's function, so a list mounted later keeps
      // its own.
      if (notifier_hooks.reload_discord_subscriptions_feed === reload)
        notifier_hooks.reload_discord_subscriptions_feed = null;
    };
  }, []);

  const brand = brand_name();
  const server = discord_server_id();
  const groups = subscription_groups();

  const confirm_delete = (outer: string, inner: string, name: string) =>
    platform().alerts.alert(
      'Are You Sure?',
      `Are you sure you want to no longer receive notifications from #${name}?`,
      [
        {
          text: 'Delete',
          style: 'destructive',
          onPress: () => {
            tap_feedback();
            // Redraws after either outcome: on success the card goes away, on failure the restored
            // entry is shown. Until the service answers, the delete itself triggers no redraw.
            void delete_subscription(outer, inner).then(() => set_frame((n) => n + 1));
          },
        },
        { text: 'Cancel', style: 'cancel' },
      ],
    );

  return (
    <Animated.View testID="discord-subscriptions" style={{ width, opacity: fade }}>
      {/* Room above, off the sheet's title, and on the right for the trash buttons, which stand out of
          their cards. */}
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={{ paddingTop: 15, paddingRight: 25 }}
      >
        <FilterCard
          heading="How To Setup Your Own?"
          headingSize={20}
          footer={[
            'Type the',
            { marked: '/notifications' },
            'command in a Discord channel anywhere inside of the',
            { marked: brand },
            'Discord server.\n\nIf you are unable to',
            { marked: 'type or run' },
            'this command, ask a',
            { marked: brand },
            'staff member to point you in the right channel to run this command.',
          ]}
        >
          {server ? (
            <AppButton
              text="Open In Discord"
              icon="logo-discord"
              containerStyle={{ marginTop: 5 }}
              inverseColors={conflicting}
              onClick={() => {
                tap_feedback();
                // A failure to open is logged and not shown to the user.
                open_discord_message_link(`https://${VT_DISCORD_WEB_HOST}/channels/${server}`).catch(
                  (error: unknown) => console.error('Opening Discord failed:', describe_error(error)),
                );
              }}
            />
          ) : null}
        </FilterCard>
        <ConnectorBar testID="discord-bar" above={FILTER_CARD_GAP} below={TOPIC_CARD_GAP} />
        {groups.length === 0 ? (
          <NotificationTopicBox
            testID="discord-subscriptions-empty"
            title="No Subscriptions Yet"
            description="Setup your first subscription to get started."
          />
        ) : (
          <>
            {groups.map((group, index) => (
              <View key={group.outer}>
                {group.entries.map(({ inner, subscription }) => {
                  // A missing name becomes an empty string, leaving a bare "#" as the title.
                  const name = String(subscription.name ?? '');
                  // Must keep the form that subscription_of splits, or the card would open an
                  // empty page.
                  const identifier = `${group.outer}:${inner}`;
                  return (
                    <NotificationTopicBox
                      key={inner}
                      testID={`discord-subscription-${identifier}`}
                      title={`#${name}`}
                      description="Manage notifications for this channel."
                      cardActive
                      actionIcon="trash"
                      actionIconSize={15}
                      actionIconColor={conflicting ? colors.BUTTON.BACKGROUND : colors.BUTTON.TEXT}
                      actionLabel={`Delete #${name}`}
                      onSelect={() => onOpen(identifier, subscription)}
                      onActionPress={() => void confirm_delete(group.outer, inner, name)}
                    />
                  );
                })}
                {index > 0 ? <ConnectorBar testID="discord-bar" above={0} below={TOPIC_CARD_GAP} /> : null}
              </View>
            ))}
            <View style={{ height: 250 }} />
          </>
        )}
      </ScrollView>
    </Animated.View>
  );
}

/**
 * The keys are what a subscription stores and sends; the texts are only for display.
 */
export const LINK_OPENERS: Record<string, string> = {
  NO_LINK_OPENER: 'Do Not Open Links',
  SMART_BROWSER: 'Smart Browser',
  DEVICE_BROWSER: 'Normal Browser',
  METAMASK_BROWSER: 'MetaMask Browser',
};
/**
 * ENABLED and DISABLED exist just inside the picker; the field itself is stored as a boolean.
 */
const ALARM_CHOICES: Record<string, string> = { ENABLED: 'Enabled', DISABLED: 'Disabled' };
const LOCATION_CHOICES: Record<string, string> = { ENABLED: 'Nearby Me Only', DISABLED: 'Disabled' };

/** The note under location targeting: which codes it delivers for, or that it delivers nothing. */
export function location_note(): { codes: string; distance?: number } | null {
  const { zip, distance } = push_globals.VT_PUSH_PREFERENCES ?? {};
  // A list of 10001 and 10002 reads "10001, 10002" and a single string is used as it is. An empty
  // list or any other type gives no codes, and so the note that nothing will be delivered.
  const codes = Array.isArray(zip) ? zip.join(', ') : typeof zip === 'string' ? zip : '';
  if (codes === '') return null;
  // A distance of 0, or one stored as text, is left out, and the note then names no radius.
  return typeof distance === 'number' && distance > 0 ? { codes, distance } : { codes };
}

function Heading({ text }: { text: string }) {
  const colors = theme_colors();
  return <Text style={[filter_styles.heading, { color: colors.TEXT.PRIMARY, marginTop: 15 }]}>{text}</Text>;
}

/** A picker of an on-off field of a subscription; on only when the field is exactly true. */
function SwitchSelect({
  testID,
  options,
  subscription,
  field,
  popup,
  onChanged,
}: {
  testID: string;
  options: Record<string, string>;
  subscription: DiscordSubscription;
  field: 'alarm' | 'location';
  /**
   * A function rather than the handle, so the popup entry is looked up when it is needed and not
   * fixed at render.
   */
  popup: () => PopupHandle;
  onChanged?: () => void;
}) {
  return (
    <AppSelectInput
      testID={testID}
      options={options}
      initial_value={subscription[field] === true ? 'ENABLED' : 'DISABLED'}
      placeholder="Select A Choice"
      title="Select A Choice"
      icon="caret-down"
      iconLabel={field === 'alarm' ? 'Choose Alarm Sound' : 'Choose Location Targeting'}
      popup={popup}
      onChange={(choice) => {
        const on = choice === 'ENABLED';
        // Compares against exactly true, as the display does. With 'true' stored the picker shows
        // Disabled: choosing Disabled changes and sends nothing, choosing Enabled stores the
        // boolean true and sends it.
        if (on === (subscription[field] === true)) return;
        subscription[field] = on;
        send_now();
        // Runs after the field is written, since the redraw it triggers reads the new value.
        onChanged?.();
      }}
    />
  );
}

function Form({
  subscription,
  popups_store,
  redraw,
}: {
  /**
   * The live object from the map, not a copy: writing a field here changes what the next send
   * carries.
   */
  subscription: DiscordSubscription;
  popups_store: RefStore;
  redraw: () => void;
}) {
  const colors = theme_colors();
  const fade = useFadeIn(750);
  // The last known values that changes are compared with. They start from the entry at mount, so
  // the form needs a new mount for each subscription, which the key given by its parent ensures.
  const last_key = useRef<unknown>(subscription.keywords);
  const last_opener = useRef<unknown>(subscription.link_opener);
  const set_keywords_text = useRef<((text: string) => void) | null>(null);
  const select = () => popups_store.get('select') as PopupHandle;
  const note = location_note();
  const bold = { fontFamily: 'Poppins_600SemiBold' };
  return (
    <Animated.View style={{ opacity: fade }}>
      <Heading text="Filter By Keywords" />
      <AppTextInput
        testID="discord-form-keywords"
        placeholder="Enter Keywords Here"
        initial_value={key_text(subscription.keywords)}
        multiline
        blurOnSubmit
        autoCapitalize="none"
        icon="help"
        iconLabel="Keywords Rules"
        iconSize={14}
        iconOnPress={() => show_keyword_rules(false)}
        filter={(text) => validate_keyword_input(text)}
        exposeSetValue={(setter) => (set_keywords_text.current = setter)}
        // Dropped items must not stay in view as if they were kept: the field shows the rule as stored.
        onBlur={() => set_keywords_text.current?.(key_text(subscription.keywords))}
        onChange={(text) => {
          // Works on the parsed key and not the text, so typing that leaves the key the same, such
          // as an unfinished item without a sign, causes no send.
          const key = keywords_to_key(text);
          if (same_key(last_key.current, key)) return;
          last_key.current = key;
          // Stored at once although the send waits, so leaving the field shows the new key and a
          // send from another setting already includes it. Further edits share one debounce name
          // and lead to one request 750 ms after the last.
          subscription.keywords = key;
          execute_once_every('discord_keywords_sync', DISCORD_KEYWORD_SYNC_DELAY_MS, () =>
            server_set_topic_subscriptions().catch((error: unknown) =>
              console.error('Discord keyword sync failed:', describe_error(error)),
            ),
          );
        }}
      />
      <Heading text="Open Links With" />
      <AppSelectInput
        testID="discord-form-opener"
        options={LINK_OPENERS}
        initial_value={
          typeof subscription.link_opener === 'string' ? subscription.link_opener : 'NO_LINK_OPENER'
        }
        placeholder="Select A Link Opener"
        title="Select A Link Opener"
        icon="caret-down"
        popup={select}
        onChange={(choice) => {
          // Compared with the stored value, not the shown one. An entry without an opener displays
          // "Do Not Open Links", and picking exactly that still stores and sends it.
          if (choice === last_opener.current) return;
          last_opener.current = choice;
          subscription.link_opener = choice;
          send_now();
        }}
      />
      <Heading text="Play Alarm Sound" />
      <SwitchSelect
        testID="discord-form-alarm"
        options={ALARM_CHOICES}
        subscription={subscription}
        field="alarm"
        popup={select}
      />
      <Heading text="Location Targeting" />
      <SwitchSelect
        testID="discord-form-location"
        options={LOCATION_CHOICES}
        subscription={subscription}
        field="location"
        popup={select}
        // The note below follows the choice.
        onChanged={redraw}
      />
      {subscription.location === true ? (
        <Text
          testID="discord-form-location-note"
          style={[filter_styles.footer, { color: colors.TEXT.SECONDARY }]}
        >
          {note ? (
            <>
              You will only receive notifications targeted to the <Text style={bold}>{note.codes}</Text> zip /
              postal code(s)
              {note.distance !== undefined ? ` within a ${note.distance} mile(s) radius` : ''}.
            </>
          ) : (
            <>
              You will <Text style={bold}>NOT</Text> receive any notifications as you do not have any zip /
              postal code(s) configured for any other topics.
            </>
          )}
        </Text>
      ) : null}
      <View style={{ height: 250 }} />
    </Animated.View>
  );
}

/** The form page of one subscription; empty while no subscription is open or when it is gone. */
export function SubscriptionForm({
  popups_store,
  identifier,
  set_identifier,
  width = FIRST_PAGE_WIDTH(),
}: {
  popups_store: RefStore;
  identifier: string;
  set_identifier: (identifier: string) => void;
  width?: number;
}) {
  const later = useLater();
  // Written during render, so it names the open subscription before effects run and is empty while
  // the list is shown.
  notifier_hooks.discord_subscription_form_identifier = identifier;
  useEffect(() => {
    notifier_hooks.discord_subscription_form_set_identifier = set_identifier;
    return () => {
      // This cleanup runs after a render has written the identifier, so set_identifier must keep
      // its identity between renders. The state setter the pager passes does; a new function each
      // time would blank the value again.
      notifier_hooks.discord_subscription_form_identifier = '';
      if (notifier_hooks.discord_subscription_form_set_identifier === set_identifier)
        notifier_hooks.discord_subscription_form_set_identifier = null;
    };
  }, [set_identifier]);
  // Looked up at each render, so an entry deleted in the meantime leaves the page empty.
  const subscription = subscription_of(identifier);
  return (
    <View testID="discord-subscription-form" style={{ width }}>
      {subscription ? (
        <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={{ paddingLeft: 5 }}>
          <Form
            key={identifier}
            subscription={subscription}
            popups_store={popups_store}
            redraw={() => {
              // The location field was changed in place, which React does not notice. Clearing the
              // identifier unmounts the form, and setting it again in a later step mounts a new
              // one that reads the field and shows or hides the note. Both calls in one step would
              // be merged into no change.
              set_identifier('');
              later(() => set_identifier(identifier));
            }}
          />
        </ScrollView>
      ) : null}
    </View>
  );
}

/** The two pages of the Discord popup: the list, and the form of the subscription opened from it. */
export function DiscordNotifications({ popups_store }: { popups_store: RefStore }) {
  const pager = useRef<ScrollView | null>(null);
  const later = useLater();
  const [scrolling, set_scrolling] = useState(false);
  const scrolling_now = useRef(false);
  // Copied at each render so that the scroll handler reads the current setting.
  scrolling_now.current = scrolling;
  const [identifier, set_identifier] = useState('');
  const [width, set_width] = useState(FIRST_PAGE_WIDTH());
  const popup = () => popups_store.get('discord_notifications') as DiscordPopupEntry | undefined;

  useEffect(() => {
    const entry = popup();
    if (entry) {
      entry.enable_scrolling = set_scrolling;
      // Effects run after refs are attached, so the pager is available here.
      entry.scroll_view = pager.current;
      entry.render_form = set_identifier;
    }
    return () => {
      // Looked up again rather than reused, as the store may no longer have the entry by the time
      // of unmounting.
      const gone = popup();
      if (!gone) return;
      gone.enable_scrolling = null;
      gone.scroll_view = null;
      gone.render_form = null;
      gone.setTitle?.(POPUP_TITLE);
    };
    // The popup entry lives for the run; only the mount matters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const open = (next: string, subscription: DiscordSubscription) => {
    tap_feedback();
    if (!pager.current) return;
    popup()?.setTitle?.(`#${String(subscription.name ?? '')}`);
    // Set before the scroll starts, so the form is filled in as its page slides into view.
    set_identifier(next);
    pager.current.scrollTo({ x: width, animated: true });
    // The slide begins at offset 0, which is below BACK_OFFSET. Were scrolling already on, the
    // first scroll events would count as leaving and close the form just opened, so it is turned
    // on only after 500 ms.
    later(() => set_scrolling(true), 500);
  };

  // Does not move the pager itself; it runs when the user has already scrolled nearly back to the
  // list. Scrolling goes off again so that the empty form page cannot be reached by a swipe.
  const back = () => {
    set_scrolling(false);
    set_identifier('');
    popup()?.setTitle?.(POPUP_TITLE);
    tap_feedback();
  };

  return (
    <ScrollView
      ref={pager}
      testID="discord-pager"
      horizontal
      scrollEnabled={scrolling}
      snapToInterval={width}
      decelerationRate="fast"
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={100}
      onLayout={(event) => {
        const laid_out = event.nativeEvent.layout.width;
        if (laid_out > 0) set_width(laid_out);
      }}
      onScroll={(event) => {
        // With the form open, an offset of 10 leaves it and one of 25 does not yet.
        if (scrolling_now.current && event.nativeEvent.contentOffset.x < BACK_OFFSET) back();
      }}
    >
      <SubscriptionsFeed popups_store={popups_store} onOpen={open} width={width} />
      <SubscriptionForm
        popups_store={popups_store}
        identifier={identifier}
        set_identifier={set_identifier}
        width={width}
      />
    </ScrollView>
  );
}
