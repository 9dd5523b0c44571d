/** Over-the-air updates: checking, fetching and the reload into a new bundle. No DOM at import: importable from Node. */
import { platform } from '../platform';
import type { UpdateEvent } from '../platform/updates/types';
import { IS_DEVELOPMENT } from './constants';
import { error_message } from './errors';
import { session_globals } from './session_globals';
import { storage_persist_configuration, vt_configuration } from './stores';

export const RELOAD_FAILED_TEXT =
  'We were unable to reload the app due to an error. Please manually restart the app to update.';

/** The update listener: an available update is applied at once, whatever screen is shown. */
export async function on_available_ota_update(
  event: UpdateEvent | Record<string, never> = {},
): Promise<void> {
  if (!event || (event as UpdateEvent).type !== 'update_available') return;
  await Promise.resolve(platform().haptics.impact('heavy'));
  void safe_load_ota_update(true);
}

/**
 * Reloads the app on the newest bundle. With the mark, and a provider logo to announce it under, the
 * configuration first records that an update was installed. Never fails: a failure is shown.
 */
export async function safe_load_ota_update(mark: boolean = true): Promise<void> {
  try {
    if (mark && session_globals.VT_VARIABLES?.LOGO_URL) {
      vt_configuration.installed_ota_update = true;
      await storage_persist_configuration();
    }
    if (IS_DEVELOPMENT) await platform().updates.development_reload();
    else await platform().updates.reload();
  } catch (error) {
    console.error('Reload failed:', error_message(error));
    void platform().alerts.alert('Reload Failed', RELOAD_FAILED_TEXT);
  }
}
