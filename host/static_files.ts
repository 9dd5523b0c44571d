import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, relative, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
};

/** Resolves a request path inside `root`, or null when it would leave it. */
export function resolve_inside(root: string, url_path: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(url_path.split('?')[0].split('#')[0]);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = normalize(join(root, decoded));
  const root_norm = normalize(root.endsWith(sep) ? root : root + sep);
  if (full !== normalize(root) && !full.startsWith(root_norm)) return null;
  return full;
}

/** Whether a resolved path names a hidden file or folder (such as the build's own settings stamp). */
export function is_hidden(root: string, path: string): boolean {
  return relative(root, path)
    .split(sep)
    .some((part) => part.startsWith('.'));
}

// The signed-in app is framed by nobody but itself: not by a site's page on a sibling host.
const FRAMING_HEADERS = {
  'content-security-policy': "frame-ancestors 'self'",
  'x-frame-options': 'SAMEORIGIN',
};

/**
 * The compressed copy the client accepts that the build made beside `file`: brotli before gzip.
 * An encoding the client gives a q of 0 is refused.
 */
export function accepted_encodings(header: string | string[] | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) accepted.add(name);
  }
  return accepted;
}

const PRECOMPRESSED: ReadonlyArray<[encoding: string, suffix: string]> = [
  ['br', '.br'],
  ['gzip', '.gz'],
];

async function compressed_copy(file: string, req: IncomingMessage) {
  const accepted = accepted_encodings(req.headers['accept-encoding']);
  for (const [encoding, suffix] of PRECOMPRESSED) {
    if (!accepted.has(encoding)) continue;
    const info = await stat(file + suffix).catch(() => null);
    if (info?.isFile()) return { encoding, path: file + suffix, size: info.size };
  }
  return null;
}

/**
 * Serves the built app: files under `root`, and index.html for any other GET so that reloads of
 * in-app addresses work. `extra_headers` go with every answer.
 */
export async function serve_static(
  root: string,
  req: IncomingMessage,
  res: ServerResponse,
  extra_headers: Record<string, string | string[]> = {},
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { allow: 'GET, HEAD' }).end();
    return;
  }
  const path = resolve_inside(root, req.url ?? '/');
  if (!path) {
    res.writeHead(400).end('Bad path');
    return;
  }
  if (is_hidden(root, path)) {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8', ...extra_headers }).end('Not found');
    return;
  }
  let file = path;
  let info = await stat(file).catch(() => null);
  if (info?.isDirectory()) {
    file = join(file, 'index.html');
    info = await stat(file).catch(() => null);
  }
  if (!info || !info.isFile()) {
    file = join(root, 'index.html');
    info = await stat(file).catch(() => null);
    if (!info) {
      res.writeHead(404).end('Not built');
      return;
    }
  }
  const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  const immutable = file.includes(`${sep}assets${sep}`);
  const compressed = await compressed_copy(file, req);
  res.writeHead(200, {
    'content-type': type,
    'content-length': compressed ? compressed.size : info.size,
    'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    'x-content-type-options': 'nosniff',
    ...FRAMING_HEADERS,
    vary: 'accept-encoding',
    ...(compressed ? { 'content-encoding': compressed.encoding } : {}),
    ...extra_headers,
  });
  if (compressed) file = compressed.path;
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  // A file that fails while being read (replaced by a rebuild, a disk error) ends this answer only; a
  // bare pipe would leave the read error unhandled and take the whole host down.
  await pipeline(createReadStream(file), res);
}
