/*
 * Draws the provider's guides as one horizontally snapping row of cards per group and opens a
 * guide when its button is pressed. The raw session value passes through guide_groups, which
 * reduces it to a list of groups; each group then becomes a row with a spacer at either end, and
 * render_guide turns the row's items into cards. A press runs open_guide, which resolves the
 * address with guide_target and hands it to the web popup. The page keeps no state of its own: it
 * reads the session value and the theme at every render.
 */
import { FlatList, ScrollView, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { IS_DEVELOPMENT, VT_DEVELOPMENT_WEBSITE_BASE, VT_WEBSITE_BASE } from '../core/constants';
import { session_globals } from '../core/session_globals';
import { web_popup_open } from '../lookup/web_popup';
import type { InAppBrowserOptions } from '../platform/in_app_browser/types';
import { AppButton } from '../uikit/app_button';
import { screen_width } from '../uikit/device_metrics';
import { FitText } from '../uikit/fit_text';
import { tap_feedback } from '../uikit/haptics';
import { horizontal_product_styles } from '../uikit/horizontal_product_styles';
import { layout_styles, screen_styles } from '../uikit/layout';
import { LogoBackdrop } from '../uikit/logo_backdrop';
import { TabRoot } from '../uikit/tab_root';
import { is_conflicting_theme, theme_colors } from '../uikit/theme';

/** One guide as the server sends it. */
export interface Guide {
  title: string;
  description: string;
  /** A path of the product website beginning with "/", or any other address. */
  url: string;
}

export interface GuideGroup {
  name: string;
  guides: Guide[];
}

export const GUIDE_SPACING = 15;
/**
 * Taken twice from the screen width in GUIDE_SIDE, once for each side.
 */
export const GUIDE_SIDE_MARGIN = 30;
/** Each card's width: one card and the start of the next fit the screen. */
export const GUIDE_SIDE = (): number => screen_width() - GUIDE_SPACING - 2 * GUIDE_SIDE_MARGIN;
/**
 * Width of the empty items at the two ends of a row; it takes no part in the card width or the
 * snap interval.
 */
const ROW_SPACER = 20;

/** What opening a guide asks for: website pages in reader mode, other addresses as they are. */
export function guide_target(
  url: string,
  development = IS_DEVELOPMENT,
): {
  url: string;
  options?: InAppBrowserOptions;
} {
  // Only a leading "/" marks a website page. "/guides/results" gets the base in front and reader
  // mode, while "guides/relative" has no slash and is returned unchanged, without options.
  if (url.startsWith('/')) {
    const base = development ? VT_DEVELOPMENT_WEBSITE_BASE : VT_WEBSITE_BASE;
    return { url: base + url, options: { reader_mode: true } };
  }
  return { url };
}

/** Titles longer than 30 characters are drawn a point smaller. */
export function guide_title_size(title: string): number {
  return title.length > 30 ? 15 : 16;
}

/**
 * The feedback comes first, so a press is felt even when the guide has no usable address and
 * nothing opens.
 */
export function open_guide(guide: Guide): void {
  tap_feedback();
  // guide_groups does not check the single guides, so the address may be missing or of another
  // type, and startsWith in guide_target would throw on it.
  if (typeof guide.url !== 'string') return;
  const target = guide_target(guide.url);
  // The promise is dropped on purpose of the void operator: the press handler does not wait for
  // the popup, and open_guide returns before it has opened.
  void web_popup_open(null, null, target.url, target.options);
}

/** The groups the page shows; anything but a list of groups reads as none. */
export function guide_groups(value: unknown): GuideGroup[] {
  // A missing value or an object such as { not: 'a list' } ends here as an empty list, so the page
  // shows its title alone.
  if (!Array.isArray(value)) return [];
  // Entries that are not objects are dropped, with null tested separately because its typeof is
  // also "object". A kept entry with a bad name gets an empty one, and one without a list of
  // guides gets an empty list: [null, { name: 5 }] becomes a single group with no name and no
  // guides.
  return value
    .filter((group) => typeof group === 'object' && group !== null)
    .map((group) => ({
      name: typeof group.name === 'string' ? group.name : '',
      guides: Array.isArray(group.guides) ? group.guides : [],
    }));
}

export interface HorizontalGuideProps {
  guideKey: string;
  style: StyleProp<ViewStyle>;
  title: string;
  description: string;
  onClick: () => void;
}

/**
 * The outer view spreads its two children apart, which keeps the button at the foot of the card
 * however short the texts are.
 */
export function HorizontalGuide({ guideKey, style, title, description, onClick }: HorizontalGuideProps) {
  const colors = theme_colors();
  // Swaps the button's colours when the theme's own would clash with the card behind it; the
  // button only receives the flag and does the swapping itself.
  const inverse = is_conflicting_theme();
  return (
    <View
      testID={`guide-${guideKey}`}
      style={[
        horizontal_product_styles.container,
        style,
        { backgroundColor: colors.CARD.BACKGROUND, justifyContent: 'space-between' },
      ]}
    >
      <View>
        {/* Two lines of title and five of description, smaller where that is what it takes. */}
        <FitText
          lines={2}
          style={[
            horizontal_product_styles.title,
            { fontSize: guide_title_size(title), color: colors.CARD.TEXT.PRIMARY },
          ]}
        >
          {title}
        </FitText>
        <FitText
          lines={5}
          style={[horizontal_product_styles.sub_title, { color: colors.CARD.TEXT.SECONDARY }]}
        >
          {description}
        </FitText>
      </View>
      <AppButton
        text="Read Guide"
        icon="chevron-forward"
        activeOpacity={0.8}
        inverseColors={inverse}
        onClick={onClick}
        containerStyle={[screen_styles.button_container, { marginTop: 15 }]}
        cardStyle={screen_styles.button_card}
        textStyle={[screen_styles.button_text, { fontSize: 15 }]}
        iconStyle={screen_styles.button_icon}
      />
    </View>
  );
}

/** A row item: a spacer at either end, the guides between them. */
export type GuideRowItem = { space: 'front' | 'back' } | { guide: Guide };

/**
 * The index counts the front spacer, so the first guide has key "1". Title and description are
 * turned into text here because guides arrive unchecked: a missing one becomes an empty text and a
 * number its digits.
 */
export function render_guide({ item, index }: { item: GuideRowItem; index: number }) {
  if ('space' in item) return <View style={{ width: ROW_SPACER }} />;
  const guide = item.guide;
  return (
    <HorizontalGuide
      guideKey={String(index)}
      style={{ width: GUIDE_SIDE(), marginRight: GUIDE_SPACING }}
      title={String(guide.title ?? '')}
      description={String(guide.description ?? '')}
      onClick={() => open_guide(guide)}
    />
  );
}

export function GuidesGroup({
  groupKey,
  title,
  guides,
}: {
  groupKey: string;
  title: string;
  guides: Guide[];
}) {
  const colors = theme_colors();
  // The spacers are items of the list, so they scroll along with the cards. Each occurs once per
  // row, which lets "front" and "back" serve as keys. The row snaps every card width plus its
  // right margin, 315 + 15 = 330 on a screen 390 wide.
  const items: GuideRowItem[] = [
    { space: 'front' },
    ...guides.map((guide) => ({ guide })),
    { space: 'back' },
  ];
  return (
    <View testID={`guides-group-${groupKey}`} style={screen_styles.mt_25}>
      <FitText
        style={[
          screen_styles.input_tag,
          layout_styles.padding,
          { color: colors.TEXT.SECONDARY, marginBottom: 10 },
        ]}
      >
        {title}
      </FitText>
      <FlatList
        horizontal
        data={items}
        keyExtractor={(item, index) => ('space' in item ? item.space : `${groupKey}-${index}`)}
        renderItem={render_guide}
        showsHorizontalScrollIndicator={false}
        snapToInterval={GUIDE_SIDE() + GUIDE_SPACING}
        decelerationRate="fast"
      />
    </View>
  );
}

/** The Guides tab: the provider's guides, a row of cards per group. */
export function AppGuides() {
  const colors = theme_colors();
  // Read during render and not subscribed to, so a later change of the session value shows only
  // once the page renders again.
  const groups = guide_groups(session_globals.VT_GUIDES);
  return (
    <TabRoot view_key="AppGuidesView" testID="guides-tab" style={{ backgroundColor: colors.BACKGROUND }}>
      <LogoBackdrop testID="guides-backdrop" />
      <ScrollView showsVerticalScrollIndicator={false}>
        <View style={layout_styles.topPadding} />
        <Text style={[screen_styles.title, layout_styles.padding, { color: colors.TEXT.PRIMARY }]}>
          Guides
        </Text>
        {groups.map((group, index) => (
          <GuidesGroup key={index} groupKey={String(index)} title={group.name} guides={group.guides} />
        ))}
        <View style={screen_styles.scroll_bottom_margin} />
      </ScrollView>
    </TabRoot>
  );
}
