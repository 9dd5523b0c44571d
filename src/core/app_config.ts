/**
 * The app configuration record: how the app is named, versioned and packaged for each platform. Fixed at
 * build time; at run time only `version` (Settings footer) and the iOS bundle identifier (system settings
 * link) are read.
 *
 * Pure data; importable from Node.
 */

export interface AppConfig {
  name: string;
  slug: string;
  owner: string;
  description: string;
  version: string;
  orientation: 'portrait';
  icon: string;
  splash: { image: string; resizeMode: 'contain'; backgroundColor: string };
  updates: { fallbackToCacheTimeout: number; url: string };
  runtimeVersion: { policy: 'sdkVersion' };
  assetBundlePatterns: string[];
  ios: {
    bundleIdentifier: string;
    buildNumber: string;
    usesAppleSignIn: boolean;
    supportsTablet: boolean;
    infoPlist: { CADisableMinimumFrameDurationOnPhone: boolean };
  };
  android: {
    package: string;
    versionCode: number;
    googleServicesFile: string;
    adaptiveIcon: { foregroundImage: string; backgroundColor: string };
  };
  web: { favicon: string };
  plugins: Array<[string, Record<string, unknown>] | [string]>;
  /** The update service's identifier of the project. */
  updateProjectId: string;
}

// Account identifiers that belong to the maker are not part of the source; these placeholders say so.
const OWNER_ACCOUNT_PLACEHOLDER = 'owner-account-placeholder';
const APPLE_TEAM_PLACEHOLDER = 'apple-team-id-placeholder';
const UPDATE_PROJECT_PLACEHOLDER = 'update-project-id-placeholder';
const UPDATE_CHANNEL_PLACEHOLDER = 'https://updates.example.invalid/update-project-id-placeholder';

export const app_config: AppConfig = {
  name: 'Vantreo',
  slug: 'vantreo',
  owner: OWNER_ACCOUNT_PLACEHOLDER,
  description: 'Market prices, checkout tools and restock alerts for sneaker resellers.',
  version: '2.14.0',
  orientation: 'portrait',
  icon: './src/assets/icon.png',
  splash: {
    image: './src/assets/logo_white_padded.png',
    resizeMode: 'contain',
    backgroundColor: '#000000',
  },
  // Time-out 0: the app starts at once on the bundle it has and never waits for a download.
  updates: { fallbackToCacheTimeout: 0, url: UPDATE_CHANNEL_PLACEHOLDER },
  runtimeVersion: { policy: 'sdkVersion' },
  assetBundlePatterns: ['**/*'],
  ios: {
    bundleIdentifier: 'com.ombrel.vantreo',
    buildNumber: '2.14.0',
    usesAppleSignIn: true,
    supportsTablet: false,
    infoPlist: { CADisableMinimumFrameDurationOnPhone: true },
  },
  android: {
    package: 'com.ombrel.vantreo',
    versionCode: 38,
    googleServicesFile: './google-services.json',
    adaptiveIcon: { foregroundImage: './src/assets/logo_white_padded.png', backgroundColor: '#000000' },
  },
  web: { favicon: './src/assets/favicon.png' },
  plugins: [
    [
      'notifications',
      { icon: './logo_transparent_icon.png', color: '#121212', sounds: ['./src/assets/alarm.wav'] },
    ],
    ['apple-authentication'],
    ['./plugins/rich-notifications', { mode: 'production', devTeam: APPLE_TEAM_PLACEHOLDER }],
  ],
  updateProjectId: UPDATE_PROJECT_PLACEHOLDER,
};
