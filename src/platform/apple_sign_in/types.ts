export type AppleScope = 'email' | 'full_name';

/** The credential Sign in with Apple returns; it is handed to the mobile API whole. */
export interface AppleCredential {
  /** Apple's stable identifier of the user for this app. */
  user: string;
  email: string | null;
  full_name: { given_name: string | null; family_name: string | null } | null;
  identity_token: string | null;
  authorization_code: string | null;
  state: string | null;
}

/** The failure of a sign-in attempt: a code and a message the user may see. */
export interface AppleSignInError {
  code: 'ERR_REQUEST_CANCELED' | 'ERR_REQUEST_FAILED' | 'ERR_UNAVAILABLE';
  message: string;
}

export interface AppleSignIn {
  is_available(): Promise<boolean>;
  /** Shows Apple's sign-in dialog; rejects with an `AppleSignInError` when it is cancelled or fails. */
  sign_in(scopes: readonly AppleScope[]): Promise<AppleCredential>;
}
