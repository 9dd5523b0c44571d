/**
 * Errors as the app handles them: the type guards for rejections (a refusal carries a `code`) and their
 * texts, the user's (the message alone) and the console's (code and message, never the whole body,
 * which may carry a token). Pure; importable from Node.
 */

/** A plain object, not an array or null. */
export function is_record(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether a rejection is the server's or the client's refusal, rather than a network problem. */
export function has_error_code(error: unknown): error is { code: string; message?: unknown } {
  return is_record(error) && typeof error.code === 'string';
}

/** The user-facing text of any rejection. */
export function error_message(error: unknown): string {
  if (typeof error === 'string') return error;
  if (is_record(error) || error instanceof Error) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return String(error);
}

/** A failure's code and message for the console; never its whole body. */
export function describe_error(error: unknown): string {
  if (is_record(error) || error instanceof Error) {
    const { code, message } = error as { code?: unknown; message?: unknown };
    return (
      [code, message]
        .filter((part) => part !== undefined)
        .map(String)
        .join(': ') || String(error)
    );
  }
  return String(error);
}
