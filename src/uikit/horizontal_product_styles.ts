import { device_sheet, uses_android_layout } from './device_metrics';

/** The horizontal product card's layout, also used by the guide cards and the live event banner. */
export const horizontal_product_styles = device_sheet(() => ({
  container: {
    borderRadius: 10,
    padding: 10,
    paddingBottom: uses_android_layout() ? 15 : 10,
    zIndex: 1,
    elevation: 1,
  },
  image_container: {
    width: '100%',
    height: '65%',
    backgroundColor: '#ffffff',
    borderRadius: 10,
    marginBottom: 10,
    overflow: 'hidden',
  },
  image: { width: '100%', height: '100%', alignSelf: 'center' },
  style_code_container: {
    position: 'absolute',
    top: 8,
    right: 8,
    maxWidth: 110,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
    backgroundColor: '#e6e6e6',
  },
  style_code_tag: { fontFamily: 'Poppins_500Medium', fontSize: 13 },
  icon_container: {
    position: 'absolute',
    top: 8,
    left: 8,
    borderRadius: 8,
    padding: 4,
    backgroundColor: '#e6e6e6',
  },
  title: { fontFamily: uses_android_layout() ? 'Poppins_700Bold' : 'Poppins_600SemiBold', marginLeft: 5 },
  sub_title: { fontFamily: 'Poppins_400Regular', marginLeft: 5, marginTop: 5 },
}));
