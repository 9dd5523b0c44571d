/*
 * Exercises the Discord notifications popup by rendering it against a fake subscription service:
 * the list with its delete question, the form with its immediate and delayed sends, and the
 * cleanup on unmount. Each case calls load, which fills the push globals and a popup store and
 * returns them with the component module. The cases then drive the screen through test ids and
 * through the onChange found in the "select" popup entry once a picker is open. Results are read
 * from the recorded requests, alerts, titles and globals. Timers are real except in the keyword
 * case, which fakes them to step through the debounce.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fresh_kit } from '../test_support/kit';

// Cases import modules while they run and some wait on real time, such as the 520 ms before a
// scroll back, so the limit is generous.
vi.setConfig({ testTimeout: 20_000 });

const DEVICE = 'fake-service-token||apn.fake-device-token';

let restore_api: (() => void) | null = null;
// Real timers come back here too, because the keyword case would leave them faked if it failed
// between faking and restoring them.
afterEach(() => {
  vi.useRealTimers();
  restore_api?.();
  restore_api = null;
});

/**
 * Entry a1 carries a field the app does not know, and a2 has the string 'true' as its alarm, which
 * must not count as on.
 */
const TWO_GROUPS = {
  '111': {
    a1: { name: 'restocks', keywords: ['+jordan'], link_opener: 'SMART_BROWSER', extra: 7 },
    a2: { name: 'raffles', alarm: 'true', location: true },
  },
  '222': { b1: { name: 'deals' }, b2: { name: 'drops', alarm: true } },
};

interface LoadOptions {
  custom?: Record<string, unknown>;
  preferences?: Record<string, unknown>;
  variables?: Record<string, unknown>;
  subscribe?: unknown;
}

/**
 * Everything is imported dynamically after the kit and the fake service are in place, with the
 * component module last, so code that runs on import finds the environment already set up.
 */
async function load(options: LoadOptions = {}) {
  const kit = await fresh_kit({ os: 'ios' });
  const { install_fake_mobile_api } = await import('../test_support/fake_mobile_api');
  const api = install_fake_mobile_api({
    '/notifications/subscribe': options.subscribe ?? { body: { success: true } },
  });
  restore_api = api.restore;
  const stores = await import('../core/stores');
  await stores.storage_load();
  const { push_globals, notifier_hooks } = await import('../core/push_globals');
  kit.session_globals.VT_SESSION_TOKEN = 'tok-a';
  kit.session_globals.VT_VARIABLES = (options.variables ?? {}) as never;
  push_globals.VT_PUSH_SUBSCRIPTIONS = { Restocks: 1 };
  // Cloned because deleting and editing change the map in place; without the copy one case would
  // alter TWO_GROUPS for the next. An empty map passed as custom is kept, since only null or
  // undefined falls back.
  push_globals.VT_PUSH_CUSTOM_SUBSCRIPTIONS = structuredClone(options.custom ?? TWO_GROUPS);
  push_globals.VT_PUSH_PREFERENCES = (options.preferences ?? {}) as never;
  push_globals.VT_PUSH_DEVICE_TOKEN = DEVICE;
  push_globals.VT_PUSH_SERVER_TOKEN = DEVICE;
  const { RefStore } = await import('../uikit/ref_store');
  const popups = new RefStore();
  const titles: string[] = [];
  // Starts empty; the cases take onChange from this entry after they have opened a picker.
  popups.set('select', {});
  popups.set('discord_notifications', { setTitle: (title: string) => titles.push(title) });
  const module = await import('./discord_subscriptions');
  return { ...kit, ...module, api, push_globals, notifier_hooks, popups, titles };
}

/**
 * Waits in real time inside act so that state set by short timers is rendered. While setTimeout is
 * faked this would not resolve by itself.
 */
