import type { Push } from './types';

const UNAVAILABLE = 'Push notifications are not available in the web build.';

/**
 * The web build has no push delivery: nothing is ever received or tapped, permission stays
 * undetermined and no token is given. Callers treat the missing token as "not supported".
 */
export function web_push(): Push {
  return {
    set_foreground_presentation: () => {},
    add_received_listener: () => () => {},
    add_tap_listener: () => () => {},
    get_permission: () => Promise.resolve('undetermined'),
    request_permission: () => Promise.resolve('denied'),
    get_service_token: () => Promise.reject(new Error(UNAVAILABLE)),
    get_device_token: () => Promise.reject(new Error(UNAVAILABLE)),
    set_channel: () => Promise.resolve(),
  };
}
