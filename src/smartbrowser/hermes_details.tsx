import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { DetailsSection, type DetailPair, type InputDescriptor } from './form_editor';
import type { RetailerProfileRecord } from './retailer_profiles';

/**
 * The options only the Hermès shop understands: how to pay and whether the order is a gift. They live in
 * the retailer record's `custom` object as the option keys below.
 */

/** The shop's domain; a retailer whose host ends with it gets the Hermès details. */
export const HERMES_DOMAIN = 'hermes.com';

export const HERMES_PAYMENT_METHOD_OPTIONS: Record<string, string> = { '0': 'Credit Card', '1': 'PayPal' };
export const HERMES_GIFT_OPTIONS: Record<string, string> = {
  '': 'Not Gifting',
  BLANK_CARD: 'Blank Card',
  PERSONAL_CARD: 'Personal Card',
};
export const HERMES_INVOICE_OPTIONS: Record<string, string> = { '0': 'No', '1': 'Hide Price On Invoice' };

/** A personal gift message is cut to this many UTF-16 code units. */
export const GIFT_MESSAGE_LIMIT = 250;

/** Whether the record's host (its address before the first "/") ends with the Hermès domain. */
export function is_hermes_retailer(url: string): boolean {
  return String(url ?? '')
    .split('/')[0]
    .endsWith(HERMES_DOMAIN);
}

function custom_text(values: RetailerProfileRecord, field: string, shown_default: string): string {
  const value = values.custom?.[field];
  return typeof value === 'string' ? value : shown_default;
}

function custom_of(values: RetailerProfileRecord): Record<string, unknown> {
  if (typeof values.custom !== 'object' || values.custom === null) values.custom = {};
  return values.custom;
}

export function hermes_details(values: RetailerProfileRecord): DetailPair[] {
  const gift_mode = custom_text(values, 'gift_mode', '');
  const rows: DetailPair[] = [
    [
      'Payment Method',
      HERMES_PAYMENT_METHOD_OPTIONS[custom_text(values, 'payment_method', '0')] ?? 'Credit Card',
    ],
    ['Gifting?', HERMES_GIFT_OPTIONS[gift_mode] ?? 'Not Gifting'],
  ];
  if (gift_mode !== '') {
    rows.push([
      'Hiding Price On Invoice?',
      custom_text(values, 'gift_hide_price', '0') === '1' ? 'Yes' : 'No',
    ]);
  }
  if (gift_mode === 'PERSONAL_CARD') rows.push(['Personal Message', custom_text(values, 'gift_message', '')]);
  return rows;
}

export function HermesDetailsSection({
  values,
  onEdit,
  style,
  titleStyle,
}: {
  values: RetailerProfileRecord;
  onEdit: () => void;
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
}) {
  return (
    <DetailsSection
      testID="retailer-form-hermes"
      title="Hermes Details"
      details={hermes_details(values)}
      onEdit={onEdit}
      style={style}
      titleStyle={titleStyle}
    />
  );
}

/**
 * The Hermès inputs. Which of them show is decided here, when the editor builds them, so choosing a
 * gifting mode (which rebuilds the editor) makes the dependent inputs appear or go.
 */
export function get_hermes_form_inputs(values: RetailerProfileRecord): InputDescriptor[] {
  const gift_mode = custom_text(values, 'gift_mode', '');
  const inputs: InputDescriptor[] = [
    {
      type: 'select',
      title: 'Payment Method',
      placeholder: 'Select a payment method',
      options: HERMES_PAYMENT_METHOD_OPTIONS,
      value: custom_text(values, 'payment_method', '0'),
      onChange: (key) => void (custom_of(values).payment_method = key),
    },
    {
      type: 'select',
      title: 'Gifting Order?',
      placeholder: 'Select a gifting option',
      options: HERMES_GIFT_OPTIONS,
      value: gift_mode,
      reloadOnChange: true,
      onChange: (key) => void (custom_of(values).gift_mode = key),
    },
  ];
  if (gift_mode !== '') {
    inputs.push({
      type: 'select',
      title: 'Gift Hide Invoice Price',
      placeholder: 'Choose whether to hide invoice price',
      options: HERMES_INVOICE_OPTIONS,
      value: custom_text(values, 'gift_hide_price', '0'),
      onChange: (key) => void (custom_of(values).gift_hide_price = key),
    });
  }
  if (gift_mode === 'PERSONAL_CARD') {
    inputs.push({
      title: 'Gift Personal Message',
      autoCapitalize: 'sentences',
      placeholder: 'Enter a gift personal message',
      value: custom_text(values, 'gift_message', ''),
      onChange: (text) => void (custom_of(values).gift_message = text.slice(0, GIFT_MESSAGE_LIMIT)),
    });
  }
  return inputs;
}
