/*
 * Renders the two-page popup on a loaded run and checks what it changes outside itself: the popup
 * entry, the title and the notifier hooks. The run is loaded before rendering, because the
 * component looks up its popup entry as it mounts. Swipes are played as scroll events on the
 * pager, and the pager's overflow style tells whether the user may scroll it at that moment.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { load_discord, press_subscription, settle } from '../test_support/discord';
import { DiscordNotifications } from './discord_notifications';

async function show() {
  const run = await load_discord();
  const view = render(<DiscordNotifications popups_store={run.popups} />);
  return { ...run, view };
}

const value = (id: string) => (screen.getByTestId(id) as HTMLInputElement).value;
/**
 * The form page stays mounted without children while nothing is open, so the keywords field, not
 * the page, tells whether a form is shown.
 */
const form_shown = () => screen.queryByTestId('discord-form-keywords') !== null;

describe('the Discord popup', () => {
  it('starts on the list with the form empty, and the pager cannot be scrolled by hand', async () => {
    const run = await show();
    expect(form_shown()).toBe(false);
    expect(getComputedStyle(screen.getByTestId('discord-pager')).overflowX).toBe('hidden');
    const entry = run.popups.get('discord_notifications');
    expect([entry.enable_scrolling, entry.render_form]).toEqual([expect.any(Function), expect.any(Function)]);
    expect(entry.scroll_view).toBeTruthy();
  });

  it('opens a subscription titled by its channel; scrolling back empties the form and the title', async () => {
    const run = await show();
    await press_subscription('111:a2');
    expect(run.titles.at(-1)).toBe('#raffles');
    expect(value('discord-form-location')).toBe('Nearby Me Only');
    // A scroll before user scrolling is on (half a second after the opening) does not leave the form.
    fireEvent.scroll(screen.getByTestId('discord-pager'), { target: { scrollLeft: 10 } });
    expect(form_shown()).toBe(true);
    await vi.waitFor(() =>
      expect(getComputedStyle(screen.getByTestId('discord-pager')).overflowX).not.toBe('hidden'),
    );
    // Offset 10 is below the 25 that counts as a way back, and scrolling is now on, so the same
    // event that did nothing before closes the form.
    fireEvent.scroll(screen.getByTestId('discord-pager'), { target: { scrollLeft: 10 } });
    await settle();
    expect(form_shown()).toBe(false);
    expect(run.titles.at(-1)).toBe('Discord Notifications');
    expect(getComputedStyle(screen.getByTestId('discord-pager')).overflowX).toBe('hidden');
    await press_subscription('111:a1');
    expect(value('discord-form-keywords')).toBe('+jordan');
    expect(value('discord-form-opener')).toBe('Smart Browser');
  });

  it('unmounting puts the popup entry, its title and the hooks back', async () => {
    const run = await show();
    await press_subscription('111:a1');
    run.view.unmount();
    const entry = run.popups.get('discord_notifications');
    // The entry itself stays in the store after the unmount; only the three fields the component
    // filled return to null.
    expect([entry.enable_scrolling, entry.scroll_view, entry.render_form]).toEqual([null, null, null]);
    expect(run.titles.at(-1)).toBe('Discord Notifications');
    expect(run.notifier_hooks.discord_subscription_form_identifier).toBe('');
    expect(run.notifier_hooks.discord_subscription_form_set_identifier).toBeNull();
    expect(run.notifier_hooks.reload_discord_subscriptions_feed).toBeNull();
  });
});
