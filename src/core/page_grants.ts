import type { PageConstants } from '../platform/web_view/page_constants';
import { retailer_for_host } from './retailer_hosts';

/**
 * What one document of a web view may have of the page-script constants the app registered for the
 * view. The app registers everything the view may use; the web view engine of `host/` hands each
 * document it serves only what its own page may have, and the app's own updates to a page it shows
 * (`SmartTab.sync`) carry no more than this either, so a document of any other page has nothing to
 * give away, whatever it reads:
 *
 * - the card (holder name, number, security code, expiry): on an https page whose host is the host of
 *   one of the user's retailer profiles (or a subdomain of it), and in the frames of that page's own
 *   origin; never in a frame of another origin (a frame the retailer page grants autofill or payment
 *   gets the card from that page's own page script, which sees the frame's element), nor in a frame
 *   that a page of another host embeds, nor in any frame of an http page;
 * - contact and address: on https pages with auto fill on;
 * - a retailer's login: on an https page of that retailer's host with auto fill on, in a frame only
 *   when the page that embeds it is an https page of the same retailer;
 * - of the retailer list: only the retailer whose host the page is on, and for a frame of a retailer's
 *   https page the retailer of that page (its address and checkout profile only);
 * - of the checkout profiles, the card of the one the page will use: the retailer's own when it names
 *   one, else the default;
 * - the key the page scripts of one view share (`FRAME_KEY` of the configuration): only on a page that
 *   may hand its card to a frame it grants, and in the frames such a page embeds.
 */

export interface DocumentPlace {
  /** The document's own web address; null when it is not known. */
  page_address: string | null;
  /** The web address of the page that embeds the document, as the engine saw it in the request. */
  embedder_address: string | null;
  /** The view's own document (not a frame inside one of its pages). */
  main: boolean;
}

/**
 * The setting of `VT_PROD_CONFIGURATION` that holds the key of one view's page scripts: a frame asks its
 * retailer page for the card with it, and the page answers only a request that carries it, so the
 * page's and the frame's own code can neither ask nor answer in the scripts' place.
 */
export const FRAME_KEY = 'frame_key';

type Entry = Record<string, unknown>;

const CARD_FIELDS = ['name', 'number', 'security', 'expiry'] as const;

function parse(address: string | null): URL | null {
  if (!address) return null;
  try {
    const url = new URL(address);
    return /^https?:$/.test(url.protocol) ? url : null;
  } catch {
    return null;
  }
}

const is_record = (value: unknown): value is Entry =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/** A copy of a decoded checkout profile, with the card's fields taken out unless `card`. */
function profile_for(profile: unknown, card: boolean): Entry | null {
  if (!is_record(profile)) return null;
  const copy: Entry = { ...profile };
  const payment = is_record(profile.payment) ? { ...profile.payment } : {};
  if (!card) {
    for (const field of CARD_FIELDS) delete payment[field];
  }
  copy.payment = payment;
  return copy;
}

/** The constants as the document at `place` may have them. */
export function constants_for_document(constants: PageConstants, place: DocumentPlace): PageConstants {
  const configuration = is_record(constants.configuration) ? constants.configuration : {};
  const retailers = (Array.isArray(constants.retailers) ? constants.retailers : []).filter(is_record);
  const own = parse(place.page_address);
  const embedder = place.main ? null : parse(place.embedder_address);
  const secure = own?.protocol === 'https:';
  const embedder_secure = embedder?.protocol === 'https:';
  const filling = secure && configuration.auto_fill === true;

  const own_retailer = own ? retailer_for_host(retailers, own.hostname) : null;
  const embedder_retailer =
    embedder && embedder_secure ? retailer_for_host(retailers, embedder.hostname) : null;
  // Whose card the document may have: its own retailer's in the view's own page, the embedding
  // retailer page's in a frame.
  const card_retailer = place.main ? own_retailer : embedder_retailer;
  // A frame has it with the constants only where it is of its retailer page's own origin.
  const card = filling && !!card_retailer && (place.main || own?.origin === embedder?.origin);
  const login =
    filling && !!own_retailer && (place.main || (embedder_secure && embedder_retailer === own_retailer));

  const kept: Entry[] = [];
  if (own_retailer) {
    const entry: Entry = { ...own_retailer };
    if (!login) delete entry.login;
    entry.profile = filling
      ? profile_for(own_retailer.profile, card && card_retailer === own_retailer)
      : null;
    kept.push(entry);
  }
  // A frame of a retailer page learns which retailer's checkout profile to use, and nothing else of it.
  if (filling && embedder_retailer && embedder_retailer !== own_retailer) {
    kept.push({ url: embedder_retailer.url, profile: profile_for(embedder_retailer.profile, card) });
  }
  const { [FRAME_KEY]: frame_key, ...settings } = configuration;
  return {
    configuration: filling && card_retailer && frame_key !== undefined ? configuration : settings,
    // The default card only where no retailer profile names a checkout profile of its own for the page.
    profile: filling ? profile_for(constants.profile, card && !is_record(card_retailer?.profile)) : null,
    retailers: kept,
  };
}
