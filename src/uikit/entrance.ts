import { useEffect, useState } from 'react';
import { Animated, StyleSheet, type ViewStyle } from 'react-native';
import { ease_out_quint } from './layout';
import { CSS_ANIMATIONS, NATIVE_DRIVER } from './native_driver';

type Step = 'translateX' | 'translateY' | 'rotate' | 'scaleX';

/**
 * How a view comes in: its opacity and its transform steps (in this order), each from where it starts
 * to where it rests; lengths in points, turns in degrees.
 */
export interface EntranceMotion {
  opacity?: readonly [number, number];
  transform?: ReadonlyArray<readonly [Step, number, number]>;
}

type EntranceStyle = Animated.WithAnimatedValue<ViewStyle>;

function css_step([step, from, to]: readonly [Step, number, number], at: 0 | 1): string {
  const value = at === 0 ? from : to;
  const unit = step === 'rotate' ? 'deg' : step === 'scaleX' ? '' : 'px';
  return `${step}(${value}${unit})`;
}

function css_state(motion: EntranceMotion, at: 0 | 1): Record<string, unknown> {
  const state: Record<string, unknown> = {};
  if (motion.opacity) state.opacity = motion.opacity[at];
  if (motion.transform?.length)
    state.transform = motion.transform.map((step) => css_step(step, at)).join(' ');
  return state;
}

/** The kit's ease-out as a CSS easing: the same curve, sampled finely enough to look the same. */
function css_easing(easing: (t: number) => number, samples = 40): string {
  const points = Array.from({ length: samples + 1 }, (_, index) => +easing(index / samples).toFixed(4));
  return `linear(${points.join(', ')})`;
}

const EASE_OUT_QUINT_CSS = css_easing(ease_out_quint);

// A style sheet per entrance: the browser keeps one rule for each, however often a view draws.
const css_entrances = new Map<string, ViewStyle>();

function css_entrance(motion: EntranceMotion, delay_ms: number, duration_ms: number): EntranceStyle {
  const key = JSON.stringify([motion, delay_ms, duration_ms]);
  let style = css_entrances.get(key);
  if (!style) {
    style = StyleSheet.create({
      entrance: {
        ...css_state(motion, 1),
        animationKeyframes: [{ '0%': css_state(motion, 0), '100%': css_state(motion, 1) }],
        animationDelay: `${delay_ms}ms`,
        animationDuration: `${duration_ms}ms`,
        animationTimingFunction: EASE_OUT_QUINT_CSS,
        animationFillMode: 'both',
      } as ViewStyle,
    }).entrance;
    css_entrances.set(key, style);
  }
  return style;
}

function useAnimatedEntrance(motion: EntranceMotion, delay_ms: number, duration_ms: number): EntranceStyle {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      delay: delay_ms,
      duration: duration_ms,
      easing: ease_out_quint,
      useNativeDriver: NATIVE_DRIVER,
    });
    animation.start();
    return () => animation.stop();
  }, [progress, delay_ms, duration_ms]);
  const between = (from: number, to: number, unit = '') =>
    progress.interpolate({
      inputRange: [0, 1],
      outputRange: unit ? [`${from}${unit}`, `${to}${unit}`] : [from, to],
    });
  const style: Record<string, unknown> = {};
  if (motion.opacity) style.opacity = between(...motion.opacity);
  if (motion.transform?.length) {
    style.transform = motion.transform.map(([step, from, to]) => ({
      [step]: step === 'rotate' ? between(from, to, 'deg') : between(from, to),
    }));
  }
  return style as EntranceStyle;
}

/**
 * The style of a view that comes in once it is drawn: after `delay_ms`, over `duration_ms`, with the
 * kit's ease-out. For an `Animated.View`; it ends with its component.
 */
export const useEntrance: (motion: EntranceMotion, delay_ms: number, duration_ms: number) => EntranceStyle =
  CSS_ANIMATIONS ? css_entrance : useAnimatedEntrance;
