/*
 * Draws a bordered card with a logo badge on its top edge and, while loading, a cog over faded
 * content. Each drawing reads the current palette and picks the badge and logo colours by whether
 * the theme is conflicting. The cog's colour is different: it lives in a module variable that all
 * cards share, is filled by the first drawing and stays until the registered reset clears it.
 */
import type { ReactNode } from 'react';
import { Image, View, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';
import { register_reset } from '../core/run_state';
import { LoadingCog } from './busy_cog';
import { height_scale } from './screen_scale';
import { is_conflicting_theme, theme_colors } from './theme';

// The overlay's cog keeps the colour of the first card drawn in the run.
let overlay_cog_color: string | null = null;

/**
 * `icon_container_style` comes after the badge's own styles, so it can override any of them.
 * `testID` is a prefix: "box" gives "box-card", "box-badge", "box-content" and "box-overlay".
 */
export interface MetricBoxProps {
  style?: StyleProp<ViewStyle>;
  icon_source?: ImageSourcePropType;
  icon_container_style?: StyleProp<ViewStyle>;
  content?: ReactNode;
  loading?: boolean;
  testID?: string;
}

/** The card of one source's figures, with the source's logo straddling its top edge. */
export function MetricBox({
  style,
  icon_source,
  icon_container_style,
  content,
  loading = false,
  testID,
}: MetricBoxProps) {
  const colors = theme_colors();
  const c = is_conflicting_theme();
  // `??=` assigns only while the variable is null. It runs on every drawing, so even a first card
  // that isn't loading fixes the colour for later ones.
  overlay_cog_color ??= c ? colors.BUTTON.BACKGROUND : colors.BUTTON.TEXT;
  // Badge and logo colours must switch together, since the logo is drawn on the badge: text on
  // card colour when conflicting, else the button's pair.
  const badge = c ? colors.TEXT.PRIMARY : colors.BUTTON.BACKGROUND;
  const tint = c ? colors.CARD.BACKGROUND : colors.BUTTON.TEXT;

  // The badge is 50 high at top -25, so the outer padding of 25 makes room for its upper half and
  // the content's margin of 25 clears the lower one. Left 50% with a margin of -60 centres its
  // width of 120. The content stays mounted at opacity 0.1 while loading, so its state survives.
  return (
    <View testID={testID} style={[{ paddingTop: 25 }, style]}>
      <View
        testID={testID ? `${testID}-card` : undefined}
        style={{
          flex: 1,
          borderWidth: 2,
          borderRadius: 15,
          zIndex: 2,
          elevation: 2,
          backgroundColor: colors.CARD.BACKGROUND,
          borderColor: colors.CARD.BACKGROUND_LIGHT,
        }}
      >
        <View
          testID={testID ? `${testID}-badge` : undefined}
          style={[
            {
              position: 'absolute',
              width: 120,
              height: 50,
              top: -25,
              left: '50%',
              marginLeft: -60,
              borderWidth: 2,
              borderRadius: 25,
              padding: 10,
              zIndex: 3,
              backgroundColor: badge,
              borderColor: badge,
            },
            icon_container_style,
          ]}
        >
          {icon_source ? (
            <Image
              source={icon_source}
              resizeMode="contain"
              style={{ width: '100%', height: '100%', tintColor: tint }}
            />
          ) : null}
        </View>
        <View
          testID={testID ? `${testID}-content` : undefined}
          style={{ flex: 1, marginTop: 25, opacity: loading ? 0.1 : 1 }}
        >
          {content}
        </View>
        {loading ? (
          <View
            testID={testID ? `${testID}-overlay` : undefined}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              bottom: 0,
              alignItems: 'center',
              justifyContent: 'center',
              opacity: 0.85,
            }}
          >
            <LoadingCog testID="loading-cog" size={40 * height_scale()} color={overlay_cog_color} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

// Back at null, the variable takes its colour from the next card drawn.
register_reset('metric_box_overlay_colour', () => {
  overlay_cog_color = null;
});
