/** The platform's name as the app's rules know it; the web build is neither phone platform. */
export type PlatformName = 'ios' | 'android' | 'web';

export interface ScreenSize {
  width: number;
  height: number;
}

export interface Device {
  os(): PlatformName;
  /** The whole screen the app is shown on, in points. */
  screen(): ScreenSize;
}
