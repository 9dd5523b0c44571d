/** The answers every endpoint of the stand-in mobile API shares. */
import type { PushHub } from './push_channel';
import type { SandboxState } from './state';

/** What a mobile API handler answers: an HTTP status and a JSON body. */
export interface ApiAnswer {
  status: number;
  body: unknown;
}

export interface ApiContext {
  state: SandboxState;
  hub: PushHub;
  /** The stand-in's own address, for links in answers. */
  base_url: string;
}

export function ok(body: Record<string, unknown> = {}): ApiAnswer {
  return { status: 200, body: { success: true, ...body } };
}

export function refusal(status: number, code: string, message: string): ApiAnswer {
  return { status, body: { success: false, code, message } };
}

export const INVALID_TOKEN = refusal(
  401,
  'INVALID_TOKEN',
  'Your session has expired or was signed out. Please sign in again.',
);
