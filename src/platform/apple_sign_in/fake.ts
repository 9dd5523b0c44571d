/*
 * Plays Sign in with Apple in memory, without a dialog. Each sign-in records its scopes, then
 * resolves or rejects with the stored answer, which stays in force until another replaces it.
 */
import type { AppleCredential, AppleScope, AppleSignIn, AppleSignInError } from './types';

export interface FakeAppleSignIn extends AppleSignIn {
  /** The scopes of every sign-in asked for, in order. */
  readonly requests: ReadonlyArray<readonly AppleScope[]>;
  /** What the next sign-ins answer: a credential, or a failure to reject with. */
  answer_with(answer: AppleCredential | AppleSignInError | Error): void;
  set_available(available: boolean): void;
}

export const FAKE_APPLE_CREDENTIAL: AppleCredential = {
  user: 'apple-user-1',
  email: 'reseller@example.test',
  full_name: null,
  identity_token: 'identity-token-1',
  authorization_code: 'authorization-code-1',
  state: null,
};

export function fake_apple_sign_in(): FakeAppleSignIn {
  const requests: Array<readonly AppleScope[]> = [];
  let answer: AppleCredential | AppleSignInError | Error = FAKE_APPLE_CREDENTIAL;
  let available = true;
  return {
    requests,
    is_available: () => Promise.resolve(available),
    sign_in(scopes) {
      requests.push([...scopes]);
      // A plain failure object has no `user` field, which tells it from a credential; both kinds
      // of failure are rejected with unchanged.
      if (answer instanceof Error || !('user' in answer)) return Promise.reject(answer);
      return Promise.resolve({ ...answer });
    },
    answer_with(next) {
      answer = next;
    },
    // Changes only what `is_available` reports; sign-ins still follow the stored answer.
    set_available(next) {
      available = next;
    },
  };
}
