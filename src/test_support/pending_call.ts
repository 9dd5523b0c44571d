import { act } from '@testing-library/react';

/**
 * Starts an asynchronous call inside `act` and gives a reader of its outcome so far: null while it is
 * pending, then its value or its rejection.
 */
export async function start_call<T>(call: () => Promise<T>) {
  let outcome: { value?: T; error?: unknown } | null = null;
  await act(async () => {
    call().then(
      (value) => (outcome = { value }),
      (error) => (outcome = { error }),
    );
  });
  return () => outcome;
}
