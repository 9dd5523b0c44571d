import { useEffect, useRef, useState } from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';
import { get_unique_hash } from '../core/hashes';
import { session_globals } from '../core/session_globals';
import { platform } from '../platform';

/** Failed loads retried before the picture gives way to the provider's logo. */
export const IMAGE_RETRIES = 5;

/**
 * A marketplace picture through the image cache. A failed load is retried five times (or as often as
 * `retries` says), each after a prefetch and 100 ms out of view, a "dpr=2" address asking for "dpr=1";
 * after that the provider's logo stands in (nothing when the provider has none, or without
 * `logo_when_failed`).
 */
export function RetryingImage({
  uri,
  style,
  testID,
  retries: allowed_retries = IMAGE_RETRIES,
  logo_when_failed = true,
}: {
  uri: string;
  style?: StyleProp<ImageStyle>;
  testID?: string;
  retries?: number;
  logo_when_failed?: boolean;
}) {
  const [address, set_address] = useState(uri);
  const [shown, set_shown] = useState(true);
  const [failed, set_failed] = useState(false);
  const retries = useRef(allowed_retries);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const key = String(get_unique_hash(address));
  const on_error = () => {
    if (failed) return;
    platform().images.forget(key);
    if (retries.current <= 0) {
      set_failed(true);
      return;
    }
    retries.current -= 1;
    void platform()
      .images.prefetch(address)
      .catch(() => false);
    set_address((current) => current.replace('dpr=2', 'dpr=1'));
    set_shown(false);
    timer.current = setTimeout(() => set_shown(true), 100);
  };

  if (failed) {
    const logo = logo_when_failed ? session_globals.VT_VARIABLES?.LOGO_URL : undefined;
    if (typeof logo !== 'string' || logo === '') return null;
    return <Image testID={testID} source={{ uri: logo }} style={style} resizeMode="contain" />;
  }
  if (!shown || !address) return null;
  return (
    <Image
      testID={testID}
      source={{ uri: platform().images.resolve(address, key) }}
      style={style}
      resizeMode="contain"
      onLoad={() => platform().images.keep(address, key)}
      onError={on_error}
    />
  );
}
