import { beforeEach, describe, expect, it } from 'vitest';
import { install_fake_platform, type FakePlatform } from '../platform/fake';
import { production_logger_alert, production_logger_register_key } from './production_logger';
import { shell_globals } from './shell_globals';

let fakes: FakePlatform;
const UNLOCK = [2, 1, 2, 1, 2, 1, 1] as const;

beforeEach(() => {
  fakes = install_fake_platform();
  shell_globals.PRODUCTION_LOGGER.active = false;
  shell_globals.PRODUCTION_LOGGER.keys.received = [];
  shell_globals.PRODUCTION_LOGGER.keys.expected = UNLOCK;
});

const unlock_alerts = () => fakes.alerts.shown.filter((alert) => alert.title === 'Production Logger');

describe('production_logger_register_key', () => {
  it('unlocks once on the exact first seven presses; an eighth press changes nothing', () => {
    UNLOCK.forEach((press, index) => {
      production_logger_register_key(press);
      expect(shell_globals.PRODUCTION_LOGGER.active).toBe(index === UNLOCK.length - 1);
    });
    expect(unlock_alerts()).toHaveLength(1);
    expect(unlock_alerts()[0].message).toBe(
      'Production logger is now active. You can now use the production logger to debug issues.',
    );
    production_logger_register_key(1);
    expect(unlock_alerts()).toHaveLength(1);
    expect(shell_globals.PRODUCTION_LOGGER.active).toBe(true);
  });

  it.each([
    ['a wrong first press', [1, ...UNLOCK]],
    ['a wrong press in the middle', [2, 1, 2, 2, 2, 1, 1, ...UNLOCK]],
    ['the sequence one press short', UNLOCK.slice(0, 6)],
  ])('%s keeps the logger off for the run', (_case, presses) => {
    for (const press of presses) production_logger_register_key(press as 1 | 2);
    expect(shell_globals.PRODUCTION_LOGGER.active).toBe(false);
    expect(unlock_alerts()).toHaveLength(0);
  });

  it('gives a medium impact for every long press, before and after the unlock, and none for taps', () => {
    for (const press of [...UNLOCK, 2, 1] as (1 | 2)[]) production_logger_register_key(press);
    expect(fakes.haptics.impacts()).toEqual(['medium', 'medium', 'medium', 'medium']);
  });
});

describe('production_logger_alert', () => {
  it('shows nothing while the logger is off', () => {
    production_logger_alert('Notification Received', '{}');
    expect(fakes.alerts.shown).toHaveLength(0);
  });

  it('cuts the shown text to 250 characters and copies the whole text', async () => {
    shell_globals.PRODUCTION_LOGGER.active = true;
    const text = 'x'.repeat(250) + 'y'.repeat(50);
    production_logger_alert('Notification Received', text);
    const alert = fakes.alerts.newest()!;
    expect(alert.title).toBe('[Log] Notification Received');
    expect(alert.message).toBe('x'.repeat(250));
    expect(alert.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Copy To Clipboard', undefined],
      ['Dismiss', 'destructive'],
    ]);
    await fakes.alerts.press('Copy To Clipboard');
    expect(fakes.clipboard.text).toBe(text);
  });

  it('tells why the copy failed', async () => {
    shell_globals.PRODUCTION_LOGGER.active = true;
    fakes.clipboard.refuse_writes(true);
    production_logger_alert('Link Opening Error', 'URL: x');
    await fakes.alerts.press('Copy To Clipboard');
    const error = fakes.alerts.newest()!;
    expect(error.title).toBe('Error');
    expect(error.message).toBe('Could not copy to clipboard. Reason: The clipboard refused the write.');
  });
});
