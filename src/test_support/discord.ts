import { act, fireEvent, screen, within } from '@testing-library/react';
import { onTestFinished } from 'vitest';
import { notifier_hooks, push_globals } from '../core/push_globals';
import { storage_load } from '../core/stores';
import { RefStore } from '../uikit/ref_store';
import { install_fake_mobile_api, type FakeMobileApi } from './fake_mobile_api';
import { fresh_kit } from './kit';

/** The device's push address, subscribed for the session, so that subscription changes are sent. */
export const DEVICE = 'fake-service-token||apn.fake-device-token';

/** Two outer groups of two subscriptions, with fields the app reads loosely and one it does not know. */
export const TWO_GROUPS = {
  '111': {
    a1: { name: 'restocks', keywords: ['+jordan'], link_opener: 'SMART_BROWSER', extra: 7 },
    a2: { name: 'raffles', alarm: 'true', location: true },
  },
  '222': { b1: { name: 'deals' }, b2: { name: 'drops', alarm: true } },
};

export interface DiscordLoadOptions {
  custom?: Record<string, unknown>;
  preferences?: Record<string, unknown>;
  variables?: Record<string, unknown>;
  /** The answer of the subscribe request; a success by default. */
  subscribe?: unknown;
}

/**
 * A fresh run on iOS with a signed-in session subscribed for push, the Discord subscriptions (a copy
 * of `custom`, `TWO_GROUPS` by default) and the Notifications tab's popup store with its "select" and
 * "discord_notifications" slots, whose titles are recorded. The fake service goes when the test ends.
 */
export async function load_discord(options: DiscordLoadOptions = {}) {
  const kit = fresh_kit({ os: 'ios' });
  const api = install_fake_mobile_api({
    '/notifications/subscribe': (options.subscribe as never) ?? { body: { success: true } },
  });
  onTestFinished(() => api.restore());
  await storage_load();
  kit.session_globals.VT_SESSION_TOKEN = 'tok-a';
  kit.session_globals.VT_VARIABLES = (options.variables ?? {}) as never;
  push_globals.VT_PUSH_SUBSCRIPTIONS = { Restocks: 1 };
  push_globals.VT_PUSH_CUSTOM_SUBSCRIPTIONS = structuredClone(options.custom ?? TWO_GROUPS);
  push_globals.VT_PUSH_PREFERENCES = (options.preferences ?? {}) as never;
  push_globals.VT_PUSH_DEVICE_TOKEN = DEVICE;
  push_globals.VT_PUSH_SERVER_TOKEN = DEVICE;
  const popups = new RefStore();
  const titles: string[] = [];
  popups.set('select', {});
  popups.set('discord_notifications', { setTitle: (title: string) => titles.push(title) });
  return { ...kit, api, push_globals, notifier_hooks, popups, titles };
}

/** The subscribe requests the fake service received. */
export const subscribe_requests = (api: FakeMobileApi) => api.sent('/notifications/subscribe');

export async function settle(ms = 5) {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

/** Presses the card of a subscription in the list. */
export async function press_subscription(identifier: string) {
  await act(async () => {
    fireEvent.click(
      within(screen.getByTestId(`discord-subscription-${identifier}`)).getAllByRole('button')[0],
    );
  });
  await settle();
}
