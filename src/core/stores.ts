/**
 * The persisted stores: shared in-memory objects keyed by their storage keys, loaded once and written whole
 * through the installed platform's key-value and secure stores. No DOM at import: importable from Node.
 */
import { platform } from '../platform';
import { KeyedQueue } from '../platform/keyed_queue';
import { defaultForm, type ConfigurationRecord } from './config_defaults';
import { register_reset } from './run_state';
import { shell_globals } from './shell_globals';

/**
 * The persisted stores. Each store is one shared object that lives for the whole run under its storage
 * key; every subsystem reads and changes it in place and then calls the store's write operation, which
 * takes the whole object's text at that moment. The objects keep their identity for the run (a load
 * replaces their contents), so a module that imported one always sees the current record.
 */

export const StorageMap = {
  AUTH: 'vt_auth',
  CONFIGURATION: 'vt_configuration',
  PRODUCTS: 'vt_products',
  METRICS: 'vt_metrics',
  PROFILES: 'vt_profiles',
  RETAILER_PROFILES: 'vt_retailer_profiles',
  RELEASES: 'vt_releases',
  CACHE: 'vt_cache',
} as const;

/** The metric record of style code X is stored under this prefix followed by X. */
export const METRIC_PREFIX = 'pdata-';

/** The auth record, kept in the secure store. */
export interface AuthRecord {
  session: string;
  master_session?: string;
  /** Provider id to that provider's session token. */
  providers?: Record<string, string>;
  /** State of a Discord sign-in under way. */
  oauth_hash?: string;
  push_token?: string;
  [field: string]: unknown;
}

export interface ProductsRecord {
  /** Style code, ":" and the search time in ms; newest first. */
  history: string[];
  /** Basket entries, their fields joined by ":". */
  basket: string[];
  [field: string]: unknown;
}

/** A product's stored market data; its fields belong to the product results. */
export type StoredMetricRecord = Record<string, unknown>;

/** Style code to that product's metric record. */
export type MetricsStore = Record<string, StoredMetricRecord>;

/** A profile store: ids in list order and the records by id (record fields belong to their owners). */
export interface ProfileStore<Profile = Record<string, unknown>> {
  ids: string[];
  profiles: Record<string, Profile>;
}

export type CacheStore = Record<string, unknown>;

type Group = Record<string, unknown>;

/** Default shapes that loaded records are completed from. */
export const StorageSchema = {
  AUTH: { session: '' } as Group,
  CONFIGURATION: defaultForm() as Group,
  PRODUCTS: { history: [], basket: [] } as Group,
  METRICS: {} as Group,
};

// The shared objects. Before the stores load they hold the schema's shapes.
export const vt_auth: AuthRecord = { session: '' };
export const vt_configuration: ConfigurationRecord = defaultForm();
export const vt_products: ProductsRecord = { history: [], basket: [] };
export const vt_metrics: MetricsStore = {};
export const vt_profiles: ProfileStore = { ids: [], profiles: {} };
export const vt_retailer_profiles: ProfileStore = { ids: [], profiles: {} };
/** Filled by its first `storage_cache_get` or `storage_cache_set`; read it directly only after one. */
export const vt_cache: CacheStore = {};

/** The process-wide table of the shared objects, by storage key. */
export const VT_STORES = {
  vt_auth,
  vt_configuration,
  vt_products,
  vt_metrics,
  vt_profiles,
  vt_retailer_profiles,
  vt_cache,
};

type ReplaceableKey = keyof typeof VT_STORES;

/**
 * Makes a shared store hold exactly the given fields, keeping the object itself, so that every holder of
 * it sees the change (sign-out empties the auth record this way).
 */
export function replace_store_object(key: ReplaceableKey, value: object): void {
  const target = VT_STORES[key] as Group;
  for (const field of Object.keys(target)) delete target[field];
  for (const [field, item] of Object.entries(value)) set_own(target, field, item);
}

/** Sets a field as an own property even for names such as "__proto__". */
function set_own(target: Group, field: string, value: unknown): void {
  Object.defineProperty(target, field, { value, writable: true, enumerable: true, configurable: true });
}

