import { vantreo_api_request } from '../account/mobile_api';
import { signed_user_agent } from '../core/request_signature';
import { shell_globals } from '../core/shell_globals';
import { platform } from '../platform';

/** What the error boundary caught last, with the component stack that came with it. */
export const runtime_error: {
  LAST_RUNTIME_ERROR: unknown;
  LAST_RUNTIME_ERROR_INFO: { componentStack?: string | null } | null;
} = { LAST_RUNTIME_ERROR: undefined, LAST_RUNTIME_ERROR_INFO: null };

/**
 * Shortens a component stack for the report: blanks halved in pairs, neighbouring equal lines folded into
 * one with " x" and a count, each entry cut to the name after its first "in ", joined from "TOP" to
 * "BOTTOM" with " < ".
 */
export function compress_components(stack: string): string {
  const lines = String(stack ?? '')
    .replace(/ {2}/g, '')
    .split('\n');
  const entries: Array<{ line: string; count: number }> = [];
  for (const line of lines) {
    if (line.trim() === '') continue;
    const last = entries[entries.length - 1];
    if (last && last.line === line) last.count += 1;
    else entries.push({ line, count: 1 });
  }
  const written = entries.map(({ line, count }) => (count > 1 ? `${line} x${count}` : line));
  const cut = written.map((entry) => {
    const start = entry.indexOf('in ');
    if (start < 0) return entry;
    const rest = entry.slice(start + 3);
    if (rest.length === 0) return entry;
    const end = rest.indexOf('in ');
    return end < 0 ? rest : rest.slice(0, end);
  });
  return ['TOP', ...cut, 'BOTTOM'].join(' < ');
}

/** A thrown error as its kind, ": " and its message; a refusal body as its code and message. */
export function error_to_text(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'object' && error !== null) {
    const { code, message } = error as { code?: unknown; message?: unknown };
    if (code !== undefined || message !== undefined) {
      return [code, message]
        .filter((part) => part !== undefined)
        .map(String)
        .join(': ');
    }
    try {
      return JSON.stringify(error);
    } catch {
      return String(error);
    }
  }
  return String(error);
}

/** Sends the caught error, the runtime trace and the compressed stack, signed over the session. */
export async function send_error_report(
  token: string,
  error: unknown,
  component_stack: string,
): Promise<void> {
  await vantreo_api_request({
    path: '/errors/report',
    headers: { 'user-agent': signed_user_agent(token) },
    body: {
      token,
      error: error_to_text(error),
      runtime: shell_globals.APP_TRACE_RUNTIME_ACTIONS.join(' > '),
      components: compress_components(component_stack),
      platform: platform().device.os(),
    },
  });
}
