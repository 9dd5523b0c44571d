import { describe_error, is_record } from '../core/errors';
import { register_reset } from '../core/run_state';
import type { ProfileStore } from '../core/stores';
import { platform } from '../platform';
import { RefStore } from '../uikit/ref_store';

/**
 * The edit form shared by the checkout and the retailer profile stores: one record at a time is loaded,
 * changed in place by its screen and saved whole after every change. Both stores build theirs here so
 * that loading, saving, rolling back a failed creation and reporting a failure behave alike.
 */

/** What a profile screen works on: the id of the record (null for one not yet saved) and its live values. */
export interface ProfileFormState<Values> {
  id: string | null;
  values: Values;
}

export interface ProfileForm<Values> {
  /** The edit form's id and its live values object (not a copy). */
  get_current_form(): ProfileFormState<Values>;
  /** Binds the form to a stored record; false, with the form unchanged, when there is none. */
  load_profile_to_form(id: string): boolean;
  /** Back to no id and a fresh copy of the defaults; the next failure is reported again. */
  reset_loaded_form(): void;
  /** Saves the form's values under the id given, else under the form's own. */
  persist_form_to_profile(id?: string | null): Promise<void>;
  /**
   * Tells the user that a save failed, once per opening of the editor (until the form is next reset):
   * an editor saves at every keystroke, and one alert is enough to say that typing on is not being kept.
   */
  report_save_failure(error: unknown): void;
}

export interface ProfileFormOptions<Stored, Values> {
  /** Whose form this is, for the run-state reset. */
  name: string;
  store: ProfileStore<Stored>;
  defaults(): Values;
  /** Turns a deep copy of a stored record into the form's values. */
  decode(record: Stored): Values;
  /** Turns a deep copy of the values into the record to store; may throw, and then nothing changes. */
  encode(values: Values): Stored;
  /** Adjusts the record about to be stored, given the record stored so far under that id (if any). */
  before_save?(record: Stored, stored: Stored | undefined): void;
  persist_ids(): Promise<void>;
  persist_object(id: string, record: Stored): Promise<void>;
  delete_object(id: string): Promise<void>;
}

export const NO_FORM_ID = 'No form id provided';
export const SAVE_FAILURE_TITLE = 'Profiles Error';
export const SAVE_FAILURE_MESSAGE = 'Failed to save profile. Please try again.';
export const DELETE_FAILURE_MESSAGE = 'Failed to delete profile. Please try again.';

/** The stored record of a listed id, or nothing when the id is not listed or its record is unreadable. */
export function listed_record<Stored>(store: ProfileStore<Stored>, id: string): Stored | undefined {
  if (!Array.isArray(store.ids) || !store.ids.includes(id) || !is_record(store.profiles)) return undefined;
  if (!Object.prototype.hasOwnProperty.call(store.profiles, id)) return undefined;
  const record = store.profiles[id];
  return is_record(record) ? record : undefined;
}

/**
 * Undoes the creation of a record whose first writes failed: its id leaves the list and its record the
 * store, in memory at once. The storage is then brought in line as well as it can be (one of the two
 * writes may have landed), so the record does not come back at the next start.
 */
export async function roll_back_creation<Stored>(
  store: ProfileStore<Stored>,
  id: string,
  writes: Pick<ProfileFormOptions<Stored, unknown>, 'persist_ids' | 'delete_object'>,
): Promise<void> {
  const index = store.ids.indexOf(id);
  if (index >= 0) store.ids.splice(index, 1);
  delete store.profiles[id];
  const cleanup = await Promise.allSettled([writes.persist_ids(), writes.delete_object(id)]);
  for (const result of cleanup) {
    if (result.status === 'rejected') {
      console.warn(`A profile that failed to save could not be removed: ${describe_error(result.reason)}`);
    }
  }
}

