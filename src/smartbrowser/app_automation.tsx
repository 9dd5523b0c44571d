import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { persist_configuration } from '../account/sign_out';
import { VT_VIDEO_THUMBNAIL_BASE, VT_VIDEO_WATCH_BASE } from '../core/constants';
import { describe_error } from '../core/errors';
import { open_deep_link } from '../core/links';
import { session_globals, type LiveEventBanner as LiveEventBannerRecord } from '../core/session_globals';
import { shell_globals } from '../core/shell_globals';
import { vt_configuration } from '../core/stores';
import { AppButton } from '../uikit/app_button';
import { CachedImage } from '../uikit/cached_image';
import { AppContentPopup } from '../uikit/content_popup';
import { device_sheet, screen_height, screen_width, uses_android_layout } from '../uikit/device_metrics';
import { tap_feedback } from '../uikit/haptics';
import { horizontal_product_styles } from '../uikit/horizontal_product_styles';
import { Icon } from '../uikit/icons';
import { AppTextInput } from '../uikit/inputs';
import { layout_styles, screen_styles } from '../uikit/layout';
import type { PopupHandle } from '../uikit/popup_handle';
import { usePopupSlot } from '../uikit/popup_slot';
import { AppSelectPopup } from '../uikit/select_popup';
import { TabRoot } from '../uikit/tab_root';
import { theme_colors } from '../uikit/theme';
import { automation_popups } from './automation_popups';
import { CheckoutProfileForm } from './checkout_profile_form';
import { CheckoutProfiles } from './checkout_profile_list';
import { RetailerProfileForm } from './retailer_profile_form';
import { RetailerProfiles } from './retailer_profile_list';
import { RetailerProfileResolver } from './retailer_profile_resolver';
import { BrowserSettings } from './smart_options';
import { launch_smart_browser } from './tab_manager';

/**
 * The Automation tab: the smart browser's launch field, the checkout and retailer profile strips, and,
 * when the service announces a live event, its banner first. Its popups (the shared choice list, the two
 * editors and the retailer resolver) live in one store for the whole run.
 */

/** A video id the banner plays: letters, digits, "_" and "-" only, so it stays one path segment. */
const VIDEO_ID = /^[A-Za-z0-9_-]+$/;

/** The banner's video id: its media value for a video-site media of a well-formed id, else none. */
export function banner_video_id(banner: LiveEventBannerRecord | null | undefined): string | null {
  const media = banner?.media;
  if (media?.type !== 'YOUTUBE' || typeof media.value !== 'string') return null;
  return VIDEO_ID.test(media.value) ? media.value : null;
}

export const video_thumbnail_url = (id: string) => `${VT_VIDEO_THUMBNAIL_BASE}/vi/${id}/maxresdefault.jpg`;
export const video_watch_url = (id: string) => `${VT_VIDEO_WATCH_BASE}/watch?v=${encodeURIComponent(id)}`;

/** Titles longer than 30 characters are drawn a point smaller. */
export const banner_title_size = (title: string) => (title.length > 30 ? 15 : 16);

export interface LiveEventBannerProps {
  title: string;
  description: string;
  video_id: string | null;
  style?: StyleProp<ViewStyle>;
}

