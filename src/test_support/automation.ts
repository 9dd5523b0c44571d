import { act, fireEvent, screen } from '@testing-library/react';
import { shell_globals } from '../core/shell_globals';
import * as stores from '../core/stores';
import * as tab from '../smartbrowser/app_automation';
import { automation_popups } from '../smartbrowser/automation_popups';
import * as checkout from '../smartbrowser/checkout_profiles';
import { profile_hooks } from '../smartbrowser/profile_hooks';
import * as retailer from '../smartbrowser/retailer_profiles';
import { fresh_kit } from './kit';

/** A stored checkout profile as the tests seed it: contact details only, empty card data. */
export function stored_profile(first: string, last: string, extra: Record<string, unknown> = {}) {
  return {
    email: `${first.toLowerCase()}@example.com`,
    name: [first, last],
    phone: '2125550100',
    address: { street: ['', ''], city: '', state: ['', ''], country: ['US', 'United States'], zip: '' },
    information: '',
    ...extra,
  };
}

export interface TabOptions {
  checkout?: Array<[string, Record<string, unknown>]>;
  retailer?: Array<[string, Record<string, unknown>]>;
  active?: string;
  secure_store_available?: boolean;
  configuration?: Record<string, unknown>;
}

/** The seeded secure store of an earlier run: the id lists and one record per id. */
function seeded(options: TabOptions): Record<string, string> {
  const entries: Record<string, string> = {};
  for (const [key, list] of [
    ['vt_profiles', options.checkout ?? []],
    ['vt_retailer_profiles', options.retailer ?? []],
  ] as const) {
    if (list.length === 0) continue;
    entries[key] = JSON.stringify(list.map(([id]) => id));
    for (const [id, record] of list) entries[`${key}-${id}`] = JSON.stringify(record);
  }
  return entries;
}

/** A fresh run with the stores loaded from the seeded profiles, and the Automation tab's modules. */
export async function load_automation(options: TabOptions = {}) {
  const configuration = {
    ...(options.configuration ?? {}),
    ...(options.active ? { shopping: { profile: options.active } } : {}),
  };
  const kit = fresh_kit({
    secure_store: seeded(options),
    secure_store_available: options.secure_store_available ?? true,
    key_value: { vt_configuration: JSON.stringify(configuration) },
    random_seed: 7,
  });
  await stores.storage_load();
  const screens: string[] = [];
  shell_globals.set_global_screen = (next) => {
    shell_globals.current_global_screen = next;
    screens.push(next);
  };
  shell_globals.current_global_screen = 'app_navigation';
  return {
    ...kit,
    ...stores,
    screens,
    shell_globals,
    tab,
    popups: automation_popups,
    checkout,
    retailer,
    hooks: profile_hooks,
  };
}

export async function settle(ms = 5) {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

export async function press(element: HTMLElement) {
  await act(async () => {
    fireEvent.click(element);
  });
}

/** Presses the row of the open choice list that carries this label. */
export async function choose(label: string) {
  await press(screen.getByRole('button', { name: label }));
}

export function type_into(element: HTMLElement, text: string) {
  fireEvent.change(element, { target: { value: text } });
}
