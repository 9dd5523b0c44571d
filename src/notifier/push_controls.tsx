/*
 * Draws the push controls and carries out their changes. One provider gets a select input, several
 * get a row of tiles, and both lead to the service through server_set_notifications_status. The
 * current session counts as subscribed when the device's token equals the one held by the server,
 * while a tile reads the token in its provider's entry, so a change to the current provider has to
 * keep both in step. Tile changes are written first and put back if the service refuses. After a
 * change the named hooks redraw this section and, for the current session, the topic list.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, Text, View } from 'react-native';
import {
  device_get_push_token,
  device_permissions_flow,
  server_set_notifications_status,
} from '../account/push_registration';
import { switch_session_to_provider } from '../account/session';
import { describe_error } from '../core/errors';
import { notifier_hooks, push_globals } from '../core/push_globals';
import { provider_entry, session_globals, type ProviderEntry } from '../core/session_globals';
import { storage_persist_configuration, vt_configuration } from '../core/stores';
import { platform } from '../platform';
import { AppButton } from '../uikit/app_button';
import { screen_height } from '../uikit/device_metrics';
import { confirm_feedback, tap_feedback } from '../uikit/haptics';
import { Icon } from '../uikit/icons';
import { AppSelectInput } from '../uikit/inputs';
import { open_picker } from '../uikit/popup_slot';
import { as_named_hook, useRedraw } from '../uikit/redraw';
import { current_theme, is_native_theme, theme_colors } from '../uikit/theme';
import { update_notifications_eligibility } from './notification_history';
import { request_test_notification } from './notification_requests';
import type { NotificationsPopupStore } from './notifications_popups';
import { notifier_globals } from './notifier_globals';
import { notifier_styles } from './notifier_styles';

/** The test notifications a user can ask for, label to the type sent, in the picker's order. */
export const TEST_PUSH_NOTIFICATION_TYPES: Readonly<Record<string, string>> = {
  'Normal Notification': 'NORMAL',
  'Alarm Notification': 'ALARM',
  'Discord Notification': 'DISCORD',
  'Smart Browser Notification': 'SMART_BROWSER_URL',
  'Device Browser Notification': 'DEVICE_BROWSER_NOTIFICATION',
};

/**
 * The keys are the strings 'true' and 'false', matched by current_value and by the onChange test
 * of the select input; all three must change together.
 */
const PREFERENCE_OPTIONS = { true: 'Enabled  /  Subscribed', false: 'Disabled  /  Muted' };

export const SUBSCRIPTION_ERROR_TEXT =
  'Failed to update push notifications for your device with our servers. Please try again.';

/** Whether this device receives the current session's pushes. */
export function is_device_subscribed(): boolean {
  // The type and empty checks come first because two missing tokens would be equal too: null on
  // both sides must read as not subscribed.
  const device = push_globals.VT_PUSH_DEVICE_TOKEN;
  return typeof device === 'string' && device !== '' && device === push_globals.VT_PUSH_SERVER_TOKEN;
}

function show_subscription_error(): void {
  // Not awaited, so callers go on to redraw while the alert is still open.
  void platform().alerts.alert('Notifications Error', SUBSCRIPTION_ERROR_TEXT);
}

/**
 * Records the user's on/off choice and, switching on, makes sure the app may post notifications; then
 * tells the service for the current session. Resolves with the state reached: false when switching on
 * ended without permission. Rejects when the service refused; the device's state is then unchanged.
 */
export async function update_notifications_preference(
  flag: boolean,
  tell_server: boolean = true,
): Promise<boolean> {
  // Storage is written only when the choice differs from the stored one. This comes before the
  // permission request, so the choice is kept even if permission is then denied.
  if (vt_configuration.discovery.notifications !== flag) {
    vt_configuration.discovery.notifications = flag;
    await storage_persist_configuration();
  }
  // Switching off needs no permission and skips the flow. Without permission the service is not
  // told anything.
  if (flag && !(await device_permissions_flow())) return false;
  // toggle_topic passes false here, since its own topic request subscribes the device. A rejection
  // goes through to the caller.
  if (tell_server) await server_set_notifications_status(flag);
  return flag;
}

/**
 * Notifications on or off for the current session, then every kept notification's flags afresh and
 * the section redrawn. Resolves with whether the service took the change.
 */