function is_group(value: unknown): value is Group {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

type Kind = 'text' | 'number' | 'boolean' | 'group' | 'list' | 'other';

function kind_of(value: unknown): Kind {
  if (typeof value === 'string') return 'text';
  if (typeof value === 'number') return 'number';
  if (typeof value === 'boolean') return 'boolean';
  if (Array.isArray(value)) return 'list';
  if (is_group(value)) return 'group';
  return 'other';
}

function copy<T>(value: T): T {
  return value === undefined ? value : structuredClone(value);
}

/**
 * Completes a record from its schema, in place, and returns it. A group is completed field by field; a
 * field that is missing, null or of another kind than the schema's takes a copy of the schema's value;
 * stored lists stay as they are; fields that the schema lacks are kept. A list where the schema has a
 * group (or a group where it has a list) counts as another kind.
 */
export function wrap_object<T extends Group>(record: Group, schema: T): T & Group {
  for (const [field, expected] of Object.entries(schema)) {
    const present = Object.prototype.hasOwnProperty.call(record, field) ? record[field] : undefined;
    const expected_kind = kind_of(expected);
    const present_kind = kind_of(present);
    if (expected_kind === 'group' && present_kind === 'group') {
      wrap_object(present as Group, expected as Group);
    } else if (present_kind !== expected_kind) {
      // Missing and null are of no kind, so they take the schema's value too.
      set_own(record, field, copy(expected));
    }
  }
  return record as T & Group;
}

// Writes to one key land in the order they were started, whatever the platform store promises.
let key_value_queue = new KeyedQueue();
let secure_queue = new KeyedQueue();

// Set once another copy of the app takes over (another tab of the browser): every write started before
// lands, and none after, since the other copy loads the stores once these writes are done and a later
// one would land over its own. Such a write never settles; this copy is going away.
let stepped_aside = false;

function write<T>(queue: KeyedQueue, keys: readonly string[], task: () => Promise<T>): Promise<T> {
  if (stepped_aside) return new Promise<T>(() => {});
  return queue.run(keys, task);
}

/** Lets every write started so far land, and starts none from now on. */
async function finish_writes(): Promise<void> {
  // A write called before this still counts when it reaches its queue after an await of its own.
  await new Promise((resolve) => setTimeout(resolve, 0));
  stepped_aside = true;
  const settled = async () => undefined;
  await Promise.all([key_value_queue.after_all(settled), secure_queue.after_all(settled)]);
}

const kv = {
  get: (key: string) => key_value_queue.run([key], () => platform().key_value.get(key)),
  set: (key: string, text: string) =>
    write(key_value_queue, [key], () => platform().key_value.set(key, text)),
  remove: (key: string) => write(key_value_queue, [key], () => platform().key_value.remove(key)),
  multi_get: (keys: readonly string[]) =>
    key_value_queue.run(keys, () => platform().key_value.multi_get(keys)),
  multi_remove: (keys: readonly string[]) =>
    write(key_value_queue, keys, () => platform().key_value.multi_remove(keys)),
  all_keys: () => key_value_queue.after_all(() => platform().key_value.all_keys()),
};

/**
 * A secure read: the text, null when missing; a failed read rejects with the platform's error. A record
 * that can never be read (damaged, or sealed under a key that is gone) would fail every start from now
 * on: it is removed and counts as missing, so the user signs in again or loses only that profile.
 */
async function secure_get(key: string): Promise<string | null> {
  const result = await secure_queue.run([key], () => platform().secure_store.get(key));
  if (result.kind === 'value') return result.value;
  if (result.kind === 'missing') return null;
  if (result.kind === 'unreadable') {
    console.warn(`SECURE_RECORD_UNREADABLE: stored record "${key}" is removed and treated as missing.`);
    await secure
      .delete(key)
      .catch((error: Error) =>
        console.warn(`Unreadable record "${key}" could not be removed: ${error?.message}`),
      );
    return null;
  }
  throw result.error;
}

const secure = {
  get: secure_get,
  set: (key: string, text: string) =>
    write(secure_queue, [key], () => platform().secure_store.set(key, text)),
  delete: (key: string) => write(secure_queue, [key], () => platform().secure_store.delete(key)),
  names: () => secure_queue.after_all(() => platform().secure_store.names()),
};

let availability: Promise<boolean> | null = null;

/**
 * Whether the secure store can keep secrets on this device, asked once per run and kept in
 * `VT_SECURE_STORAGE`. Without it, secrets live in memory for the run and are never written anywhere.
 */
function secure_store_available(): Promise<boolean> {
  if (shell_globals.VT_SECURE_STORAGE === true) return Promise.resolve(true);
  if (!availability) {
    availability = platform()
      .secure_store.is_available()
      .then(
        (answer) => answer === true,
        () => false,
      )
      .then((answer) => {
        shell_globals.VT_SECURE_STORAGE = answer;
        return answer;
      });
  }
  return availability;
}

/** A stored text that does not parse is treated as missing; only the key is logged, never the content. */
function parse_stored(
  key: string,
  text: string | null | undefined,
): { ok: true; value: unknown } | { ok: false } {
  if (text === null || text === undefined || text === '') return { ok: false };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    console.warn(`Stored record "${key}" could not be read and is treated as missing.`);
    return { ok: false };
  }
}

