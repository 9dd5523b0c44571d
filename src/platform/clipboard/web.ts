import type { Clipboard } from './types';

/**
 * The clipboard of the web build: the asynchronous Clipboard API, which needs a secure context (the app
 * is served on localhost names, which count as one) and, for reads, the user's permission. Where the API
 * is missing, writes fall back to the editing command on a hidden field.
 */
export function web_clipboard(win: Window = window): Clipboard {
  const api = () => win.navigator?.clipboard;
  return {
    async set_text(text) {
      const value = String(text);
      const clipboard = api();
      if (clipboard && typeof clipboard.writeText === 'function') {
        await clipboard.writeText(value);
        return;
      }
      if (!copy_with_command(win.document, value)) {
        throw new Error('The browser does not allow copying to the clipboard here.');
      }
    },
    async get_text() {
      const clipboard = api();
      if (!clipboard || typeof clipboard.readText !== 'function') return '';
      try {
        return await clipboard.readText();
      } catch {
        // A refused permission or an empty clipboard reads as no text.
        return '';
      }
    },
  } satisfies Clipboard;
}

function copy_with_command(doc: Document, text: string): boolean {
  if (typeof doc.execCommand !== 'function') return false;
  const field = doc.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  Object.assign(field.style, { position: 'fixed', top: '0', left: '0', opacity: '0', pointerEvents: 'none' });
  const previous = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
  doc.body.append(field);
  try {
    field.focus();
    field.select();
    return doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
    previous?.focus();
  }
}
