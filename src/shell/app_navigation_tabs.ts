import type { AppVariables } from '../core/session_globals';
import { shell_globals } from '../core/shell_globals';
import type { IconName } from '../uikit/icons';
import type { TabRootViewKey } from '../uikit/navigator_globals';

export type TabName = 'Search' | 'Automation' | 'Notifications' | 'Guides' | 'Settings';

export interface TabSpec {
  /** The tab's label and its name in the trace. */
  name: TabName;
  /** The value of `current_navigation_screen` while the tab is on show. */
  screen: string;
  /** The global under which the tab's root registers its view. */
  view_key: TabRootViewKey;
  icon: IconName;
}

/** Every tab, in the order of the bar. */
export const TABS: readonly TabSpec[] = [
  { name: 'Search', screen: 'search', view_key: 'AppHomeView', icon: 'search' },
  { name: 'Automation', screen: 'automation', view_key: 'AppAutomationView', icon: 'browsers' },
  { name: 'Notifications', screen: 'notifications', view_key: 'AppNotificationsView', icon: 'notifications' },
  { name: 'Guides', screen: 'guides', view_key: 'AppGuidesView', icon: 'book' },
  { name: 'Settings', screen: 'settings', view_key: 'AppSettingsView', icon: 'cog' },
];

/**
 * Whether the provider has a logo: its app variables exist and hold a `LOGO_URL` field, whatever its
 * value (an empty text or null still counts).
 */
export function provider_has_logo(variables: AppVariables | null | undefined): boolean {
  return typeof variables === 'object' && variables !== null && Object.hasOwn(variables, 'LOGO_URL');
}

/** The tabs of the bar: Automation only for a provider with a logo. */
export function navigator_tabs(has_logo: boolean): TabSpec[] {
  return TABS.filter((tab) => has_logo || tab.name !== 'Automation');
}

/** The tab a build opens on. */
export function first_tab(has_logo: boolean, start_from_notification: unknown): TabName {
  if (start_from_notification === true) return 'Notifications';
  return has_logo ? 'Notifications' : 'Search';
}

export function tab_by_name(name: TabName): TabSpec {
  return TABS.find((tab) => tab.name === name)!;
}

/** Records a tab in the runtime trace; every call adds an entry. */
export function trace_runtime_navigation(name: TabName): void {
  shell_globals.APP_TRACE_RUNTIME_ACTIONS.push(`NAVIGATION[${name}]`);
}
