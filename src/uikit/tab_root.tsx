import { useEffect, useState, type ReactNode } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';
import { frame_clip } from './frame_styles';
import { NATIVE_DRIVER } from './native_driver';
import { navigator_globals, type TabRootView, type TabRootViewKey } from './navigator_globals';
import { animation_duration, animation_easing_function, animation_slideUp } from './tab_root_entrance';

export interface TabRootProps {
  /** The global under which this root registers its view for the navigator. */
  view_key: TabRootViewKey;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

/**
 * The full-screen animatable root of a tab: it plays the tab entrance when it mounts and registers
 * itself under its global while mounted, so the navigator can replay the entrance on a tab press.
 */
export function TabRoot({ view_key, style, children, testID }: TabRootProps) {
  const [opacity] = useState(() => new Animated.Value(animation_slideUp.from.opacity));
  const [offset] = useState(() => new Animated.Value(animation_slideUp.from.translateY));

  useEffect(() => {
    let running: Animated.CompositeAnimation | null = null;
    const view: TabRootView = {
      transition(from, to, duration, easing) {
        running?.stop();
        opacity.setValue(from.opacity);
        offset.setValue(from.translateY);
        const config = { duration, easing, useNativeDriver: NATIVE_DRIVER };
        running = Animated.parallel([
          Animated.timing(opacity, { ...config, toValue: to.opacity }),
          Animated.timing(offset, { ...config, toValue: to.translateY }),
        ]);
        running.start();
      },
    };
    navigator_globals[view_key] = view;
    view.transition(
      animation_slideUp.from,
      animation_slideUp.to,
      animation_duration,
      animation_easing_function,
    );
    return () => {
      running?.stop();
      // A newer root of the same tab may have registered already; only our own entry is cleared.
      if (navigator_globals[view_key] === view) navigator_globals[view_key] = null;
    };
  }, [view_key, opacity, offset]);

  return (
    <Animated.View
      testID={testID}
      style={[
        { flex: 1, width: '100%', height: '100%' },
        frame_clip,
        style,
        { opacity, transform: [{ translateY: offset }] },
      ]}
    >
      {children}
    </Animated.View>
  );
}
