import { dialog_buttons } from './buttons';
import type { AlertButton, AlertOptions, Alerts } from './types';

export interface RecordedAlert {
  id: number;
  title: string;
  message?: string;
  /** The buttons shown, in order ("OK" alone when the caller gave none). */
  buttons: AlertButton[];
  options: AlertOptions;
  open: boolean;
  /** The text of the pressed button once one was pressed. */
  pressed?: string;
  dismissed: boolean;
}

type TitleMatch = string | RegExp;

/** An alert that a test chooses by its record or by its title. */
type AlertChoice = RecordedAlert | TitleMatch;

export interface FakeAlerts extends Alerts {
  /** Every alert shown in this run, oldest first, open or closed. */
  readonly shown: readonly RecordedAlert[];
  /** The alerts still waiting for an answer, oldest first. */
  open_alerts(): RecordedAlert[];
  /** The newest alert still open. */
  newest(): RecordedAlert | undefined;
  /**
   * Presses a button of the newest open alert (or the chosen one) by its text: runs its `onPress` and
   * resolves the alert with the text. Throws when no such alert or button is open.
   */
  press(text: string, choice?: AlertChoice): Promise<void>;
  /** Dismisses a cancelable alert without a button; it resolves undefined. */
  dismiss(choice?: AlertChoice): Promise<void>;
  /** Answers the next alert whose title matches (any title when not given) with the button `text`. */
  answer_next(text: string, title?: TitleMatch): void;
  /** Answers that were queued and not used yet. */
  pending_answers(): Array<{ text: string; title?: TitleMatch }>;
}

interface OpenEntry {
  record: RecordedAlert;
  resolve: (text: string | undefined) => void;
}

function title_matches(title: string, match: TitleMatch | undefined): boolean {
  if (match === undefined) return true;
  return typeof match === 'string' ? title === match : match.test(title);
}

function describe(record: RecordedAlert): string {
  return `"${record.title}" [${record.buttons.map((b) => b.text).join(', ')}]`;
}

export function fake_alerts(): FakeAlerts {
  const shown: RecordedAlert[] = [];
  const open: OpenEntry[] = [];
  const answers: Array<{ text: string; title?: TitleMatch }> = [];
  let next_id = 1;

  const find = (choice: AlertChoice | undefined): OpenEntry => {
    let entry: OpenEntry | undefined;
    if (choice === undefined) entry = open[open.length - 1];
    else if (typeof choice === 'object' && 'id' in choice)
      entry = open.find((e) => e.record.id === choice.id);
    else entry = [...open].reverse().find((e) => title_matches(e.record.title, choice));
    if (!entry) {
      const titles = open.map((e) => describe(e.record)).join('; ') || 'none';
      throw new Error(`No open alert matches; open alerts: ${titles}.`);
    }
    return entry;
  };

  const close = (entry: OpenEntry, text: string | undefined) => {
    open.splice(open.indexOf(entry), 1);
    entry.record.open = false;
    if (text === undefined) entry.record.dismissed = true;
    else entry.record.pressed = text;
  };

  const press_entry = (entry: OpenEntry, text: string) => {
    const button = entry.record.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`Alert ${describe(entry.record)} has no button "${text}".`);
    close(entry, text);
    try {
      button.onPress?.();
    } finally {
      entry.resolve(text);
    }
  };

  const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

  return {
    shown,
    alert(title, message, buttons, options = {}) {
      const record: RecordedAlert = {
        id: next_id++,
        title,
        message,
        buttons: dialog_buttons(buttons),
        options: { ...options },
        open: true,
        dismissed: false,
      };
      shown.push(record);
      return new Promise<string | undefined>((resolve) => {
        const entry: OpenEntry = { record, resolve };
        open.push(entry);
        const answer_index = answers.findIndex((a) => title_matches(title, a.title));
        if (answer_index >= 0) {
          const [answer] = answers.splice(answer_index, 1);
          press_entry(entry, answer.text);
        }
      });
    },
    open_alerts: () => open.map((e) => e.record),
    newest: () => open[open.length - 1]?.record,
    press(text, choice) {
      press_entry(find(choice), text);
      return settled();
    },
    dismiss(choice) {
      const entry = find(choice);
      if (!entry.record.options.cancelable) {
        throw new Error(`Alert ${describe(entry.record)} is not cancelable.`);
      }
      close(entry, undefined);
      entry.resolve(undefined);
      return settled();
    },
    answer_next(text, title) {
      answers.push({ text, title });
    },
    pending_answers: () => answers.map((a) => ({ ...a })),
  };
}
