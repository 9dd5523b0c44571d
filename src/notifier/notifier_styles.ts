import { StyleSheet } from 'react-native';

/** The room a topic card leaves over itself. */
export const TOPIC_CARD_GAP = 12;

/** Styles shared by the Notifications tab's sections. */
export const notifier_styles = StyleSheet.create({
  section: { paddingHorizontal: 20 },
  title: { fontFamily: 'Poppins_700Bold', fontSize: 30 },
  subtitle: { fontFamily: 'Poppins_400Regular', fontSize: 14, marginBottom: 15 },
  bold: { fontFamily: 'Poppins_700Bold' },
  preference: { width: '100%' },
  test_button: { width: '100%', minHeight: 55, marginTop: 15 },
  provider_row: { marginHorizontal: -20, marginBottom: 5 },
  provider_tile: {
    width: 80,
    height: 80,
    borderRadius: 16,
    borderWidth: 2,
    marginRight: 12,
    marginTop: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  provider_logo: { width: 56, height: 56, borderRadius: 12 },
  provider_badge: {
    position: 'absolute',
    top: -8,
    right: -8,
    width: 26,
    height: 26,
    borderRadius: 13,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  topics_header: { marginTop: 35 },
  card: {
    width: '100%',
    minHeight: 70,
    borderRadius: 12,
    borderWidth: 2,
    marginTop: TOPIC_CARD_GAP,
    paddingVertical: 12,
    paddingHorizontal: 16,
    justifyContent: 'center',
  },
  card_title_row: { flexDirection: 'row', alignItems: 'center', width: '88%' },
  card_title: { fontFamily: 'Poppins_600SemiBold', fontSize: 16, flexShrink: 1 },
  card_description: { fontFamily: 'Poppins_400Regular', fontSize: 13 },
  card_action: {
    position: 'absolute',
    top: '50%',
    width: 38,
    height: 38,
    marginTop: -13,
    borderRadius: 19,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  divider: { width: '85%', height: 1, alignSelf: 'center', marginTop: 16, marginBottom: 4, opacity: 0.7 },
});
