/*
 * Draws one basket product as a card and holds the helpers it is built on: the style-code badge,
 * the clipboard copy and the reading of a typed quantity. The card keeps the quantity in its own
 * state, started from the prop, and the profit and the field's text are worked out from that state
 * at each render. The stepper and the field both change it through `change_quantity`, which also
 * tells the owner. The card stores nothing itself; selecting and deleting are likewise handed to
 * the owner with the product's key.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { to_price_tag } from '../core/currency_conversions';
import { platform } from '../platform';
import { device_sheet, uses_android_layout } from './device_metrics';
import { press_feedback, tap_feedback } from './haptics';
import { Icon } from './icons';
import type { RefStore } from './ref_store';
import { theme_colors } from './theme';

/**
 * The styles are given as a function because the footer's font depends on `uses_android_layout()`,
 * which is asked when the function runs. The picture column and the text column share the width 1
 * to 3. In the row of actions the quantity group takes 3 parts against 1 for each button, and
 * `minWidth: 0` lets the text field shrink below the width a browser would otherwise give it.
 */
export const product_card_styles = device_sheet(() => ({
  container: { width: '100%', flexDirection: 'row', zIndex: 1, borderRadius: 15, overflow: 'hidden' },
  image_container: { flex: 1, minHeight: 110 },
  image: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, resizeMode: 'contain' },
  side_image: { maxWidth: 50, maxHeight: 50, width: 50, height: 50, resizeMode: 'contain' },
  content_container: { flex: 3, padding: 12 },
  style_code_container: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 2,
    paddingVertical: 3,
    alignItems: 'center',
  },
  style_code_tag: { fontFamily: 'Poppins_500Medium', fontSize: 9, textAlign: 'center' },
  title: { fontFamily: 'Poppins_600SemiBold', fontSize: 15, minHeight: 40 },
  sub_title: { fontFamily: 'Poppins_400Regular', fontSize: 13 },
  sub_title_strong: { fontFamily: 'Poppins_600SemiBold' },
  actions_container: { flexDirection: 'row', minHeight: 35, marginTop: 8, alignItems: 'stretch' },
  quantity_container: { flex: 3, flexDirection: 'row', marginRight: 6 },
  quantity_left: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopLeftRadius: 8,
    borderBottomLeftRadius: 8,
  },
  quantity_right: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopRightRadius: 8,
    borderBottomRightRadius: 8,
  },
  quantity_input: {
    flex: 1.5,
    fontFamily: 'Poppins_600SemiBold',
    fontSize: 13,
    textAlign: 'center',
    minWidth: 0,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  action_container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    marginLeft: 6,
  },
  action_icon: { textAlign: 'center' },
  footer_tag: {
    position: 'absolute',
    bottom: 4,
    left: 0,
    right: 0,
    textAlign: 'center',
    fontSize: 12,
    fontFamily: uses_android_layout() ? 'Poppins_600SemiBold' : 'Poppins_400Regular',
  },
}));

/** Puts the text on the clipboard and says so. */
export async function copy_to_clipboard(text: string): Promise<void> {
  // The alert must wait for the write: if the clipboard refuses, the rejection goes to the caller
  // and nothing claims a copy was made.
  await platform().clipboard.set_text(text);
  // Not awaited, so the copy counts as finished without waiting on the alert.
  void platform().alerts.alert(`Copied '${text}'`);
}

/**
 * A product's style-code badge: a long press copies the code. It is a button named by its code, so a
 * screen reader tells what it holds and that it can be pressed.
 */
export function StyleCodeBadge({
  style_code,
  style,
  textStyle,
  haptic = false,
  numberOfLines,
  testID,
}: {
  style_code: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /** A light impact before the copy. */
  haptic?: boolean;
  /**
   * Left out, the code may wrap over as many lines as it needs.
   */
  numberOfLines?: number;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`Style code ${style_code}`}
      accessibilityHint="Long press to copy"
      onLongPress={() => {
        if (haptic) press_feedback();
        // The press handler has no one to pass a rejection to, so it is swallowed here; a failed
        // copy then shows no alert.
        void copy_to_clipboard(style_code).catch(() => undefined);
      }}
      style={style}
    >
      <Text numberOfLines={numberOfLines} style={textStyle}>
        {style_code}
      </Text>
    </Pressable>
  );
}