async function settle(ms = 5) {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

const sent = (api: { sent(path: string): Array<{ body?: Record<string, unknown> }> }) =>
  api.sent('/notifications/subscribe');

/**
 * The first button of a card is the card itself, the other one deletes. The short settle does not
 * cover the 500 ms after which the pager accepts scrolling.
 */
async function open(identifier: string) {
  await act(async () => {
    fireEvent.click(
      within(screen.getByTestId(`discord-subscription-${identifier}`)).getAllByRole('button')[0],
    );
  });
  await settle();
}

describe('the subscription list', () => {
  it('without subscriptions shows the help and "No Subscriptions Yet"; the pager cannot be scrolled', async () => {
    const kit = await load({ custom: {}, variables: { BRAND_NAME: 'Northside' } });
    render(<kit.DiscordNotifications popups_store={kit.popups} />);
    expect(screen.getByTestId('discord-subscriptions').textContent).toContain(
      'Type the /notifications command in a Discord channel anywhere inside of the Northside Discord server.',
    );
    expect(screen.getByTestId('discord-subscriptions').textContent).toContain(
      'If you are unable to type or run this command, ask a Northside staff member',
    );
    expect(screen.getByTestId('discord-subscriptions-empty').textContent).toContain(
      'Setup your first subscription to get started.',
    );
    // The mount effect has put the setter into the popup entry, yet scrolling stays off until a
    // subscription is opened.
    expect(kit.popups.get('discord_notifications').enable_scrolling).toBeTypeOf('function');
    expect(getComputedStyle(screen.getByTestId('discord-pager')).overflowX).toBe('hidden');
  });

  it('two groups: a bar, the first group, the second group, a bar', async () => {
    const kit = await load();
    render(<kit.DiscordNotifications popups_store={kit.popups} />);
    // Keeps document order, and the trailing digit in the prefixes leaves out the container ids,
    // such as discord-subscriptions.
    const order = [...document.querySelectorAll('[data-testid^="discord-"]')]
      .map((element) => element.getAttribute('data-testid')!)
      .filter(
        (id) =>
          id === 'discord-bar' ||
          id.startsWith('discord-subscription-1') ||
          id.startsWith('discord-subscription-2'),
      );
    // The closing bar belongs to the second group: each group after the first draws one below its
    // cards, so a single group would show just the top bar.
    expect(order).toEqual([
      'discord-bar',
      'discord-subscription-111:a1',
      'discord-subscription-111:a2',
      'discord-subscription-222:b1',
      'discord-subscription-222:b2',
      'discord-bar',
    ]);
    expect(screen.getByTestId('discord-subscription-111:a1').textContent).toContain('#restocks');
  });

  it.each([
    [['112233445566778899'], 'https://discord.com/channels/112233445566778899'],
    [['1122abc'], null],
    [undefined, null],
  ])('"Open In Discord" with the server ids %j opens %s', async (ids, link) => {
    const kit = await load({ variables: { AUTH_SERVER_IDS: ids } });
    render(<kit.DiscordNotifications popups_store={kit.popups} />);
    const button = screen.queryByText('Open In Discord');
    expect(button !== null).toBe(link !== null);
    // The rows with a null link end here, as the missing button was all they had to prove.
    if (!button || !link) return;
    await act(async () => {
      fireEvent.click(button);
    });
    await vi.waitFor(() => expect(kit.fakes.linking.opened.at(-1)).toContain('discord.com'));
    // The scheme is cut off before comparing, so the check holds whether the link is opened as a
    // web address or through another scheme.
    expect(kit.fakes.linking.opened.at(-1)).toContain(link.replace('https://', ''));
  });

  it('"Delete" removes the card once the service took it; "Cancel" changes nothing', async () => {
    const kit = await load();
    render(<kit.DiscordNotifications popups_store={kit.popups} />);
    fireEvent.click(screen.getByRole('button', { name: 'Delete #raffles' }));
    const question = kit.fakes.alerts.newest()!;
    expect(question.message).toBe('Are you sure you want to no longer receive notifications from #raffles?');
    await act(() => kit.fakes.alerts.press('Cancel'));
    expect(sent(kit.api)).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Delete #raffles' }));
    await act(() => kit.fakes.alerts.press('Delete'));
    await vi.waitFor(() => expect(screen.queryByTestId('discord-subscription-111:a2')).toBeNull());
    // The entry left the map before the request was built, so the body of the first request
    // already lacks a2.
    expect(Object.keys((sent(kit.api)[0].body!.custom as Record<string, object>)['111'])).toEqual(['a1']);
  });

  it('a refused delete says "Notifications Error" and puts the entry back in its place', async () => {
    const kit = await load({ subscribe: { status: 500, body: { success: false, code: 'DOWN' } } });
    render(<kit.DiscordNotifications popups_store={kit.popups} />);
    fireEvent.click(screen.getByRole('button', { name: 'Delete #restocks' }));
    await act(() => kit.fakes.alerts.press('Delete'));
    await vi.waitFor(() => expect(kit.fakes.alerts.newest()?.title).toBe('Notifications Error'));
    const group = (kit.push_globals.VT_PUSH_CUSTOM_SUBSCRIPTIONS as typeof TWO_GROUPS)['111'];
    // Key order matters here: adding a1 back to the remaining group without rebuilding it would
    // give a2, a1.
    expect(Object.keys(group)).toEqual(['a1', 'a2']);
    expect(group.a1.extra).toBe(7);
    expect(screen.getByTestId('discord-subscription-111:a1')).toBeTruthy();
  });
});

describe('the subscription form', () => {
  const value = (id: string) => (screen.getByTestId(id) as HTMLInputElement).value;

  it("opens with the entry's values, titled by the channel; scrolling back empties it", async () => {
    const kit = await load();
    render(<kit.DiscordNotifications popups_store={kit.popups} />);
    expect(screen.queryByTestId('discord-form-keywords')).toBeNull();
    await open('111:a2');
    expect(kit.titles.at(-1)).toBe('#raffles');
    // Entry a2 has no link opener, so the form shows the default choice without storing it.
    expect(value('discord-form-opener')).toBe('Do Not Open Links');
    expect(value('discord-form-alarm')).toBe('Disabled'); // only true itself is on
    expect(value('discord-form-location')).toBe('Nearby Me Only');
    // Opening turns scrolling on after 500 ms, and before that a scroll near the start is ignored.
    // Waiting 520 ms puts the next event past that point.
    await settle(520);
    // An offset of 10 is below the limit of 25, so it counts as leaving the form.
    fireEvent.scroll(screen.getByTestId('discord-pager'), { target: { scrollLeft: 10 } });
    await settle();
    expect(screen.queryByTestId('discord-form-keywords')).toBeNull();
    expect(kit.titles.at(-1)).toBe('Discord Notifications');
    await open('111:a1');
    expect(value('discord-form-keywords')).toBe('+jordan');
    expect(value('discord-form-opener')).toBe('Smart Browser');
  });

  // The rows cover no codes at all, a list of codes with a distance, and a single code as a string
  // without one, which drops the radius part.
  it.each([
    [
      {},
      'You will NOT receive any notifications as you do not have any zip / postal code(s) configured for any other topics.',
    ],
    [
      { zip: ['10001', '10002'], distance: 30 },
      'You will only receive notifications targeted to the 10001, 10002 zip / postal code(s) within a 30 mile(s) radius.',
    ],
    [{ zip: '10001' }, 'You will only receive notifications targeted to the 10001 zip / postal code(s).'],
  ])('switching location targeting on with preferences %j notes: %s', async (preferences, note) => {
    const kit = await load({ preferences });
    render(<kit.DiscordNotifications popups_store={kit.popups} />);
    await open('222:b1');
    expect(screen.queryByTestId('discord-form-location-note')).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByTestId('discord-form-location-open'));
    });
    await act(async () => kit.popups.get('select').onChange('ENABLED'));
    // Switching location closes the form and opens it again a moment later, so the note is there
    // only after a short wait.
    await settle(10);
    expect(screen.getByTestId('discord-form-location-note').textContent).toBe(note);
    expect(sent(kit.api).at(-1)?.body?.custom).toMatchObject({ '222': { b1: { location: true } } });
  });

  it('a first link opener choice is sent even when it is the shown default; keywords after 750 ms', async () => {
    const kit = await load();
    render(<kit.DiscordNotifications popups_store={kit.popups} />);
    await open('222:b1');
    await act(async () => {
      fireEvent.click(screen.getByTestId('discord-form-opener-open'));
    });
    // Entry b1 has no stored opener, so even the default differs from what was last known and goes
    // out at once.
    await act(async () => kit.popups.get('select').onChange('NO_LINK_OPENER'));
    await vi.waitFor(() => expect(sent(kit.api)).toHaveLength(1));
    // Only these two functions are faked, which leaves the other timing functions real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.change(screen.getByTestId('discord-form-keywords'), { target: { value: '+dunk' } });
    fireEvent.change(screen.getByTestId('discord-form-keywords'), { target: { value: '+dunk, -kids' } });
    // Two edits in a row restart one delay: nothing is sent at 749 ms, and the next millisecond
    // sends a single request with the last text.
    await act(() => vi.advanceTimersByTimeAsync(749));
    expect(sent(kit.api)).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    vi.useRealTimers();
    await vi.waitFor(() => expect(sent(kit.api)).toHaveLength(2));
    expect(sent(kit.api)[1].body?.custom).toMatchObject({
      '222': { b1: { keywords: ['+dunk', '-kids'], link_opener: 'NO_LINK_OPENER' } },
    });
    // An unsigned item is dropped from the key; leaving the field shows the key as it is kept.
    fireEvent.change(screen.getByTestId('discord-form-keywords'), {
      target: { value: 'kids, +dunk, -Kids' },
    });
    fireEvent.blur(screen.getByTestId('discord-form-keywords'));
    expect((screen.getByTestId('discord-form-keywords') as HTMLInputElement).value).toBe('+dunk, -kids');
    // The text reduces to +dunk and -kids, the key already stored, so the change is dropped before
    // a send is scheduled.
    expect(sent(kit.api)).toHaveLength(2);
  });

  it('unmounting puts the popup entry and the form globals back', async () => {
    const kit = await load();
    const { unmount } = render(<kit.DiscordNotifications popups_store={kit.popups} />);
    await open('111:a1');
    expect(kit.notifier_hooks.discord_subscription_form_identifier).toBe('111:a1');
    unmount();
    const entry = kit.popups.get('discord_notifications');
    // The entry itself outlives the component, so its fields are set to null rather than the entry
    // being removed.
    expect([entry.enable_scrolling, entry.scroll_view, entry.render_form]).toEqual([null, null, null]);
    expect(kit.titles.at(-1)).toBe('Discord Notifications');
    expect(kit.notifier_hooks.discord_subscription_form_identifier).toBe('');
    expect(kit.notifier_hooks.discord_subscription_form_set_identifier).toBeNull();
    expect(kit.notifier_hooks.reload_discord_subscriptions_feed).toBeNull();
  });
});
