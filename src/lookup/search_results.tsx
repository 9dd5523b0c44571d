/*
 * Draws the entries of a product search list as cards showing a picture, a style code and prices.
 * A list item is either a product summary with its press action or a spacer, and render_result
 * tells the two apart and maps a summary's nested fields onto the flat props of VerticalResult.
 * Prices missing from a summary become 0 on the way, and the card leaves out figures that are 0 or
 * absent. Nothing here keeps state: what is drawn follows from the item, the theme colors and the
 * screen height.
 */
import type { ReactElement } from 'react';
import { Image, Pressable, Text, View } from 'react-native';
import { StyleCodeBadge, product_card_styles } from '../uikit/basket_card';
import { device_sheet, screen_height } from '../uikit/device_metrics';
import { FitText } from '../uikit/fit_text';
import type { PopupHandle } from '../uikit/popup_handle';
import { theme_colors } from '../uikit/theme';
import type { ProductSummary } from './marketplace_clients';

/** A listed search hit: the summary with its press action. */
export type SearchResultItem = (ProductSummary & { onPress: () => void; key?: string }) | SearchSpacerItem;
/**
 * Carries no product fields or onPress, so code that handles a SearchResultItem must rule this
 * case out before reading them.
 */
export interface SearchSpacerItem {
  key: 'back_spacer';
  back_spacer: true;
}

/** The results popup's handle: the popup's setters, the renderer of one item. */
export interface ResultsPopupHandle extends PopupHandle {
  setOptions?: (items: SearchResultItem[]) => void;
  renderer: (item: SearchResultItem) => ReactElement | null;
}

export interface VerticalResultProps {
  image?: string;
  title?: string;
  tag?: string;
  retail?: number;
  highest_bid?: number;
  lowest_ask?: number;
  sales?: number;
  onPress: () => void;
}

/**
 * Zero counts as absent, so a price of 0 hides its line instead of showing "$0". An empty string
 * or NaN would still pass.
 */
function present(value: unknown): boolean {
  return value !== 0 && value !== undefined && value !== null;
}

/** One search hit: the picture with its style code, and the marketplace's own US-dollar figures. */
export function VerticalResult({
  image,
  title,
  tag,
  retail,
  highest_bid,
  lowest_ask,
  sales,
  onPress,
}: VerticalResultProps) {
  const colors = theme_colors();
  const text = { color: colors.CARD.TEXT.PRIMARY };
  // The value is printed as it stands, without rounding or padding: 110 gives "Retail Price:
  // $110".
  const line = (label: string, value: unknown) =>
    present(value) ? (
      <Text style={[product_card_styles.sub_title, text]}>
        {label}
        <Text style={product_card_styles.sub_title_strong}>{String(value)}</Text>
      </Text>
    ) : null;
  // Only the text column is inside the Pressable. The picture and the style code badge sit outside
  // it, so tapping them does not run onPress.
  return (
    <View style={[product_card_styles.container, styles.card, { backgroundColor: colors.CARD.BACKGROUND }]}>
      <View style={product_card_styles.image_container}>
        {tag ? (
          <StyleCodeBadge
            style_code={tag}
            numberOfLines={1}
            style={[
              product_card_styles.style_code_container,
              { backgroundColor: colors.CARD.BACKGROUND_LIGHT },
            ]}
            textStyle={[product_card_styles.style_code_tag, text]}
          />
        ) : null}
        {image ? <Image source={{ uri: image }} style={product_card_styles.image} /> : null}
      </View>
      <Pressable accessibilityRole="button" onPress={onPress} style={product_card_styles.content_container}>
        <FitText lines={2} style={[product_card_styles.title, text]}>
          {title}
        </FitText>
        {line('Retail Price: $', retail)}
        {line('Highest Bid: $', highest_bid)}
        {line('Lowest Ask: $', lowest_ask)}
        {present(sales) ? (
          <Text style={[product_card_styles.sub_title, text]}>
            <Text style={product_card_styles.sub_title_strong}>{String(sales)}</Text> sales in the last 72
            hours
          </Text>
        ) : null}
      </Pressable>
    </View>
  );
}

/** Draws one item of the results list: a result card, or the blank block that ends the list. */
export function render_result(item: SearchResultItem) {
  // The test is for the property's presence, not its value, and it narrows the type so that the
  // product fields can be read below.
  if ('back_spacer' in item) return <View key="back_spacer" style={styles.spacer} />;
  return (
    <VerticalResult
      key={`result-${item.object_id}`}
      image={item.media?.small}
      title={item.title}
      tag={item.style_code}
      retail={item.prices?.retail ?? 0}
      highest_bid={item.prices?.highest_bid ?? 0}
      lowest_ask={item.prices?.lowest_ask ?? 0}
      sales={item.sales_last_72}
      onPress={item.onPress}
    />
  );
}

/**
 * The card height is a minimum, so longer text can stretch it: a screen height of 750 gives at
 * least 100.
 */
const styles = device_sheet(() => ({
  card: { minHeight: screen_height() / 7.5, marginBottom: 15 },
  spacer: { width: '100%', height: 50 },
}));
