import { useEffect, useReducer, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  Text,
  View,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import { adjust_brightness } from '../core/colours';
import { describe_error } from '../core/errors';
import { prettify_phone_number } from '../core/format';
import { shell_globals } from '../core/shell_globals';
import {
  storage_delete_profile_object,
  storage_persist_configuration,
  storage_persist_profile_ids,
  vt_configuration,
} from '../core/stores';
import { platform } from '../platform';
import { device_sheet, screen_width } from '../uikit/device_metrics';
import { tap_feedback } from '../uikit/haptics';
import { Icon } from '../uikit/icons';
import type { PopupHandle } from '../uikit/popup_handle';
import type { RefStore } from '../uikit/ref_store';
import type { SelectOptions } from '../uikit/select_popup';
import { is_conflicting_theme, theme_colors } from '../uikit/theme';
import {
  checkout_profile_store,
  get_active_profile_id,
  load_profile_to_form,
  persist_form_to_profile,
  reset_loaded_form,
  type StoredCheckoutProfile,
} from './checkout_profiles';
import { profile_hooks } from './profile_hooks';

/** Card sizes follow the screen width. */
export const CARD_WIDTH = (): number => screen_width() / 2.4 - 40;
export const CARD_HEIGHT = (): number => screen_width() / 2.5 - 40;
export const CARD_GAP = 15;

/** Shown in place of the strips' cards while this device has no secure store to keep profiles in. */
export const NO_SECURE_STORAGE_NOTICE =
  'Profiles need secure storage, which this device does not offer. No profile can be created.';

/** Whether profiles can be kept: false only once the secure store has been found missing. */
export function profiles_can_be_saved(): boolean {
  return shell_globals.VT_SECURE_STORAGE !== false;
}

/** The strip layout that the retailer profile strip shares. */
export const styles = device_sheet(() => ({
  row: { flexDirection: 'row', alignItems: 'center', width: '100%' },
  create_button: {
    width: 50,
    height: CARD_HEIGHT() + 10,
    marginLeft: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  empty_card: {
    width: CARD_WIDTH() * 2 + CARD_GAP,
    height: CARD_HEIGHT(),
    borderRadius: 10,
    borderWidth: 2,
    padding: 15,
    justifyContent: 'center',
  },
  empty_title: { fontFamily: 'Poppins_600SemiBold', fontSize: 16 },
  empty_text: { fontFamily: 'Poppins_400Regular', fontSize: 12, marginTop: 5 },
  scroller_content: { alignItems: 'center', paddingLeft: 20, paddingRight: 30 },
  notice: { fontFamily: 'Poppins_400Regular', fontSize: 12, marginHorizontal: 20, marginTop: 10 },
}));

function profile_form_handle(store: RefStore): PopupHandle | undefined {
  return store.get('profile_form') as PopupHandle | undefined;
}

/** Opens the profile form on the empty new-profile state. */
export function launch_create_profile(popups_store: RefStore): void {
  tap_feedback();
  if (!profiles_can_be_saved()) return;
  const handle = profile_form_handle(popups_store);
  if (!handle) return;
  handle.setTitle?.('Create New Profile');
  handle.setVisible?.(true);
}

export function full_name_of(record: { name?: unknown }): string {
  const name = Array.isArray(record?.name) ? record.name : [];
  return [name[0] ?? '', name[1] ?? ''].join(' ');
}

function open_profile_form(popups_store: RefStore, title: string): void {
  const handle = profile_form_handle(popups_store);
  if (!handle) return;
  handle.setTitle?.(title);
  handle.setVisible?.(true);
}

async function activate_profile(id: string): Promise<void> {
  vt_configuration.shopping.profile = id;
  try {
    await storage_persist_configuration();
  } catch (error) {
    console.warn(`The active profile could not be saved: ${describe_error(error)}`);
    return;
  }
  profile_hooks.reload_checkout_profiles?.();
}

async function duplicate_profile(popups_store: RefStore, id: string): Promise<void> {
  if (!load_profile_to_form(id)) return;
  const copy = platform().random.uuid_v4();
  try {
    await persist_form_to_profile(copy);
  } catch (error) {
    console.warn(`A profile could not be duplicated: ${describe_error(error)}`);
    reset_loaded_form();
    return;
  }
  load_profile_to_form(copy);
  profile_hooks.reload_checkout_profiles?.();
  open_profile_form(popups_store, `Edit Profile #${checkout_profile_store.ids.length}`);
}

function confirm_delete(id: string, number: number, full_name: string, was_active: boolean): void {
  void platform().alerts.alert(
    'Are you sure?',
    `Profile #${number} (${full_name}) will be deleted permanently.`,
    [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        onPress: () => {
          tap_feedback();
          checkout_profile_store.ids = checkout_profile_store.ids.filter((item) => item !== id);
          if (was_active) vt_configuration.shopping.profile = '';
          const writes = [storage_persist_profile_ids(), storage_delete_profile_object(id)];
          if (was_active) writes.push(storage_persist_configuration());
          Promise.all(writes).then(
            () => profile_hooks.reload_checkout_profiles?.(),
            (error: unknown) => console.warn(`A profile could not be deleted: ${describe_error(error)}`),
          );
        },
      },
    ],
  );
}

/** Opens the choices for one profile card. */
export function display_profile_options(
  popups_store: RefStore,
  index: number,
  id: string,
  record: StoredCheckoutProfile,
): void {
  tap_feedback();
  const active = get_active_profile_id() === id;
  const select = popups_store.get('select') as PopupHandle | undefined;
  if (!select) return;
  const number = index + 1;
  const full_name = full_name_of(record);
  const options: SelectOptions = {};
  if (!active) options.ACTIVATE_PROFILE = { icon: 'checkmark', label: 'Set as Active Profile' };
  options.EDIT_PROFILE = { icon: 'menu', label: 'View & Edit Profile' };
  options.DUPLICATE_PROFILE = { icon: 'copy', label: 'Duplicate Profile' };
  options.DELETE_PROFILE = { icon: 'trash', label: 'Delete Profile' };

  let acted = false;
  select.onChange = (key: string) => {
    if (acted) return;
    acted = true;
    tap_feedback();
    switch (key) {
      case 'ACTIVATE_PROFILE':
        void activate_profile(id);
        break;
      case 'EDIT_PROFILE':
        if (load_profile_to_form(id)) open_profile_form(popups_store, `Edit Profile #${number}`);
        break;
      case 'DUPLICATE_PROFILE':
        void duplicate_profile(popups_store, id);
        break;
      case 'DELETE_PROFILE':
        confirm_delete(id, number, full_name, active);
        break;
    }
  };
  select.setTitle?.(`Profile #${number} - ${full_name}`);
  select.setValue?.('');
  select.setOptions?.(options);
  select.setVisible?.(true);
}

export interface CheckoutProfileProps {
  index: number;
  full_name: string;
  email: string;
  phone: string;
  selected?: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

export interface ProfileCardProps {
  testID: string;
  accessibilityLabel: string;
  selected?: boolean;
  border: string;
  /** The top row's left part: the profile's number, or the site's icon. */
  badge: ReactNode;
  /** The top row's right mark. */
  mark: ReactNode;
  title: string;
  /** The lines under the title, each cut at its end. */
  lines: string[];
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The frame of a profile card of either strip: a top row, a bold title and its lines. */
export function ProfileCard({
  testID,
  accessibilityLabel,
  selected,
  border,
  badge,
  mark,
  title,
  lines,
  onPress,
  style,
}: ProfileCardProps) {
  const colors = theme_colors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={selected === undefined ? undefined : { selected }}
      testID={testID}
      onPress={() => {
        tap_feedback();
        onPress();
      }}
      style={({ pressed }) => [
        card_styles.card,
        { backgroundColor: colors.CARD.BACKGROUND, borderColor: border, opacity: pressed ? 0.6 : 1 },
        style,
      ]}
    >
      <View style={card_styles.top}>
        {badge}
        {mark}
      </View>
      <View>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[card_styles.name, { color: colors.CARD.TEXT.PRIMARY }]}
        >
          {title}
        </Text>
        {lines.map((line, index) => (
          <Text
            key={index}
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[card_styles.line, { color: colors.CARD.TEXT.SECONDARY }]}
          >
            {line}
          </Text>
        ))}
      </View>
    </Pressable>
  );
}

