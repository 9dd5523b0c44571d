import { Platform } from 'react-native';

/** Animations run on the native driver where there is one; the web has none. */
export const NATIVE_DRIVER = Platform.OS !== 'web';
