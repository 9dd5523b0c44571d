import { Component, useEffect, useRef, useState, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { IS_DEVELOPMENT } from '../core/constants';
import { session_globals } from '../core/session_globals';
import { safe_load_ota_update } from '../core/updates';
import { platform } from '../platform';
import { LoadingCog } from '../uikit/busy_cog';
import { Icon } from '../uikit/icons';
import { loading_styles } from '../uikit/loading_view';
import { height_scale } from '../uikit/screen_scale';
import { error_to_text, runtime_error, send_error_report } from './error_report';

export const ERROR_MESSAGES = {
  reporting:
    'We detected an error while you were using Vantreo. Reporting this error to the developer team...',
  none: 'We detected an error while you were using Vantreo.\nYou may reload the app to try again.',
  shown:
    'We detected an error while you were using Vantreo. Please screenshot and report the following error:\n\n',
  sent: 'We detected an error while you were using Vantreo. Successfully reported the error to the developer team.',
  failed:
    'We were unable to report the error to our developer team. Please screenshot and report the following error:\n\n',
};

/**
 * Stands between `App` and the root screen switch: a render error anywhere below replaces the whole app
 * with the error screen until the app reloads.
 */
export class ErrorBoundary extends Component<{ children?: ReactNode }, { hasError: boolean }> {
  override state = { hasError: false };

  static getDerivedStateFromError(error: unknown) {
    runtime_error.LAST_RUNTIME_ERROR = error;
    return { hasError: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    runtime_error.LAST_RUNTIME_ERROR = error;
    runtime_error.LAST_RUNTIME_ERROR_INFO = { componentStack: info?.componentStack ?? '' };
  }

  override render() {
    if (this.state.hasError) return <AppErrored />;
    return <View style={styles.fill}>{this.props.children}</View>;
  }
}

function ReloadButton({ label, onPress }: { label: string; onPress: () => void }) {
  const { width, height } = platform().device.screen();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { width: width * 0.8, height: height * 0.07, opacity: pressed ? 0.75 : 1 },
      ]}
    >
      <Text style={styles.button_text}>{label}</Text>
    </Pressable>
  );
}

function reload_without_mark() {
  platform().haptics.impact('light');
  void safe_load_ota_update(false);
}

function FallbackScreen({ title, lines, footer }: { title: string; lines: string[]; footer: ReactNode }) {
  return (
    <View style={[loading_styles.container, styles.screen]}>
      <View style={styles.upper}>
        <Icon name="warning" size={50} color="#fff" />
        <Text style={styles.title}>{title}</Text>
        {lines.map((line, index) => (
          <Text key={index} style={styles.line}>
            {line}
          </Text>
        ))}
      </View>
      <View style={styles.lower}>{footer}</View>
    </View>
  );
}

/** The error screen: reports the caught error (with a session, outside development builds) or shows it. */
export function AppErrored() {
  const [message, set_message] = useState(ERROR_MESSAGES.reporting);
  const [done, set_done] = useState(false);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    platform().haptics.impact('heavy');
    const error = runtime_error.LAST_RUNTIME_ERROR;
    const token = session_globals.VT_SESSION_TOKEN;
    const finish = (text: string) => {
      set_message(text);
      set_done(true);
    };
    if (error === undefined || error === null) {
      finish(ERROR_MESSAGES.none);
      return;
    }
    if (!token || IS_DEVELOPMENT) {
      finish(ERROR_MESSAGES.shown + error_to_text(error));
      return;
    }
    send_error_report(token, error, runtime_error.LAST_RUNTIME_ERROR_INFO?.componentStack ?? '').then(
      () => finish(ERROR_MESSAGES.sent),
      (failure: unknown) => {
        console.error('Error report failed:', error_to_text(failure));
        finish(ERROR_MESSAGES.failed + error_to_text(failure));
      },
    );
  }, []);

  return (
    <FallbackScreen
      title="Something Went Wrong!"
      lines={[message]}
      footer={
        done ? (
          <ReloadButton label="Restart" onPress={reload_without_mark} />
        ) : (
          <LoadingCog size={30 * height_scale()} color="#fff" testID="error-report-cog" />
        )
      }
    />
  );
}

/** The root screen "service_not_available": the server could not be reached or failed. */
export function AppServiceNotAvailable() {
  return (
    <FallbackScreen
      title="Service Not Available"
      lines={[
        'We were unable to reach our servers at this time.',
        'This can be caused by your internet connection being unstable or an outage with our servers.',
        'Please try again shortly as we may be working to resolve this issue.',
        'Feel free to contact staff if this issue persists for more than a few hours.',
      ]}
      footer={<ReloadButton label="Try Again" onPress={reload_without_mark} />}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: { backgroundColor: '#000' },
  upper: { flex: 4, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 25 },
  lower: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: {
    color: '#fff',
    fontSize: 23,
    fontWeight: 'bold',
    marginTop: 15,
    marginBottom: 10,
    textAlign: 'center',
  },
  line: { color: '#fff', fontSize: 15, textAlign: 'center', marginTop: 5 },
  button: { backgroundColor: '#fff', borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  button_text: { color: '#000', fontSize: 18, fontWeight: 'bold' },
});
