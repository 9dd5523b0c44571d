/*
 * Drives the DOM dialogs as a user would: a test opens an alert, finds the dialog by its role,
 * fires clicks or keys and then checks the answer. A dialog is drawn synchronously inside alert()
 * when its queue is idle, so queries can follow at once, while answers come through promises and
 * need an await or a tick. Each web_alerts() call has a queue of its own, so a dialog left open by
 * one test does not block the queue of the next.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AlertButton } from './types';
import { web_alerts } from './web';

afterEach(() => {
  // Several tests leave their dialog open, and a second one on the page would make the
  // single-element role queries throw. This only removes the elements; the promise of such a
  // dialog stays pending.
  document.body.innerHTML = '';
});

function dialog() {
  return screen.getByRole('alertdialog');
}

function button_rows() {
  // The data-style attribute holds the style after its fallback, so a button given without one
  // reads as "default".
  return within(dialog())
    .getAllByRole('button')
    .map((b) => [b.textContent, b.getAttribute('data-style')]);
}

/**
 * A zero timer runs after the promise callbacks already due, so a then() has stored its outcome by
 * that time. It also lets a test see that an alert is still unanswered, where awaiting the alert
 * would hang.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('web alert dialog', () => {
  it('shows the title, the message and the buttons in order with their styles, named by its title', () => {
    void web_alerts().alert('Delete Profile', 'This cannot be undone.', [
      { text: 'Delete', style: 'destructive' },
      { text: 'Cancel', style: 'cancel' },
      { text: 'Later' },
    ]);
    expect(screen.getByRole('alertdialog', { name: 'Delete Profile' })).toBeTruthy();
    expect(dialog().getAttribute('aria-modal')).toBe('true');
    expect(within(dialog()).getByText('This cannot be undone.').id).toBe(
      dialog().getAttribute('aria-describedby'),
    );
    expect(button_rows()).toEqual([
      ['Delete', 'destructive'],
      ['Cancel', 'cancel'],
      ['Later', 'default'],
    ]);
    // The colours are compared with each other and not with fixed values, so the palette may
    // change as long as the three styles stay distinct.
    const [destructive, cancel, plain] = within(dialog()).getAllByRole('button');
    const colors = new Set([destructive.style.color, cancel.style.color, plain.style.color]);
    expect(colors.size).toBe(3);
  });

  it('with no buttons shows one OK, and resolves with it', async () => {
    const answer = web_alerts().alert('Link Error', 'The link could not be opened.');
    expect(button_rows()).toEqual([['OK', 'default']]);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(await answer).toBe('OK');
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it("runs the pressed button's onPress before resolving with its text", async () => {
    const order: string[] = [];
    const answer = web_alerts()
      .alert('Sign Out', undefined, [
        { text: 'Cancel', style: 'cancel', onPress: () => order.push('cancel') },
        { text: 'Sign Out', style: 'destructive', onPress: () => order.push('sign out') },
      ])
      .then((text) => order.push(`resolved ${text}`));
    fireEvent.click(screen.getByRole('button', { name: 'Sign Out' }));
    await answer;
    expect(order).toEqual(['sign out', 'resolved Sign Out']);
  });

  it('keeps markup in texts as text', () => {
    void web_alerts().alert('<img src=x onerror=alert(1)>', '<b>bold</b>', [{ text: '<i>x</i>' }]);
    // The texts are set through textContent, so no element may come out of them; the button's
    // accessible name is the literal markup.
    expect(document.querySelector('img, b, i')).toBeNull();
    expect(screen.getByRole('button', { name: '<i>x</i>' })).toBeTruthy();
  });

  const YES: AlertButton = { text: 'Yes' };
  const NO: AlertButton = { text: 'No', style: 'cancel' };
  // A cancel button outranks cancelable: with both, Escape gives "No" and not undefined. Without
  // either, only a lone button that is not destructive answers for Escape.
  it.each([
    { case: 'a cancel button, not cancelable', buttons: [YES, NO], cancelable: false, expected: 'No' },
    { case: 'a cancel button, cancelable', buttons: [YES, NO], cancelable: true, expected: 'No' },
    {
      case: 'no cancel button, cancelable',
      buttons: [YES, { text: 'No' }],
      cancelable: true,
      expected: undefined,
    },
    {
      case: 'no cancel button, not cancelable',
      buttons: [YES, { text: 'No' }],
      cancelable: false,
      expected: 'pending',
    },
    // A dialog that only informs closes as its one button would.
    { case: 'no buttons given, so one "OK"', buttons: [], cancelable: false, expected: 'OK' },
    { case: 'one button that answers', buttons: [{ text: 'Got It' }], cancelable: false, expected: 'Got It' },
    {
      case: 'one destructive button',
      buttons: [{ text: 'Erase', style: 'destructive' }],
      cancelable: false,
      expected: 'pending',
    },
  ] satisfies Array<{ case: string; buttons: AlertButton[]; cancelable: boolean; expected: unknown }>)(
    'Escape with $case',
    async ({ buttons, cancelable, expected }) => {
      // Starts as a marker string because undefined is itself a real outcome, that of a dismissal.
      let outcome: string | undefined = 'pending';
      void web_alerts()
        .alert('Discard?', undefined, buttons, { cancelable })
        .then((text) => (outcome = text));
      fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
      await tick();
      expect(outcome).toBe(expected);
      expect(screen.queryByRole('alertdialog') !== null).toBe(expected === 'pending');
    },
  );

  it('dismisses on a backdrop click only when cancelable', async () => {
    const alerts = web_alerts();
    let first: string | undefined = 'pending';
    void alerts.alert('Fixed', undefined, [{ text: 'OK' }]).then((t) => (first = t));
    // The dialog's parent is the backdrop. The click has to land on that element itself, since
    // clicks that bubble up from inside the dialog do not dismiss it.
    const overlay = dialog().parentElement!;
    fireEvent.click(overlay);
    await tick();
    expect(first).toBe('pending');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    const second = alerts.alert('Loose', undefined, undefined, { cancelable: true });
    fireEvent.click(dialog().parentElement!);
    expect(await second).toBeUndefined();
  });

  it('focuses the safe button, traps Tab inside the dialog and gives focus back on close', async () => {
    const outside = document.createElement('button');
    outside.textContent = 'behind';
    document.body.append(outside);
    // Focused before the alert opens, so that there is a known element for the focus to return to
    // on close.
    outside.focus();
    const answer = web_alerts().alert('Delete?', undefined, [
      { text: 'Delete', style: 'destructive' },
      { text: 'Keep' },
      { text: 'Cancel', style: 'cancel' },
    ]);
    expect(document.activeElement?.textContent).toBe('Cancel');
    const order: Array<string | null | undefined> = [];
    for (let i = 0; i < 3; i++) {
      fireEvent.keyDown(document.activeElement!, { key: 'Tab' });
      order.push(document.activeElement?.textContent);
    }
    // A fired key event moves no focus by itself, so each step comes from the dialog's own
    // handling. From "Cancel", the last button, Tab wraps to "Delete", then goes to "Keep" and
    // "Cancel"; Shift+Tab steps back to "Keep".
    fireEvent.keyDown(document.activeElement!, { key: 'Tab', shiftKey: true });
    order.push(document.activeElement?.textContent);
    expect(order).toEqual(['Delete', 'Keep', 'Cancel', 'Keep']);
    // Focus pulled away (a screen behind focusing its field) comes back to the safe button, never to
    // the destructive one that stands first.
    outside.focus();
    expect(document.activeElement?.textContent).toBe('Cancel');
    fireEvent.click(screen.getByRole('button', { name: 'Keep' }));
    expect(await answer).toBe('Keep');
    expect(document.activeElement).toBe(outside);
  });

  it('without a cancel button focuses the first button that is not destructive', () => {
    void web_alerts().alert('Remove?', undefined, [
      { text: 'Remove', style: 'destructive' },
      { text: 'Keep' },
    ]);
    expect(document.activeElement?.textContent).toBe('Keep');
  });

  it('shows queued dialogs one after another, each resolving with its own answer', async () => {
    const alerts = web_alerts();
    const first = alerts.alert('First', undefined, [{ text: 'A' }]);
    const second = alerts.alert('Second', undefined, [{ text: 'B' }]);
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    expect(screen.getByRole('alertdialog', { name: 'First' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'A' }));
    expect(await first).toBe('A');
    // Closing the first dialog draws the next one in the same call, so "Second" is on the page
    // before the await above continues.
    expect(screen.getByRole('alertdialog', { name: 'Second' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'B' }));
    expect(await second).toBe('B');
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('answers once even when a button is pressed twice, and survives a throwing onPress', async () => {
    const alerts = web_alerts();
    let presses = 0;
    const errors: unknown[] = [];
    // An error thrown by onPress is caught while closing and passed to the window's error
    // listeners, so this is where it can be seen. Preventing the default marks it as handled.
    const on_error = (event: ErrorEvent) => {
      errors.push(event.error);
      event.preventDefault();
    };
    window.addEventListener('error', on_error);
    const answer = alerts.alert('Retry', undefined, [
      {
        text: 'Retry',
        onPress: () => {
          presses += 1;
          throw new Error('handler failed');
        },
      },
    ]);
    const button = screen.getByRole('button', { name: 'Retry' });
    fireEvent.click(button);
    // The first click has removed the dialog, but the kept element still has its listener, so this
    // click reaches the close step again and must be ignored there: one press, one error, one
    // answer.
    fireEvent.click(button);
    window.removeEventListener('error', on_error);
    expect(await answer).toBe('Retry');
    expect(presses).toBe(1);
    expect(errors).toHaveLength(1);
    // The queue goes on after a failed handler.
    const next = alerts.alert('Next');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(await next).toBe('OK');
  });
});
