import { Platform } from 'react-native';

/** Animations run on the native driver where there is one; the web has none. */
export const NATIVE_DRIVER = Platform.OS !== 'web';

/**
 * On the web a kit animation is a CSS animation the browser runs by itself: an animated value there
 * would draw its component again at every frame, on the thread the app's hidden pages share.
 */
export const CSS_ANIMATIONS = Platform.OS === 'web';