/** A card's number badge, "#" and its place from 1. */
export function NumberBadge({ index }: { index: number }) {
  const colors = theme_colors();
  return (
    <Text numberOfLines={1} style={[card_styles.number, { color: colors.CARD.TEXT.PRIMARY }]}>
      #{index + 1}
    </Text>
  );
}

/** One checkout profile card: its number, name, e-mail and phone; the active one carries a check mark. */
export function CheckoutProfile({
  index,
  full_name,
  email,
  phone,
  selected = false,
  onPress,
  style,
}: CheckoutProfileProps) {
  const colors = theme_colors();
  const selected_border = is_conflicting_theme() ? colors.TEXT.PRIMARY : colors.BUTTON.BACKGROUND;
  const border = selected
    ? selected_border
    : (adjust_brightness(colors.CARD.BACKGROUND_LIGHT, 10) ?? colors.CARD.BACKGROUND_LIGHT);
  return (
    <ProfileCard
      testID={`checkout-profile-${index + 1}`}
      accessibilityLabel={`Profile #${index + 1}`}
      selected={selected}
      border={border}
      badge={<NumberBadge index={index} />}
      mark={
        <Icon
          name={selected ? 'checkmark-circle' : 'menu'}
          size={20}
          color={colors.CARD.TEXT.PRIMARY}
          testID={selected ? 'checkout-profile-active' : undefined}
        />
      }
      title={full_name}
      lines={[email, phone ? prettify_phone_number(phone) : '']}
      onPress={onPress}
      style={style}
    />
  );
}

