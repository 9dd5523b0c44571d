import { useEffect } from 'react';
import { ScrollView, View } from 'react-native';
import { MONTH_NAMES, prettify_phone_number, redacted_card_number } from '../core/format';
import { useRedraw } from '../uikit/redraw';
import type { AutomationPopupStore } from './automation_popups';
import {
  autosave_form,
  checkout_profile_store,
  edit_form_value,
  field_value,
  get_current_form,
  report_save_failure,
  reset_loaded_form,
  section_fields,
  type CheckoutProfileRecord,
  type CheckoutSection,
} from './checkout_profiles';
import {
  DetailsSection,
  FormEditor,
  FormPager,
  NOT_SPECIFIED,
  shown_or_not_specified,
  useFormPages,
  type DetailPair,
  type InputDescriptor,
} from './form_editor';
import { profile_hooks } from './profile_hooks';

/**
 * The checkout profile editor: a summary of the profile, billing and shipping details with an edit
 * button each, and beside it the inputs of the chosen section. Every change is saved at once; a new
 * profile is created by the first change that completes its contact details.
 */

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));
const pair = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

function expiry_text(expiry: unknown): string {
  const [month, year] = pair(expiry).map(text);
  const month_name = month ? (MONTH_NAMES[Number(month) - 1] ?? month) : '';
  if (month_name && year) return `${month_name}, ${year}`;
  // One part alone is shown as it is, so a half-filled expiry is visible as such.
  return month_name || year || NOT_SPECIFIED;
}

/** The summary page's sections: title, the section it edits and its rows. */
export function checkout_summary(
  values: CheckoutProfileRecord,
): Array<[string, CheckoutSection, DetailPair[]]> {
  const name = pair(values.name).map(text);
  const address = values.address ?? ({} as CheckoutProfileRecord['address']);
  const street = pair(address.street).map(text);
  const [state_code, state_name] = pair(address.state).map(text);
  const [country_code, country_name] = pair(address.country).map(text);
  const payment = values.payment ?? ({} as CheckoutProfileRecord['payment']);
  const security = text(payment.security);
  const number = text(payment.number);
  const state = state_name ? `${state_name}${state_code ? ` (${state_code})` : ''}` : '';
  return [
    [
      'Profile Details',
      'PROFILE_DETAILS',
      [
        ['Full Name', shown_or_not_specified(`${name[0] ?? ''} ${name[1] ?? ''}`)],
        ['Email Address', shown_or_not_specified(values.email)],
        ['Phone Number', shown_or_not_specified(prettify_phone_number(text(values.phone)))],
      ],
    ],
    [
      'Shipping Details',
      'SHIPPING_DETAILS',
      [
        ['Street Address', shown_or_not_specified(street[0])],
        ['Street Line 2', shown_or_not_specified(street[1])],
        ['City / Town', shown_or_not_specified(address.city)],
        ['State / Province', shown_or_not_specified(state)],
        ['Country / Region', `${country_name} (${country_code})`],
        ['Zip / Postal Code', shown_or_not_specified(address.zip)],
      ],
    ],
    [
      'Billing Details',
      'BILLING_DETAILS',
      [
        ['Card Holder Name', shown_or_not_specified(payment.name)],
        ['Card Expiry', expiry_text(payment.expiry)],
        ['Card Security Code', security ? '*'.repeat(security.length) : NOT_SPECIFIED],
        ['Card Number', number ? redacted_card_number(number) : NOT_SPECIFIED],
      ],
    ],
  ];
}

/** The inputs of one section, each starting from the stored value. */
export function checkout_section_inputs(
  section: CheckoutSection | '',
  values: CheckoutProfileRecord,
): InputDescriptor[] {
  return section_fields(section).map(([key, field]) => ({
    type: field.options ? 'select' : 'text',
    title: field.title,
    placeholder: field.placeholder,
    options: field.options,
    sort: field.sort,
    keyboardType: field.keyboardType,
    autoCapitalize: field.autoCapitalize,
    password: field.password,
    value: field_value(values, key),
    onChange: (input) => edit_form_value(key, input),
  }));
}

/**
 * The save after every change. A new profile is bound to its id as soon as its first save starts, and
 * the sheet's title then names its number; a failed save is shown once per opening of the editor, the
 * values staying as edited for the next change to save. Resolves whether the form should redraw.
 */
export async function on_form_edit(popups: AutomationPopupStore): Promise<boolean> {
  const unbound = get_current_form().id === null;
  const saving = autosave_form();
  if (unbound && get_current_form().id !== null) {
    popups.get('profile_form')?.setTitle?.(`Edit Profile #${checkout_profile_store.ids.length}`);
  }
  try {
    const result = await saving;
    if (!result.saved) return false;
  } catch (error) {
    report_save_failure(error);
    return false;
  }
  profile_hooks.reload_checkout_profiles?.();
  return true;
}

/** The content of the Automation tab's profile-form sheet. */
export function CheckoutProfileForm({ popups }: { popups: AutomationPopupStore }) {
  const { redraw } = useRedraw();
  const { page, editing, scroller, go_to_form, go_back_from_form } = useFormPages<CheckoutSection>();
  // Closing the sheet lets the working values go: an unsaved new profile is dropped without a word.
  useEffect(() => () => reset_loaded_form(), []);

  const { values } = get_current_form();
  const edit = () => {
    void on_form_edit(popups).then((changed) => {
      if (changed) redraw();
    });
  };
  const summary = (
    <ScrollView showsVerticalScrollIndicator={false}>
      {checkout_summary(values).map(([title, section, details]) => (
        <DetailsSection
          key={section}
          testID={`checkout-form-${section}`}
          title={title}
          details={details}
          onEdit={() => go_to_form(section)}
        />
      ))}
      <View style={{ height: 100 }} />
    </ScrollView>
  );
  return (
    <FormPager
      testID="checkout-profile-form"
      scroller={scroller}
      editing={editing}
      summary={summary}
      editor={
        <FormEditor
          key={page}
          inputs={checkout_section_inputs(page, values)}
          selectPopup={() => popups.get('select')}
          onEdit={edit}
          onGoBack={go_back_from_form}
        />
      }
    />
  );
}
