/*
 * Draws one browser tab: a platform web view between two thin progress bars, with a status line
 * laid over the page. The tab object is the meeting point. The bars, the status line and the web
 * view leave their handles and setters on it, and other code moves them through it. Load progress
 * and page messages travel the other way, dispatched on the tab as events. A reset empties the
 * view and then mounts a new web view under a higher serial, which replaces the bars and the
 * status line too.
 */
import { useEffect, useRef, useState, type Ref } from 'react';
import { Animated, Easing, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { async_wait } from '../core/async_helpers';
import { get_user_agent } from '../marketdata/user_agent';
import { platform } from '../platform';
import type { WebViewHandle, WebViewNavigationEvent } from '../platform/web_view/types';
import { LoadingCog } from '../uikit/busy_cog';
import { screen_height, screen_width } from '../uikit/device_metrics';
import { theme_colors } from '../uikit/theme';
import { on_auto_checkout_message } from './auto_checkout';
import { on_load_progress, smart_tab_allows, tab_page_script, type StatusLineHandle } from './page_bridge';
import type { LoadingBarHandle, SmartTab } from './smart_tab';

/* --------------------------------------------------------------------- LoadingBar */

export interface LoadingBarProps {
  style?: StyleProp<ViewStyle>;
  /**
   * Gets the handle once after mounting and null on unmounting. The function passed on the first
   * render serves both calls; one passed later is ignored.
   */
  exposeRef?: (handle: LoadingBarHandle | null) => void;
  /** Length of the bar's own moves in ms. */
  duration?: number;
  testID?: string;
}

/** A thin rounded bar that moves to a width and an opacity; invisible until moved. */
export function LoadingBar({ style, exposeRef, duration = 350, testID }: LoadingBarProps) {
  const colors = theme_colors();
  const width = useRef(new Animated.Value(0)).current;
  const opacity = useRef(new Animated.Value(0)).current;
  // The handle below is built once and would otherwise keep the first render's duration. Reading
  // it through this ref gives each move the latest prop.
  const own_duration = useRef(duration);
  own_duration.current = duration;
  const handle = useRef<LoadingBarHandle>({
    animate(to, length, from) {
      // Halting both values first lets a new move set out from where the last one left the bar,
      // unless `from` names another start.
      width.stopAnimation();
      opacity.stopAnimation();
      // Compared with undefined rather than tested for truth, so a start of 0 is applied.
      if (from?.width !== undefined) width.setValue(from.width);
      if (from?.opacity !== undefined) opacity.setValue(from.opacity);
      // A missing or negative length falls back to the bar's own duration, while 0 is kept and
      // gives an immediate move. With a duration of 50, no length or -1 takes 50 ms and 200 takes
      // 200 ms.
      const ms = length === undefined || length < 0 ? own_duration.current : length;
      // Width is a layout property, which the native driver can't animate, so both timings run in
      // JavaScript and start together.
      Animated.parallel([
        Animated.timing(width, {
          toValue: to.width,
          duration: ms,
          easing: Easing.linear,
          useNativeDriver: false,
        }),
        Animated.timing(opacity, { toValue: to.opacity, duration: ms, useNativeDriver: false }),
      ]).start();
    },
    stop() {
      width.stopAnimation();
      opacity.stopAnimation();
    },
  }).current;

  useEffect(() => {
    exposeRef?.(handle);
    return () => {
      // Null goes out before the values stop, so the owner has let go of the handle by the time
      // the bar is gone.
      exposeRef?.(null);
      handle.stop();
    };
    // The bar hands its one handle over when it appears and takes it back when it goes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Callers give widths on a scale of 0 to 100, which becomes a share of the track: 40 draws
  // '40%'. The track itself spans 90% of its parent. Nothing clamps the scale, so 120 would draw
  // '120%'.
  return (
    <View pointerEvents="none" style={[styles.bar_track, style]}>
      <Animated.View
        testID={testID}
        style={[
          styles.bar,
          {
            backgroundColor: colors.BUTTON.BACKGROUND,
            opacity,
            width: width.interpolate({ inputRange: [0, 100], outputRange: ['0%', '100%'] }),
          },
        ]}
      />
    </View>
  );
}

/* ------------------------------------------------------------------ StatusMessage */

export interface StatusMessageProps {
  style?: StyleProp<ViewStyle>;
  exposeRef?: (handle: StatusLineHandle | null) => void;
  /**
   * Called on every render, unlike `exposeRef`, and not called with null on unmounting.
   */
  exposeText?: (set_text: (text: string) => void) => void;
  exposeLoading?: (set_loading: (loading: boolean) => void) => void;
}

/** The tab's status line: a text and a turning cog, moved in and out by the page's status messages. */
export function StatusMessage({ style, exposeRef, exposeText, exposeLoading }: StatusMessageProps) {
  const colors = theme_colors();
  const [text, set_text] = useState('');
  const [loading, set_loading] = useState(false);
  const bottom = useRef(new Animated.Value(0)).current;
  const opacity = useRef(new Animated.Value(0)).current;
  const handle = useRef<StatusLineHandle>({
    animate(to, duration) {
      Animated.parallel([
        Animated.timing(bottom, { toValue: to.bottom, duration, useNativeDriver: false }),
        Animated.timing(opacity, { toValue: to.opacity, duration, useNativeDriver: false }),
      ]).start();
    },
  }).current;
  // Both setters are handed over during render, so they are available before the effect below
  // exposes the handle. React keeps a state setter's identity, so repeated calls pass the same
  // function.
  exposeText?.(set_text);
  exposeLoading?.(set_loading);

  useEffect(() => {
    exposeRef?.(handle);
    return () => {
      exposeRef?.(null);
      bottom.stopAnimation();
      opacity.stopAnimation();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The line stays mounted and starts at opacity 0, so it shows only after a move raises it. Its
  // height is 5% of the screen but at least 45: a screen of 844 gives 42.2 and so 45, one of 1000
  // gives 50.
  return (
    <Animated.View
      pointerEvents="none"
      testID="smart-tab-status"
      style={[
        styles.status,
        {
          bottom,
          opacity,
          backgroundColor: colors.POPUP.BACKGROUND,
          borderColor: colors.POPUP.BORDER,
          height: Math.max(screen_height() * 0.05, 45),
        },
        style,
      ]}
    >
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        testID="smart-tab-status-text"
        style={[styles.status_text, { color: colors.TEXT.PRIMARY, width: loading ? '85%' : '100%' }]}
      >
        {text}
      </Text>
      {loading ? <LoadingCog size={16} color={colors.TEXT.PRIMARY} /> : null}
    </Animated.View>
  );
}

/* -------------------------------------------------------------------- TabWebView */

const FRAME_HEIGHT_SHARE = () => (platform().device.os() === 'android' ? 0.81 : 0.84);

/**
 * Renames the event's fields to the form the tab takes. A history flag that is missing counts as
 * false, since only a literal true passes.
 */
function navigation_report(event: WebViewNavigationEvent) {
  return {
    url: event.url,
    canGoBack: event.can_go_back === true,
    canGoForward: event.can_go_forward === true,
    loading: event.loading,
  };
}

/** One tab's web view, with its progress bars and status line. */
export function TabWebView({
  smart_tab,
  width = screen_width() - 20,
}: {
  smart_tab: SmartTab;
  width?: number;
}) {
  const { WebView } = platform().web_view;
  // A web view loads its address once; later addresses come through navigation, or a reset's new view.
  const [view, set_view] = useState<{
    /**
     * Serves as the web view's key and as part of the keys of both bars and the status line, so a
     * new number remounts all four together.
     */
    serial: number;
    url: string;
    page_script: ReturnType<typeof tab_page_script>;
  } | null>(() => ({ serial: 1, url: smart_tab.url, page_script: tab_page_script(smart_tab) }));
  const fade = useRef(new Animated.Value(0)).current;

  // Runs once per mount. The value stays at 1 afterwards, so a view rebuilt by a reset appears at
  // full opacity without a second fade.
  useEffect(() => {
    const fade_in = Animated.timing(fade, { toValue: 1, duration: 500, useNativeDriver: false });
    fade_in.start();
    return () => fade_in.stop();
  }, [fade]);

  useEffect(() => {
    let serial = 1;
    smart_tab.set_prop('_reset_webview', async () => {
      // Null renders the empty placeholder and unmounts the old web view. The wait separates that
      // from the next state; set together, React could batch them and never show the gap. The
      // address and the page script are taken after the wait, so they reflect the tab at that
      // moment.
      set_view(null);
      await async_wait(0);
      serial += 1;
      set_view({ serial, url: smart_tab.url, page_script: tab_page_script(smart_tab) });
    });
    return () => smart_tab.delete_prop('_reset_webview');
  }, [smart_tab]);

  smart_tab.on('load_progress', (fraction: number) => on_load_progress(smart_tab, fraction));

  const frame_height = screen_height() * FRAME_HEIGHT_SHARE();
  // Builds a callback that stores a handle under one name and removes the name when null arrives.
  // `keep('top_loading_bar')` thus sets the property when the bar mounts and deletes it when the
  // bar goes, including during a reset.
  const keep = (name: string) => (value: unknown) => {
    if (value) smart_tab.set_prop(name, value);
    else smart_tab.delete_prop(name);
  };
  // The null React passes on unmounting is skipped, so this callback never clears the reference;
  // the next view's handle arrives through another call.
  const handle_ref: Ref<WebViewHandle> = (handle) => {
    if (handle) smart_tab.set_references({ browser: handle });
  };

  // Takes the same height as the full tab, so a reset doesn't shift the layout. On an iOS screen
  // of 844 that is 708.96 for the frame plus 42.2 for its top margin, 751.16 in all. The bars add
  // nothing to it.
  if (!view) return <View style={{ width, height: frame_height + screen_height() * 0.05 }} />;

  return (
    <Animated.View style={{ width, opacity: fade }} testID={`smart-tab-${smart_tab.id}`}>
      <LoadingBar
        key={`top-${view.serial}`}
        duration={50}
        exposeRef={keep('top_loading_bar')}
        style={[styles.top_bar, { top: screen_height() * 0.05 + 5 }]}
        testID="smart-tab-top-bar"
      />
      <View style={[styles.frame, { width, height: frame_height, marginTop: screen_height() * 0.05 }]}>
        <WebView
          key={view.serial}
          source={{ uri: view.url }}
          style={styles.web_view}
          injected_script={view.page_script?.script}
          page_constants={view.page_script?.constants}
          inject_in_all_frames
          incognito={smart_tab.incognito}
          user_agent={get_user_agent()}
          allow_mixed_content
          shared_cookies
          media_requires_user_action={false}
          pull_to_refresh={false}
          allow_request={(request) => smart_tab_allows(request.url, request.main_frame)}
          on_navigation={(event) => void smart_tab.set_navigation_state(navigation_report(event))}
          on_load_progress={(event) => smart_tab.dispatch('load_progress', event.progress)}
          on_message={(event) => {
            // Only the page script speaks for the page: a status line, a cart or a checkout that the
            // page's own code reports is no one's.
            if (!event.from_script) return;
            let parsed: unknown;
            try {
              parsed = JSON.parse(event.data);
            } catch {
              console.log('A smart browser page posted a message that is not JSON.');
              return;
            }
            // These are the falsy values JSON can hold, and they stop here. An empty object or
            // array still goes on.
            if (parsed === null || parsed === false || parsed === 0 || parsed === '') return;
            // Listeners on the tab get the message first, then the checkout handler gets the same
            // object together with the origin it came from.
            smart_tab.dispatch('message', parsed);
            on_auto_checkout_message(smart_tab, parsed, event.origin);
          }}
          on_content_process_ended={() => smart_tab.reload()}
          handle_ref={handle_ref}
          test_id={`smart-tab-web-view-${smart_tab.id}`}
        />
        <StatusMessage
          key={`status-${view.serial}`}
          exposeRef={keep('status_message_container')}
          exposeText={(setter) => smart_tab.set_prop('set_status_message_text', setter)}
          exposeLoading={(setter) => smart_tab.set_prop('set_status_message_loading', setter)}
        />
      </View>
      <LoadingBar
        key={`bottom-${view.serial}`}
        exposeRef={keep('bottom_loading_bar')}
        style={styles.bottom_bar}
        testID="smart-tab-bottom-bar"
      />
    </Animated.View>
  );
}

/**
 * The bottom bar's margin of -5 cancels its height of 5, so it lies over the frame's lower edge.
 * The frame clips its content, which rounds the corners of the page.
 */
const styles = StyleSheet.create({
  bar_track: { height: 5, width: '90%', alignSelf: 'center' },
  bar: { height: 5, borderRadius: 5 },
  top_bar: { position: 'absolute', left: '5%', zIndex: 3 },
  bottom_bar: { marginTop: -5 },
  frame: { borderRadius: 10, overflow: 'hidden' },
  web_view: { flex: 1, width: '100%', height: '100%' },
  status: {
    position: 'absolute',
    left: 0,
    right: 0,
    zIndex: 2,
    borderRadius: 10,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  status_text: { fontFamily: 'Poppins_400Regular', fontSize: 14 },
});