/**
 * Deletes a listed record: the stored record first, then the list without its id. A refused deletion
 * puts the record back in the list, in memory as it was and with the stored list never written, and
 * rejects, so the caller says so. A list write that fails once the record is gone is only logged: the
 * next start drops an id whose record is missing.
 */
export async function delete_listed_profile<Stored>(
  store: ProfileStore<Stored>,
  id: string,
  writes: Pick<ProfileFormOptions<Stored, unknown>, 'persist_ids' | 'delete_object'>,
): Promise<void> {
  const index = store.ids.indexOf(id);
  const had_record = Object.prototype.hasOwnProperty.call(store.profiles, id);
  const record = store.profiles[id];
  store.ids = store.ids.filter((item) => item !== id);
  try {
    await writes.delete_object(id);
  } catch (error) {
    if (index >= 0 && !store.ids.includes(id)) store.ids.splice(Math.min(index, store.ids.length), 0, id);
    if (had_record) store.profiles[id] = record;
    throw error;
  }
  try {
    await writes.persist_ids();
  } catch (error) {
    console.warn(`The profile list could not be written after a deletion: ${describe_error(error)}`);
  }
}

export function make_profile_form<Stored extends object, Values extends object>(
  options: ProfileFormOptions<Stored, Values>,
): ProfileForm<Values> {
  const { store } = options;
  const form = new RefStore<ProfileFormState<Values>>();
  form.set('id', null).set('values', options.defaults());
  let failure_reported = false;

  // A record created by a save counts as created only once a save of it has written both the list and
  // the record. Until then each id maps to the number of its latest save: only that one, failing, rolls
  // the creation back, since a later save of the same record carries it on.
  const unconfirmed = new Map<string, number>();
  let save_count = 0;

  const get_current_form = (): ProfileFormState<Values> => ({
    id: form.get('id') ?? null,
    values: form.get('values'),
  });

  function load_profile_to_form(id: string): boolean {
    const record = listed_record(store, id);
    if (!record) return false;
    const decoded = options.decode(structuredClone(record));
    form.set('id', id).set('values', { ...options.defaults(), ...decoded });
    return true;
  }

  function reset_loaded_form(): void {
    form.set('id', null).set('values', options.defaults());
    failure_reported = false;
  }

  async function persist_form_to_profile(id?: string | null): Promise<void> {
    const target = id || get_current_form().id;
    if (!target) throw new Error(NO_FORM_ID);
    const record = options.encode(structuredClone(get_current_form().values));

    // Everything in memory changes now, before the first write is awaited.
    if (!Array.isArray(store.ids)) store.ids = [];
    if (!is_record(store.profiles)) store.profiles = {};
    options.before_save?.(record, listed_record(store, target));
    const save = ++save_count;
    if (!store.ids.includes(target)) {
      store.ids.push(target);
      unconfirmed.set(target, save);
    } else if (unconfirmed.has(target)) {
      unconfirmed.set(target, save);
    }
    // Both writes are queued by key in the stores, so saves of one record land in the order they started.
    const results = await Promise.allSettled([options.persist_ids(), options.persist_object(target, record)]);
    const failed = results.find((result) => result.status === 'rejected');
    if (!failed) {
      unconfirmed.delete(target);
      return;
    }
    if (unconfirmed.get(target) === save) {
      unconfirmed.delete(target);
      await roll_back_creation(store, target, options);
    }
    throw failed.reason;
  }

  function report_save_failure(error: unknown): void {
    console.warn(`A profile could not be saved: ${describe_error(error)}`);
    if (failure_reported) return;
    failure_reported = true;
    void platform().alerts.alert(SAVE_FAILURE_TITLE, SAVE_FAILURE_MESSAGE);
  }

  // A new run finds the form empty and no creation under way.
  register_reset(options.name, () => {
    reset_loaded_form();
    unconfirmed.clear();
  });

  return {
    get_current_form,
    load_profile_to_form,
    reset_loaded_form,
    persist_form_to_profile,
    report_save_failure,
  };
}
