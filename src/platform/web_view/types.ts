import type { ComponentType, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { PageConstants } from './page_constants';

/** What a web view shows: an address, loaded like a browser would. */
export interface WebViewSource {
  uri: string;
}

/** A message the page posted to the app through the web view's bridge. */
export interface WebViewMessageEvent {
  /** The posted text, exactly as the page gave it. */
  data: string;
  /**
   * The web origin of the document that posted it, as the platform saw it (never taken from the
   * payload); in the web build the page's own origin, not the engine's host that shows it.
   */
  origin: string;
  /** The address of the page that posted it, as far as the platform knows. */
  url: string;
  /**
   * True when `injected_script` posted it through the channel the platform hands that script alone;
   * false when the page's own code posted it (the page's code can post to the app too, but never as the
   * script). Only the script speaks for the page: what changes what the app shows or does is taken from
   * its messages alone. A platform whose page bridge the page's code can reach as well keeps the
   * script's own way to it apart before the page's code runs.
   */
  from_script: boolean;
}

/** A page that could not be loaded, or a script that could not be injected into it. */
export interface WebViewErrorEvent {
  url: string;
  /** A short code of the failure, such as "LOAD_FAILED" or "SCRIPT_REJECTED". */
  code: string;
  message: string;
}

export interface WebViewNavigationEvent {
  url: string;
  /** Whether the page is still loading. */
  loading: boolean;
  title: string;
  /** Whether the view's history has a page before or after this one. */
  can_go_back?: boolean;
  can_go_forward?: boolean;
}

export interface WebViewProgressEvent {
  url: string;
  /** 0 to 1. */
  progress: number;
}

/** A request the page is about to make to show a new document; the allow hook decides on it. */
export interface WebViewLoadRequest {
  url: string;
  /** True for the view's own top document, false for frames inside it. */
  main_frame: boolean;
}

/** What the owner of a mounted web view can ask of it. */
export interface WebViewHandle {
  /** Sends a text to the page, which receives it through the bridge's message listeners. */
  post_message(text: string): void;
  /** Runs a script in the loaded page, once. */
  inject_script(script: string): void;
  reload(): void;
  go_back(): void;
  go_forward(): void;
}

export interface WebViewProps {
  source: WebViewSource;
  style?: StyleProp<ViewStyle>;
  /** A script run in each loaded document before the page's own content. */
  injected_script?: string;
  /**
   * Values `injected_script` receives as the constants `VT_PROD_CONFIGURATION`, `VT_PROD_PROFILE` and
   * `VT_PROD_RETAILERS` (page_constants.ts). Each document gets only what its own page may have of them.
   */
  page_constants?: PageConstants;
  /** Run `injected_script` in frames of the page too, not only in the main frame. */
  inject_in_all_frames?: boolean;
  on_message?: (event: WebViewMessageEvent) => void;
  on_error?: (event: WebViewErrorEvent) => void;
  on_navigation?: (event: WebViewNavigationEvent) => void;
  on_load_progress?: (event: WebViewProgressEvent) => void;
  /** The process that shows the page ended (the platform took it away); the page is gone. */
  on_content_process_ended?: () => void;
  /** Called before each document load; false keeps the view where it is. Everything loads without it. */
  allow_request?: (request: WebViewLoadRequest) => boolean;
  /** No cookies or storage shared with other views, none kept afterwards. */
  incognito?: boolean;
  user_agent?: string;
  /** Pages on secure addresses may load insecure content. */
  allow_mixed_content?: boolean;
  /** Use the platform's one cookie store that all web views share, cross-site cookies included. */
  shared_cookies?: boolean;
  /** Media plays only after the user acts on the page. */
  media_requires_user_action?: boolean;
  allow_fullscreen_video?: boolean;
  pull_to_refresh?: boolean;
  handle_ref?: Ref<WebViewHandle>;
  /** Shown to assistive technology and used by tests to find the view. */
  test_id?: string;
}

/** The platform's embedded web view. */
export interface WebViewCapability {
  WebView: ComponentType<WebViewProps>;
}