function parse_group(key: string, text: string | null | undefined): Group {
  const parsed = parse_stored(key, text);
  return parsed.ok && is_group(parsed.value) ? parsed.value : {};
}

// Loading -----------------------------------------------------------------------------------------------

export async function storage_load_auth(): Promise<void> {
  let text: string | null;
  if (await secure_store_available()) {
    text = await secure.get(StorageMap.AUTH);
    if (text === null) {
      // An earlier install kept the auth record in the plain store: move it.
      const legacy = await kv.get(StorageMap.AUTH);
      if (legacy !== null && legacy !== '') {
        await secure.set(StorageMap.AUTH, legacy);
        await kv.remove(StorageMap.AUTH);
        text = legacy;
      }
    }
  } else {
    // Nowhere safe to move it to: use it for this run and leave it where it is.
    text = await kv.get(StorageMap.AUTH);
  }
  const record = wrap_object(parse_group(StorageMap.AUTH, text), StorageSchema.AUTH);
  replace_store_object(StorageMap.AUTH, record);
}

export async function storage_load_configuration(): Promise<void> {
  const text = await kv.get(StorageMap.CONFIGURATION);
  const record = wrap_object(parse_group(StorageMap.CONFIGURATION, text), StorageSchema.CONFIGURATION);
  replace_store_object(StorageMap.CONFIGURATION, record);
}

export async function storage_load_products(): Promise<void> {
  const text = await kv.get(StorageMap.PRODUCTS);
  const record = wrap_object(parse_group(StorageMap.PRODUCTS, text), StorageSchema.PRODUCTS);
  replace_store_object(StorageMap.PRODUCTS, record);
}

export async function storage_load_metrics(): Promise<void> {
  const all = (await kv.all_keys()) ?? [];
  const keys = all.filter((key) => typeof key === 'string' && key.startsWith(METRIC_PREFIX));
  const pairs = keys.length > 0 ? await kv.multi_get(keys) : [];
  const records: MetricsStore = {};
  const broken: string[] = [];
  for (const [key, text] of pairs) {
    if (text === null) continue;
    const parsed = parse_stored(key, text);
    if (parsed.ok && is_group(parsed.value)) {
      set_own(records, key.slice(METRIC_PREFIX.length), parsed.value);
    } else {
      broken.push(key);
    }
  }
  replace_store_object(StorageMap.METRICS, records);
  if (broken.length > 0) {
    // An unreadable record is only a stale copy of market data; it is fetched again on the next search.
    kv.multi_remove(broken).catch((error: Error) =>
      console.warn(`Unreadable product records could not be removed: ${error?.message}`),
    );
  }
}

type ProfileKey = typeof StorageMap.PROFILES | typeof StorageMap.RETAILER_PROFILES;

function profile_store(key: ProfileKey): ProfileStore {
  return key === StorageMap.PROFILES ? vt_profiles : vt_retailer_profiles;
}

async function load_profile_object(
  key: ProfileKey,
  id: string,
  drop_when_missing: boolean,
): Promise<unknown> {
  const store = profile_store(key);
  const entry = `${key}-${id}`;
  if (!(await secure_store_available())) return undefined;
  const text = await secure.get(entry);
  const parsed = parse_stored(entry, text);
  if (parsed.ok && is_group(parsed.value)) {
    set_own(store.profiles, id, parsed.value);
    return parsed.value;
  }
  if (drop_when_missing) {
    // Each removal works on the list as it is now, so several missing records are all dropped.
    const before = store.ids.length;
    store.ids = store.ids.filter((item) => item !== id);
    if (store.ids.length !== before) await write_profile_ids(key);
    if (text !== null) {
      secure
        .delete(entry)
        .catch((error: Error) =>
          console.warn(`Unreadable profile record could not be removed: ${error?.message}`),
        );
    }
  }
  return undefined;
}

