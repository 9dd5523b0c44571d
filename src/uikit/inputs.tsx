import { useCallback, useRef, useState, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Pressable,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { device_sheet, screen_height, uses_android_layout } from './device_metrics';
import { tap_feedback } from './haptics';
import { Icon, type IconName } from './icons';
import type { PopupHandle } from './popup_handle';
import { open_picker } from './popup_slot';
import { useRedraw } from './redraw';
import { padding_scale } from './screen_scale';
import { theme_colors } from './theme';

const styles = device_sheet(() => {
  /** Inner spacing follows the screen: 1 on an 812-point screen, less on taller, more on shorter ones. */
  const k = padding_scale(screen_height());
  return {
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      borderWidth: 2,
      borderRadius: 10,
      minHeight: uses_android_layout() ? 55 : 50,
      paddingLeft: 20 * k,
      paddingRight: 8 * k,
    },
    select_row: {
      flexDirection: 'row',
      alignItems: 'center',
      borderWidth: 2,
      borderRadius: 10,
      padding: 8 * k,
      paddingLeft: 20 * k,
    },
    // No focus ring: the field is drawn as a phone field, whose focus shows as its caret.
    field: {
      flex: 1,
      fontFamily: 'Poppins_500Medium',
      fontSize: 15,
      minWidth: 0,
      outlineStyle: 'solid',
      outlineWidth: 0,
    },
    tag: { fontFamily: 'Poppins_500Medium', fontSize: 15, marginHorizontal: 8 },
    icon_button: {
      borderRadius: 8,
      width: 34,
      height: 34,
      alignItems: 'center',
      justifyContent: 'center',
      marginLeft: 6,
    },
  };
});

/** An icon button at the field's right end always comes with its name in words. */
type TextInputIcon =
  | { icon?: undefined; iconLabel?: undefined }
  | {
      icon: IconName;
      /** What the icon button does, as a screen reader says it ("Search history", "Clear search"). */
      iconLabel: string;
    };

export type AppTextInputProps = TextInputIcon & {
  /**
   * The field's name in words, as a screen reader says it: the label shown with the field, or, where
   * it shows none, what it is for. A placeholder goes as soon as something is typed, so it names nothing.
   */
  label: string;
  placeholder?: string;
  initial_value?: string;
  current_value?: string;
  onChange?: (text: string) => void;
  filter?: (text: string) => boolean;
  exposeSetValue?: (set_value: (text: string) => void) => void;
  iconSize?: number;
  iconStyle?: StyleProp<ViewStyle>;
  iconOnPress?: (value: string) => void;
  leadingTag?: string;
  onEnterPress?: (value: string) => void;
  onFocus?: () => void;
  onBlur?: () => void;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  selectTextOnFocus?: boolean;
  blurOnSubmit?: boolean;
  multiline?: boolean;
  password?: boolean;
  keyboardSafe?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
  testID?: string;
};

/** The kit's themed text field with an accept filter and an owner-driven value. */
export function AppTextInput(props: AppTextInputProps) {
  const {
    label,
    placeholder,
    current_value,
    onChange,
    filter,
    exposeSetValue,
    icon,
    iconLabel,
    iconSize = 12,
    iconStyle,
    iconOnPress,
    leadingTag,
    onEnterPress,
    onFocus,
    onBlur,
    keyboardType,
    autoCapitalize,
    selectTextOnFocus = false,
    blurOnSubmit = false,
    multiline = false,
    password = false,
    keyboardSafe = false,
    containerStyle,
    inputStyle,
    testID,
  } = props;
  const colors = theme_colors();
  const [value, set_value] = useState(props.initial_value ?? '');
  const [last_applied, set_last_applied] = useState('');
  // A refused text must be drawn over: the field shows what it typed until the next render.
  const { redraw } = useRedraw();
  const value_now = useRef(value);
  value_now.current = value;

  const expose_setter = useCallback((text: string) => set_value(text), []);
  exposeSetValue?.(expose_setter);

  // The same non-empty value is applied once, so what the user types after it stays.
  if (current_value && current_value !== last_applied) {
    set_last_applied(current_value);
    set_value(current_value);
  }

  const change = (text: string) => {
    const accepted = (typeof filter !== 'function' || filter(text)) && text !== value_now.current;
    if (!accepted) {
      redraw();
      return;
    }
    value_now.current = text;
    set_value(text);
    onChange?.(text);
  };

  const row = (
    <View
      style={[styles.row, { backgroundColor: colors.INPUT.BACKGROUND, borderColor: colors.INPUT.BORDER }]}
    >
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        value={value}
        placeholder={placeholder}
        placeholderTextColor={colors.INPUT.TEXT.PLACEHOLDER}
        onChangeText={change}
        onSubmitEditing={() => onEnterPress?.(value_now.current)}
        onFocus={onFocus}
        onBlur={onBlur}
        keyboardType={keyboardType}
        autoCapitalize={autoCapitalize}
        autoCorrect={false}
        autoComplete="off"
        returnKeyType="done"
        selectTextOnFocus={selectTextOnFocus}
        submitBehavior={blurOnSubmit ? 'blurAndSubmit' : multiline ? 'newline' : 'submit'}
        multiline={multiline}
        secureTextEntry={password}
        style={[styles.field, { color: colors.INPUT.TEXT.VALUE }, inputStyle]}
      />
      {icon ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={iconLabel}
          testID={testID ? `${testID}-icon` : undefined}
          onPress={() => iconOnPress?.(value_now.current)}
          style={({ pressed }) => [
            styles.icon_button,
            { backgroundColor: colors.BUTTON.BACKGROUND, opacity: pressed ? 0.5 : 1 },
            iconStyle,
          ]}
        >
          <Icon name={icon} size={iconSize} color={colors.BUTTON.TEXT} />
        </Pressable>
      ) : null}
      {/* Left out while the field is empty, so a long placeholder has the whole row. */}
      {typeof leadingTag === 'string' && value ? (
        <Text style={[styles.tag, { color: colors.INPUT.TEXT.PLACEHOLDER }]}>{leadingTag}</Text>
      ) : null}
    </View>
  );

  if (keyboardSafe) {
    return (
      <KeyboardAvoidingView behavior="position" style={containerStyle}>
        {row}
      </KeyboardAvoidingView>
    );
  }
  return <View style={containerStyle}>{row}</View>;
}

