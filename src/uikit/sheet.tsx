import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';
import { ease_out_quint } from './layout';
import { NATIVE_DRIVER } from './native_driver';
import { SLIDE_IN_MS, type SheetView, type SlideFrames } from './popup_slides';

// The web has no native animation driver; everywhere else the slides run off the script thread.
/** The sheet view a popup keeps for itself: it can also slide back in from wherever it is. */
export interface LiveSheetView extends SheetView {
  slide_in(): void;
}

/**
 * Visibility of a kit popup. The public setter keeps its identity for the popup's whole life; a
 * closing slide hides through a setter of its own, which a later show or hide outdates, so a popup
 * shown again while it slides out stays shown.
 */
export function usePopupVisibility(expose_ref?: (view: SheetView | null) => void) {
  const [visible, set_state] = useState(false);
  // The owner's latest callback hears of the sheet view too, without remounting the sheet.
  const expose_ref_now = useRef(expose_ref);
  expose_ref_now.current = expose_ref;
  const generation = useRef(0);
  const closing = useRef(false);
  const view = useRef<LiveSheetView | null>(null);
  // Ends with the popup: a closing slide still waiting when its owner unmounts waits no more.
  const lifetime = useRef<AbortController | null>(null);
  useEffect(() => {
    const controller = new AbortController();
    lifetime.current = controller;
    return () => controller.abort();
  }, []);

  const set_visible = useCallback((flag: boolean) => {
    generation.current += 1;
    if (flag && closing.current) view.current?.slide_in();
    closing.current = false;
    set_state(Boolean(flag));
  }, []);

  /**
   * A setter for one closing slide: it acts only if nothing showed or hid the popup meanwhile; `until`
   * ends the slide's wait when the popup unmounts.
   */
  const begin_closing = useCallback(() => {
    closing.current = true;
    const mine = generation.current;
    const still_mine = () => generation.current === mine;
    const hide = (flag: boolean) => {
      if (!still_mine()) return;
      closing.current = false;
      set_state(Boolean(flag));
    };
    return { hide, still_mine, until: lifetime.current?.signal };
  }, []);

  const on_view = useCallback((sheet: LiveSheetView | null) => {
    view.current = sheet;
    expose_ref_now.current?.(sheet);
  }, []);

  return { visible, set_visible, begin_closing, view, on_view };
}

interface SlideSheetProps {
  frames: SlideFrames;
  style: StyleProp<ViewStyle>;
  /**
   * Room kept free under the content above the sheet's visible edge. The sheet is a screen high and
   * lies partly below that edge; the content is padded out of that part, by where the sheet rests, so
   * raised (by a field that takes the focus) it has the room the raise uncovers.
   */
  foot: number;
  children: ReactNode;
  /** Receives the sheet view when the sheet comes into view, and null when it goes. */
  on_view: (view: LiveSheetView | null) => void;
  /** Receives the drawn view itself (its element on the web), and null when it goes. */
  view_ref?: (view: unknown) => void;
  testID?: string;
}

/** The animated body of a slide-up sheet: it slides in from below each time it is mounted. */
export function SlideSheet({ frames, style, foot, children, on_view, view_ref, testID }: SlideSheetProps) {
  const [translate] = useState(() => new Animated.Value(frames.from.translateY));
  const frames_now = useRef(frames);
  frames_now.current = frames;
  // Where the sheet rests, for the content's room: never lower than its own resting place, so a
  // closing slide keeps the content as it is.
  const [resting, set_resting] = useState(frames.to.translateY);
  const resting_now = useRef(resting);
  const rest_at = useCallback((offset: number) => {
    resting_now.current = offset;
    set_resting(offset);
  }, []);

  useEffect(() => {
    const run = (to: number, duration: number, easing: (t: number) => number) =>
      new Promise<void>((resolve) => {
        Animated.timing(translate, { toValue: to, duration, easing, useNativeDriver: NATIVE_DRIVER }).start(
          () => resolve(),
        );
      });
    const view: LiveSheetView = {
      async transition(from, to, duration, easing) {
        translate.stopAnimation();
        translate.setValue(from);
        // Rising, the content takes its room at once and fills it as it comes into view; going down,
        // it gives the room back once it is there.
        const rest = Math.min(to, frames_now.current.to.translateY);
        if (rest < resting_now.current) rest_at(rest);
        await run(to, duration, easing);
        if (rest !== resting_now.current) rest_at(rest);
      },
      slide_in() {
        translate.stopAnimation();
        rest_at(frames_now.current.to.translateY);
        void run(frames_now.current.to.translateY, SLIDE_IN_MS, ease_out_quint);
      },
    };
    on_view(view);
    void view.transition(
      frames_now.current.from.translateY,
      frames_now.current.to.translateY,
      SLIDE_IN_MS,
      ease_out_quint,
    );
    return () => {
      translate.stopAnimation();
      on_view(null);
    };
  }, [translate, on_view, rest_at]);

  return (
    <Animated.View
      ref={view_ref}
      testID={testID}
      style={[style, { paddingBottom: resting + foot, transform: [{ translateY: translate }] }]}
    >
      {children}
    </Animated.View>
  );
}