export const card_styles = device_sheet(() => ({
  card: {
    width: CARD_WIDTH(),
    height: CARD_HEIGHT(),
    marginRight: CARD_GAP,
    borderRadius: 10,
    borderWidth: 2,
    padding: 12,
    justifyContent: 'space-between',
  },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  number: { fontFamily: 'Poppins_700Bold', fontSize: 20 },
  name: { fontFamily: 'Poppins_700Bold', fontSize: 16 },
  line: { fontFamily: 'Poppins_400Regular', fontSize: 12 },
}));

/** The create button that opens a strip's creation; disabled while profiles cannot be kept. */
export function CreateProfileButton({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  testID: string;
}) {
  const colors = theme_colors();
  const conflicting = is_conflicting_theme();
  const border =
    adjust_brightness(conflicting ? colors.BUTTON.TEXT : colors.BUTTON.BACKGROUND, 10) ?? colors.BUTTON.TEXT;
  const enabled = profiles_can_be_saved();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [
        styles.create_button,
        {
          backgroundColor: colors.BUTTON.BACKGROUND,
          borderWidth: conflicting ? 2 : 3,
          borderColor: border,
          opacity: enabled ? (pressed ? 0.6 : 1) : 0.5,
        },
      ]}
    >
      <Icon name="add" size={30} color={colors.BUTTON.TEXT} />
    </Pressable>
  );
}

/** The wide card of an empty strip; it opens creation too, unless profiles cannot be kept. */
export function EmptyProfilesCard({
  text,
  onPress,
  testID,
}: {
  text: string;
  onPress: () => void;
  testID: string;
}) {
  const colors = theme_colors();
  const enabled = profiles_can_be_saved();
  return (
    <Pressable
      accessibilityRole="button"
      disabled={!enabled}
      testID={testID}
      onPress={onPress}
      style={[
        styles.empty_card,
        { backgroundColor: colors.CARD.BACKGROUND, borderColor: colors.BUTTON.BACKGROUND },
      ]}
    >
      <Text style={[styles.empty_title, { color: colors.CARD.TEXT.PRIMARY }]}>No Profiles Found</Text>
      <Text style={[styles.empty_text, { color: colors.CARD.TEXT.SECONDARY }]}>
        {enabled ? text : NO_SECURE_STORAGE_NOTICE}
      </Text>
    </Pressable>
  );
}

/** A strip's redraw counter, with its global hook installed when the strip is first shown. */
export function useStripRedraw(install: (redraw: () => void) => void): number {
  const [count, redraw] = useReducer((value: number) => value + 1, 0);
  useEffect(() => {
    install(redraw);
    // The hook stays after the strip goes: a late call then redraws nothing.
  }, [install]);
  return count;
}

const install_checkout_hook = (redraw: () => void) => {
  profile_hooks.reload_checkout_profiles = redraw;
};

export interface ProfileStripProps extends ViewProps {
  /** The test ids' prefix: "<name>-create" and "<name>-empty". */
  name: string;
  /** The create button's name in words. */
  create_label: string;
  /** The empty card's text. */
  empty_text: string;
  on_create: () => void;
  children: ReactNode[];
}

/** A strip of profile cards: the create button, then the cards, or the empty card when there are none. */
export function ProfileStrip({
  name,
  create_label,
  empty_text,
  on_create,
  children,
  style,
  ...rest
}: ProfileStripProps) {
  return (
    <View {...rest} style={[styles.row, style]}>
      <CreateProfileButton label={create_label} onPress={on_create} testID={`${name}-create`} />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        decelerationRate="fast"
        snapToInterval={CARD_WIDTH() + CARD_GAP}
        contentContainerStyle={styles.scroller_content}
      >
        {children.length === 0 ? (
          <EmptyProfilesCard testID={`${name}-empty`} onPress={on_create} text={empty_text} />
        ) : (
          children
        )}
      </ScrollView>
    </View>
  );
}

export interface CheckoutProfilesProps extends ViewProps {
  popups_store: RefStore;
}

/** The strip of checkout profiles: the create button, then a card per profile, the active one marked. */
export function CheckoutProfiles({ popups_store, ...rest }: CheckoutProfilesProps) {
  useStripRedraw(install_checkout_hook);
  const active = get_active_profile_id();
  const { ids, profiles } = checkout_profile_store;
  return (
    <ProfileStrip
      {...rest}
      name="checkout-profiles"
      create_label="Create Checkout Profile"
      empty_text="Create your first profile to checkout blazingly fast in the future with our automation features."
      on_create={() => launch_create_profile(popups_store)}
    >
      {ids
        .filter((id) => profiles[id])
        .map((id) => {
          const record = profiles[id];
          const index = ids.indexOf(id);
          return (
            <CheckoutProfile
              key={id}
              index={index}
              full_name={full_name_of(record)}
              email={String(record.email ?? '')}
              phone={String(record.phone ?? '')}
              selected={id === active}
              onPress={() => display_profile_options(popups_store, index, id, record)}
            />
          );
        })}
    </ProfileStrip>
  );
}
