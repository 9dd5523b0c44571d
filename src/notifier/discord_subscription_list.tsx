/*
 * Draws the list page straight from the subscription maps, which it reads anew on each render and
 * never keeps in state. A change to the maps therefore needs a re-render to show, and a finished
 * delete or the reload hook asks for one. Pressing a card passes its identifier to the parent,
 * which opens the form; the trash button asks for confirmation before it deletes. The help card
 * stays on top whether or not there are subscriptions.
 */
import { Animated, ScrollView, View } from 'react-native';
import { VT_DISCORD_WEB_HOST } from '../core/constants';
import { describe_error } from '../core/errors';
import { open_discord_message_link } from '../core/links';
import { notifier_hooks } from '../core/push_globals';
import { platform } from '../platform';
import { AppButton } from '../uikit/app_button';
import { useFadeIn } from '../uikit/fade_in';
import { tap_feedback } from '../uikit/haptics';
import { as_named_hook, useRedraw } from '../uikit/redraw';
import { is_conflicting_theme, theme_colors } from '../uikit/theme';
import {
  brand_name,
  delete_subscription,
  discord_server_id,
  subscription_groups,
  type DiscordSubscription,
} from './discord_subscriptions';
import { ConnectorBar, FILTER_CARD_GAP, FilterCard } from './feed_filters';
import { ACTION_REACH, NotificationTopicBox } from './notification_topic_box';
import type { NotificationsPopupStore } from './notifications_popups';
import { TOPIC_CARD_GAP } from './notifier_styles';

/** The list page: how to subscribe, then one card per subscription. */
export function SubscriptionsFeed({
  onOpen,
  width,
}: {
  popups_store: NotificationsPopupStore;
  /**
   * The identifier has the form outer:inner, such as 111:a2, and is what the form page looks the
   * subscription up by. The subscription comes along so that the parent can title the popup
   * without a lookup of its own.
   */
  onOpen: (identifier: string, subscription: DiscordSubscription) => void;
  width: number;
}) {
  const colors = theme_colors();
  const conflicting = is_conflicting_theme();
  // Code that changes the maps elsewhere calls this hook to have the list drawn again. It is null
  // once the page is unmounted, so callers must allow for that.
  const { redraw } = useRedraw(as_named_hook(notifier_hooks, 'reload_discord_subscriptions_feed'));
  const fade = useFadeIn(750);

  const brand = brand_name();
  // Null when no id made of digits is configured; the help card then comes without its button, as
  // there is no channel address to build.
  const server = discord_server_id();
  // Outer keys without a subscription are left out, so an empty result means there is nothing to
  // list even if the map has keys. The position of a group also decides its bar: with two groups
  // the first, at index 0, has none and the second ends with one.
  const groups = subscription_groups();

  // The two keys say what is deleted and the name only fills the question, so channels of the same
  // name in different groups are not mixed up.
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
            // A refused delete resolves to false instead of rejecting, so the redraw follows
            // either way. After a success the card is gone; after a refusal the subscription is
            // back in its map and the card stays.
            void delete_subscription(outer, inner).then(() => redraw());
          },
        },
        { text: 'Cancel', style: 'cancel' },
      ],
    );

  return (
    <Animated.View testID="discord-subscriptions" style={{ width, opacity: fade }}>
      {/* Room above, off the sheet's title, and on both sides alike, so the cards sit in the sheet's
          middle with room on the right for the trash buttons, which stand out of their cards. */}
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={{ paddingTop: 15, paddingHorizontal: ACTION_REACH + 1 }}
      >
        <FilterCard
          testID="discord-help"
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
                // Nothing waits for this promise, so without the catch a failed opening would end
                // as an unhandled rejection instead of a logged error.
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
                  // A subscription without a name gives an empty text, so its title is a bare #
                  // and not #undefined.
                  const name = String(subscription.name ?? '');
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
