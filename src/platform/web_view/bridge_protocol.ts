import type { PageConstants } from './page_constants';

/**
 * The messages between a web view's frame and the app in the web build. The engine of `host/` puts a
 * bridge at the top of every page it serves; the bridge and the app's frame component speak this.
 */

/** The engine's own paths on every site's origin; a site's pages never reach them. */
export const ENGINE_PATH_PREFIX = '/__vantreo/';

/** Where a frame's injected script is registered and fetched, on the site's own origin. */
export const SCRIPT_REGISTRY_PATH = '/__vantreo/scripts';

/** Asked by the app on a site's own origin, removes that site's cookies. */
export const COOKIE_CLEAR_PATH = '/__vantreo/cookies/clear';

/** The request header in which a document's bridge hands over its one-time ticket. */
export const TICKET_HEADER = 'x-vantreo-ticket';

/** A frame's name is this prefix and the id of its registration. */
export const FRAME_NAME_PREFIX = 'vantreo-view:';

/**
 * From the frame to the app. A "message" is what the page's own code posted; a "script_message" what the
 * registered script posted through its channel, marked with the registration's channel key, which only
 * the bridge holds.
 */
export type BridgeUpMessage =
  | { vantreo_bridge: 'message'; payload: string }
  | { vantreo_bridge: 'script_message'; payload: string; key: string }
  | { vantreo_bridge: 'navigation'; payload: { url: string; loading: boolean; title: string } }
  | { vantreo_bridge: 'progress'; payload: { url: string; progress: number } }
  | { vantreo_bridge: 'navigate_request'; payload: { url: string } }
  | { vantreo_bridge: 'error'; payload: { url: string; code: string; message: string } };

/** From the app to the frame. */
export type BridgeDownMessage =
  | { vantreo_bridge: 'message'; payload: string }
  | { vantreo_bridge: 'navigate'; payload: string }
  | { vantreo_bridge: 'inject'; payload: string }
  | { vantreo_bridge: 'reload' | 'back' | 'forward'; payload?: undefined };

/** What the app registers for a frame. */
export interface ScriptRegistration {
  script: string;
  all_frames: boolean;
  /** Link presses in the page ask the app first (the view has an allow hook). */
  guard_navigation: boolean;
  /** The script's constants, of which the engine hands each document only what its page may have. */
  constants?: PageConstants;
  /** Marks the script's own posts to the app; the engine hands it to the bridge of the view's page only. */
  channel_key?: string;
}