/** The live event's card: its video's thumbnail when it has one, its title and description. */
export function LiveEventBanner({ title, description, video_id, style }: LiveEventBannerProps) {
  const colors = theme_colors();
  const open_video = () => {
    if (!video_id) return;
    open_deep_link(video_watch_url(video_id)).catch((error: unknown) =>
      console.warn(`The live event video could not be opened: ${describe_error(error)}`),
    );
  };
  return (
    <View
      testID="live-event-banner"
      style={[
        horizontal_product_styles.container,
        styles.banner,
        { backgroundColor: colors.INPUT.BACKGROUND, borderColor: colors.INPUT.BORDER },
        style,
      ]}
    >
      {video_id ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Watch the live event"
          testID="live-event-video"
          onPress={open_video}
          style={styles.thumbnail_box}
        >
          <CachedImage uri={video_thumbnail_url(video_id)} style={styles.thumbnail} />
          <View style={styles.play_badge}>
            <Icon name="play" size={16} color={colors.INPUT.TEXT.VALUE} />
          </View>
        </Pressable>
      ) : null}
      <Text
        numberOfLines={2}
        ellipsizeMode="tail"
        style={[
          horizontal_product_styles.title,
          {
            fontSize: banner_title_size(title),
            color: colors.INPUT.TEXT.VALUE,
            marginTop: video_id ? 10 : 0,
          },
        ]}
      >
        {title}
      </Text>
      {description ? (
        <Text style={[horizontal_product_styles.sub_title, { color: colors.INPUT.TEXT.PLACEHOLDER }]}>
          {description}
        </Text>
      ) : null}
    </View>
  );
}

function launch_from_field(text: string): void {
  if (!text) return;
  launch_smart_browser(text, { return_to: shell_globals.current_global_screen });
}

// The sheet's own padding starts the editors' titles 25 from the left.
const EDITOR_TITLE = { width: '73%' } as const;

/** The sheet of a profile editor: closed by its check mark, above the tab and below the choice list. */
function EditorPopup({
  testID,
  handle,
  children,
}: {
  testID: string;
  handle: PopupHandle;
  children: () => ReactNode;
}) {
  return (
    <AppContentPopup
      {...usePopupSlot(handle)}
      testID={testID}
      title="Create New Profile"
      height_ratio={0.9}
      closeIcon="checkmark"
      closeLabel="Save"
      titleStyle={EDITOR_TITLE}
      containerStyle={screen_styles.popup_layer_2}
      content={children}
    />
  );
}

function AutomationPopups() {
  const select = usePopupSlot(automation_popups.get('select'));
  // The month list asks for its keys in numeric order; every other list keeps its own.
  const [sort, set_sort] = useState(false);
  automation_popups.get('select').setSort = set_sort;
  const settings = usePopupSlot(automation_popups.get('browser_settings'));
  const resolver = usePopupSlot(automation_popups.get('rprofile_resolver'));
  return (
    <>
      <AppSelectPopup
        {...select}
        testID="automation-select"
        onClose={() => {
          set_sort(false);
          select.onClose();
        }}
        sort={sort}
        containerStyle={screen_styles.popup_layer_3}
      />
      <AppContentPopup
        {...settings}
        testID="automation-browser-settings"
        title="Browser Settings"
        height_ratio={uses_android_layout() ? 0.95 : 0.65}
        containerStyle={screen_styles.popup_layer_1}
        content={() => (
          <ScrollView showsVerticalScrollIndicator={false}>
            <BrowserSettings
              popups_store={automation_popups}
              form={vt_configuration}
              onChange={() => void persist_configuration()}
            />
          </ScrollView>
        )}
      />
      <AppContentPopup
        {...resolver}
        testID="automation-retailer-resolver"
        title="Create New Profile"
        height_ratio={0.5}
        content={() => <RetailerProfileResolver popups={automation_popups} />}
      />
      <EditorPopup testID="automation-retailer-form" handle={automation_popups.get('rprofile_form')}>
        {() => <RetailerProfileForm popups={automation_popups} />}
      </EditorPopup>
      <EditorPopup testID="automation-profile-form" handle={automation_popups.get('profile_form')}>
        {() => <CheckoutProfileForm popups={automation_popups} />}
      </EditorPopup>
    </>
  );
}

function Bold({ children }: { children: string }) {
  return <Text style={styles.bold}>{children}</Text>;
}

