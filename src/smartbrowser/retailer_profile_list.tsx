import { StyleSheet, type ViewProps } from 'react-native';
import { adjust_brightness } from '../core/colours';
import { describe_error } from '../core/errors';
import { shell_globals } from '../core/shell_globals';
import { storage_delete_retailer_profile_object, storage_persist_retailer_profile_ids } from '../core/stores';
import { platform } from '../platform';
import { CachedImage } from '../uikit/cached_image';
import { tap_feedback } from '../uikit/haptics';
import { Icon } from '../uikit/icons';
import { open_picker } from '../uikit/popup_slot';
import { as_named_hook, useRedraw } from '../uikit/redraw';
import type { SelectOptions } from '../uikit/select_popup';
import { theme_colors } from '../uikit/theme';
import type { AutomationPopupStore } from './automation_popups';
import { DELETE_FAILURE_MESSAGE, SAVE_FAILURE_TITLE, delete_listed_profile } from './profile_editors';
import { profile_hooks } from './profile_hooks';
import { NumberBadge, ProfileCard, ProfileStrip, profiles_can_be_saved } from './profile_strip';
import { retailer_names } from './retailer_addresses';
import { load_profile_to_form, retailer_profile_store } from './retailer_profiles';
import { launch_smart_browser } from './tab_manager';

/** How long the options popup takes to close before the browser replaces the screen. */
export const OPEN_WEBSITE_DELAY_MS = 300;

export const RETAILER_OPTIONS: SelectOptions = {
  OPEN_WEBSITE: { icon: 'browsers', label: 'Open In Smart Browser' },
  EDIT_PROFILE: { icon: 'menu', label: 'View & Edit Profile' },
  DELETE_PROFILE: { icon: 'trash', label: 'Delete Profile' },
};

/** Opens the resolver, the start of a new retailer profile. */
export function launch_create_profile(popups_store: AutomationPopupStore): void {
  tap_feedback();
  if (!profiles_can_be_saved()) return;
  const resolver = popups_store.get('rprofile_resolver');
  if (!resolver) return;
  resolver.setTitle?.('Create New Profile');
  resolver.setVisible?.(true);
}

function confirm_delete(id: string): void {
  void platform().alerts.alert('Are you sure?', 'This profile will permanently be deleted.', [
    { text: 'Cancel', style: 'cancel' },
    {
      text: 'Delete',
      style: 'destructive',
      onPress: () => {
        tap_feedback();
        delete_listed_profile(retailer_profile_store, id, {
          persist_ids: storage_persist_retailer_profile_ids,
          delete_object: storage_delete_retailer_profile_object,
        })
          .catch((error: unknown) => {
            console.warn(`A retailer profile could not be deleted: ${describe_error(error)}`);
            void platform().alerts.alert(SAVE_FAILURE_TITLE, DELETE_FAILURE_MESSAGE);
          })
          .finally(() => profile_hooks.reload_retailer_profiles?.());
      },
    },
  ]);
}

/** Opens the options of one retailer card. */
export async function display_profile_options(
  popups_store: AutomationPopupStore,
  url: string,
  name: string,
  id: string,
): Promise<void> {
  tap_feedback();
  const select = popups_store.get('select');
  if (!select) return;
  const { path } = retailer_names(url);
  const named = path !== '' ? `${name} /${path}` : name;
  // A choice closes the list; only the first of an opening is acted on.
  const key = await open_picker(select, { title: `${named} Options`, options: RETAILER_OPTIONS, value: '' });
  if (key === undefined) return;
  tap_feedback();
  if (key === 'OPEN_WEBSITE') {
    // The browser leads back to the screen the card was opened from.
    const return_to = shell_globals.current_global_screen;
    setTimeout(() => launch_smart_browser(`https://${url}`, { return_to }), OPEN_WEBSITE_DELAY_MS);
  } else if (key === 'EDIT_PROFILE') {
    if (!load_profile_to_form(id)) return;
    const form = popups_store.get('rprofile_form');
    if (!form) return;
    form.setTitle?.(`Edit ${named}`);
    form.setVisible?.(true);
  } else if (key === 'DELETE_PROFILE') {
    confirm_delete(id);
  }
}

export interface RetailerProfileProps {
  icon: string;
  index: number;
  name: string;
  second_line: string;
  onPress: () => void;
}

/** One retailer card: the site's icon (or its number), its name and address. */
export function RetailerProfile({ icon, index, name, second_line, onPress }: RetailerProfileProps) {
  const colors = theme_colors();
  return (
    <ProfileCard
      testID={`retailer-profile-${index + 1}`}
      accessibilityLabel={name}
      border={adjust_brightness(colors.CARD.BACKGROUND_LIGHT, 10) ?? colors.CARD.BACKGROUND_LIGHT}
      badge={
        icon ? (
          <CachedImage uri={icon} resizeMode="contain" style={retailer_card_styles.icon} />
        ) : (
          <NumberBadge index={index} />
        )
      }
      mark={<Icon name="menu" size={20} color={colors.CARD.TEXT.PRIMARY} />}
      title={name}
      lines={[second_line]}
      onPress={onPress}
      style={retailer_card_styles.card}
    />
  );
}

const retailer_card_styles = StyleSheet.create({
  card: { borderWidth: 1 },
  icon: { width: 35, height: 35, borderRadius: 8 },
});

export interface RetailerProfilesProps extends ViewProps {
  popups_store: AutomationPopupStore;
}

/** The strip of retailer profiles: the create button, then one card per site in creation order. */
export function RetailerProfiles({ popups_store, ...rest }: RetailerProfilesProps) {
  // Each redraw keys the cards anew. The hook stays after the strip goes: a late call redraws nothing.
  const { count } = useRedraw(as_named_hook(profile_hooks, 'reload_retailer_profiles', { keep: true }));
  const { ids, profiles } = retailer_profile_store;
  return (
    <ProfileStrip
      {...rest}
      name="retailer-profiles"
      create_label="Create Retailer Profile"
      empty_text="Create your first profile to be automatically logged in on your next checkout."
      on_create={() => launch_create_profile(popups_store)}
    >
      {ids
        .filter((id) => profiles[id])
        .map((id, index) => {
          const record = profiles[id];
          const { name, second_line } = retailer_names(record.url);
          return (
            <RetailerProfile
              key={`${count}/${index}`}
              icon={String(record.icon ?? '')}
              index={index}
              name={name}
              second_line={second_line}
              onPress={() => void display_profile_options(popups_store, record.url, name, id)}
            />
          );
        })}
    </ProfileStrip>
  );
}
