/*
 * Drives the form of one subscription and checks what its fields show, what lands in the
 * subscription maps and what is sent to the service. The form is wrapped in a small page that
 * holds the identifier as state, and picker choices are played through the shared select popup
 * entry. The keyword case switches to fake timers around the delay and returns to real ones before
 * it waits for the request.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { load_discord, settle, subscribe_requests } from '../test_support/discord';
import { SubscriptionForm } from './discord_subscription_form';

// A case that fails between its switch to fake timers and the switch back would otherwise leave
// them on for the next case.
afterEach(() => vi.useRealTimers());

async function show(identifier: string, options: Parameters<typeof load_discord>[0] = {}) {
  const run = await load_discord(options);
  // The identifier is the pager's state; the form sets it to redraw itself.
  function Page() {
    // State is needed because the form redraws by setting the identifier to empty and then back;
    // with a fixed prop neither step would have an effect and the location note would not appear.
    const [current, set_current] = useState(identifier);
    return (
      <SubscriptionForm
        popups_store={run.popups}
        identifier={current}
        set_identifier={set_current}
        width={335}
      />
    );
  }
  const view = render(<Page />);
  return { ...run, view };
}

const value = (id: string) => (screen.getByTestId(id) as HTMLInputElement).value;

/**
 * The opener, alarm and location pickers share the one select entry, so the field has to be opened
 * first for onChange to be its own.
 */
async function choose(field: string, key: string, run: Awaited<ReturnType<typeof show>>) {
  await act(async () => {
    fireEvent.click(screen.getByTestId(`discord-form-${field}-open`));
  });
  await act(async () => run.popups.get('select').onChange(key));
}

describe('the subscription form', () => {
  it.each([
    ['111:a1', '+jordan', 'Smart Browser', 'Disabled', 'Disabled'],
    // Only true itself is on: the text 'true' is not.
    ['111:a2', '', 'Do Not Open Links', 'Disabled', 'Nearby Me Only'],
    ['222:b2', '', 'Do Not Open Links', 'Enabled', 'Disabled'],
  ])('of %s starts from its keywords %j, opener %j, alarm %j and location %j', async (...row) => {
    const [identifier, keywords, opener, alarm, location] = row;
    await show(identifier);
    expect(value('discord-form-keywords')).toBe(keywords);
    expect(value('discord-form-opener')).toBe(opener);
    expect(value('discord-form-alarm')).toBe(alarm);
    expect(value('discord-form-location')).toBe(location);
  });

  // The three identifiers miss in different ways: nothing at all, a known outer key with an
  // unknown inner key, and an outer key without an inner part.
  it.each(['', '111:gone', '111'])('is empty for the identifier %j', async (identifier) => {
    await show(identifier);
    expect(screen.getByTestId('discord-subscription-form').children).toHaveLength(0);
  });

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
    const run = await show('222:b1', { preferences });
    expect(screen.queryByTestId('discord-form-location-note')).toBeNull();
    // The choice empties the identifier and restores it a moment later, so the form is briefly
    // gone; settling lets it come back with the note before the text is read.
    await choose('location', 'ENABLED', run);
    await settle(10);
    expect(screen.getByTestId('discord-form-location-note').textContent).toBe(note);
    expect(subscribe_requests(run.api).at(-1)?.body?.custom).toMatchObject({
      '222': { b1: { location: true } },
    });
  });

  it('sends a first link opener choice even when it is the shown default, and an unchanged alarm never', async () => {
    const run = await show('222:b1');
    // The alarm is already off, so choosing DISABLED returns before anything is written. The
    // opener was never stored, and undefined differs from NO_LINK_OPENER, so that choice is
    // written and sent. The single request therefore belongs to the opener.
    await choose('alarm', 'DISABLED', run);
    await choose('opener', 'NO_LINK_OPENER', run);
    await vi.waitFor(() => expect(subscribe_requests(run.api)).toHaveLength(1));
    expect(subscribe_requests(run.api)[0].body?.custom).toMatchObject({
      '222': { b1: { link_opener: 'NO_LINK_OPENER' } },
    });
    expect(run.push_globals.VT_PUSH_CUSTOM_SUBSCRIPTIONS).not.toHaveProperty('222.b1.alarm');
  });

  it('keeps the keywords as a key, sent after 750 ms; leaving the field shows the key as kept', async () => {
    const run = await show('222:b1');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.change(screen.getByTestId('discord-form-keywords'), { target: { value: '+dunk' } });
    // This edit restarts the wait of the first one: 749 ms later nothing has been sent, and one
    // more millisecond sends only the later key.
    fireEvent.change(screen.getByTestId('discord-form-keywords'), { target: { value: '+dunk, -kids' } });
    await act(() => vi.advanceTimersByTimeAsync(749));
    expect(subscribe_requests(run.api)).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    vi.useRealTimers();
    await vi.waitFor(() => expect(subscribe_requests(run.api)).toHaveLength(1));
    expect(subscribe_requests(run.api)[0].body?.custom).toMatchObject({
      '222': { b1: { keywords: ['+dunk', '-kids'] } },
    });
    // An unsigned item is dropped from the key; the same key again is not sent again.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Here kids has no sign and drops out, and -Kids is lowered to -kids, which leaves +dunk and
    // -kids, the key already stored. The 800 ms that follow outlast the delay, so a repeated send
    // would show up in the count.
    fireEvent.change(screen.getByTestId('discord-form-keywords'), {
      target: { value: 'kids, +dunk, -Kids' },
    });
    fireEvent.blur(screen.getByTestId('discord-form-keywords'));
    expect(value('discord-form-keywords')).toBe('+dunk, -kids');
    await act(() => vi.advanceTimersByTimeAsync(800));
    vi.useRealTimers();
    await settle();
    expect(subscribe_requests(run.api)).toHaveLength(1);
  });

  it('mirrors its identifier in the form globals while shown; they go with it', async () => {
    const run = await show('111:a1');
    expect(run.notifier_hooks.discord_subscription_form_identifier).toBe('111:a1');
    // The hook holds the page's own state setter, so calling it from outside rebuilds the form for
    // 222:b2, whose alarm is on.
    act(() => run.notifier_hooks.discord_subscription_form_set_identifier?.('222:b2'));
    expect(run.notifier_hooks.discord_subscription_form_identifier).toBe('222:b2');
    expect(value('discord-form-alarm')).toBe('Enabled');
    run.view.unmount();
    expect(run.notifier_hooks.discord_subscription_form_identifier).toBe('');
    expect(run.notifier_hooks.discord_subscription_form_set_identifier).toBeNull();
  });
});
