import { COOKIE_CLEAR_PATH } from '../web_view/bridge_protocol';
import { web_view_origins } from '../web_view/web';
import type { CookieManager } from './types';

/**
 * The web views' cookies in the web build live in the browser's jar under each site's own host, where
 * the app's scripts cannot reach them. Each site's engine host removes its own cookies when the app asks:
 * every site a web view has shown this run, and the sites the app names.
 */
export function web_cookie_manager(known_origins: () => string[] = () => []): CookieManager {
  return {
    async clear_all() {
      const origins = new Set([...web_view_origins(), ...known_origins()]);
      const results = await Promise.all(
        [...origins].map(async (origin) => {
          try {
            const response = await fetch(origin + COOKIE_CLEAR_PATH, {
              method: 'POST',
              credentials: 'include',
            });
            return response.ok;
          } catch {
            return false;
          }
        }),
      );
      return results.every(Boolean);
    },
  };
}
