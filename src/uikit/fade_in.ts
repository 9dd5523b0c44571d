import { useEffect, useRef } from 'react';
import { Animated } from 'react-native';
import { NATIVE_DRIVER } from './native_driver';

/** An opacity that rises from 0 to 1 over `ms` once the component is drawn; it stops at unmount. */
export function useFadeIn(ms: number): Animated.Value {
  const fade = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const fade_in = Animated.timing(fade, { toValue: 1, duration: ms, useNativeDriver: NATIVE_DRIVER });
    fade_in.start();
    return () => fade_in.stop();
  }, [fade, ms]);
  return fade;
}
