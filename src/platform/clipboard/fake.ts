import type { Clipboard } from './types';

/** An in-memory clipboard; tests can make the system refuse reads or writes. */
export interface FakeClipboard extends Clipboard {
  /** What the clipboard holds now. */
  text: string;
  refuse_writes(refuse: boolean): void;
  /** Refused reads answer "", as a browser that denies clipboard access does. */
  refuse_reads(refuse: boolean): void;
}

export function fake_clipboard(initial = ''): FakeClipboard {
  let writes_refused = false;
  let reads_refused = false;
  const clipboard: FakeClipboard = {
    text: initial,
    set_text(text) {
      if (writes_refused) return Promise.reject(new Error('The clipboard refused the write.'));
      clipboard.text = text;
      return Promise.resolve();
    },
    get_text: () => Promise.resolve(reads_refused ? '' : clipboard.text),
    refuse_writes: (refuse) => {
      writes_refused = refuse;
    },
    refuse_reads: (refuse) => {
      reads_refused = refuse;
    },
  };
  return clipboard;
}
