/*
 * Plays both sides of the in-memory alerts: a test opens an alert as a caller would, then presses,
 * dismisses or pre-answers it and checks both the record and the promise. That promise stays
 * pending until an answer comes, so it is kept in a variable and awaited only once an answer was
 * given or queued. Each test builds its own instance, so records, open alerts and queued answers
 * never carry over.
 */
import { describe, expect, it } from 'vitest';
import { fake_alerts } from './fake';

describe('fake alerts', () => {
  it('records the alert and resolves with the pressed button after its onPress ran', async () => {
    const alerts = fake_alerts();
    const ran: string[] = [];
    const answer = alerts.alert('Delete Profile', 'Are you sure?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: () => ran.push('delete') },
    ]);
    expect(alerts.newest()).toMatchObject({ title: 'Delete Profile', message: 'Are you sure?', open: true });
    expect(alerts.newest()?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    await alerts.press('Delete');
    expect(await answer).toBe('Delete');
    expect(ran).toEqual(['delete']);
    expect(alerts.open_alerts()).toEqual([]);
    expect(alerts.shown[0]).toMatchObject({ open: false, pressed: 'Delete' });
  });

  it('shows a single OK when given no buttons', async () => {
    const alerts = fake_alerts();
    const answer = alerts.alert('Link Error');
    expect(alerts.newest()?.buttons.map((b) => b.text)).toEqual(['OK']);
    await alerts.press('OK');
    expect(await answer).toBe('OK');
  });

  it('presses a chosen older alert by title and refuses unknown buttons', async () => {
    const alerts = fake_alerts();
    const first = alerts.alert('First', undefined, [{ text: 'Yes' }]);
    void alerts.alert('Second', undefined, [{ text: 'No' }]);
    // With no title given, only the newest open alert is looked at: "Second" has just "No", and
    // the "Yes" of the older "First" is not searched for. The throw is synchronous, hence the
    // wrapped call instead of a rejected promise.
    expect(() => alerts.press('Yes')).toThrow(/no button "Yes"/);
    await alerts.press('Yes', 'First');
    expect(await first).toBe('Yes');
    expect(alerts.open_alerts().map((a) => a.title)).toEqual(['Second']);
    expect(() => alerts.press('OK', 'Third')).toThrow(/No open alert/);
  });

  it('answers queued alerts by title, leaving others open', async () => {
    const alerts = fake_alerts();
    // Matched as each alert opens: "Network Error" fails the pattern and stays open, while "Sign
    // Out?" passes and is pressed inside alert() itself.
    alerts.answer_next('Sign Out', /^Sign Out/);
    const other = alerts.alert('Network Error');
    const sign_out = alerts.alert('Sign Out?', undefined, [{ text: 'Cancel' }, { text: 'Sign Out' }]);
    expect(await sign_out).toBe('Sign Out');
    expect(alerts.pending_answers()).toEqual([]);
    expect(alerts.open_alerts().map((a) => a.title)).toEqual(['Network Error']);
    await alerts.press('OK');
    expect(await other).toBe('OK');
  });

  it('dismisses only a cancelable alert, resolving undefined', async () => {
    const alerts = fake_alerts();
    void alerts.alert('Fixed');
    expect(() => alerts.dismiss()).toThrow(/not cancelable/);
    const loose = alerts.alert('Loose', undefined, undefined, { cancelable: true });
    await alerts.dismiss('Loose');
    expect(await loose).toBeUndefined();
  });
});