export async function set_push_notifications_state(flag: boolean): Promise<boolean> {
  // Rejections of both awaited calls below are handled inside this method, so callers look at the
  // result and need no catch of their own for them.
  let accepted = true;
  try {
    await update_notifications_preference(flag, true);
  } catch {
    accepted = false;
    show_subscription_error();
  }
  if (accepted) {
    try {
      // With subscriptions to A and B the list is [null, 'A', 'B'], where null stands for the feed
      // of all topics.
      await update_notifications_eligibility([null, ...Object.keys(push_globals.VT_PUSH_SUBSCRIPTIONS)]);
    } catch (error) {
      // Logged only: the subscription has already changed by now, so stale flags on old
      // notifications do not turn the result to false.
      console.error('Notification eligibility failed:', describe_error(error));
    }
  }
  // Runs after a refusal too, so the select input goes back to showing the state that still holds.
  notifier_hooks.refresh_notification_controls?.();
  notifier_hooks.reload_notifications_catalog?.();
  return accepted;
}

function has_notifications_record(entry: ProviderEntry): entry is ProviderEntry & {
  notifications: { token: string | null };
} {
  // The null check is needed because typeof null is also 'object'. As a type guard it lets callers
  // read and write the token without a cast.
  return typeof entry.notifications === 'object' && entry.notifications !== null;
}

/** A provider's notifications are on when the server holds a token for its session. */
export function provider_notifications_enabled(entry: ProviderEntry): boolean {
  // A missing record and a null token both read as off.
  return has_notifications_record(entry) && typeof entry.notifications.token === 'string';
}

/** A provider tile pressed: the current provider toggles (asking before it turns off), another asks. */
export async function notification_provider_interaction(
  provider_id: string,
  confirmed: boolean = false,
): Promise<void> {
  const entry = provider_entry(provider_id);
  // An unknown provider ends here, before any feedback or alert.
  if (!entry) return;
  confirm_feedback();
  const alerts = platform().alerts;

  // The current provider's change goes through set_push_notifications_state, which also brings the
  // stored preference, the kept notifications and the topic list up to date. Another provider's
  // change touches just its own entry and session.
  if (provider_id === session_globals.VT_PROVIDER_ID) {
    const subscribed = is_device_subscribed();
    // Only switching off asks first; switching on passes straight through.
    if (subscribed && !confirmed) {
      void alerts.alert(
        'Are You Sure?',
        `Are you sure you want to disable push notifications from '${entry.name ?? ''}' going forward?`,
        [
          {
            text: 'Disable Notifications',
            style: 'destructive',
            // Starts the method again from the top with confirmed set, so the entry and the
            // subscription are read afresh and the question is not asked twice.
            onPress: () => void notification_provider_interaction(provider_id, true),
          },
          { text: 'Cancel', style: 'default' },
        ],
      );
      return;
    }
    // Remembered for the rollback; undefined when the entry has no notifications record, in which
    // case nothing is written below either.
    const before = has_notifications_record(entry) ? entry.notifications.token : undefined;
    if (has_notifications_record(entry)) {
      // Written before the request, because set_push_notifications_state redraws the tiles before
      // it returns and they read this token. Switching off puts null here, switching on the
      // device's token.
      entry.notifications.token = subscribed ? null : push_globals.VT_PUSH_DEVICE_TOKEN;
    }
    // Uses the value read before the token was written, so the request and the tile go the same
    // way.
    const accepted = await set_push_notifications_state(!subscribed);
    if (!accepted && has_notifications_record(entry)) {
      entry.notifications.token = before ?? null;
      // The redraw inside set_push_notifications_state still saw the new token, so the restored
      // one needs another.
      notifier_hooks.refresh_notification_controls?.();
    }
    confirm_feedback();
    return;
  }

  // Read once at the press, so the option offered in the alert and the change made by toggle agree
  // even if the entry changes while the alert is open.
  const enabled = provider_notifications_enabled(entry);
  const toggle = async () => {
    const before = has_notifications_record(entry) ? entry.notifications.token : undefined;
    if (has_notifications_record(entry)) {
      // The tile is not redrawn from here at once; the refresh at the end of toggle shows the
      // outcome, whether kept or rolled back.
      entry.notifications.token = enabled ? null : push_globals.VT_PUSH_DEVICE_TOKEN;
    }
    try {
      // The entry's own session is passed because without it the call concerns the current
      // session. With enabled false the flag sent is true.
      await server_set_notifications_status(!enabled, entry.session);
    } catch {
      // A token that was undefined comes back as null, which provider_notifications_enabled also
      // reads as off.
      if (has_notifications_record(entry)) entry.notifications.token = before ?? null;
      show_subscription_error();
    }
    confirm_feedback();
    notifier_hooks.refresh_notification_controls?.();
  };
  void alerts.alert(entry.name ?? '', 'Please choose one of the options below.', [
    enabled
      ? { text: 'Disable Notifications', style: 'destructive', onPress: () => void toggle() }
      : { text: 'Enable Notifications', style: 'default', onPress: () => void toggle() },
    {
      text: 'Manage Notification Topics',
      style: 'default',
      onPress: () => void switch_session_to_provider(provider_id),
    },
    { text: 'Close', style: 'default' },
  ]);
}

