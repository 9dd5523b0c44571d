/** Remote images: loading ahead of time, and keeping a shown image under a key of the caller's. */
export interface Images {
  /** Loads the image so a later view shows it at once; resolves false when it cannot be loaded. */
  prefetch(uri: string): Promise<boolean>;
  /**
   * The address an image view draws for `uri` under `cache_key`: the address that last loaded under
   * that key, else `uri` itself. Without a key, `uri`.
   */
  resolve(uri: string, cache_key?: string): string;
  /** Notes that `uri` loaded under `cache_key`, so later views under that key reuse it. */
  keep(uri: string, cache_key: string): void;
  /** Drops what is kept under the key (after the kept image fails to load). */
  forget(cache_key: string): void;
}
