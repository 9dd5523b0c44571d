/*
 * Shows a list of images in a modal that its owner controls through setters handed out during
 * render. The outer component keeps visibility, images and starting index; the body, mounted only
 * while visible, keeps the current page, zoom and drag, so each opening starts unzoomed and
 * centred. One pan responder handles every touch on the stage: moves write straight to animated
 * values, and the release decides between tap, close, page and spring back. Its handlers outlive
 * single renders, so they read the current page, zoom and sizes from a ref.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Image,
  Modal,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
  type PanResponderGestureState,
} from 'react-native';
import { session_globals } from '../core/session_globals';
import { useFocusLayer } from './focus_layer';
import { Icon } from './icons';
import { NATIVE_DRIVER } from './native_driver';
import type { ViewerImage } from './popup_handle';

/** A drag further down than this closes the viewer. */
export const CLOSE_DISTANCE = 120;
/** A sideways drag further than this moves to the neighbouring image. */
export const PAGE_DISTANCE = 60;
/** Two taps closer than this zoom in or out. */
export const DOUBLE_TAP_MS = 300;
/**
 * Also sets how far a zoomed picture can be moved, so the drawn scale and the pan limits change
 * together.
 */
export const ZOOM_SCALE = 2;
/** Movement smaller than this is a tap, not a drag. */
const TAP_SLOP = 8;

/** The viewer's backdrop: the provider's first text colour, whatever the theme, else black. */
export function viewer_background(): string {
  // Read at each call rather than once at load, so variables that arrive later are used. An empty
  // first entry falls through to black.
  const colours = session_globals.VT_VARIABLES?.TEXT_COLORS;
  const first = Array.isArray(colours) ? colours[0] : undefined;
  return first ? String(first) : '#000000';
}

/**
 * These callbacks run on every render of the viewer, so they should just store the setter they are
 * given, not call it there.
 */
export interface ImagesViewerProps {
  exposeVisible: (set_visible: (flag: boolean) => void) => void;
  exposeImages: (set_images: (images: ViewerImage[]) => void) => void;
  exposeImageIndex: (set_index: (index: number) => void) => void;
}

/** Full-screen images over the current screen: swipe sideways to page, down to close, double tap to zoom. */
export function ImagesViewer({ exposeVisible, exposeImages, exposeImageIndex }: ImagesViewerProps) {
  const [visible, set_visible_state] = useState(false);
  const [images, set_images] = useState<ViewerImage[]>([]);
  // Used when the body mounts; closing does not reset it, so an opening that sets no index starts
  // here again.
  const [first_index, set_first_index] = useState(0);
  const set_visible = useCallback((flag: boolean) => set_visible_state(Boolean(flag)), []);

  // Handed out during render, not in an effect, so the owner's handle is filled even while the
  // viewer is hidden.
  exposeVisible(set_visible);
  exposeImages(set_images);
  exposeImageIndex(set_first_index);

  return (
    <Modal visible={visible} transparent animationType="none" onRequestClose={() => set_visible(false)}>
      {visible ? (
        <ViewerBody
          images={images}
          first_index={first_index}
          background={viewer_background()}
          on_close={() => set_visible(false)}
        />
      ) : null}
    </Modal>
  );
}

/**
 * Turns any number into a valid position: with 3 images, 7 gives 2, -1 gives 0, 1.9 gives 1 and
 * NaN gives 0. An empty list gives 0, where no image exists, so callers must still check the image
 * they look up.
 */
function clamp_index(index: number, count: number): number {
  if (count === 0) return 0;
  return Math.min(Math.max(Math.trunc(index) || 0, 0), count - 1);
}

