import type { IncomingMessage, ServerResponse } from 'node:http';

/** One site shown in a web view: its name (the sub-host) and where its pages really come from. */
export interface WebViewSite {
  name: string;
  upstream: string;
  /** The origin the app itself is served on, the only one allowed to frame the site. */
  app_origin: string;
}

/** Serves a web view's page for its site. */
export async function handle_webview_request(
  _site: WebViewSite,
  _req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  res
    .writeHead(502, { 'content-type': 'text/plain; charset=utf-8' })
    .end('The web view engine is not available.');
}