/** Asks for a test notification: of the normal kind in the app's own look, else of a kind picked. */
export async function request_test_notification_flow(
  popups_store: NotificationsPopupStore,
  set_sending: (sending: boolean) => void,
): Promise<void> {
  tap_feedback();
  // Stays 'NORMAL' on a native theme, where the picker is skipped.
  let type = 'NORMAL';
  if (!is_native_theme()) {
    const picker = popups_store.get('multi_select');
    if (!picker) return;
    // Every type unchecked; the picker closes on the first press, and its close button cancels.
    const label = await open_picker(picker, {
      title: 'Test Notifications',
      description: 'Please select the type of notification you would like to send to test on your device.',
      options: Object.fromEntries(Object.keys(TEST_PUSH_NOTIFICATION_TYPES).map((l) => [l, false])),
    });
    // Maps the label picked to the type sent: 'Alarm Notification' becomes 'ALARM'. Closing the
    // picker leaves label undefined, and the flow ends before the button shows as sending.
    const chosen = label === undefined ? undefined : TEST_PUSH_NOTIFICATION_TYPES[label];
    if (chosen === undefined) return;
    type = chosen;
  }
  tap_feedback();
  set_sending(true);
  // Taken before the request goes out, so waiting for the answer does not shift the time. Other
  // types leave the last value as it is.
  if (type === 'ALARM') notifier_globals.VT_LAST_TEST_ALARM_REQUEST = Date.now();
  await request_test_notification({ type });
  tap_feedback();
  // Reached only when the request succeeds. After a rejection the caller has to reset the flag, as
  // the test button does in its catch.
  set_sending(false);
}

/**
 * Colours and icon arrive ready-made: the tile does not know its provider's state, and
 * PushNotifications works out the on and off looks.
 */
export interface NotificationProviderProps {
  /**
   * Without a logo the tile shows just the bell badge.
   */
  logo?: string;
  logoOpacity?: number;
  icon: 'notifications' | 'notifications-off';
  iconColor: string;
  iconBackground: string;
  iconBorder: string;
  backgroundColor: string;
  borderColor: string;
  onPress: () => void;
  label?: string;
}

/** One provider's tile: its logo and a bell badge telling whether its notifications are on. */
export function NotificationProvider(props: NotificationProviderProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={[
        notifier_styles.provider_tile,
        { backgroundColor: props.backgroundColor, borderColor: props.borderColor },
      ]}
    >
      {props.logo ? (
        <Image
          source={{ uri: props.logo }}
          style={[notifier_styles.provider_logo, { opacity: props.logoOpacity ?? 1 }]}
          resizeMode="contain"
        />
      ) : null}
      <View
        style={[
          notifier_styles.provider_badge,
          { backgroundColor: props.iconBackground, borderColor: props.iconBorder },
        ]}
      >
        <Icon name={props.icon} size={13} color={props.iconColor} />
      </View>
    </Pressable>
  );
}

function colour(list: unknown, index: number, fallback: string): string {
  // Falls back for a missing list, a short one, or an entry that is empty or not a string: index 1
  // of ['#111'] gives the fallback. The text is not checked to be a valid colour.
  return Array.isArray(list) && typeof list[index] === 'string' && list[index] ? list[index] : fallback;
}

