import { StyleSheet } from 'react-native';
import { uses_android_layout } from './device_metrics';

const android = uses_android_layout();

/** The horizontal product card's layout, also used by the guide cards and the live event banner. */
export const horizontal_product_styles = StyleSheet.create({
  container: {
    borderRadius: 10,
    padding: 10,
    paddingBottom: android ? 15 : 10,
    zIndex: 1,
    elevation: 1,
  },
  title: { fontFamily: android ? 'Poppins_700Bold' : 'Poppins_600SemiBold', marginLeft: 5 },
  sub_title: { fontFamily: 'Poppins_400Regular', marginLeft: 5, marginTop: 5 },
});
