/**
 * Which retailer profile a web host belongs to. A retailer profile's `url` is its site's host in lower
 * case, with an optional "/" and path; a host belongs to it when it is that host or a subdomain of it
 * (`shop.test` and `www.shop.test` for "shop.test", never `xshop.test` or `shop.test.evil.test`). Pure;
 * the web view engine of `host/` and the smart browser share it.
 */

/** The host part of a retailer profile's `url`, in lower case; "" for none. */
export function retailer_site_host(url: unknown): string {
  if (typeof url !== 'string') return '';
  const host = url.toLowerCase().split('/')[0];
  return host.includes('.') ? host : '';
}

/** Whether `host` is the retailer site's host or a subdomain of it. */
export function host_in_site(host: string, site_host: string): boolean {
  const own = host.toLowerCase();
  return site_host !== '' && (own === site_host || own.endsWith('.' + site_host));
}

/** The record whose site `host` belongs to (the longest site host wins), or null. */
export function retailer_for_host<T>(records: readonly T[], host: string): T | null {
  let found: T | null = null;
  let best = 0;
  for (const record of records) {
    const url = record && typeof record === 'object' ? (record as { url?: unknown }).url : undefined;
    const site = retailer_site_host(url);
    if (site.length > best && host_in_site(host, site)) {
      best = site.length;
      found = record;
    }
  }
  return found;
}
