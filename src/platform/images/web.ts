import { cache_key_table } from './cache_keys';
import type { Images } from './types';

/**
 * The browser's HTTP cache holds the bytes; a cache key keeps views on the address that last
 * loaded under it, so an address that changes only in its query still shows the stored image.
 */
export function web_images(): Images {
  const table = cache_key_table();
  return {
    prefetch(uri) {
      return new Promise<boolean>((resolve) => {
        const image = new Image();
        image.onload = () => resolve(true);
        image.onerror = () => resolve(false);
        image.src = uri;
      });
    },
    ...table,
  };
}
