/*
 * Provides the spacing values, text input and button of the sign-in screen. login_metrics turns a
 * screen height into sizes through two scale factors, and the input calls it on each render for
 * its padding. The input owns its text and reports edits to its parent, while the button's look
 * follows its processing and disabled props.
 */
import { useState } from 'react';
import {
  Animated,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { platform } from '../platform';
import { LoadingCog } from '../uikit/busy_cog';
import { ButtonFrame } from '../uikit/button_frame';
import { useDisabledFade } from '../uikit/disabled_fade';
import { Icon, type IconName } from '../uikit/icons';
import { height_scale, padding_scale } from '../uikit/screen_scale';

/** Vertical factors of the sign-in screen, from the whole screen's height. */
export function login_metrics(height: number) {
  // k scales the offsets and p the padding. With k = 1, form_top is 100 and email_gap is 40 * 0.7
  // = 28; with k = 0.7 they are 70 and 40. The e-mail gap therefore grows as the other distances
  // shrink, and it reaches zero at k = 1.7. slide is the unscaled height.
  const k = height_scale(height);
  const p = padding_scale(height);
  return {
    k,
    p,
    splash_bottom: 90 * k,
    background_shift: 80 * k,
    form_top: 100 * k,
    email_gap: 40 * (1.7 - k),
    padding: 20 * p,
    padding_left: 30 * p,
    slide: height,
  };
}

/* ------------------------------------------------------------------ inputs */

export interface AuthTextInputProps {
  placeholder: string;
  password?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  /**
   * Called for edits, not for initial_value, so a parent that prefills the field must already hold
   * that text itself.
   */
  onChange?: (text: string) => void;
  /**
   * Read on the first render only; changing it later does not alter the text shown.
   */
  initial_value?: string;
}

export function AuthTextInput({
  placeholder,
  password = false,
  containerStyle,
  onChange,
  initial_value = '',
}: AuthTextInputProps) {
  const [text, set_text] = useState(initial_value);
  // With p = 1 the field gets a padding of 20, but 30 on the left, because paddingLeft takes
  // precedence over padding on that edge.
  const metrics = login_metrics(platform().device.screen().height);
  return (
    <View style={containerStyle}>
      <TextInput
        value={text}
        placeholder={placeholder}
        placeholderTextColor="#d1d1d1"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        returnKeyType="done"
        secureTextEntry={password}
        onChangeText={(next) => {
          // The input is controlled by this state, so without this call typed text would not stay
          // in the field.
          set_text(next);
          onChange?.(next);
        }}
        style={[
          auth_styles.input,
          {
            padding: metrics.padding,
            paddingLeft: metrics.padding_left,
          },
        ]}
      />
    </View>
  );
}

/* ------------------------------------------------------------------ button */

export interface AuthButtonProps {
  /**
   * Also the accessibility label, which stays the same while a processing label is displayed.
   */
  text: string;
  onClick?: () => void;
  containerStyle?: StyleProp<ViewStyle>;
  cardStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /**
   * The colour applies to the icon and to the cog that replaces it while processing; without one,
   * both are black.
   */
  iconStyle?: { color?: string };
  icon?: IconName;
  /** False, or the label shown while processing. */
  processing?: false | string | boolean;
  disabled?: boolean;
  activeOpacity?: number;
}

export function AuthButton({
  text,
  onClick,
  containerStyle,
  cardStyle,
  textStyle,
  iconStyle = {},
  icon,
  processing = false,
  disabled = false,
  activeOpacity = 0.7,
}: AuthButtonProps) {
  // Compared with false and not tested for truth, so an empty string counts as processing too. A
  // string such as 'Signing in' replaces the label until the prop is false again.
  const is_processing = processing !== false;
  // Applied after cardStyle in the style list, so this opacity wins over one given there.
  const opacity = useDisabledFade(disabled);
  const icon_color = iconStyle.color ?? '#000';
  return (
    <ButtonFrame
      accessibilityLabel={text}
      busy={is_processing}
      disabled={disabled}
      onPress={onClick}
      activeOpacity={activeOpacity}
      containerStyle={containerStyle}
    >
      <Animated.View style={[auth_styles.card, cardStyle, { opacity }]}>
        <Text style={[auth_styles.label, textStyle]}>{is_processing ? String(processing) : text}</Text>
        <View style={auth_styles.icon}>
          {is_processing ? (
            <LoadingCog size={20} color={icon_color} />
          ) : icon ? (
            <Icon name={icon} size={20} color={icon_color} />
          ) : null}
        </View>
      </Animated.View>
    </ButtonFrame>
  );
}

/**
 * The icon is positioned absolutely, 30 from the right edge, so swapping it for the cog or leaving
 * it out does not move the label.
 */
const auth_styles = StyleSheet.create({
  input: {
    backgroundColor: '#0a0a0a',
    color: '#fff',
    fontSize: 15,
    fontFamily: 'Poppins_500Medium',
    borderWidth: 2,
    borderColor: '#d1d1d1',
    borderRadius: 10,
  },
  card: {
    backgroundColor: '#fff',
    borderRadius: 10,
    marginVertical: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-start',
  },
  label: { color: '#000', fontFamily: 'Poppins_600SemiBold', fontSize: 18, marginLeft: 30 },
  icon: { position: 'absolute', right: 30 },
});
