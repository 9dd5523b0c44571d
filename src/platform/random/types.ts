export interface SecureRandom {
  /** `count` bytes from the platform's secure generator; rejects when it has none. */
  random_bytes(count: number): Promise<Uint8Array>;
  /** A version-4 UUID in lower-case canonical form. */
  uuid_v4(): string;
}
