import { open_focus_layer } from '../focus_layers/web';
import { dialog_buttons } from './buttons';
import type { AlertButton, AlertButtonStyle, AlertOptions, Alerts } from './types';

/**
 * Alert dialogs of the web build, drawn with plain DOM above the whole app so they work whatever the
 * React tree is doing (an error boundary, a reload, a screen mid-switch). One dialog is shown at a
 * time; later ones wait their turn.
 */

const Z_INDEX = '2147483000';

const COLORS = {
  backdrop: 'rgba(0, 0, 0, 0.6)',
  surface: '#1c1c1e',
  border: 'rgba(84, 84, 88, 0.65)',
  title: '#ffffff',
  message: 'rgba(235, 235, 245, 0.72)',
  focus: '#0a84ff',
};

const BUTTON_COLORS: Record<AlertButtonStyle, { color: string; background: string; weight: string }> = {
  default: { color: '#0a84ff', background: 'transparent', weight: '500' },
  cancel: { color: '#ebebf5', background: 'rgba(118, 118, 128, 0.24)', weight: '700' },
  destructive: { color: '#ff453a', background: 'transparent', weight: '600' },
};

interface Request {
  title: string;
  message?: string;
  buttons: AlertButton[];
  options: AlertOptions;
  resolve: (text: string | undefined) => void;
}

let next_dialog_id = 1;

export function web_alerts(doc: Document = document): Alerts {
  const waiting: Request[] = [];
  let showing = false;

  const show_next = () => {
    const request = waiting.shift();
    if (!request) {
      showing = false;
      return;
    }
    showing = true;
    present(doc, request, () => show_next());
  };

  return {
    alert(title, message, buttons, options = {}) {
      return new Promise<string | undefined>((resolve) => {
        waiting.push({
          title: String(title ?? ''),
          message: message === undefined || message === null ? undefined : String(message),
          buttons: dialog_buttons(buttons),
          options,
          resolve,
        });
        if (!showing) show_next();
      });
    },
  };
}

