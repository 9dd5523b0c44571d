import {
  ZIP_RULES_NOTICE,
  distance_changed,
  distance_value,
  zip_codes_changed,
  zip_codes_from_text,
  zip_warning,
} from '../core/location_rules';
import { push_globals, type PushPreferences } from '../core/push_globals';
import { platform } from '../platform';
import { tap_feedback } from '../uikit/haptics';
import { schedule_location_filter_sync } from './location_filter_sync';

// Edits of the zip codes and distance that the server keeps for pushes: the Settings tab and the feed's
// location and distance cards edit the same preferences the same way.

function preferences(): PushPreferences {
  if (!push_globals.VT_PUSH_PREFERENCES || typeof push_globals.VT_PUSH_PREFERENCES !== 'object') {
    push_globals.VT_PUSH_PREFERENCES = {};
  }
  return push_globals.VT_PUSH_PREFERENCES;
}

/** The zip field's filter: it warns about the code being typed and lets every edit pass. */
export function zip_filter(text: string): boolean {
  const warning = zip_warning(text);
  if (warning) {
    tap_feedback();
    void platform().alerts.alert(warning.title, warning.message);
  }
  return true;
}

/** The zip field's question-mark button. */
export function show_zip_rules(): void {
  tap_feedback();
  void platform().alerts.alert(ZIP_RULES_NOTICE.title, ZIP_RULES_NOTICE.message);
}

/** Stores the codes a zip field holds and, when they changed, schedules the sync. */
export function edit_zip(text: string): void {
  const prefs = preferences();
  const before = prefs.zip;
  const codes = zip_codes_from_text(text);
  prefs.zip = codes;
  if (zip_codes_changed(before, codes)) schedule_location_filter_sync();
}

/** Stores the distance a field holds (null for 0 or nothing) and, when it changed, schedules the sync. */
export function edit_distance(text: string): void {
  const prefs = preferences();
  const before = prefs.distance;
  prefs.distance = distance_value(text);
  if (distance_changed(before, text)) schedule_location_filter_sync();
}