async function load_profiles(key: ProfileKey): Promise<void> {
  const store = profile_store(key);
  if (!(await secure_store_available())) return;
  const text = await secure.get(key);
  const parsed = parse_stored(key, text);
  if (parsed.ok && Array.isArray(parsed.value)) {
    store.ids = parsed.value.filter((id): id is string => typeof id === 'string');
    await Promise.all([...store.ids].map((id) => load_profile_object(key, id, true)));
  } else if (parsed.ok) {
    console.warn(`Stored record "${key}" could not be read and is treated as missing.`);
  }
  await remove_unlisted_records(key);
}

/**
 * Deletes the stored records of a profile store that its list does not name. Nothing shows them or ever
 * will (a creation cut short between its two writes, a record an earlier release left behind), and a
 * checkout profile's record holds a card. A failure is only logged: the next start tries again.
 */
async function remove_unlisted_records(key: ProfileKey): Promise<void> {
  const prefix = `${key}-`;
  const listed = new Set(profile_store(key).ids.map((id) => prefix + id));
  let names: string[];
  try {
    names = await secure.names();
  } catch (error) {
    console.warn(`Stored profile records could not be listed: ${(error as Error)?.message}`);
    return;
  }
  const unlisted = names.filter((name) => name.startsWith(prefix) && !listed.has(name));
  await Promise.all(
    unlisted.map((name) =>
      secure
        .delete(name)
        .catch((error: Error) =>
          console.warn(`A profile record no list names could not be removed: ${error?.message}`),
        ),
    ),
  );
}

export const storage_load_profiles = () => load_profiles(StorageMap.PROFILES);
export const storage_load_retailer_profiles = () => load_profiles(StorageMap.RETAILER_PROFILES);

/** Loads one checkout profile; resolves with it, or nothing when missing (dropping the id when asked). */
export const storage_load_profile_object = (id: string, drop_when_missing = false) =>
  load_profile_object(StorageMap.PROFILES, id, drop_when_missing);
export const storage_load_retailer_profile_object = (id: string, drop_when_missing = false) =>
  load_profile_object(StorageMap.RETAILER_PROFILES, id, drop_when_missing);

let load_promise: Promise<void> | null = null;
let loaded = false;

/**
 * Loads every store but the cache, once per run. Calls during the load share it, later calls resolve at
 * once, and after a failed load every call gets the same failure.
 */
export function storage_load(): Promise<void> {
  if (loaded) return Promise.resolve();
  if (load_promise) return load_promise;
  platform().app_instance.on_step_aside(finish_writes);
  load_promise = Promise.all([
    storage_load_auth(),
    storage_load_configuration(),
    storage_load_products(),
    storage_load_metrics(),
    storage_load_profiles(),
    storage_load_retailer_profiles(),
  ]).then(() => {
    loaded = true;
  });
  return load_promise;
}

// Writing -----------------------------------------------------------------------------------------------

/** The auth record goes to the secure store only; without one it stays in memory for the run. */
export async function storage_persist_auth(): Promise<void> {
  const text = JSON.stringify(vt_auth);
  if (!(await secure_store_available())) return;
  await secure.set(StorageMap.AUTH, text);
}

export function storage_persist_configuration(): Promise<void> {
  return kv.set(StorageMap.CONFIGURATION, JSON.stringify(vt_configuration));
}

export function storage_persist_products(): Promise<void> {
  return kv.set(StorageMap.PRODUCTS, JSON.stringify(vt_products));
}

/**
 * Puts a product's metric record into `vt_metrics` and writes it under "pdata-" and the style code. The
 * text is taken at the call, so overlapping writes land in call order, each with the record as it stood.
 */
export function storage_persist_metric(style_code: string, record: StoredMetricRecord): Promise<void> {
  set_own(vt_metrics, style_code, record);
  return kv.set(METRIC_PREFIX + style_code, JSON.stringify(record));
}

async function write_profile_ids(key: ProfileKey): Promise<void> {
  const text = JSON.stringify(profile_store(key).ids);
  if (!(await secure_store_available())) return;
  await secure.set(key, text);
}

async function persist_profile_object(key: ProfileKey, id: string, record: unknown): Promise<void> {
  set_own(profile_store(key).profiles, id, record);
  const text = JSON.stringify(record);
  if (!(await secure_store_available())) return;
  await secure.set(`${key}-${id}`, text);
}

async function delete_profile_object(key: ProfileKey, id: string): Promise<void> {
  delete profile_store(key).profiles[id];
  if (!(await secure_store_available())) return;
  await secure.delete(`${key}-${id}`);
}