export type SelectOptionsRecord = Record<string, string>;

export interface AppSelectInputProps {
  /**
   * The field's name in words: the label shown with the field, or, where it shows none, what it
   * chooses. The field's box shows the choice, so without it a screen reader says only the value.
   */
  label: string;
  options: SelectOptionsRecord;
  initial_value?: string;
  current_value?: string;
  placeholder?: string;
  popup: PopupHandle | (() => PopupHandle);
  title?: string;
  onChange: (key: string) => void;
  icon?: IconName;
  /** The opening button's name in words; the picker's title unless told. */
  iconLabel?: string;
  alt_icon?: IconName;
  alt_label?: string;
  alt_on_press?: () => void;
  containerStyle?: StyleProp<ViewStyle>;
  subContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

function SelectButton({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  testID?: string;
}): ReactNode {
  const colors = theme_colors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [
        styles.icon_button,
        { backgroundColor: colors.BUTTON.BACKGROUND, opacity: pressed ? 0.5 : 1 },
      ]}
    >
      <Icon name={icon} size={13} color={colors.BUTTON.TEXT} />
    </Pressable>
  );
}

/** A read-only field showing the chosen option's label; its button opens a picker through a handle. */
export function AppSelectInput({
  label: name,
  options,
  initial_value,
  current_value,
  placeholder,
  popup,
  title,
  onChange,
  icon,
  iconLabel,
  alt_icon,
  alt_label,
  alt_on_press,
  containerStyle,
  subContainerStyle,
  testID,
}: AppSelectInputProps) {
  const colors = theme_colors();
  const [own_key, set_own_key] = useState(initial_value ?? '');
  const shown_key = current_value ? current_value : own_key;
  const label = Object.hasOwn(options, shown_key) ? options[shown_key] : '';
  const button_label = iconLabel || title || placeholder || 'Choose an option';

  const open = () => {
    tap_feedback();
    const handle = typeof popup === 'function' ? popup() : popup;
    // Every choice of this opening reaches the field, also one made while the picker slides out.
    void open_picker(handle, {
      title: title ?? '',
      options,
      value: shown_key,
      onChange: (key) => {
        set_own_key(key);
        onChange(key);
      },
    });
  };

  return (
    <View style={containerStyle}>
      <View
        style={[
          styles.select_row,
          { backgroundColor: colors.INPUT.BACKGROUND, borderColor: colors.INPUT.BORDER },
          subContainerStyle,
        ]}
      >
        <TextInput
          testID={testID}
          accessibilityLabel={name}
          editable={false}
          value={label ? label : (placeholder ?? '')}
          style={[styles.field, { color: colors.INPUT.TEXT.VALUE }]}
        />
        {alt_icon ? (
          <SelectButton
            icon={alt_icon}
            label={alt_label || button_label}
            onPress={() => alt_on_press?.()}
            testID={testID ? `${testID}-alt` : undefined}
          />
        ) : null}
        {icon ? (
          <SelectButton
            icon={icon}
            label={button_label}
            onPress={open}
            testID={testID ? `${testID}-open` : undefined}
          />
        ) : null}
      </View>
    </View>
  );
}
