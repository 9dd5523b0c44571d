import type { IncomingMessage, ServerResponse } from 'node:http';

/** Largest request body the stand-in reads; anything bigger is refused unread. */
export const MAX_BODY_BYTES = 1_000_000;

export class BodyError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Reads the whole request body as text, refusing bodies above MAX_BODY_BYTES. */
export async function read_text_body(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    if (size > MAX_BODY_BYTES) throw new BodyError(413, 'Request body too large');
    chunks.push(buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * Parses a JSON request body. An empty body is an empty record, as the app sends requests without a
 * body for some endpoints; anything that is not a JSON object is refused.
 */
export function parse_json_record(text: string): Record<string, unknown> {
  if (text.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new BodyError(400, 'The request body is not valid JSON.');
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new BodyError(400, 'The request body must be a JSON object.');
  }
  return parsed as Record<string, unknown>;
}

export function send_json(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
  });
  res.end(text);
}

export function send_html(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'content-length': Buffer.byteLength(html),
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
  });
  res.end(html);
}

export function redirect(res: ServerResponse, location: string, status = 303): void {
  res.writeHead(status, { location, 'cache-control': 'no-store' }).end();
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Escapes text for HTML element content and quoted attribute values. */
export function escape_html(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

/** A plain page in the stand-in's own look, for the sign-in pages and error pages. */
export function html_page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape_html(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; background: #111214; color: #f2f3f5; margin: 0; padding: 32px 20px; }
  main { max-width: 420px; margin: 0 auto; background: #1e1f22; border-radius: 12px; padding: 24px; }
  h1 { font-size: 22px; margin: 0 0 12px; }
  p { color: #b5bac1; line-height: 1.45; }
  label { display: block; margin: 16px 0 6px; color: #b5bac1; font-size: 13px; text-transform: uppercase; }
  select { width: 100%; padding: 10px; border-radius: 6px; border: 0; font-size: 15px; }
  .buttons { display: flex; gap: 12px; margin-top: 24px; }
  button { flex: 1; padding: 12px; border: 0; border-radius: 6px; font-size: 15px; cursor: pointer; }
  button.primary { background: #5865f2; color: #fff; }
  button.apple { background: #fff; color: #000; }
  button.secondary { background: #4e5058; color: #fff; }
</style>
</head>
<body><main>${body}</main></body>
</html>`;
}

/** Reads an application/x-www-form-urlencoded body. */
export function parse_form(text: string): URLSearchParams {
  return new URLSearchParams(text);
}
