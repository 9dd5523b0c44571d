/*
 * Renders the subscription list on a loaded run and checks its help text, its cards and the way a
 * delete goes through the question, the service and the redraw. Alerts and links are fakes, so a
 * case presses the alert's button itself before anything is sent. Identifiers handed to onOpen are
 * collected in a list that the cases can compare.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { load_discord, subscribe_requests } from '../test_support/discord';
import { SubscriptionsFeed } from './discord_subscription_list';

async function show(options: Parameters<typeof load_discord>[0] = {}) {
  const run = await load_discord(options);
  const opened: string[] = [];
  const view = render(
    <SubscriptionsFeed
      popups_store={run.popups}
      width={335}
      onOpen={(identifier) => void opened.push(identifier)}
    />,
  );
  return { ...run, opened, view };
}

describe('the subscription list', () => {
  it('without subscriptions shows the help with the brand and "No Subscriptions Yet"', async () => {
    await show({ custom: {}, variables: { BRAND_NAME: 'Northside' } });
    const list = screen.getByTestId('discord-subscriptions').textContent;
    expect(list).toContain(
      'Type the /notifications command in a Discord channel anywhere inside of the Northside Discord server.',
    );
    expect(list).toContain('If you are unable to type or run this command, ask a Northside staff member');
    expect(screen.getByTestId('discord-subscriptions-empty').textContent).toContain(
      'Setup your first subscription to get started.',
    );
  });

  it('two groups: a bar, the first group, the second group, a bar; a card opens its subscription', async () => {
    const run = await show();
    // Reads bars and cards in document order. The pattern wants a dash and a digit right after
    // discord-subscription, so the list's own id, discord-subscriptions, and the help card fall
    // out.
    const order = [...document.querySelectorAll('[data-testid^="discord-"]')]
      .map((element) => element.getAttribute('data-testid')!)
      .filter((id) => id === 'discord-bar' || /^discord-subscription-\d/.test(id));
    // The first bar hangs below the help card. The last one is drawn by the second group after its
    // own cards, which is why no bar stands between the groups.
    expect(order).toEqual([
      'discord-bar',
      'discord-subscription-111:a1',
      'discord-subscription-111:a2',
      'discord-subscription-222:b1',
      'discord-subscription-222:b2',
      'discord-bar',
    ]);
    expect(screen.getByTestId('discord-subscription-111:a1').textContent).toContain('#restocks');
    // Pressing the title is enough to select the card, and the identifier joins the outer key 222
    // with the inner key b2.
    fireEvent.click(screen.getByText('#drops'));
    expect(run.opened).toEqual(['222:b2']);
  });

  // Only an id made of digits gives a server; with 1122abc the button is not drawn at all, so
  // there is nothing to press.
  it.each([
    [['112233445566778899'], 'discord.com/channels/112233445566778899'],
    [['1122abc'], null],
  ])('"Open In Discord" with the server ids %j opens %s', async (ids, link) => {
    const run = await show({ variables: { AUTH_SERVER_IDS: ids } });
    const button = screen.queryByText('Open In Discord');
    expect(button !== null).toBe(link !== null);
    if (!button || !link) return;
    await act(async () => {
      fireEvent.click(button);
    });
    await vi.waitFor(() => expect(run.fakes.linking.opened.at(-1)).toContain(link));
  });

  it('"Delete" removes the card once the service took it; "Cancel" changes nothing', async () => {
    const run = await show();
    fireEvent.click(screen.getByRole('button', { name: 'Delete #raffles' }));
    const question = run.fakes.alerts.newest()!;
    expect(question.message).toBe('Are you sure you want to no longer receive notifications from #raffles?');
    expect(question.buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Delete', 'destructive'],
      ['Cancel', 'cancel'],
    ]);
    await act(() => run.fakes.alerts.press('Cancel'));
    expect(subscribe_requests(run.api)).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Delete #raffles' }));
    await act(() => run.fakes.alerts.press('Delete'));
    // The redraw runs when the delete's promise settles, so the card's disappearance has to be
    // waited for.
    await vi.waitFor(() => expect(screen.queryByTestId('discord-subscription-111:a2')).toBeNull());
    // The request carries what remains of the group, a1, rather than a note of what was removed.
    expect(
      Object.keys((subscribe_requests(run.api)[0].body!.custom as Record<string, object>)['111']),
    ).toEqual(['a1']);
  });

  it('a refused delete keeps the card', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const run = await show({ subscribe: { status: 500, body: { success: false, code: 'DOWN' } } });
    fireEvent.click(screen.getByRole('button', { name: 'Delete #restocks' }));
    await act(() => run.fakes.alerts.press('Delete'));
    // The card is also there before the service answers, so finding it proves something only once
    // the error alert has shown that the refusal was handled.
    await vi.waitFor(() => expect(run.fakes.alerts.newest()?.title).toBe('Notifications Error'));
    expect(screen.getByTestId('discord-subscription-111:a1')).toBeTruthy();
  });

  it('redraws from the subscriptions through its hook while shown, which goes with it', async () => {
    const run = await show({ custom: {} });
    expect(screen.queryByTestId('discord-subscriptions-empty')).toBeTruthy();
    // Replacing the map draws nothing by itself; the list changes when the hook below is called.
    // The map was empty before, so the new card can only come from that redraw.
    run.push_globals.VT_PUSH_CUSTOM_SUBSCRIPTIONS = { '9': { z: { name: 'new-drops' } } } as never;
    act(() => run.notifier_hooks.reload_discord_subscriptions_feed?.());
    expect(screen.getByTestId('discord-subscription-9:z').textContent).toContain('#new-drops');
    run.view.unmount();
    expect(run.notifier_hooks.reload_discord_subscriptions_feed).toBeNull();
  });
});
