import { StyleSheet } from 'react-native';

/** No price. */
export const NA_VALUE = '----';
/** A profit per sale for a size without a price. */
export const NA_TAG = 'None';
/** A profit of zero or less. */
export const LOSS_TAG = 'Loss';
/** A total profit for a size without a price. */
export const UNK_TAG = 'Unknown';

/** The icon size of every card button. */
export const anl_icon_size = 17;

/** The marketplace cards' shared look: label-and-value cells, the button cell, an embedded page. */
export const metric_styles = StyleSheet.create({
  row: { flexDirection: 'row', flex: 1, alignItems: 'center', justifyContent: 'center' },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  label: { fontFamily: 'Poppins_500Medium', fontSize: 14, textAlign: 'center' },
  value: { fontFamily: 'Poppins_700Bold', fontSize: 18, textAlign: 'center' },
  button_cell: { flex: 1, justifyContent: 'center', paddingHorizontal: 10 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 10,
    paddingVertical: 8,
  },
  button_text: { fontFamily: 'Poppins_600SemiBold', fontSize: 14, marginLeft: 6 },
  web_frame: {
    width: '100%',
    height: '80%',
    borderWidth: 2,
    borderRadius: 15,
    overflow: 'hidden',
  },
});
