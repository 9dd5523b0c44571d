/** The production logger: unlocked by a press sequence, it shows diagnostics as alerts. No DOM at import: importable from Node. */
import { platform } from '../platform';
import { error_message } from './errors';
import { shell_globals } from './shell_globals';

const UNLOCK_TITLE = 'Production Logger';
const UNLOCK_TEXT = 'Production logger is now active. You can now use the production logger to debug issues.';
const SHOWN_TEXT_LIMIT = 250;

/**
 * Registers one press on the provider logo: 1 a tap, 2 a long press. Only the run's first presses can
 * unlock the logger: once more presses were registered than the sequence holds, it stays as it is.
 */
export function production_logger_register_key(press: 1 | 2): void {
  const logger = shell_globals.PRODUCTION_LOGGER;
  const { received, expected } = logger.keys;
  received.push(press);
  if (received.length === expected.length && received.every((key, index) => key === expected[index])) {
    logger.active = true;
    void platform().alerts.alert(UNLOCK_TITLE, UNLOCK_TEXT);
  }
  if (press === 2) platform().haptics.impact('medium');
}

/**
 * A diagnostic alert, only while the logger is on. The dialog shows the first 250 characters; the copy
 * button puts the whole text on the clipboard.
 */
export function production_logger_alert(title: string, text: string): void {
  if (!shell_globals.PRODUCTION_LOGGER.active) return;
  const whole = String(text);
  void platform().alerts.alert(`[Log] ${title}`, whole.slice(0, SHOWN_TEXT_LIMIT), [
    {
      text: 'Copy To Clipboard',
      onPress: () => {
        platform()
          .clipboard.set_text(whole)
          .catch((error: unknown) => {
            const reason = error_message(error);
            void platform().alerts.alert('Error', `Could not copy to clipboard. Reason: ${reason}`);
          });
      },
    },
    { text: 'Dismiss', style: 'destructive' },
  ]);
}
