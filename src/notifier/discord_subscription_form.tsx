/*
 * Edits one Discord subscription in place: the identifier, an outer and an inner key joined by a
 * colon, is looked up in the subscription maps, and the fields write straight into the object
 * found. A write is followed by a send, at once for the pickers and after a delay for the
 * keywords, while a choice equal to the last one writes nothing. The identifier belongs to the
 * parent; the form only sets it to empty and back in order to redraw. It is also mirrored in the
 * notifier hooks, where other code can read and change it.
 */
import { useEffect, useRef } from 'react';
import { Animated, ScrollView, Text, View } from 'react-native';
import { notifier_hooks } from '../core/push_globals';
import { useFadeIn } from '../uikit/fade_in';
import { AppSelectInput } from '../uikit/inputs';
import { useLater } from '../uikit/later';
import type { PickerStore, PopupHandle } from '../uikit/popup_handle';
import { theme_colors } from '../uikit/theme';
import {
  location_note,
  schedule_keyword_sync,
  send_subscriptions,
  subscription_of,
  type DiscordSubscription,
} from './discord_subscriptions';
import { filter_styles } from './feed_filters';
import { KeywordsInput, key_text, same_key } from './keyword_filter';

/**
 * The chosen key is stored as link_opener and sent to the service; the texts are for display and
 * can be reworded without touching stored data.
 */
export const LINK_OPENERS: Record<string, string> = {
  NO_LINK_OPENER: 'Do Not Open Links',
  SMART_BROWSER: 'Smart Browser',
  DEVICE_BROWSER: 'Normal Browser',
  METAMASK_BROWSER: 'MetaMask Browser',
};
/**
 * These keys exist only in the picker; the subscription itself stores true or false.
 */
const ALARM_CHOICES: Record<string, string> = { ENABLED: 'Enabled', DISABLED: 'Disabled' };
const LOCATION_CHOICES: Record<string, string> = { ENABLED: 'Nearby Me Only', DISABLED: 'Disabled' };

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
  popup: () => PopupHandle;
  onChanged?: () => void;
}) {
  return (
    <AppSelectInput
      testID={testID}
      label={field === 'alarm' ? 'Play Alarm Sound' : 'Location Targeting'}
      options={options}
      initial_value={subscription[field] === true ? 'ENABLED' : 'DISABLED'}
      placeholder="Select A Choice"
      title="Select A Choice"
      icon="caret-down"
      iconLabel={field === 'alarm' ? 'Choose Alarm Sound' : 'Choose Location Targeting'}
      popup={popup}
      onChange={(choice) => {
        const on = choice === 'ENABLED';
        // Both sides come down to exactly true or not, so an unset field or the text 'true' counts
        // as off. Choosing DISABLED there writes nothing, while ENABLED replaces the value with
        // true and sends it.
        if (on === (subscription[field] === true)) return;
        // This is the object inside the subscription maps, so it must be changed before the send,
        // which takes no arguments and works from those maps.
        subscription[field] = on;
        send_subscriptions();
        onChanged?.();
      }}
    />
  );
}

/**
 * The two refs take their values from the subscription on mount only, so the form must be mounted
 * anew for each subscription. Without a key per identifier, a switch from 111:a1 to 222:b2 would
 * go on comparing with the keywords and opener of a1.
 */
function Form({
  subscription,
  popups_store,
  redraw,
}: {
  subscription: DiscordSubscription;
  popups_store: PickerStore;
  redraw: () => void;
}) {
  const colors = theme_colors();
  const fade = useFadeIn(750);
  const last_key = useRef<unknown>(subscription.keywords);
  // Undefined while no opener was ever stored, although the picker then shows Do Not Open Links.
  // Picking that shown default still differs from undefined, so it is stored and sent once.
  const last_opener = useRef<unknown>(subscription.link_opener);
  const select = () => popups_store.get('select');
  const note = location_note();
  const bold = { fontFamily: 'Poppins_600SemiBold' };
  return (
    <Animated.View style={{ opacity: fade }}>
      <Heading text="Filter By Keywords" />
      <KeywordsInput
        label="Filter By Keywords"
        testID="discord-form-keywords"
        initial_value={key_text(subscription.keywords)}
        rules_haptic={false}
        stored={() => subscription.keywords}
        onChange={(key) => {
          // Different texts can come to the same key, so keys are compared, not texts. This keeps
          // a reordered or recapitalised entry from starting another send.
          if (same_key(last_key.current, key)) return;
          last_key.current = key;
          subscription.keywords = key;
          schedule_keyword_sync();
        }}
      />
      <Heading text="Open Links With" />
      <AppSelectInput
        testID="discord-form-opener"
        label="Open Links With"
        options={LINK_OPENERS}
        initial_value={
          typeof subscription.link_opener === 'string' ? subscription.link_opener : 'NO_LINK_OPENER'
        }
        placeholder="Select A Link Opener"
        title="Select A Link Opener"
        icon="caret-down"
        popup={select}
        onChange={(choice) => {
          if (choice === last_opener.current) return;
          last_opener.current = choice;
          subscription.link_opener = choice;
          send_subscriptions();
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
  width,
}: {
  popups_store: PickerStore;
  identifier: string;
  set_identifier: (identifier: string) => void;
  width: number;
}) {
  const later = useLater();
  // Written while rendering, so the mirror follows each change of the identifier although the
  // effect below does not depend on it.
  notifier_hooks.discord_subscription_form_identifier = identifier;
  // The setter must stay the same function between renders, as a state setter does. A new one on
  // each render would run the cleanup each time and blank the mirrored identifier while the form
  // is still shown.
  useEffect(() => {
    notifier_hooks.discord_subscription_form_set_identifier = set_identifier;
    return () => {
      notifier_hooks.discord_subscription_form_identifier = '';
      // Clears the hook only while it still holds this form's setter, so a late cleanup does not
      // remove one that has been registered since.
      if (notifier_hooks.discord_subscription_form_set_identifier === set_identifier)
        notifier_hooks.discord_subscription_form_set_identifier = null;
    };
  }, [set_identifier]);
  // When nothing is found the view below stays, empty but with its full width, so the pager keeps
  // its second page.
  const subscription = subscription_of(identifier);
  return (
    <View testID="discord-subscription-form" style={{ width }}>
      {subscription ? (
        <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={{ paddingHorizontal: 5 }}>
          <Form
            key={identifier}
            subscription={subscription}
            popups_store={popups_store}
            redraw={() => {
              // The location was changed inside the object, which React does not notice. Emptying
              // the identifier unmounts the form and the later call mounts it again with the new
              // values; done in one go, the two sets would be batched into no change at all.
              set_identifier('');
              later(() => set_identifier(identifier));
            }}
          />
        </ScrollView>
      ) : null}
    </View>
  );
}
