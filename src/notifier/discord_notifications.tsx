import { useEffect, useRef, useState } from 'react';
import { ScrollView } from 'react-native';
import { screen_width } from '../uikit/device_metrics';
import { tap_feedback } from '../uikit/haptics';
import { useLater } from '../uikit/later';
import { SubscriptionForm } from './discord_subscription_form';
import { SubscriptionsFeed } from './discord_subscription_list';
import type { DiscordSubscription } from './discord_subscriptions';
import type { NotificationsPopupStore } from './notifications_popups';

export const POPUP_TITLE = 'Discord Notifications';
/**
 * Each page is as wide as the popup's content (the sheet has margins of its own); until the pager is
 * laid out, a width from the screen stands in.
 */
const FIRST_PAGE_WIDTH = (): number => screen_width() - 55;
/** A scroll back to less than this offset leaves the form. */
const BACK_OFFSET = 25;

/** The two pages of the Discord popup: the list, and the form of the subscription opened from it. */
export function DiscordNotifications({ popups_store }: { popups_store: NotificationsPopupStore }) {
  const pager = useRef<ScrollView | null>(null);
  const later = useLater();
  const [scrolling, set_scrolling] = useState(false);
  const scrolling_now = useRef(false);
  scrolling_now.current = scrolling;
  const [identifier, set_identifier] = useState('');
  const [width, set_width] = useState(FIRST_PAGE_WIDTH());
  const popup = () => popups_store.get('discord_notifications');

  useEffect(() => {
    const entry = popup();
    if (entry) {
      entry.enable_scrolling = set_scrolling;
      entry.scroll_view = pager.current;
      entry.render_form = set_identifier;
    }
    return () => {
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
    set_identifier(next);
    pager.current.scrollTo({ x: width, animated: true });
    later(() => set_scrolling(true), 500);
  };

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
