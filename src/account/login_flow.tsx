/*
 * Draws the sign-in screen: a splash that fades in piece by piece and a form with e-mail, password
 * and provider buttons. At first both are mounted in one sliding container, the form one screen
 * height below the splash; "Get Started" moves the container up, and a timer then replaces it with
 * the form alone. The form keeps the typed texts and the progress flags and hands the flags'
 * setters to the sign-in functions, so their progress shows up as disabled buttons, changed labels
 * and a black layer fading in.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Image,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import sign_in_background from '../assets/sign_in_background.svg';
import type { ScreenCode } from '../core/shell_globals';
import { platform } from '../platform';
import { is_ios } from '../uikit/device_metrics';
import { useLater } from '../uikit/later';
import { NATIVE_DRIVER } from '../uikit/native_driver';
import { apple_oauth_flow, discord_oauth_flow, perform_login, type Credentials } from './sign_in';
import { AuthButton, AuthTextInput, login_metrics } from './sign_in_controls';

/* ------------------------------------------------------------------ screen */

function FadeIn({
  delay,
  rise = 0,
  style,
  children,
}: {
  delay: number;
  rise?: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const entrance = Animated.timing(progress, {
      toValue: 1,
      duration: 600,
      delay,
      easing: Easing.out(Easing.quad),
      useNativeDriver: NATIVE_DRIVER,
    });
    entrance.start();
    // Stops the timing on unmount, or before a new one starts on the same value when delay
    // changes.
    return () => entrance.stop();
  }, [delay, progress]);
  // With a rise of 20 the content sits 20 below its place at progress 0, 10 below at 0.5 and in
  // place at 1, while the same value serves as its opacity.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [rise, 0] });
  return (
    <Animated.View style={[style, { opacity: progress, transform: [{ translateY }] }]}>
      {children}
    </Animated.View>
  );
}

function LoginForm() {
  const [fader, set_fader] = useState(false);
  const [processing, set_processing] = useState(false);
  // Submit and Apple share the flag above, while Discord has its own, so Submit keeps its label
  // during a Discord sign-in. Apple's label follows busy and changes in both cases.
  const [discord_processing, set_discord_processing] = useState(false);
  // The inputs write into this one object without causing a render. Submit passes a copy, so
  // typing during a running sign-in can't alter the texts it was given.
  const credentials = useRef<Credentials>({ email: '', password: '' }).current;
  const fade = useRef(new Animated.Value(0)).current;
  // Disables the sign-in buttons together, so a second sign-in can't be started from them while
  // one is marked as under way.
  const busy = processing || discord_processing;
  const metrics = login_metrics(platform().device.screen().height);

  useEffect(() => {
    // The layer is unmounted while fader is false, but its value outlives it; without the reset
    // the next fade would begin at the opacity the last one reached.
    if (!fader) {
      fade.setValue(0);
      return;
    }
    const fade_in = Animated.timing(fade, {
      toValue: 1,
      duration: 350,
      easing: Easing.linear,
      useNativeDriver: NATIVE_DRIVER,
    });
    fade_in.start();
    return () => fade_in.stop();
  }, [fader, fade]);

  return (
    <ScrollView
      style={auth_styles.form}
      contentContainerStyle={auth_styles.form_content}
      keyboardShouldPersistTaps="handled"
    >
      <View style={{ marginTop: metrics.form_top }}>
        <Text style={auth_styles.heading}>Login</Text>
        <Text style={auth_styles.subheading}>To Get Started</Text>
        <AuthTextInput
          placeholder="Enter Email"
          containerStyle={[auth_styles.field, { marginTop: metrics.email_gap }]}
          onChange={(text) => {
            credentials.email = text;
          }}
        />
        <AuthTextInput
          placeholder="Enter Password"
          password
          containerStyle={[auth_styles.field, { marginTop: 20 }]}
          onChange={(text) => {
            credentials.password = text;
          }}
        />
      </View>
      <View style={auth_styles.buttons}>
        <AuthButton
          text="Submit"
          icon="chevron-forward"
          processing={processing ? 'Processing' : false}
          disabled={busy}
          activeOpacity={1}
          containerStyle={auth_styles.button}
          cardStyle={auth_styles.button_card}
          textStyle={auth_styles.submit_label}
          onClick={() => void perform_login({ ...credentials }, set_processing, set_fader)}
        />
        {is_ios() ? (
          <AuthButton
            text="Sign In With Apple"
            icon="logo-apple"
            processing={busy ? 'Processing' : false}
            disabled={busy}
            activeOpacity={1}
            containerStyle={auth_styles.button}
            cardStyle={auth_styles.button_card}
            onClick={() => void apple_oauth_flow(set_processing, set_fader)}
          />
        ) : null}
        <AuthButton
          text="Sign In With Discord"
          icon="logo-discord"
          processing={discord_processing ? 'Processing' : false}
          disabled={busy}
          activeOpacity={1}
          containerStyle={auth_styles.button}
          cardStyle={[auth_styles.button_card, { backgroundColor: '#5865F2' }]}
          textStyle={{ color: '#ffffff' }}
          iconStyle={{ color: '#ffffff' }}
          onClick={() => void discord_oauth_flow(set_discord_processing, set_fader)}
        />
      </View>
      {fader ? (
        <Animated.View
          pointerEvents="auto"
          style={[auth_styles.fader, { opacity: fade }]}
          testID="login-fader"
        />
      ) : null}
    </ScrollView>
  );
}

/**
 * Slides the splash up by one screen height over 1000 ms, which brings the form into view; the form is
 * then shown by itself.
 */