function ViewerBody({
  images,
  first_index,
  background,
  on_close,
}: {
  images: ViewerImage[];
  first_index: number;
  background: string;
  on_close: () => void;
}) {
  const [index, set_index] = useState(() => clamp_index(first_index, images.length));
  const [zoomed, set_zoomed] = useState(false);
  // Made in a lazy initialiser, so the same animated values last through all renders of this body
  // and the responder can hold on to them.
  const [drag_y] = useState(() => new Animated.Value(0));
  const [drag_x] = useState(() => new Animated.Value(0));
  const [scale] = useState(() => new Animated.Value(1));
  // Where a zoomed image has been moved to, so the user can look at every part of it.
  const [pan_x] = useState(() => new Animated.Value(0));
  const [pan_y] = useState(() => new Animated.Value(0));
  // The offset at which the last zoomed drag ended. A gesture counts `dx` and `dy` from its own
  // start, so the next drag is added to this.
  const pan = useRef({ x: 0, y: 0 });
  const { width, height } = useWindowDimensions();
  // The picture's own size, once loaded: it is drawn whole inside the screen, often narrower or lower.
  const [natural, set_natural] = useState<{ uri: string; width: number; height: number } | null>(null);
  const image = images[index];
  // The size is matched by address, so after paging the previous picture's size is not applied to
  // the new one while that loads.
  const known = natural && image && natural.uri === image.uri ? natural : null;
  // A 1000 by 500 picture on a 400 by 800 screen gets min(0.4, 1.6) = 0.4 and is drawn 400 by 200.
  // Until the size is known, the whole screen stands in for it.
  const fit = known ? Math.min(width / known.width, height / known.height) : 0;
  const drawn =
    known && fit > 0 ? { width: known.width * fit, height: known.height * fit } : { width, height };
  const last_tap = useRef(0);
  const state = useRef({ index, zoomed, count: images.length, drawn, width, height });
  // Refreshed on every render, so the memoised gesture handlers see current values instead of
  // those from when they were built.
  state.current = { index, zoomed, count: images.length, drawn, width, height };

  useEffect(() => {
    // Each change of zoom starts from the centre: the stored offset is cleared at once while the
    // picture glides back alongside the scale. Without this, the next zoomed drag would jump to
    // the old offset.
    pan.current = { x: 0, y: 0 };
    const zoom = Animated.parallel([
      Animated.timing(scale, {
        toValue: zoomed ? ZOOM_SCALE : 1,
        duration: 200,
        useNativeDriver: NATIVE_DRIVER,
      }),
      Animated.timing(pan_x, { toValue: 0, duration: 200, useNativeDriver: NATIVE_DRIVER }),
      Animated.timing(pan_y, { toValue: 0, duration: 200, useNativeDriver: NATIVE_DRIVER }),
    ]);
    zoom.start();
    return () => zoom.stop();
  }, [zoomed, scale, pan_x, pan_y]);
  // A drag that settles as the viewer closes ends with it.
  useEffect(
    () => () => {
      drag_x.stopAnimation();
      drag_y.stopAnimation();
    },
    [drag_x, drag_y],
  );

  const responder = useMemo(() => {
    // Also runs after a change of page, so the new image springs in from where the old one was
    // dropped.
    const settle = () => {
      Animated.parallel([
        Animated.spring(drag_y, { toValue: 0, useNativeDriver: NATIVE_DRIVER }),
        Animated.spring(drag_x, { toValue: 0, useNativeDriver: NATIVE_DRIVER }),
      ]).start();
    };
    // A zoomed picture moves with the finger, so far that its edge can reach the screen's edge and
    // no further; along a side where the zoomed picture still fits the screen it stays put.
    const panned = (gesture: PanResponderGestureState) => {
      const { drawn: size, width: screen_width, height: screen_height } = state.current;
      // Half of what the zoomed picture has beyond the screen. Drawn 400 by 200 on a 400 by 800
      // screen, it can move (800 - 400) / 2 = 200 sideways and, as 400 is less than 800, not at
      // all up or down.
      const reach_x = Math.max(0, (ZOOM_SCALE * size.width - screen_width) / 2);
      const reach_y = Math.max(0, (ZOOM_SCALE * size.height - screen_height) / 2);
      return {
        x: Math.min(Math.max(pan.current.x + gesture.dx, -reach_x), reach_x),
        y: Math.min(Math.max(pan.current.y + gesture.dy, -reach_y), reach_y),
      };
    };
    // The order of the checks matters: a zoomed drag is dealt with first so that it can neither
    // close nor page, then taps, then closing, then paging. A gesture taken over by another
    // responder ends here as well.
    const release = (_event: GestureResponderEvent, gesture: PanResponderGestureState) => {
      const { dx, dy } = gesture;
      const { index: at, zoomed: is_zoomed, count } = state.current;
      if (is_zoomed && (Math.abs(dx) >= TAP_SLOP || Math.abs(dy) >= TAP_SLOP)) {
        // Stored on release and not on each move: `dx` already holds the whole distance of the
        // gesture, so adding it during moves would count it repeatedly.
        pan.current = panned(gesture);
        return;
      }
      if (Math.abs(dx) < TAP_SLOP && Math.abs(dy) < TAP_SLOP) {
        const now = Date.now();
        // Taps at 1000 and 1250 ms toggle the zoom; a gap of exactly 300 does not. Clearing the
        // time afterwards keeps a quick third tap from toggling it back.
        if (now - last_tap.current < DOUBLE_TAP_MS) {
          last_tap.current = 0;
          set_zoomed((z) => !z);
        } else last_tap.current = now;
        settle();
        return;
      }
      // `dy` is positive downwards, so an upward drag cannot close. A drag of 121 down and 50
      // across closes, one of exactly 120 does not.
      if (!is_zoomed && dy > CLOSE_DISTANCE && Math.abs(dy) > Math.abs(dx)) {
        on_close();
        return;
      }
      if (!is_zoomed && Math.abs(dx) > PAGE_DISTANCE && Math.abs(dx) > Math.abs(dy)) {
        // A drag to the left shows the next image. At either end the clamp returns the same index,
        // so the picture just springs back.
        const next = clamp_index(at + (dx < 0 ? 1 : -1), count);
        if (next !== at) set_index(next);
      }
      settle();
    };
    return PanResponder.create({
      // Claiming the touch at its start, before any movement, is what brings plain taps to
      // `release` for the double tap.
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderMove: (_event, gesture) => {
        if (state.current.zoomed) {
          const { x, y } = panned(gesture);
          pan_x.setValue(x);
          pan_y.setValue(y);
          return;
        }
        // The larger direction wins at each move, and an upward drag is held at 0. A drag that
        // changes direction can leave both values off zero, which is why `settle` resets both.
        if (Math.abs(gesture.dy) > Math.abs(gesture.dx)) drag_y.setValue(Math.max(0, gesture.dy));
        else drag_x.setValue(gesture.dx);
      },
      onPanResponderRelease: release,
      onPanResponderTerminate: release,
    });
  }, [drag_x, drag_y, pan_x, pan_y, on_close]);

  // The backdrop thins out as the image is pulled down: at 120, where closing begins, it is at
  // about 0.77, and from 360 on it stays at 0.3.
  const backdrop_opacity = drag_y.interpolate({
    inputRange: [0, CLOSE_DISTANCE * 3],
    outputRange: [1, 0.3],
    extrapolate: 'clamp',
  });

  // Over a sheet, the viewer is the keyboard's layer: Escape closes the viewer, not the sheet.
  const layer = useFocusLayer(on_close);
  // In the stage's transform the moves stand before the scale, so they count in screen points and
  // are not doubled by the zoom; the limits in `panned` rely on this.
  return (
    <View ref={layer} style={StyleSheet.absoluteFill} testID="images-viewer">
      <Animated.View
        testID="images-viewer-backdrop"
        style={[StyleSheet.absoluteFill, { backgroundColor: background, opacity: backdrop_opacity }]}
      />
      <Animated.View
        testID="images-viewer-stage"
        {...responder.panHandlers}
        style={[
          StyleSheet.absoluteFill,
          styles.stage,
          {
            transform: [
              { translateX: drag_x },
              { translateY: drag_y },
              { translateX: pan_x },
              { translateY: pan_y },
              { scale },
            ],
          },
        ]}
      >
        {image ? (
          <Image
            testID="images-viewer-image"
            source={{ uri: image.uri }}
            onLoad={(event) => {
              const source = event.nativeEvent?.source;
              // A missing or zero size is not stored, since the fit divides by it; the picture
              // then goes on being treated as filling the screen.
              if (source?.width > 0 && source?.height > 0) {
                set_natural({ uri: image.uri, width: source.width, height: source.height });
              }
            }}
            resizeMode="contain"
            style={styles.image}
          />
        ) : null}
      </Animated.View>
      {images.length > 1 ? (
        <Text style={styles.counter} testID="images-viewer-counter">
          {index + 1} / {images.length}
        </Text>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close"
        onPress={on_close}
        style={({ pressed }) => [styles.close, { opacity: pressed ? 0.5 : 1 }]}
      >
        <Icon name="close" size={22} color="#ffffff" />
      </Pressable>
    </View>
  );
}

/**
 * The image box fills the stage and `contain` leaves bands around the picture, which is why the
 * pan limits use the computed drawn size and not this box.
 */
const styles = StyleSheet.create({
  stage: { alignItems: 'center', justifyContent: 'center' },
  image: { width: '100%', height: '100%' },
  counter: {
    position: 'absolute',
    top: 50,
    alignSelf: 'center',
    color: '#ffffff',
    fontFamily: 'Poppins_500Medium',
    fontSize: 15,
  },
  close: {
    position: 'absolute',
    top: 45,
    right: 20,
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
});