/** The upper section of the Notifications tab: on/off (or a tile per provider) and the test button. */
export function PushNotifications({ popups_store }: { popups_store: NotificationsPopupStore }) {
  // Tokens and providers live in globals, so React does not notice their changes; this hook is how
  // the methods above get the section redrawn.
  const { redraw } = useRedraw(as_named_hook(notifier_hooks, 'refresh_notification_controls'));
  const [sending, set_sending] = useState(false);
  // The ref keeps the value of the first render, which the effect below tests even if the
  // subscription has changed since.
  const subscribed_at_first_render = useRef(is_device_subscribed());

  useEffect(() => {
    let mounted = true;
    if (!subscribed_at_first_render.current) {
      // Captured before the wait, so the token that arrives is compared with what the server held
      // when the effect ran.
      const server_token = push_globals.VT_PUSH_SERVER_TOKEN;
      device_get_push_token().then(
        (token) => {
          // is_device_subscribed needs both tokens equal, so a differing token gives no reason to
          // redraw. A failed fetch is ignored and the section stays as drawn.
          if (mounted && token === server_token) redraw();
        },
        () => undefined,
      );
    }
    return () => {
      // Keeps a token that arrives late from redrawing a section that is gone.
      mounted = false;
    };
  }, [redraw]);

  const colors = theme_colors();
  const providers = session_globals.VT_PROVIDERS;
  // A list with a single provider gets the select input, the same as no list at all.
  const several = Array.isArray(providers) && providers.length > 1;
  const brand = session_globals.VT_VARIABLES?.BRAND_NAME;
  // Three providers give "3+ Notification Providers"; otherwise the brand name is used, with a
  // fixed name when there is none.
  const bold = several ? `${providers.length}+ Notification Providers` : brand ? String(brand) : 'Vantreo';
  const subscribed = is_device_subscribed();
  const dark = current_theme() === 'DARK';

  return (
    <View testID="push-controls">
      <Text style={[notifier_styles.title, { color: colors.TEXT.PRIMARY }]}>Push Notifications</Text>
      <Text style={[notifier_styles.subtitle, { color: colors.TEXT.SECONDARY }]}>
        Easily manage incoming push notifications from <Text style={notifier_styles.bold}>{bold}</Text> below.
      </Text>
      {several ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          decelerationRate="fast"
          snapToInterval={screen_height() / 10}
          style={notifier_styles.provider_row}
        >
          <View style={{ width: 20 }} />
          {providers.map((entry) => {
            // Read from the entry for the current provider as well, which is why
            // notification_provider_interaction writes the entry's token besides changing the
            // device's subscription.
            const enabled = provider_notifications_enabled(entry);
            return (
              <NotificationProvider
                key={entry.provider}
                label={`${entry.name ?? entry.provider}: notifications ${enabled ? 'on' : 'off'}`}
                logo={entry.icon}
                logoOpacity={enabled ? 1 : 0.5}
                icon={enabled ? 'notifications' : 'notifications-off'}
                backgroundColor={colour(entry.background, 0, colors.CARD.BACKGROUND)}
                borderColor={colour(entry.colors, 0, colors.BUTTON.BACKGROUND)}
                iconBorder={colour(entry.colors, 0, colors.BUTTON.BACKGROUND)}
                iconBackground={
                  enabled
                    ? colour(entry.colors, 0, colors.BUTTON.BACKGROUND)
                    : colour(entry.background, 0, colors.CARD.BACKGROUND)
                }
                iconColor={
                  enabled
                    ? colour(entry.colors, 1, colors.BUTTON.TEXT)
                    : colour(entry.text, dark ? 2 : 0, colors.TEXT.PRIMARY)
                }
                onPress={() => void notification_provider_interaction(entry.provider)}
              />
            );
          })}
          <View style={{ width: 15 }} />
        </ScrollView>
      ) : (
        <AppSelectInput
          testID="push-preference"
          label="Push Notifications"
          placeholder="Specify Notifications Preference"
          options={PREFERENCE_OPTIONS}
          current_value={subscribed ? 'true' : 'false'}
          popup={() => popups_store.get('select')}
          title="Push Notifications"
          icon="caret-down"
          containerStyle={notifier_styles.preference}
          onChange={(key) => void set_push_notifications_state(key === 'true')}
        />
      )}
      <AppButton
        testID="send-test-notification"
        text="Send Test Notification"
        icon="chatbubble-ellipses-outline"
        disabled={!subscribed || sending}
        processing={sending ? 'Sending' : false}
        containerStyle={notifier_styles.test_button}
        onClick={() => {
          // The disabled look dates from the last render, so the subscription is checked again at
          // the moment of the press.
          if (sending || !is_device_subscribed()) return;
          // The flow leaves sending on when the request fails; this catch releases the button so
          // the user can try again.
          void request_test_notification_flow(popups_store, set_sending).catch(() => set_sending(false));
        }}
      />
    </View>
  );
}
