/**
 * What a secure read found. A read never throws: missing, unreadable and failed are told apart.
 * `unreadable` is a record that is there but can never be read (damaged, or sealed under a key that is
 * gone): reading it again will not help. `failed` is the store not answering or refusing, which may pass.
 */
export type SecureReadResult =
  | { kind: 'value'; value: string }
  | { kind: 'missing' }
  | { kind: 'unreadable'; error: Error }
  | { kind: 'failed'; error: Error };

/** A store of secret strings, encrypted at rest by the platform. */
export interface SecureStore {
  /** Whether this device can keep secrets at all. Never rejects. */
  is_available(): Promise<boolean>;
  get(key: string): Promise<SecureReadResult>;
  /** Rejects when the value could not be stored. */
  set(key: string, value: string): Promise<void>;
  /** Deleting a missing key is not an error. Rejects on a storage failure. */
  delete(key: string): Promise<void>;
  /** The name of every stored value, those that no longer open included. Rejects on a storage failure. */
  names(): Promise<string[]>;
}
