/** The address kept per cache key, shared by the web and the fake implementations. */
export function cache_key_table() {
  const kept = new Map<string, string>();
  return {
    resolve(uri: string, cache_key?: string): string {
      if (!cache_key) return uri;
      return kept.get(cache_key) ?? uri;
    },
    keep(uri: string, cache_key: string): void {
      if (cache_key) kept.set(cache_key, uri);
    },
    forget(cache_key: string): void {
      kept.delete(cache_key);
    },
  };
}
