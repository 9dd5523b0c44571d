import { useEffect } from 'react';
import { AppRegistry } from 'react-native';
import { ErrorBoundary } from './error_boundary';
import { StartupView, type StartupViewProps } from './root_screen';
import { on_app_mounted, prepare_app, remove_live_tap_listener } from './startup';

// The tap buffer and the mount effects start while the app's modules load, before `App` mounts, so a
// tap that launched the app is not lost.
prepare_app();

/** The root component. */
export function App({ scrapers }: StartupViewProps = {}) {
  useEffect(() => {
    const { update, received } = on_app_mounted();
    return () => {
      update();
      received();
      remove_live_tap_listener();
    };
  }, []);
  return (
    <ErrorBoundary>
      <StartupView scrapers={scrapers} />
    </ErrorBoundary>
  );
}

/** The entry's last step: registers `App` as the root component and starts it in `root`. */
export function run_app(root: HTMLElement | null): void {
  AppRegistry.registerComponent('main', () => App);
  AppRegistry.runApplication('main', { rootTag: root });
}