export const storage_persist_profile_ids = () => write_profile_ids(StorageMap.PROFILES);
export const storage_persist_retailer_profile_ids = () => write_profile_ids(StorageMap.RETAILER_PROFILES);
export const storage_persist_profile_object = (id: string, record: unknown) =>
  persist_profile_object(StorageMap.PROFILES, id, record);
export const storage_persist_retailer_profile_object = (id: string, record: unknown) =>
  persist_profile_object(StorageMap.RETAILER_PROFILES, id, record);
export const storage_delete_profile_object = (id: string) => delete_profile_object(StorageMap.PROFILES, id);
export const storage_delete_retailer_profile_object = (id: string) =>
  delete_profile_object(StorageMap.RETAILER_PROFILES, id);

/** Deletes the stored checkout id list; emptying the in-memory list is the caller's part. */
export async function storage_delete_profile_ids(): Promise<void> {
  if (!(await secure_store_available())) return;
  await secure.delete(StorageMap.PROFILES);
}

/** Both id lists, auth, configuration and products, written together. */
export async function storage_persist(): Promise<void> {
  await Promise.all([
    storage_persist_profile_ids(),
    storage_persist_retailer_profile_ids(),
    storage_persist_auth(),
    storage_persist_configuration(),
    storage_persist_products(),
  ]);
}

// Deleting ----------------------------------------------------------------------------------------------

export async function storage_delete_metric(style_code: string): Promise<void> {
  delete vt_metrics[style_code];
  await kv.remove(METRIC_PREFIX + style_code);
}

/** Deletes the metric record of the style code unless a history entry still names it. */
export async function storage_validate_metric(style_code: string): Promise<void> {
  const history = Array.isArray(vt_products.history) ? vt_products.history : [];
  const prefix = `${style_code}:`;
  if (history.some((entry) => typeof entry === 'string' && entry.startsWith(prefix))) return;
  await storage_delete_metric(style_code);
}

/**
 * Removes keys from the key-value store; a list that holds the auth key also deletes the secure store's
 * auth record. The in-memory objects stay as they are.
 */
export async function clear_keys(keys: readonly string[]): Promise<void> {
  const list = [...keys];
  await kv.multi_remove(list);
  if (list.includes(StorageMap.AUTH) && (await secure_store_available())) {
    await secure.delete(StorageMap.AUTH);
  }
}

// Cache -------------------------------------------------------------------------------------------------

let cache_loaded = false;
let cache_loading: Promise<void> | null = null;

function load_cache(): Promise<void> {
  if (cache_loaded) return Promise.resolve();
  if (!cache_loading) {
    cache_loading = kv
      .get(StorageMap.CACHE)
      .then((text) => {
        replace_store_object(StorageMap.CACHE, parse_group(StorageMap.CACHE, text));
        cache_loaded = true;
      })
      .finally(() => {
        cache_loading = null;
      });
  }
  return cache_loading;
}

/** The cache entry of that name, or nothing when there is none. */
export async function storage_cache_get(name: string): Promise<unknown> {
  await load_cache();
  return Object.prototype.hasOwnProperty.call(vt_cache, name) ? vt_cache[name] : undefined;
}

/**
 * Sets one cache entry (null is a value; a missing value changes nothing) and, unless `write` is false,
 * writes the whole cache back. With no arguments it only writes.
 */
export async function storage_cache_set(name?: string | null, value?: unknown, write = true): Promise<void> {
  await load_cache();
  if (name !== undefined && name !== null && value !== undefined) set_own(vt_cache, name, value);
  if (write) await kv.set(StorageMap.CACHE, JSON.stringify(vt_cache));
}

/** Returns every store to its state at the start of a run, as a new run would find it. For tests. */
export function reset_stores(): void {
  replace_store_object(StorageMap.AUTH, { session: '' });
  replace_store_object(StorageMap.CONFIGURATION, defaultForm());
  replace_store_object(StorageMap.PRODUCTS, { history: [], basket: [] });
  replace_store_object(StorageMap.METRICS, {});
  replace_store_object(StorageMap.PROFILES, { ids: [], profiles: {} });
  replace_store_object(StorageMap.RETAILER_PROFILES, { ids: [], profiles: {} });
  replace_store_object(StorageMap.CACHE, {});
  load_promise = null;
  loaded = false;
  cache_loaded = false;
  cache_loading = null;
  availability = null;
  shell_globals.VT_SECURE_STORAGE = undefined;
  key_value_queue = new KeyedQueue();
  secure_queue = new KeyedQueue();
  stepped_aside = false;
}

register_reset('stores', reset_stores);
