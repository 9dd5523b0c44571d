/*
 * Checks how update events and manual retries lead to an app reload, and when the
 * `installed_ota_update` mark is set. Each test runs on a new fake platform with the stores
 * loaded, acts through the update functions, then compares the reload counters with the mark in
 * memory and in the stored text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/fake';
import { fresh_run } from '../test_support/fresh_run';
import { session_globals } from './session_globals';
import { storage_load, vt_configuration } from './stores';
import { RELOAD_FAILED_TEXT, on_available_ota_update, safe_load_ota_update } from './updates';

let fakes: FakePlatform;
/**
 * Sums both reload paths, so the expected counts hold whichever one the code takes.
 */
const reloads = () => fakes.updates.reloads + fakes.updates.development_reloads;
/**
 * Reads the persisted text rather than the shared object; with nothing stored, "{}" yields
 * undefined.
 */
const stored_mark = () => JSON.parse(fakes.key_value.peek('vt_configuration') ?? '{}').installed_ota_update;

beforeEach(async () => {
  fakes = fresh_run();
  await storage_load();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe('over-the-air updates', () => {
  it('an update event with a provider logo persists the mark before the reload', async () => {
    session_globals.VT_VARIABLES = { LOGO_URL: 'https://logo.example/a.png' };
    let mark_at_reload: unknown;
    // Bound because it is later called detached from its object, which would lose `this`.
    const reload = fakes.updates.development_reload.bind(fakes.updates);
    fakes.updates.development_reload = () => {
      // Sampled as the reload starts: a check made afterwards would also pass if the mark were
      // written too late.
      mark_at_reload = stored_mark();
      return reload();
    };
    const release = fakes.updates.reload.bind(fakes.updates);
    fakes.updates.reload = () => {
      mark_at_reload = stored_mark();
      return release();
    };
    await on_available_ota_update({ type: 'update_available' });
    await vi.waitFor(() => expect(reloads()).toBe(1));
    expect(mark_at_reload).toBe(true);
    expect(fakes.haptics.impacts()).toEqual(['heavy']);
  });

  it.each([
    [
      'an update event without a provider logo',
      () => on_available_ota_update({ type: 'update_available' }),
      1,
    ],
    ['"Try Again" with a provider logo', () => safe_load_ota_update(false), 1],
    ['an event that is not an update', () => on_available_ota_update({ type: 'no_update_available' }), 0],
    ['an empty event', () => on_available_ota_update({}), 0],
  ])('%s reloads %i time(s) without setting the mark', async (name, act, count) => {
    // "without a provider logo" does not contain this phrase, so only the "Try Again" row gets a
    // logo.
    if (name.includes('with a provider logo'))
      session_globals.VT_VARIABLES = { LOGO_URL: 'https://logo.example/a.png' };
    await act();
    await vi.waitFor(() => expect(reloads()).toBe(count));
    expect(vt_configuration.installed_ota_update).toBeUndefined();
    expect(stored_mark()).toBeUndefined();
  });

  it('a failed reload shows "Reload Failed" and never rejects', async () => {
    fakes.updates.fail_reloads(new Error('no bundle'));
    await expect(safe_load_ota_update(false)).resolves.toBeUndefined();
    const alert = fakes.alerts.shown.at(-1)!;
    expect([alert.title, alert.message]).toEqual(['Reload Failed', RELOAD_FAILED_TEXT]);
  });
});