export function transition_to_login(
  container: Animated.Value,
  set_form_alone: (value: boolean) => void,
  later: (task: () => void, ms: number) => void,
): void {
  platform().haptics.impact('medium');
  // For a height of 896, top runs from 0 to -896, and the form placed at 896 ends at 0. The native
  // driver can't animate layout properties such as top, hence the fixed false here in place of
  // NATIVE_DRIVER.
  Animated.timing(container, {
    toValue: -platform().device.screen().height,
    duration: 1000,
    easing: Easing.inOut(Easing.cubic),
    useNativeDriver: false,
  }).start();
  // Must not fire before the slide's 1000 ms are over, or the splash would vanish midway; change
  // both numbers together.
  later(() => set_form_alone(true), 1000);
}

/**
 * The pieces enter in overlapping fades of 600 ms: title from 100, tagline from 200, background
 * from 600 and button from 1000, so the button is fully visible after 1600 ms.
 */
function Splash({ screenCode, on_start }: { screenCode: ScreenCode; on_start: () => void }) {
  const metrics = login_metrics(platform().device.screen().height);
  return (
    <View style={[auth_styles.splash, { height: metrics.slide }]}>
      <FadeIn delay={600} style={[StyleSheet.absoluteFill, { top: -metrics.background_shift }]}>
        <Image
          source={{ uri: sign_in_background }}
          resizeMode="cover"
          style={auth_styles.backdrop}
          testID="sign-in-background"
        />
      </FadeIn>
      <View style={[auth_styles.splash_block, { bottom: metrics.splash_bottom }]}>
        <FadeIn delay={100} rise={20}>
          <Text style={auth_styles.title}>Vantreo</Text>
        </FadeIn>
        <FadeIn delay={200} rise={20}>
          <Text style={auth_styles.tagline}>Every marketplace, one lookup.</Text>
        </FadeIn>
        <FadeIn delay={1000}>
          <AuthButton
            text="Get Started"
            icon="chevron-forward"
            containerStyle={auth_styles.get_started}
            cardStyle={auth_styles.get_started_card}
            onClick={on_start}
          />
        </FadeIn>
      </View>
      {screenCode ? <Text style={auth_styles.code}>{screenCode}</Text> : null}
    </View>
  );
}

/** The root screen "login_flow": the splash with "Get Started", then the sign-in form. */
export function LoginFlow({ screenCode }: { screenCode: ScreenCode }) {
  // Thrown while rendering, so the nearest error boundary shows its screen in place of this one.
  // The hooks live in LoginFlowScreen, which keeps them behind this check.
  if (screenCode === 'UNA') throw new Error('Bad App Startup State: UNA');
  return <LoginFlowScreen screenCode={screenCode} />;
}

function LoginFlowScreen({ screenCode }: { screenCode: ScreenCode }) {
  // Turning this true mounts a new LoginForm, since the form then sits at another place in the
  // tree; its fields and flags start afresh.
  const [form_alone, set_form_alone] = useState(false);
  const top = useRef(new Animated.Value(0)).current;
  const later = useLater();
  useEffect(() => () => top.stopAnimation(), [top]);
  // Places the form, and must match the distance transition_to_login moves, which reads the same
  // screen height; otherwise the form would end off its place.
  const height = platform().device.screen().height;
  return (
    <View style={auth_styles.root} testID="login-flow">
      <StatusBar barStyle="light-content" />
      {form_alone ? (
        <LoginForm />
      ) : (
        <Animated.View style={[auth_styles.slider, { top }]}>
          <Splash screenCode={screenCode} on_start={() => transition_to_login(top, set_form_alone, later)} />
          <View style={[auth_styles.below, { top: height, height }]}>
            <LoginForm />
          </View>
        </Animated.View>
      )}
    </View>
  );
}

/**
 * Holds the styles that don't depend on the screen height; those that do are passed inline next to
 * these. The clipped overflow of root hides the form while it waits below the splash, and the
 * fader's zIndex keeps it above the fields and buttons.
 */
const auth_styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000', overflow: 'hidden' },
  slider: { position: 'absolute', left: 0, right: 0 },
  below: { position: 'absolute', left: 0, right: 0 },
  splash: { width: '100%', backgroundColor: '#000' },
  backdrop: { flex: 1, width: '100%', backgroundColor: '#0b0b0b' },
  splash_block: { position: 'absolute', left: 0, right: 0 },
  title: { fontSize: 50, fontFamily: 'Poppins_700Bold', color: '#fff', marginLeft: 20 },
  tagline: {
    fontSize: 20,
    color: '#d1d1d1',
    width: '80%',
    marginLeft: 20,
    fontFamily: 'Poppins_400Regular',
  },
  get_started: { marginTop: 50, width: '90%' },
  get_started_card: { height: 65, borderTopLeftRadius: 0, borderBottomLeftRadius: 0, marginVertical: 0 },
  code: {
    position: 'absolute',
    bottom: 20,
    alignSelf: 'center',
    fontSize: 12,
    fontWeight: 'bold',
    color: '#fff',
    opacity: 0.2,
  },
  form: { flex: 1, backgroundColor: '#000' },
  form_content: { flexGrow: 1, paddingBottom: 40 },
  heading: { fontSize: 45, color: '#fff', marginLeft: 30, fontFamily: 'Poppins_600SemiBold' },
  subheading: { fontSize: 30, color: '#d1d1d1', marginLeft: 30, fontFamily: 'Poppins_400Regular' },
  field: { width: '85%', alignSelf: 'center' },
  buttons: { marginTop: 20 },
  button: { width: '85%', alignSelf: 'center', marginTop: 20 },
  button_card: { height: 60, marginVertical: 0 },
  submit_label: { fontSize: 18, marginLeft: 33 },
  fader: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#000',
    zIndex: 1000,
  },
});
