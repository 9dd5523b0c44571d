import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';
import type { Keyframes } from './busy_cog';
import { NATIVE_DRIVER } from './native_driver';

export const enableAnimation: Keyframes<{ opacity: number }> = { from: { opacity: 0.5 }, to: { opacity: 1 } };
export const disableAnimation: Keyframes<{ opacity: number }> = {
  from: { opacity: 1 },
  to: { opacity: 0.5 },
};

/**
 * The opacity of a button that fades to half over 500 ms when it becomes disabled and comes back at
 * once when it is enabled again.
 */
export function useDisabledFade(disabled: boolean): Animated.Value {
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const keyframes = disabled ? disableAnimation : enableAnimation;
    opacity.setValue(keyframes.from.opacity);
    const run = Animated.timing(opacity, {
      toValue: keyframes.to.opacity,
      duration: disabled ? 500 : 1,
      easing: Easing.linear,
      useNativeDriver: NATIVE_DRIVER,
    });
    run.start();
    return () => run.stop();
  }, [disabled, opacity]);
  return opacity;
}
