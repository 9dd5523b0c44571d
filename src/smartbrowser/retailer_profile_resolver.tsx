import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { execute_once_every } from '../core/async_helpers';
import { describe_error } from '../core/errors';
import { favicon_resolve_from_url } from '../core/links';
import { register_reset } from '../core/run_state';
import { platform } from '../platform';
import { AppButton } from '../uikit/app_button';
import { tap_feedback } from '../uikit/haptics';
import { AppTextInput } from '../uikit/inputs';
import { inflate_popup, local_styles } from '../uikit/layout';
import { theme_colors } from '../uikit/theme';
import type { AutomationPopupStore } from './automation_popups';
import { SAVE_FAILURE_MESSAGE, SAVE_FAILURE_TITLE } from './profile_editors';
import { profile_hooks } from './profile_hooks';
import { candidate_address, parse_retailer_address } from './retailer_addresses';
import { create_retailer_profile, find_retailer_profile } from './retailer_profiles';

/**
 * The start of a retailer profile: the user types a shop's address, which is reduced to its host and
 * path and accepted once the favicon lookup finds the host's icon; the profile is then made with only its
 * address and icon, the rest being filled in the editor.
 */

/** Host as typed to its icon, for the whole run: a host whose icon was found is not looked up again. */
export const HOST_CACHE: Record<string, string> = Object.create(null);

register_reset('retailer_host_cache', () => {
  for (const host of Object.keys(HOST_CACHE)) delete HOST_CACHE[host];
});

export const ICON_LOOKUP_DELAY_MS = 500;
const ICON_LOOKUP_KEY = 'retailer_profile_icon_lookup';

async function icon_of(typed_host: string): Promise<string | undefined> {
  if (Object.prototype.hasOwnProperty.call(HOST_CACHE, typed_host)) return HOST_CACHE[typed_host];
  const icon = await favicon_resolve_from_url(typed_host);
  if (icon) HOST_CACHE[typed_host] = icon;
  return icon;
}

interface Accepted {
  host: string;
  path: string;
  icon: string;
}

const NOTHING: Accepted = { host: '', path: '', icon: '' };

/** The content of the Automation tab's "Create New Profile" popup for retailer profiles. */
export function RetailerProfileResolver({ popups }: { popups: AutomationPopupStore }) {
  const colors = theme_colors();
  const [accepted, set_accepted] = useState<Accepted>(NOTHING);
  const [resolving, set_resolving] = useState(false);
  // The field's text now: a look-up whose text has since changed shows nothing.
  const field_text = useRef('');
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const handle = () => popups.get('rprofile_resolver');

  const resolve_hostname = (text: string) => {
    field_text.current = text;
    set_accepted(NOTHING);
    const address = text === '' ? null : parse_retailer_address(text);
    if (!address) {
      set_resolving(false);
      return;
    }
    set_resolving(true);
    execute_once_every(ICON_LOOKUP_KEY, ICON_LOOKUP_DELAY_MS, async () => {
      const icon = await icon_of(address.typed_host);
      if (!mounted.current || field_text.current !== text) return;
      if (icon) {
        tap_feedback();
        set_accepted({ host: address.host, path: address.path, icon });
      }
      set_resolving(false);
    });
  };

  const create = async () => {
    tap_feedback();
    const address = candidate_address(accepted.host, accepted.path);
    if (find_retailer_profile(address) !== undefined) {
      void platform().alerts.alert(
        'Already Exists',
        `A retailer profile for "${address}" already exists. Please edit the existing profile instead.`,
      );
      return;
    }
    try {
      await create_retailer_profile(address, accepted.icon);
    } catch (error) {
      // The popup stays open with the address, so the user can try again.
      console.warn(`The retailer profile was not created: ${describe_error(error)}`);
      void platform().alerts.alert(SAVE_FAILURE_TITLE, SAVE_FAILURE_MESSAGE);
      return;
    }
    profile_hooks.reload_retailer_profiles?.();
    handle()?.close?.();
  };

  const address = candidate_address(accepted.host, accepted.path);
  return (
    <ScrollView showsVerticalScrollIndicator={false} keyboardShouldPersistTaps="handled">
      <Text style={[local_styles.tag, local_styles.mt_15, { color: colors.TEXT.PRIMARY }]}>Website URL</Text>
      <Text style={[styles.examples, { color: colors.TEXT.SECONDARY }]}>
        <Text style={styles.examples_title}>Examples:</Text> "nike.com", "size.co.uk", "hermes.com/us/en"...
      </Text>
      <AppTextInput
        testID="retailer-resolver-address"
        label="Website URL"
        placeholder="Enter the retailer's website URL"
        autoCapitalize="none"
        keyboardType="url"
        onChange={resolve_hostname}
        onFocus={() => inflate_popup(handle()?.ref, 0.77, 0.5)}
        onBlur={() => inflate_popup(handle()?.ref, 0.5, 0.77)}
        containerStyle={local_styles.mt_15}
      />
      <AppButton
        testID="retailer-resolver-create"
        text={accepted.host ? `Create "${address}"` : 'Waiting For Eligible URL'}
        iconURL={accepted.icon || undefined}
        icon={accepted.icon ? undefined : 'chevron-forward'}
        disabled={!accepted.host}
        processing={resolving ? 'Resolving...' : false}
        onClick={() => void create()}
        containerStyle={[styles.button, local_styles.mt_15]}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  examples: { fontFamily: 'Poppins_400Regular', fontSize: 13 },
  examples_title: { fontFamily: 'Poppins_600SemiBold' },
  button: { height: 55 },
});
