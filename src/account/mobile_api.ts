import { with_retries } from '../core/async_helpers';
import { VT_MOBILE_API_BASE } from '../core/constants';
import { has_error_code, is_record } from '../core/errors';
import { is_strong_password, is_valid_email } from '../core/password_rules';
import { signed_user_agent } from '../core/request_signature';
import { session_globals } from '../core/session_globals';
import { platform } from '../platform';
import type { AppleCredential } from '../platform/apple_sign_in/types';
import type { HttpResponse } from '../platform/http/types';

export interface ApiRequestOptions {
  method?: string;
  /** Appended to the mobile API base, which already ends in "/v1". */
  path: string;
  /** Sent as JSON text when given. */
  body?: Record<string, unknown>;
  headers?: Record<string, string>;
  /** Limit for the whole call in ms; only a number above 0 arms it. */
  timeout?: unknown;
}

/**
 * The rejection of a mobile API call: the server's own refusal body ({`code`, `message`}), a check made
 * before sending ("VALIDATION_ERROR"), or a transport failure, which has a `message` and no text `code`.
 */
export interface ApiError {
  code?: unknown;
  message?: unknown;
  [field: string]: unknown;
}

export const RETRY_COUNT = 5;
export const RETRY_DELAY_MS = 500;
export const DEFAULT_TIMEOUT_MS = 60_000;

/**
 * Browsers refuse to let a page set "user-agent" on a request, so the signature also travels under this
 * name; the service accepts either.
 */
export const SIGNATURE_MIRROR_HEADER = 'x-vt-user-agent';

export const MARKUP_ANSWER_MESSAGE =
  'Failed to reach Vantreo servers to authenticate. Please try again later or contact support to resolve this issue.';

export const UNREACHABLE_MESSAGE =
  'Failed to reach Vantreo servers. Please check your internet connection and try again.';

/** An attempt whose answer was a markup page (an error page of a proxy or host) in place of JSON. */
class MarkupAnswerError extends Error {
  constructor() {
    super('The answer was a markup page, not JSON.');
    this.name = 'MarkupAnswerError';
  }
}

/** An attempt that got no whole answer: no connection, or one dropped before the answer was in. */
class NoAnswerError extends Error {
  constructor(cause: unknown) {
    super('Vantreo servers could not be reached.', { cause });
    this.name = 'NoAnswerError';
  }
}

interface Answer {
  status: number;
  body: unknown;
}

/**
 * The one client of the mobile API: JSON in and out, one time limit for the whole call, thrown attempts
 * retried, and a refusal (a JSON answer with `success` false or a status outside 200..299) rejected with
 * the server's body. Nothing of the request or the answer is logged: bodies carry tokens and passwords.
 */
export async function vantreo_api_request<T = Record<string, unknown>>(
  options: ApiRequestOptions,
): Promise<T> {
  const method = options.method ?? 'POST';
  const headers: Record<string, string> = {
    ...(options.headers ?? {}),
    'content-type': 'application/json',
    accept: 'application/json',
  };
  if (typeof headers['user-agent'] === 'string') headers[SIGNATURE_MIRROR_HEADER] = headers['user-agent'];
  const body = options.body === undefined ? undefined : JSON.stringify(options.body);
  const url = VT_MOBILE_API_BASE + options.path;

  const controller = new AbortController();
  const timeout = options.timeout === undefined ? DEFAULT_TIMEOUT_MS : options.timeout;
  const timer =
    typeof timeout === 'number' && timeout > 0
      ? setTimeout(() => controller.abort(new Error('The request to Vantreo servers timed out.')), timeout)
      : null;

  const attempt = async (): Promise<Answer> => {
    let response: HttpResponse;
    let text: string;
    try {
      response = await platform().http.request(url, { method, headers, body, signal: controller.signal });
      text = await response.text();
    } catch (error) {
      // The call's own time limit keeps its words; anything else is the browser's "Failed to fetch".
      if (controller.signal.aborted) throw error;
      throw new NoAnswerError(error);
    }
    // Told from the text itself: every JSON reader words its parse error differently.
    if (text.trimStart().startsWith('<')) throw new MarkupAnswerError();
    return { status: response.status, body: JSON.parse(text) as unknown };
  };

  try {
    let answer: Answer;
    try {
      answer = await with_retries(RETRY_COUNT, RETRY_DELAY_MS, attempt);
    } catch (error) {
      if (error instanceof MarkupAnswerError) throw new Error(MARKUP_ANSWER_MESSAGE, { cause: error });
      if (error instanceof NoAnswerError) throw new Error(UNREACHABLE_MESSAGE, { cause: error });
      throw error;
    }
    const refused = answer.status < 200 || answer.status > 299;
    if (!is_record(answer.body)) {
      if (refused) throw new Error(`Vantreo servers answered with status ${answer.status}.`);
      return answer.body as T;
    }
    if (answer.body.success === false || refused) throw answer.body;
    return answer.body as T;
  } finally {
    if (timer !== null) clearTimeout(timer);
  }
}

