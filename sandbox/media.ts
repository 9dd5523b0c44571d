import { createHash } from 'node:crypto';
import { escape_html } from './http_util';

// Images the fixtures point at (provider logos, release pictures, notification icons) and the favicon
// lookup's answers, drawn on the fly so that no binary files need to be kept.

function hue_of(text: string): number {
  return createHash('sha256').update(text).digest()[0] * (360 / 256);
}

function initials(name: string): string {
  const words = name
    .replace(/\.[a-z0-9]+$/i, '')
    .split(/[^a-z0-9]+/i)
    .filter(Boolean);
  return (words.length > 1 ? words[0][0] + words[1][0] : (words[0] ?? '?').slice(0, 2)).toUpperCase();
}

/** A square badge with the name's initials on a colour derived from the name. */
export function badge_svg(name: string, size = 256): string {
  const hue = Math.round(hue_of(name));
  const text = escape_html(initials(name));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
<rect width="100" height="100" rx="18" fill="hsl(${hue},55%,38%)"/>
<text x="50" y="62" font-family="Helvetica,Arial,sans-serif" font-size="34" font-weight="700" fill="#fff" text-anchor="middle">${text}</text>
</svg>`;
}

/** Media paths look like "/media/<kind>/<name>.svg"; anything else is not ours. */
export function media_name(path: string): string | null {
  const match = /^\/media\/([a-z0-9_-]+)\/([a-z0-9_.-]+)\.svg$/i.exec(path);
  return match ? `${match[1]}/${match[2]}` : null;
}

/** A domain for the favicon lookup: host-name characters only, so nothing else lands in the picture. */
export function favicon_domain(value: string | null): string | null {
  if (!value) return null;
  const domain = value.trim().toLowerCase();
  return /^[a-z0-9-]+(\.[a-z0-9-]+)+$/.test(domain) && domain.length <= 253 ? domain : null;
}

/** A video id of the video site: letters, digits, "_" and "-". */
export function video_id(value: string | null | undefined): string | null {
  return typeof value === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(value) ? value : null;
}

/** The video site's thumbnail paths look like "/video-images/vi/<id>/maxresdefault.jpg". */
export function video_thumbnail_id(path: string): string | null {
  const match = /^\/video-images\/vi\/([^/]+)\/maxresdefault\.jpg$/.exec(path);
  return match ? video_id(match[1]) : null;
}
