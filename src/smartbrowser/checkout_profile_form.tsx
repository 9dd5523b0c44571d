import { useEffect, useReducer } from 'react';
import { ScrollView, View } from 'react-native';
import { MONTH_NAMES, prettify_phone_number, redacted_card_number } from '../core/format';
import type { PopupHandle } from '../uikit/popup_handle';
import type { RefStore } from '../uikit/ref_store';
import {
  autosave_form,
  checkout_profile_store,
  edit_form_value,
  get_current_form,
  report_save_failure,
  reset_loaded_form,
  type CheckoutProfileRecord,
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
import { COUNTRIES_LIST, FUTURE_YEARS_LIST, MONTHS_LIST, get_state_code } from './profile_option_lists';

/**
 * The checkout profile editor: a summary of the profile, billing and shipping details with an edit
 * button each, and beside it the inputs of the chosen section. Every change is saved at once; a new
 * profile is created by the first change that completes its contact details.
 */

export type CheckoutSection = 'PROFILE_DETAILS' | 'SHIPPING_DETAILS' | 'BILLING_DETAILS';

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
  const name = pair(values.name);
  const address = values.address ?? ({} as CheckoutProfileRecord['address']);
  const street = pair(address.street);
  const payment = values.payment ?? ({} as CheckoutProfileRecord['payment']);
  const expiry = pair(payment.expiry);
  const country_code = () => text(pair(get_current_form().values.address?.country)[0]) || 'US';
  switch (section) {
    case 'PROFILE_DETAILS':
      return [
        {
          title: 'First Name',
          autoCapitalize: 'words',
          placeholder: 'Enter Your First Name',
          value: name[0],
          onChange: (v) => edit_form_value('first_name', v),
        },
        {
          title: 'Last Name',
          autoCapitalize: 'words',
          placeholder: 'Enter Your Last Name',
          value: name[1],
          onChange: (v) => edit_form_value('last_name', v),
        },
        {
          title: 'Email Address',
          placeholder: 'Enter Your Email Address',
          value: values.email,
          keyboardType: 'email-address',
          onChange: (v) => edit_form_value('email', v),
        },
        {
          title: 'Phone Number',
          placeholder: 'Enter Your Phone Number',
          value: values.phone,
          keyboardType: 'number-pad',
          onChange: (v) => edit_form_value('phone', v),
        },
      ];
    case 'SHIPPING_DETAILS':
      return [
        {
          title: 'Street Address',
          autoCapitalize: 'words',
          placeholder: 'Enter Your Street Address',
          value: street[0],
          onChange: (v) => edit_form_value('street_line_1', v),
        },
        {
          title: 'Street Line 2',
          autoCapitalize: 'words',
          placeholder: 'Enter Your Street Address Line 2',
          value: street[1],
          onChange: (v) => edit_form_value('street_line_2', v),
        },
        {
          title: 'City / Town',
          autoCapitalize: 'words',
          placeholder: 'Enter Your City Name',
          value: address.city,
          onChange: (v) => edit_form_value('city', v),
        },
        {
          title: 'State / Province',
          autoCapitalize: 'words',
          placeholder: 'Enter Your State Name',
          value: pair(address.state)[1],
          onChange: (v) => edit_form_value('state', [get_state_code(v, country_code()), v]),
        },
        {
          type: 'select',
          title: 'Country / Region',
          placeholder: 'Enter Your Country Name',
          options: COUNTRIES_LIST,
          value: pair(address.country)[0],
          onChange: (key) => edit_form_value('country', [key, COUNTRIES_LIST[key] ?? key]),
        },
        {
          title: 'Zip / Postal Code',
          placeholder: 'Enter Your Zip Code',
          value: address.zip,
          onChange: (v) => edit_form_value('zip', v),
        },
      ];
    case 'BILLING_DETAILS':
      return [
        {
          title: 'Card Holder Name',
          autoCapitalize: 'words',
          placeholder: 'Enter Your Card Holder Name',
          value: payment.name,
          onChange: (v) => edit_form_value('card_holder', v),
        },
        {
          title: 'Card Number',
          placeholder: 'Enter Your Card Number',
          value: payment.number,
          keyboardType: 'number-pad',
          onChange: (v) => edit_form_value('card_number', v),
        },
        {
          title: 'Card Security Code (CVC)',
          placeholder: 'Enter Your Card Security Code',
          value: payment.security,
          keyboardType: 'number-pad',
          password: true,
          onChange: (v) => edit_form_value('card_security', v),
        },
        {
          type: 'select',
          title: 'Card Expiry Month',
          placeholder: 'Select Your Card Expiry Month',
          options: MONTHS_LIST,
          sort: true,
          value: expiry[0],
          onChange: (key) => edit_form_value('expiry_month', key),
        },
        {
          type: 'select',
          title: 'Card Expiry Year',
          placeholder: 'Select Your Card Year',
          options: FUTURE_YEARS_LIST,
          value: expiry[1],
          onChange: (key) => edit_form_value('expiry_year', key),
        },
      ];
    default:
      return [];
  }
}

/**
 * The save after every change. A new profile is bound to its id as soon as its first save starts, and
 * the sheet's title then names its number; a failed save is shown once per opening of the editor, the
 * values staying as edited for the next change to save. Resolves whether the form should redraw.
 */
export async function on_form_edit(popups: RefStore): Promise<boolean> {
  const unbound = get_current_form().id === null;
  const saving = autosave_form();
  if (unbound && get_current_form().id !== null) {
    const sheet = popups.get('profile_form') as PopupHandle | undefined;
    sheet?.setTitle?.(`Edit Profile #${checkout_profile_store.ids.length}`);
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
export function CheckoutProfileForm({ popups }: { popups: RefStore }) {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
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
          selectPopup={() => popups.get('select') as PopupHandle}
          onEdit={edit}
          onGoBack={go_back_from_form}
        />
      }
    />
  );
}
