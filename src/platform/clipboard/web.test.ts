/*
 * Checks the web clipboard against a small in-memory Clipboard API that can refuse reads or
 * writes, and against a window that has no such API. The first cases go through the asynchronous
 * API; the last one replaces the document's `execCommand` to follow the fallback for writes.
 */
import { describe, expect, it } from 'vitest';
import { web_clipboard } from './web';

/**
 * The real document is passed along because the fallback adds its temporary field there.
 */
function window_with(clipboard: Partial<Clipboard> | undefined): Window {
  return { navigator: { clipboard }, document } as unknown as Window;
}

/** The system clipboard as the Clipboard API shows it; reads may be refused like a denied permission. */
function system_clipboard(initial = '', options: { refuse_reads?: boolean; refuse_writes?: boolean } = {}) {
  const state = { text: initial };
  const api: Partial<Clipboard> = {
    writeText: async (text: string) => {
      // Thrown before the assignment, so a refused write leaves the stored text alone.
      if (options.refuse_writes) throw new DOMException('Document is not focused.', 'NotAllowedError');
      state.text = text;
    },
    readText: async () => {
      if (options.refuse_reads) throw new DOMException('Read permission denied.', 'NotAllowedError');
      return state.text;
    },
  };
  return { api, state };
}

describe('web clipboard', () => {
  it('writes the whole text and reads it back', async () => {
    const { api, state } = system_clipboard('old');
    const clipboard = web_clipboard(window_with(api));
    const long = 'x'.repeat(300);
    await clipboard.set_text(long);
    expect(state.text).toBe(long);
    expect(await clipboard.get_text()).toBe(long);
  });

  it('rejects a refused write with the reason, keeping what the clipboard held', async () => {
    const { api, state } = system_clipboard('kept', { refuse_writes: true });
    await expect(web_clipboard(window_with(api)).set_text('new')).rejects.toThrow('Document is not focused.');
    expect(state.text).toBe('kept');
  });

  it.each([
    { case: 'a refused read', clipboard: system_clipboard('secret', { refuse_reads: true }).api },
    { case: 'no Clipboard API', clipboard: undefined },
  ])('reads "" on $case', async ({ clipboard }) => {
    // In the refused case the clipboard does hold text, so "" comes from the caught refusal and
    // not from an empty clipboard.
    expect(await web_clipboard(window_with(clipboard)).get_text()).toBe('');
  });

  it('without the Clipboard API falls back to the copy command, and rejects when that fails too', async () => {
    const copied: string[] = [];
    const doc = document;
    const original = doc.execCommand;
    doc.execCommand = ((command: string) => {
      // The fallback focuses and selects its field before running the command, so the active
      // element is the textarea that holds the text to copy.
      const field = doc.activeElement as HTMLTextAreaElement;
      if (command === 'copy' && field?.tagName === 'TEXTAREA') copied.push(field.value);
      return command === 'copy';
    }) as typeof doc.execCommand;
    try {
      await web_clipboard(window_with(undefined)).set_text('copied by command');
      expect(copied).toEqual(['copied by command']);
      // The temporary field must be gone once the copy has finished.
      expect(doc.querySelector('textarea')).toBeNull();
      // A command that returns false makes `set_text` reject with its own error, whose message the
      // pattern matches.
      doc.execCommand = (() => false) as typeof doc.execCommand;
      await expect(web_clipboard(window_with(undefined)).set_text('x')).rejects.toThrow(/clipboard/);
    } finally {
      // The document is shared, so the original command goes back even when an expectation fails.
      doc.execCommand = original;
    }
  });
});
