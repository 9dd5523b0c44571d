import type { StyleProp, ViewStyle } from 'react-native';
import { platform } from '../platform';
import type {
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigationEvent,
} from '../platform/web_view/types';
import { get_user_agent } from './user_agent';

export interface SafeWebViewProps {
  style?: StyleProp<ViewStyle>;
  source: { uri: string };
  /** Injected before the page's content, in the main frame only. */
  inlineJavascript?: string;
  onMessage?: (event: WebViewMessageEvent) => void;
  onURLChange?: (url: string) => void;
  onError?: (event: WebViewErrorEvent) => void;
  testID?: string;
}

const ignore_message = () => {};

/**
 * The web view with the fixed settings every hidden page and the results screen's popups use: the
 * shared cookie store, mixed content, the fixed mobile user agent, media only after a user action.
 */
export function SafeWebView({
  style,
  source,
  inlineJavascript,
  onMessage,
  onURLChange,
  onError,
  testID,
}: SafeWebViewProps) {
  const { WebView } = platform().web_view;
  const on_navigation = onURLChange ? (event: WebViewNavigationEvent) => onURLChange(event.url) : undefined;
  return (
    <WebView
      source={source}
      style={style}
      injected_script={inlineJavascript}
      inject_in_all_frames={false}
      on_message={onMessage ?? ignore_message}
      on_error={onError}
      on_navigation={on_navigation}
      shared_cookies
      allow_mixed_content
      user_agent={get_user_agent()}
      media_requires_user_action
      allow_fullscreen_video={false}
      pull_to_refresh={false}
      test_id={testID}
    />
  );
}