/** A signed request: the session token in the body and the signature over it in the user agent. */
export function signed_request<T = Record<string, unknown>>(
  path: string,
  token: string,
  extra: Record<string, unknown> = {},
): Promise<T> {
  return vantreo_api_request<T>({
    path,
    body: { token, ...extra },
    headers: { 'user-agent': signed_user_agent(token) },
  });
}

/** The session token of a sign-in answer; an answer without one is a server fault, not a session. */
function session_id(answer: Record<string, unknown>): string {
  if (typeof answer.id === 'string' && answer.id.length > 0) return answer.id;
  throw new Error('Vantreo servers returned no session. Please try again later.');
}

/** E-mail and password sign-in; both texts are checked before anything is sent. */
export async function auth_login(email: string, password: string): Promise<string> {
  if (!is_valid_email(email)) throw { code: 'VALIDATION_ERROR', message: 'Please Enter A Valid Email.' };
  if (is_strong_password(password) !== true) {
    throw { code: 'VALIDATION_ERROR', message: 'Please Enter A Valid Password.' };
  }
  const answer = await vantreo_api_request({
    path: '/session/create',
    body: { email, password },
    headers: { 'user-agent': signed_user_agent(`${email}:${password}`) },
  });
  return session_id(answer);
}

export async function exchange_apple_credentials(credentials: AppleCredential): Promise<string> {
  const answer = await vantreo_api_request({
    path: '/oauth/apple/validate',
    body: { credentials: credentials as unknown as Record<string, unknown> },
  });
  return session_id(answer);
}

/** Exchanges a finished Discord sign-in's state for a session token. */
export async function exchange_oauth_hash(state: string): Promise<string> {
  const answer = await vantreo_api_request({ path: `/oauth/exchange/${encodeURIComponent(state)}` });
  return session_id(answer);
}

/** The Discord authorisation address, asked once per run. */
export async function get_discord_auth_url(): Promise<string> {
  if (session_globals.oauth_discord_url) return session_globals.oauth_discord_url;
  const answer = await vantreo_api_request({ path: '/oauth/discord/url' });
  if (typeof answer.url !== 'string' || answer.url.length < 1) {
    throw new Error('Failed To Retrieve Valid OAuth Url From API');
  }
  session_globals.oauth_discord_url = answer.url;
  return answer.url;
}

export async function session_destroy(token: string): Promise<true> {
  const answer = await signed_request('/session/destroy', token);
  if (answer.code !== 'DESTROYED') throw answer;
  return true;
}

export const NETWORK_ERROR_MESSAGE =
  'We were unable to authenticate you at this time due to a network problem on your device. Please ensure you have a stable internet connection.';

export async function validate_session_token(token: string): Promise<Record<string, unknown>> {
  let answer: Record<string, unknown>;
  try {
    answer = await signed_request('/session/validate', token);
  } catch (error) {
    if (has_error_code(error)) throw error;
    throw { code: 'NETWORK_ERROR', message: NETWORK_ERROR_MESSAGE };
  }
  if (answer.code !== 'VALID') throw answer;
  return answer;
}
