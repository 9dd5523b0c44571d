import { Image, type ImageStyle, type StyleProp } from 'react-native';
import { get_unique_hash } from '../core/hashes';
import { platform } from '../platform';

/**
 * A blurred image is drawn past its own box: clipped there, its blur would end in a hard edge instead
 * of fading out.
 */
export const unclipped_blur: ImageStyle = { overflow: 'visible' };

/**
 * A remote image kept under a cache key made from its address, so a later view of the same address
 * draws what already loaded; a failed load forgets it.
 */
export function CachedImage({
  uri,
  style,
  blurRadius,
  resizeMode = 'cover',
  testID,
}: {
  uri: string;
  style: StyleProp<ImageStyle>;
  blurRadius?: number;
  resizeMode?: 'cover' | 'contain';
  testID?: string;
}) {
  const images = platform().images;
  const cache_key = String(get_unique_hash(uri));
  return (
    <Image
      testID={testID}
      accessibilityIgnoresInvertColors
      source={{ uri: images.resolve(uri, cache_key) }}
      onLoad={() => images.keep(uri, cache_key)}
      onError={() => images.forget(cache_key)}
      blurRadius={blurRadius}
      resizeMode={resizeMode}
      style={blurRadius ? [style, unclipped_blur] : style}
    />
  );
}
