import type { StyleProp, ViewProps, ViewStyle } from 'react-native';
import { adjust_brightness } from '../core/colours';
import { describe_error } from '../core/errors';
import { prettify_phone_number } from '../core/format';
import {
  storage_delete_profile_object,
  storage_persist_configuration,
  storage_persist_profile_ids,
  vt_configuration,
} from '../core/stores';
import { platform } from '../platform';
import { tap_feedback } from '../uikit/haptics';
import { Icon } from '../uikit/icons';
import { open_picker } from '../uikit/popup_slot';
import { as_named_hook, useRedraw } from '../uikit/redraw';
import type { SelectOptions } from '../uikit/select_popup';
import { is_conflicting_theme, theme_colors } from '../uikit/theme';
import type { AutomationPopupStore } from './automation_popups';
import {
  checkout_profile_store,
  full_name_of,
  get_active_profile_id,
  load_profile_to_form,
  persist_form_to_profile,
  reset_loaded_form,
  type StoredCheckoutProfile,
} from './checkout_profiles';
import {
  DELETE_FAILURE_MESSAGE,
  SAVE_FAILURE_MESSAGE,
  SAVE_FAILURE_TITLE,
  delete_listed_profile,
} from './profile_editors';
import { profile_hooks } from './profile_hooks';
import { NumberBadge, ProfileCard, ProfileStrip, profiles_can_be_saved } from './profile_strip';

/** Opens the profile form on the empty new-profile state. */
export function launch_create_profile(popups_store: AutomationPopupStore): void {
  tap_feedback();
  if (!profiles_can_be_saved()) return;
  const handle = popups_store.get('profile_form');
  if (!handle) return;
  handle.setTitle?.('Create New Profile');
  handle.setVisible?.(true);
}

function open_profile_form(popups_store: AutomationPopupStore, title: string): void {
  const handle = popups_store.get('profile_form');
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

async function duplicate_profile(popups_store: AutomationPopupStore, id: string): Promise<void> {
  if (!load_profile_to_form(id)) return;
  const copy = platform().random.uuid_v4();
  try {
    await persist_form_to_profile(copy);
  } catch (error) {
    console.warn(`A profile could not be duplicated: ${describe_error(error)}`);
    reset_loaded_form();
    void platform().alerts.alert(SAVE_FAILURE_TITLE, SAVE_FAILURE_MESSAGE);
    return;
  }
  load_profile_to_form(copy);
  profile_hooks.reload_checkout_profiles?.();
  open_profile_form(popups_store, `Edit Profile #${checkout_profile_store.ids.length}`);
}

/**
 * Deletes a profile, then writes the cleared choice when it was the active one. A refused deletion keeps
 * the profile listed and the choice as it was, and says so.
 */
async function delete_profile(id: string, was_active: boolean): Promise<void> {
  const chosen = vt_configuration.shopping.profile;
  if (was_active) vt_configuration.shopping.profile = '';
  try {
    await delete_listed_profile(checkout_profile_store, id, {
      persist_ids: storage_persist_profile_ids,
      delete_object: storage_delete_profile_object,
    });
  } catch (error) {
    console.warn(`A profile could not be deleted: ${describe_error(error)}`);
    if (was_active) vt_configuration.shopping.profile = chosen;
    void platform().alerts.alert(SAVE_FAILURE_TITLE, DELETE_FAILURE_MESSAGE);
    profile_hooks.reload_checkout_profiles?.();
    return;
  }
  if (was_active) {
    await storage_persist_configuration().catch((error: unknown) =>
      console.warn(`The cleared active profile could not be saved: ${describe_error(error)}`),
    );
  }
  profile_hooks.reload_checkout_profiles?.();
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
          void delete_profile(id, was_active);
        },
      },
    ],
  );
}

/** Opens the choices for one profile card. */
export async function display_profile_options(
  popups_store: AutomationPopupStore,
  index: number,
  id: string,
  record: StoredCheckoutProfile,
): Promise<void> {
  tap_feedback();
  const active = get_active_profile_id() === id;
  const select = popups_store.get('select');
  if (!select) return;
  const number = index + 1;
  const full_name = full_name_of(record);
  const options: SelectOptions = {};
  if (!active) options.ACTIVATE_PROFILE = { icon: 'checkmark', label: 'Set as Active Profile' };
  options.EDIT_PROFILE = { icon: 'menu', label: 'View & Edit Profile' };
  options.DUPLICATE_PROFILE = { icon: 'copy', label: 'Duplicate Profile' };
  options.DELETE_PROFILE = { icon: 'trash', label: 'Delete Profile' };

  // A choice closes the list; only the first of an opening is acted on.
  const key = await open_picker(select, {
    title: `Profile #${number} - ${full_name}`,
    options,
    value: '',
  });
  if (key === undefined) return;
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

export interface CheckoutProfilesProps extends ViewProps {
  popups_store: AutomationPopupStore;
}

/** The strip of checkout profiles: the create button, then a card per profile, the active one marked. */
export function CheckoutProfiles({ popups_store, ...rest }: CheckoutProfilesProps) {
  // The hook stays after the strip goes: a late call then redraws nothing.
  useRedraw(as_named_hook(profile_hooks, 'reload_checkout_profiles', { keep: true }));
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
              onPress={() => void display_profile_options(popups_store, index, id, record)}
            />
          );
        })}
    </ProfileStrip>
  );
}
