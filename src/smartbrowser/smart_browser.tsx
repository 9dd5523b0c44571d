import { lazy, Suspense } from 'react';

// The browser's screen and the kit it draws with load when the browser first opens.
const SmartBrowserScreen = lazy(() =>
  import('./smart_browser_screen').then((module) => ({ default: module.SmartBrowserScreen })),
);

/** The root screen "smart_browser". */
export function SmartBrowser() {
  return (
    <Suspense fallback={null}>
      <SmartBrowserScreen />
    </Suspense>
  );
}