function present(doc: Document, request: Request, after: () => void): void {
  const id = next_dialog_id++;

  const overlay = doc.createElement('div');
  overlay.setAttribute('data-vantreo-alert', '');
  Object.assign(overlay.style, {
    position: 'fixed',
    inset: '0',
    zIndex: Z_INDEX,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: '24px',
    background: COLORS.backdrop,
    fontFamily: '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
  });

  const dialog = doc.createElement('div');
  dialog.setAttribute('role', 'alertdialog');
  dialog.setAttribute('aria-modal', 'true');
  Object.assign(dialog.style, {
    width: '100%',
    maxWidth: '300px',
    maxHeight: '80vh',
    // The texts scroll between a fixed top and the buttons, which always stay in view.
    display: 'flex',
    flexDirection: 'column',
    boxSizing: 'border-box',
    background: COLORS.surface,
    border: `1px solid ${COLORS.border}`,
    borderRadius: '14px',
    padding: '20px 16px 12px',
    boxShadow: '0 12px 40px rgba(0, 0, 0, 0.5)',
    textAlign: 'center',
  });

  const title = doc.createElement('h2');
  title.id = `vantreo-alert-title-${id}`;
  title.textContent = request.title;
  Object.assign(title.style, {
    margin: '0 0 6px',
    fontSize: '17px',
    fontWeight: '600',
    color: COLORS.title,
    overflowWrap: 'anywhere',
  });
  dialog.setAttribute('aria-labelledby', title.id);
  const texts = doc.createElement('div');
  Object.assign(texts.style, { flex: '0 1 auto', minHeight: '0', overflowY: 'auto' });
  texts.append(title);
  dialog.append(texts);

  if (request.message !== undefined && request.message !== '') {
    const message = doc.createElement('p');
    message.id = `vantreo-alert-message-${id}`;
    message.textContent = request.message;
    Object.assign(message.style, {
      margin: '0 0 4px',
      fontSize: '14px',
      lineHeight: '1.4',
      color: COLORS.message,
      whiteSpace: 'pre-wrap',
      overflowWrap: 'anywhere',
    });
    dialog.setAttribute('aria-describedby', message.id);
    texts.append(message);
  }

  const row = doc.createElement('div');
  // Two buttons sit side by side; more are stacked, each on its own line.
  let stacked = request.buttons.length > 2;
  Object.assign(row.style, {
    flex: 'none',
    display: 'flex',
    flexDirection: stacked ? 'column' : 'row',
    gap: '8px',
    marginTop: '16px',
  });
  dialog.append(row);

  let closed = false;
  let release_focus = () => {};
  const close = (pressed: AlertButton | undefined) => {
    if (closed) return;
    closed = true;
    // The focus goes back to where it was before the dialog, then the dialog goes.
    release_focus();
    overlay.remove();
    if (pressed?.onPress) {
      try {
        pressed.onPress();
      } catch (error) {
        // The dialog's answer still stands; the fault goes to the page's error handling.
        report(doc, error);
      }
    }
    request.resolve(pressed?.text);
    after();
  };

  const elements = request.buttons.map((button) => {
    const style = button.style ?? 'default';
    const colors = BUTTON_COLORS[style];
    const element = doc.createElement('button');
    element.type = 'button';
    element.textContent = button.text;
    element.setAttribute('data-style', style);
    Object.assign(element.style, {
      flex: stacked ? '0 0 auto' : '1 1 0',
      minWidth: '0',
      whiteSpace: stacked ? 'normal' : 'nowrap',
      minHeight: '44px',
      padding: '10px 12px',
      border: 'none',
      borderRadius: '10px',
      background: colors.background,
      color: colors.color,
      fontSize: '16px',
      fontWeight: colors.weight,
      fontFamily: 'inherit',
      cursor: 'pointer',
      outlineColor: COLORS.focus,
    });
    element.addEventListener('click', (event) => {
      event.stopPropagation();
      close(button);
    });
    row.append(element);
    return element;
  });

  const cancel_index = request.buttons.findIndex((b) => b.style === 'cancel');
  // The safe answer is where focus lands, first and whenever it strays outside the dialog, so a stray
  // Enter never confirms a destructive action.
  const safe_index = Math.max(
    cancel_index >= 0 ? cancel_index : request.buttons.findIndex((b) => b.style !== 'destructive'),
    0,
  );

  const lone = request.buttons.length === 1 && request.buttons[0].style !== 'destructive';
  // Escape answers as the cancel button; a dialog without one is dismissed when it may be, and one
  // that only informs closes as its one button does.
  const escape = () => {
    if (cancel_index >= 0) close(request.buttons[cancel_index]);
    else if (request.options.cancelable) close(undefined);
    else if (lone) close(request.buttons[0]);
  };

  overlay.addEventListener('click', (event) => {
    if (event.target === overlay && request.options.cancelable) close(undefined);
  });

  overlay.append(dialog);
  doc.body.append(overlay);
  if (!stacked && elements.some((element) => element.scrollWidth > element.clientWidth)) {
    // A label too long to share the row: each button gets a line of its own instead of wrapping.
    stacked = true;
    row.style.flexDirection = 'column';
    for (const element of elements) Object.assign(element.style, { flex: '0 0 auto', whiteSpace: 'normal' });
  }
  // Tab goes round the buttons, and the focus never leaves the dialog while it is open.
  release_focus = open_focus_layer(doc, overlay, {
    on_escape: escape,
    focus_target: () => elements[safe_index],
    above_all: true,
  });
}

function report(doc: Document, error: unknown): void {
  const view = doc.defaultView;
  if (view && typeof view.reportError === 'function') {
    view.reportError(error);
  } else if (view) {
    // What reportError does, for browsers that lack it: the page's error listeners hear of the fault.
    const message = error instanceof Error ? error.message : 'An alert button handler failed.';
    view.dispatchEvent(new view.ErrorEvent('error', { error, message }));
  }
}