/** The whole part of a typed quantity; an empty field is 0; anything else is not a quantity. */
export function parse_quantity(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  // Digits with an optional point and decimals. The check comes before `Number` because that would
  // also accept signs, exponents and hexadecimal: '-2' and '1e3' give null here.
  if (!/^\d+(\.\d*)?$/.test(trimmed)) return null;
  // '3.7' gives 3 and '12.' gives 12; the fraction is cut off, not rounded.
  return Math.trunc(Number(trimmed));
}

/**
 * Only `productKey` is required: missing prices and a missing quantity count as 0, and a missing
 * handler is skipped.
 */
export interface VerticalProductProps {
  image?: string;
  title?: string;
  /**
   * Shown as the style-code badge over the picture, and so the text that a long press copies.
   */
  subtitle?: string;
  productKey: string;
  /**
   * Price of a single item, as is `resell_price`; the quantity is applied only in the profit.
   */
  purchase_price?: number;
  resell_price?: number;
  /**
   * The quantity the card starts with. It is read at mount only, so a later change of this prop
   * does not reach a card already on screen.
   */
  quantity?: number;
  /**
   * Laid over the bottom of the picture; an empty text draws nothing.
   */
  footerTag?: string;
  /**
   * Widens the space above the row of actions from 8 to 14 and has no other effect.
   */
  isFirst?: boolean;
  /** Called with `productKey` and the new quantity at each change; the basket's owner stores it. */
  onQuantityChange?: (key: string, quantity: number) => void;
  /** The display text of a US-dollar amount; the user's currency by default. */
  price_tag?: (amount: number) => string;
  onDelete?: (key: string) => void;
  onSelect?: (key: string) => void;
  /**
   * The card is registered only when both this and `hook_store` are given.
   */
  hook_id?: string;
  /** Where the card's view is kept under `hook_id` while the card is shown. */
  hook_store?: RefStore<Record<string, View | null | undefined>> | null;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** One product of the user's basket, with its profit and a quantity stepper. */
export function VerticalProduct({
  image,
  title,
  subtitle,
  productKey,
  purchase_price = 0,
  resell_price = 0,
  quantity: starting_quantity = 0,
  footerTag,
  isFirst = false,
  onQuantityChange,
  price_tag = to_price_tag,
  onDelete,
  onSelect,
  hook_id,
  hook_store,
  style,
  testID,
}: VerticalProductProps) {
  const colors = theme_colors();
  // The card's own copy lets a press show at once, without waiting for the owner to store the
  // quantity and render again.
  const [quantity, set_quantity] = useState(starting_quantity);
  const root = useRef<View>(null);

  useEffect(() => {
    if (!hook_id || !hook_store) return;
    // Effects run after the view is attached, so the ref is already filled here; during render it
    // would still be null the first time.
    hook_store.set(hook_id, root.current);
    return () => {
      // Runs at unmount, and also before the effect runs again for another id or store, so the old
      // entry does not keep pointing at this view. The key itself stays, holding undefined.
      hook_store.set(hook_id, undefined);
    };
  }, [hook_id, hook_store]);

  // The single way to change the quantity, so that the state and the owner's record move together.
  // Callers pass a whole number of at least 0 that differs from the present one; neither is
  // checked again here.
  const change_quantity = (next: number) => {
    set_quantity(next);
    onQuantityChange?.(productKey, next);
  };

  const card_text = { color: colors.CARD.TEXT.PRIMARY };
  const button = { backgroundColor: colors.BUTTON.BACKGROUND };
  // One labelled amount. The label and the price are nested in a single text, so they wrap
  // together and read as one string, such as 'Resell Price: 200'.
  const line = (label: string, amount: number, id: string) => (
    <Text style={[product_card_styles.sub_title, card_text]} testID={testID ? `${testID}-${id}` : undefined}>
      {label} <Text style={product_card_styles.sub_title_strong}>{price_tag(amount)}</Text>
    </Text>
  );

  // The profit comes from the state, so it follows each change: (200 - 110) * 2 = 180, and 270
  // after one more. It is negative when the resell price is below the purchase price, and 0 for an
  // empty quantity.
  return (
    <View
      ref={root}
      testID={testID}
      style={[product_card_styles.container, { backgroundColor: colors.CARD.BACKGROUND }, style]}
    >
      <View style={product_card_styles.image_container}>
        {image ? <Image source={{ uri: image }} style={product_card_styles.image} /> : null}
        <StyleCodeBadge
          style_code={subtitle ?? ''}
          style={[product_card_styles.style_code_container, { backgroundColor: colors.CARD.BACKGROUND }]}
          textStyle={[product_card_styles.style_code_tag, card_text]}
          testID={testID ? `${testID}-style-code` : undefined}
        />
        {footerTag ? (
          <Text style={[product_card_styles.footer_tag, { color: colors.TEXT.PRIMARY }]}>{footerTag}</Text>
        ) : null}
      </View>
      <View style={product_card_styles.content_container}>
        <Text numberOfLines={2} ellipsizeMode="tail" style={[product_card_styles.title, card_text]}>
          {title}
        </Text>
        {line('Purchase Price:', purchase_price, 'purchase')}
        {line('Resell Price:', resell_price, 'resell')}
        {line('Potential Profit:', (resell_price - purchase_price) * quantity, 'profit')}
        <View style={[product_card_styles.actions_container, isFirst ? { marginTop: 14 } : null]}>
          <View style={product_card_styles.quantity_container}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Fewer"
              style={[product_card_styles.quantity_left, button]}
              onPress={() => {
                // Given before the check below, so a press at 0 is still felt although the
                // quantity stays.
                tap_feedback();
                // Keeps the quantity from going below 0; at 0 the owner is not called either.
                if (quantity >= 1) change_quantity(quantity - 1);
              }}
            >
              <Icon name="remove" size={14} color={colors.BUTTON.TEXT} />
            </Pressable>
            <TextInput
              testID={testID ? `${testID}-quantity` : undefined}
              accessibilityLabel="Quantity"
              value={quantity === 0 ? '' : String(quantity)}
              keyboardType="number-pad"
              returnKeyType="done"
              onChangeText={(text) => {
                // Runs at each edit, not at the end of typing. Clearing the field gives 0, which
                // is shown as an empty field, so a new number can be typed without deleting a zero
                // first.
                const next = parse_quantity(text);
                // Refused text leaves the state alone and the field falls back to the last
                // quantity. An equal value is dropped as well: typing '4.' over 4 reads as 4 and
                // does not call the owner.
                if (next !== null && next !== quantity) change_quantity(next);
              }}
              style={[product_card_styles.quantity_input, { color: colors.TEXT.PRIMARY }]}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="More"
              style={[product_card_styles.quantity_right, button]}
              onPress={() => {
                tap_feedback();
                // There is no upper limit on the quantity.
                change_quantity(quantity + 1);
              }}
            >
              <Icon name="add" size={14} color={colors.BUTTON.TEXT} />
            </Pressable>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Select"
            style={[product_card_styles.action_container, button]}
            onPress={() => {
              press_feedback();
              // The key tells the owner which product was meant, so one handler can serve a whole
              // list of cards.
              onSelect?.(productKey);
            }}
          >
            <Icon name="list" size={16} color={colors.BUTTON.TEXT} style={product_card_styles.action_icon} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Delete"
            style={[product_card_styles.action_container, button]}
            onPress={() => {
              press_feedback();
              // The card does not remove itself; it stays until the owner stops rendering it.
              onDelete?.(productKey);
            }}
          >
            <Icon name="trash" size={16} color={colors.BUTTON.TEXT} style={product_card_styles.action_icon} />
          </Pressable>
        </View>
      </View>
    </View>
  );
}
