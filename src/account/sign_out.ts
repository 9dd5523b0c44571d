import { describe_error } from '../core/errors';
import { reset_push_globals } from '../core/push_globals';
import { reset_session_globals } from '../core/session_globals';
import { shell_globals } from '../core/shell_globals';
import {
  StorageMap,
  clear_keys,
  replace_store_object,
  storage_delete_profile_ids,
  storage_delete_profile_object,
  storage_persist_configuration,
  vt_auth,
  vt_profiles,
} from '../core/stores';
import { safe_load_ota_update } from '../core/updates';
import { platform } from '../platform';
import { confirm_feedback } from '../uikit/haptics';
import { session_destroy } from './mobile_api';
import { purge_push_token_cache } from './push_registration';
import { purge_push_status_cache, switch_session_to_provider } from './session';
import { purge_vitals_cache } from './vitals';

/** Asks before signing out; the confirmed form starts the sign-out without waiting for it. */
export function perform_session_exit(confirmed: boolean = false): void {
  if (confirmed) {
    void perform_logout();
    return;
  }
  confirm_feedback();
  void platform().alerts.alert(
    'Are You Sure?',
    'You will be signed out of your current session and prompted to authenticate again in the future.',
    [
      { text: 'Confirm', style: 'destructive', onPress: () => perform_session_exit(true) },
      { text: 'Cancel', style: 'cancel' },
    ],
  );
}

/**
 * Ends one provider session: destroys it on the server, then moves to the user's next provider session,
 * or, after the last one, forgets the session and shows the sign-in screen.
 */
export async function perform_logout(): Promise<void> {
  try {
    const master = typeof vt_auth.master_session === 'string' ? vt_auth.master_session : '';
    const token = master || vt_auth.session;
    await session_destroy(token);
    // A destroyed master session must not be chosen again by the next start or sign-out.
    if (master && master === token) delete vt_auth.master_session;

    let remaining: string | undefined;
    const providers = vt_auth.providers;
    if (providers && typeof providers === 'object') {
      for (const [provider, session] of Object.entries(providers)) {
        if (session === token) delete providers[provider];
      }
      const ids = Object.keys(providers);
      remaining = ids[ids.length - 1];
    }

    if (remaining !== undefined) {
      purge_vitals_cache();
      await switch_session_to_provider(remaining, true);
      return;
    }

    await clear_keys([StorageMap.AUTH]);
    replace_store_object(StorageMap.AUTH, {});
    reset_session_globals();
    reset_push_globals();
    purge_vitals_cache();
    purge_push_status_cache();
    purge_push_token_cache();
    shell_globals.set_global_screen?.('login_flow');
  } catch (error) {
    console.error('Sign-out failed:', describe_error(error));
    void platform().alerts.alert(
      'Sign Out Error',
      'Failed to sign out on device. Please uninstall this application to resolve this issue.',
    );
  }
}

/** Deletes the device's local data but the session and the retailer profiles, then reloads the app. */
export async function clear_local_data(): Promise<void> {
  try {
    if (shell_globals.VT_SECURE_STORAGE === true) {
      const ids = [...vt_profiles.ids];
      const deletions: Promise<unknown>[] = ids.map((id) => storage_delete_profile_object(id));
      if (ids.length > 0) {
        vt_profiles.ids.splice(0, vt_profiles.ids.length);
        deletions.push(storage_delete_profile_ids());
      }
      await Promise.all(deletions);
    }
    const keys = await platform().key_value.all_keys();
    await clear_keys((keys ?? []).filter((key) => key !== StorageMap.AUTH));
    await safe_load_ota_update(false);
  } catch (error) {
    console.error('Clearing local data failed:', describe_error(error));
    void platform().alerts.alert(
      'Clear Data Error',
      'Failed to clear local device data. Please uninstall this application to resolve this issue.',
    );
  }
}

/** Saves the configuration; a failure is shown, never thrown. */
export async function persist_configuration(): Promise<void> {
  try {
    await storage_persist_configuration();
  } catch (error) {
    console.error('Saving the configuration failed:', describe_error(error));
    void platform().alerts.alert(
      'Configuration Error',
      'Failed to save configuration to your device. Please re-install this application to resolve this issue.',
    );
  }
}
