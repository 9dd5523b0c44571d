import { Image } from 'react-native';
import { get_unique_hash } from '../core/hashes';
import { platform } from '../platform';
import { unclipped_blur } from './cached_image';
import { screen_width } from './device_metrics';
import { theme_colors } from './theme';

/**
 * The provider's logo, large and blurred, behind the upper right of a tab page. Drawn only when the
 * palette has a logo; the image is kept under a cache key made from its address.
 */
export function LogoBackdrop({ testID }: { testID?: string }) {
  const { LOGO } = theme_colors();
  if (!LOGO.URL) return null;
  const images = platform().images;
  const cache_key = String(get_unique_hash(LOGO.URL));
  const side = screen_width() * 1.1;
  return (
    <Image
      testID={testID}
      accessibilityIgnoresInvertColors
      source={{ uri: images.resolve(LOGO.URL, cache_key) }}
      onLoad={() => images.keep(LOGO.URL, cache_key)}
      onError={() => images.forget(cache_key)}
      blurRadius={20}
      resizeMode="contain"
      style={[
        {
          position: 'absolute',
          top: -side * 0.3,
          right: -side * 0.35,
          width: side,
          height: side,
          opacity: LOGO.OPACITY,
        },
        unclipped_blur,
      ]}
    />
  );
}
