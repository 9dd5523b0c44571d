import { Ionicons, type IoniconsIconName } from '@react-native-vector-icons/ionicons/static';
import type { StyleProp, TextStyle } from 'react-native';

/** A glyph of the app's one icon set. */
export type IconName = IoniconsIconName;

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * Every glyph of the app goes through here, so the whole app draws from one set. A glyph is a
 * private-use character of the icon font: it is kept out of the accessibility tree, so a button is
 * named by its words and never by the character its icon is drawn with.
 */
export function Icon({ name, size = 16, color, style, testID }: IconProps) {
  return <Ionicons aria-hidden name={name} size={size} color={color} style={style} testID={testID} />;
}
