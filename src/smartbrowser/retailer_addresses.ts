/**
 * Retailer addresses as the retailer screens read them: what a typed address reduces to, and the name
 * and lines a card shows of a stored one. Pure; importable from Node.
 */

export interface RetailerAddress {
  /** The host as typed, the key of the icon look-up. */
  typed_host: string;
  /** The host in lower case. */
  host: string;
  /** What follows the host's "/", as typed; "" for none. */
  path: string;
}

/**
 * The host and path of a typed address (a scheme dropped), or null when it cannot be a site's: a host
 * needs at least a second label.
 */
export function parse_retailer_address(text: string): RetailerAddress | null {
  const parts = String(text ?? '').split('://');
  const kept = parts.length > 1 && parts[1] !== '' ? parts[1] : parts[0];
  const [typed_host, ...path] = kept.split('/');
  const labels = typed_host.toLowerCase().split('.');
  if (labels.length < 2 || labels[1] === '') return null;
  return { typed_host, host: typed_host.toLowerCase(), path: path.join('/') };
}

/** The address a profile is made for: the host, then "/" and the path when there is one. */
export function candidate_address(host: string, path: string): string {
  return path !== '' ? `${host}/${path}` : host;
}

/** What a card shows of a retailer's address. */
export interface RetailerNames {
  /** "nike.com" gives "Nike", "shop.nike.com" "Shop Nike". */
  name: string;
  /** What follows the host, without its "/"; "" for none. */
  path: string;
  /** The address, or "/" and the path for a long one. */
  second_line: string;
}

export function retailer_names(url: string): RetailerNames {
  const labels = String(url ?? '').split('.');
  labels.pop();
  const name = labels.map((label) => label.charAt(0).toUpperCase() + label.slice(1)).join(' ');
  const path = String(url ?? '')
    .split('/')
    .slice(1)
    .join('/');
  const second_line = path !== '' && url.length > 15 ? `/${path}` : url;
  return { name, path, second_line };
}
