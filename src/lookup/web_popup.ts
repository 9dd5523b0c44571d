import { error_message } from '../core/errors';
import { platform } from '../platform';
import type { InAppBrowserOptions } from '../platform/in_app_browser/types';
import { tap_feedback } from '../uikit/haptics';
import type { PopupHandle, PopupSlotKey } from '../uikit/popup_handle';
import type { RefStore } from '../uikit/ref_store';

/**
 * Shows the popup of slot `name` after hiding every popup of the store that reports itself visible.
 * Hiding is immediate: no closing slide and no `onClose`. Handles that report no `visible` (lists,
 * option handles) are left alone.
 */
export function exlusive_open<Slots extends object>(
  store: RefStore<Slots>,
  name: PopupSlotKey<Slots>,
  haptic = true,
): Promise<void> {
  // The store may hold more than handles (the results screen's lists of consumers): only an entry
  // that says it is shown is hidden.
  const entries = store.all() as Record<string, PopupHandle | undefined>;
  for (const key of Object.keys(entries)) {
    const handle = entries[key] ?? {};
    if (handle.visible === true) handle.setVisible?.(false);
  }
  (store.get(name) as PopupHandle | undefined)?.setVisible?.(true);
  if (haptic) tap_feedback();
  return Promise.resolve();
}

/**
 * Opens a link for the user: in the in-app browser (with `options`, such as reader mode), else through
 * the system, else in the "web" popup of `store`. Without a store the last resort is the "Link Error"
 * alert. Never rejects; nobody waits for it.
 */
export async function web_popup_open(
  store: RefStore<{ web: PopupHandle }> | null | undefined,
  title: string | null | undefined,
  url: string,
  options?: InAppBrowserOptions,
): Promise<void> {
  try {
    await platform().in_app_browser.open(url, options);
    return;
  } catch {
    // no in-app browser here; the system opener comes next
  }
  try {
    await platform().linking.open_url(url);
    return;
  } catch {
    // nothing on the device opens it either
  }
  try {
    if (store) {
      const web = store.get('web');
      web?.setTitle?.(title ?? '');
      web?.setURL?.(url);
      await exlusive_open(store, 'web');
      return;
    }
    void platform().alerts.alert('Link Error', `Failed to open url ${url} due to device limitations.`);
  } catch (error) {
    console.error('Link opening failed:', error_message(error));
  }
}
