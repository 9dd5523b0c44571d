import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export interface ButtonFrameProps {
  onPress?: () => void;
  /** While busy the button stays pressable but does nothing. */
  busy: boolean;
  disabled: boolean;
  activeOpacity: number;
  containerStyle?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
  children: ReactNode;
}

/** The pressable frame every kit button shares: its role and state, the busy guard and the press fade. */
export function ButtonFrame({
  onPress,
  busy,
  disabled,
  activeOpacity,
  containerStyle,
  accessibilityLabel,
  testID,
  children,
}: ButtonFrameProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={() => {
        if (!busy) onPress?.();
      }}
      style={({ pressed }) => [containerStyle, { opacity: pressed ? activeOpacity : 1 }]}
    >
      {children}
    </Pressable>
  );
}