/** The Automation tab's root, shown for providers with a logo. */
export function AppAutomation() {
  const colors = theme_colors();
  const banner = session_globals.VT_LIVE_EVENT_BANNER;
  const text = [styles.text, { color: colors.TEXT.SECONDARY }];
  const heading = [screen_styles.title, { color: colors.TEXT.PRIMARY }];
  const label = [screen_styles.input_tag, screen_styles.mt_25, { color: colors.TEXT.PRIMARY }];
  return (
    <TabRoot
      view_key="AppAutomationView"
      testID="automation-tab"
      style={{ backgroundColor: colors.BACKGROUND }}
    >
      <AutomationPopups />
      <ScrollView showsVerticalScrollIndicator={false}>
        {colors.LOGO.URL ? (
          <CachedImage
            uri={colors.LOGO.URL}
            blurRadius={15}
            resizeMode="contain"
            style={[styles.logo, { opacity: Number(colors.LOGO.OPACITY) || 0 }]}
          />
        ) : null}
        <View style={layout_styles.topPadding} />
        <View style={layout_styles.padding}>
          <Text style={heading}>{banner ? 'Live Event' : 'Smart Browser'}</Text>
          {banner ? (
            <>
              <LiveEventBanner
                title={String(banner.title ?? '')}
                description={String(banner.description ?? '')}
                video_id={banner_video_id(banner)}
                style={screen_styles.mt10}
              />
              <Text style={[heading, screen_styles.mt_25]}>Smart Browser</Text>
            </>
          ) : null}
          <Text style={text}>
            Checkout products in seconds with the power of our advanced <Bold>automated</Bold> browser.
          </Text>
          <AppTextInput
            testID="automation-launch"
            label="Smart Browser"
            placeholder="Store Name Or Website URL"
            selectTextOnFocus
            autoCapitalize="none"
            icon="search"
            iconLabel="Launch Smart Browser"
            iconSize={16}
            iconOnPress={launch_from_field}
            onEnterPress={launch_from_field}
            containerStyle={[layout_styles.w100, screen_styles.mt15]}
          />
          <AppButton
            testID="automation-browser-settings-open"
            text="Smart Browser Settings"
            icon="cog"
            onClick={() => {
              tap_feedback();
              automation_popups.get('browser_settings').setVisible?.(true);
            }}
            containerStyle={[screen_styles.button_container, screen_styles.mt15]}
            cardStyle={screen_styles.button_card}
            textStyle={screen_styles.button_text}
            iconStyle={screen_styles.button_icon}
          />
          <Text style={label}>Checkout Profiles</Text>
          <Text style={text}>
            Manage your profiles to utilize automation such as <Bold>AutoFill</Bold>, AutoCheckout &amp; more.
          </Text>
        </View>
        <CheckoutProfiles
          testID="checkout-profiles"
          popups_store={automation_popups}
          style={screen_styles.mt15}
        />
        <View style={layout_styles.padding}>
          <Text style={label}>Retailer Profiles</Text>
          <Text style={text}>
            Manage your account <Bold>Login &amp; Preferences</Bold> for a faster checkout on supported
            websites.
          </Text>
        </View>
        <RetailerProfiles
          testID="retailer-profiles"
          popups_store={automation_popups}
          style={screen_styles.mt15}
        />
        <View style={{ height: 150 }} />
      </ScrollView>
    </TabRoot>
  );
}

const LOGO_SIDE = (): number => screen_height() / 3;

const styles = device_sheet(() => ({
  logo: {
    position: 'absolute',
    width: LOGO_SIDE(),
    height: LOGO_SIDE(),
    top: -screen_height() / 15,
    right: -screen_width() / 8,
  },
  text: { fontFamily: 'Poppins_400Regular', fontSize: 14, marginTop: 5 },
  bold: { fontFamily: 'Poppins_700Bold' },
  banner: { borderWidth: 2, paddingBottom: uses_android_layout() ? 15 : 10 },
  thumbnail_box: { width: '100%', minHeight: screen_height() / 5, borderRadius: 10, overflow: 'hidden' },
  thumbnail: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, borderRadius: 10 },
  play_badge: {
    position: 'absolute',
    top: '50%',
    left: '50%',
    marginTop: -18,
    marginLeft: -18,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: 'rgba(0, 0, 0, 0.8)',
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
