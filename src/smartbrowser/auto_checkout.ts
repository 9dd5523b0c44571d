import { retailer_for_host } from '../core/retailer_hosts';
import { on_smart_tab_message } from './page_bridge';
import { retailer_profile_records } from './profile_source';
import type { SmartTab } from './smart_tab';

/**
 * Auto checkout, the app's half: with auto submit on, the page script submits a retailer's checkout
 * once every field it needs is filled, but only for a product it put into this tab's cart on that
 * retailer's site, and only once per product and tab. The tab keeps what went into its cart and what
 * was ordered (a reload or a second checkout page does not order again); which retailer a message is
 * about comes from the origin of the page that posted it, never from the message.
 */

interface CartLine {
  /** The retailer profile's `url`. */
  retailer: string;
  product: string;
  ordered: boolean;
}

const CART_PROP = 'auto_checkout_cart';
const STATUS_MS = 5000;

function cart_of(tab: SmartTab): CartLine[] {
  const kept = tab.props[CART_PROP];
  if (Array.isArray(kept)) return kept as CartLine[];
  const fresh: CartLine[] = [];
  tab.set_prop(CART_PROP, fresh);
  return fresh;
}

function status(tab: SmartTab, text: string): void {
  on_smart_tab_message(tab, { _type: 'STATUS', _content: text, _duration: STATUS_MS });
}

function retailer_url(origin: string): string | null {
  let host: string;
  try {
    const url = new URL(origin);
    if (url.protocol !== 'https:') return null;
    host = url.hostname;
  } catch {
    return null;
  }
  const found = retailer_for_host(retailer_profile_records(), host);
  return found ? String((found as { url?: unknown }).url) : null;
}

/** Handles the page script's cart and checkout messages of a tab; `origin` is the posting page's web origin. */
export function on_auto_checkout_message(tab: SmartTab, message: unknown, origin: string): void {
  if (!message || typeof message !== 'object') return;
  const { _type, _product } = message as { _type?: unknown; _product?: unknown };
  if (_type === 'ADDED_TO_CART') {
    const retailer = retailer_url(origin);
    if (!retailer || typeof _product !== 'string' || _product === '') return;
    const cart = cart_of(tab);
    if (!cart.some((line) => line.retailer === retailer && line.product === _product)) {
      cart.push({ retailer, product: _product, ordered: false });
    }
    return;
  }
  if (_type !== 'CHECKOUT_READY') return;
  const retailer = retailer_url(origin);
  if (tab.configuration?.auto_submit !== true) return;
  if (!retailer) {
    status(tab, 'Order not submitted: this site has no retailer profile');
    return;
  }
  const lines = cart_of(tab).filter((line) => line.retailer === retailer);
  const line = lines.find((candidate) => !candidate.ordered);
  if (!line) {
    status(
      tab,
      lines.length > 0
        ? `Order not submitted: already ordered in this tab (${lines.map((l) => l.product).join(', ')})`
        : 'Order not submitted: no product went into the cart in this tab',
    );
    return;
  }
  line.ordered = true;
  tab.browser?.post_message(
    JSON.stringify({ _VT_EVENT_TYPE: 'SUBMIT_CHECKOUT', _DATA: { product: line.product } }),
  );
}
