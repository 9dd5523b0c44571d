import { useRef, useState } from 'react';
import {
  StyleSheet,
  Text,
  type LayoutChangeEvent,
  type StyleProp,
  type TextLayoutEvent,
  type TextProps,
  type TextStyle,
} from 'react-native';

/**
 * A text that keeps to its lines by shrinking: while it needs more lines than it is given it is drawn
 * smaller, down to `MIN_SCALE` of its own size, and past that it wraps onto more lines rather than being
 * cut. Nothing is ever hidden behind an ellipsis, whatever the screen's width or the text's length.
 * Where its box is wider than the text (a stretched label), it grows back towards its size too, so a
 * measure taken before the fonts had loaded does not keep it small.
 */

type TextLayoutLine = TextLayoutEvent['nativeEvent']['lines'][number];

/** The smallest share of its size a text shrinks to before it wraps instead. */
const MIN_SCALE = 0.7;
/** Each further try, when the estimate still left the text on too many lines. */
const STEP = 0.95;
/** The share of its box a shrunk text aims to fill: room for rounding and the words' own breaks. */
const FILL = 0.96;
/** The platform's own text size, for a style that sets none. */
const DEFAULT_FONT_SIZE = 14;

interface Fit {
  /** The text the scale was found for; a new text starts again at its full size. */
  text: string;
  scale: number;
}

/**
 * The scale after a measure of the text drawn at `now`, in a box `box` wide (0 while unknown): the same
 * record when nothing is to change.
 */
function next_fit(now: Fit, lines: TextLayoutLine[], wanted: number, box: number): Fit {
  const text = lines.map((line) => line.text.replace(/\s+/g, '')).join('');
  if (text !== now.text) {
    // Measured at the old text's scale: start the new one again from its full size.
    if (now.scale !== 1) return { text, scale: 1 };
    now = { text, scale: 1 };
  }
  const total = lines.reduce((sum, line) => sum + line.width, 0);
  if (total <= 0) return now;
  // The scale at which the text would fill its lines, for one line exact, for more a first guess.
  const filling = box > 0 ? (now.scale * wanted * box * FILL) / total : 0;
  if (lines.length > wanted) {
    if (now.scale <= MIN_SCALE) return now;
    const scale = Math.max(MIN_SCALE, Math.min(filling || now.scale * STEP, now.scale * STEP));
    return { text, scale };
  }
  if (wanted === 1 && now.scale < 1 && filling > now.scale * 1.02) {
    return { text, scale: Math.min(1, filling) };
  }
  return now;
}

/** The padding on the text's two sides, where the style gives it in points. */
function side_padding(style: TextStyle): number {
  const side = (value: unknown) => (typeof value === 'number' ? value : 0);
  const across = style.paddingHorizontal ?? style.padding;
  return side(style.paddingLeft ?? across) + side(style.paddingRight ?? across);
}

export interface FitTextProps extends Omit<TextProps, 'numberOfLines' | 'ellipsizeMode' | 'style'> {
  /** How many lines the text keeps to while it can shrink; 1 unless told. */
  lines?: number;
  style?: StyleProp<TextStyle>;
}

export function FitText({ lines = 1, style, onTextLayout, onLayout, ...props }: FitTextProps) {
  const [fit, set_fit] = useState<Fit>({ text: '', scale: 1 });
  const box = useRef(0);
  const flat = StyleSheet.flatten(style) ?? {};
  const size = typeof flat.fontSize === 'number' ? flat.fontSize : DEFAULT_FONT_SIZE;
  const smaller =
    fit.scale < 1
      ? {
          fontSize: size * fit.scale,
          ...(typeof flat.lineHeight === 'number' ? { lineHeight: flat.lineHeight * fit.scale } : null),
        }
      : null;
  return (
    <Text
      {...props}
      style={[style, smaller]}
      onLayout={(event: LayoutChangeEvent) => {
        onLayout?.(event);
        box.current = event.nativeEvent.layout.width - side_padding(flat);
      }}
      onTextLayout={(event: TextLayoutEvent) => {
        onTextLayout?.(event);
        const measured = event.nativeEvent.lines;
        set_fit((now) => next_fit(now, measured, lines, box.current));
      }}
    />
  );
}
