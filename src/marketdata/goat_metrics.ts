import { app_scrapers, run_scraper_call, type ScraperFailure } from './scraper_protocol';

export interface GoatReplyData {
  asks: unknown;
  bids: unknown;
}

/** Thrown when the marketplace answered with a captcha instead of its data. */
export class GotCaptchaError extends Error {
  readonly code = 'GOT_CAPTCHA';
  constructor() {
    super('GOT_CAPTCHA');
    this.name = 'GotCaptchaError';
  }
}

const TRY_AGAIN = 'Please try again in a few minutes.';

/** Whether the two answers are the marketplace's captcha rather than its data. */
export function is_goat_captcha(asks: unknown, bids: unknown): boolean {
  if (!Array.isArray(asks) && asks !== null && typeof asks === 'object') {
    const { action, appId } = asks as { action?: unknown; appId?: unknown };
    if (action === 'captcha' || typeof appId === 'string') return true;
  }
  if (!Array.isArray(bids) && bids !== null && typeof bids === 'object') {
    const { messages } = bids as { messages?: unknown };
    if (Array.isArray(messages) && messages.includes(TRY_AGAIN)) return true;
  }
  return false;
}

/** The product page's path on GOAT for a template id or slug. */
export function goat_page_path(template_id: string): string {
  return '/sneakers/' + encodeURIComponent(template_id);
}

/**
 * The product's asks and highest offers on GOAT, as the marketplace gives them. Throws "GOT_CAPTCHA" for
 * a captcha; an answer that is neither the data nor a captcha fails like a page failure.
 */
export async function get_goat_metrics(template_id: string | number): Promise<[unknown[], unknown[]]> {
  const data = (await run_scraper_call(app_scrapers.goat.get_metrics, String(template_id))) as GoatReplyData;
  const asks = data?.asks;
  const bids = data?.bids;
  if (is_goat_captcha(asks, bids)) throw new GotCaptchaError();
  if (!Array.isArray(asks) || !Array.isArray(bids)) {
    throw {
      success: false,
      error: 'UNEXPECTED_ANSWER',
      trace: !Array.isArray(asks) ? 'asks' : 'bids',
    } satisfies ScraperFailure;
  }
  return [asks, bids];
}
