import { useEffect } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { price_to_usd, to_price_tag, usd_to_price, user_currency_symbol } from '../core/currency_conversions';
import { key_to_keywords, keywords_to_key, type KeywordKey } from '../core/keyword_rules';
import { AppSelectInput } from '../uikit/inputs';
import { local_styles } from '../uikit/layout';
import { useRedraw } from '../uikit/redraw';
import { theme_colors } from '../uikit/theme';
import type { AutomationPopupStore } from './automation_popups';
import { checkout_profile_store, full_name_of, get_active_profile_id } from './checkout_profiles';
import {
  DetailsSection,
  FormEditor,
  FormPager,
  NOT_SPECIFIED,
  useFormPages,
  type DetailPair,
  type InputDescriptor,
} from './form_editor';
import { HermesDetailsSection, get_hermes_form_inputs, is_hermes_retailer } from './hermes_details';
import { profile_hooks } from './profile_hooks';
import {
  get_current_form,
  persist_form_to_profile,
  report_save_failure,
  reset_loaded_form,
  type RetailerProfileRecord,
} from './retailer_profiles';

/**
 * The retailer profile editor: a summary of the checkout profile to use on the site, the smart login and
 * the add-to-cart rules (and, for the Hermès shop, its own options), with the inputs of one group beside
 * it. Every change saves the whole record.
 */

export type RetailerPage = 'AUTO_LOGIN' | 'AUTO_ADD_TO_CART' | 'HERMES_DETAILS';

/** The checkout profile the form shows: the record's while it is still stored, else the active one. */
export function preselected_checkout_profile(values: RetailerProfileRecord): string | null {
  const chosen = values.profile;
  const { ids, profiles } = checkout_profile_store;
  if (typeof chosen === 'string' && chosen !== '' && ids.includes(chosen) && profiles[chosen]) return chosen;
  return get_active_profile_id();
}

/** "#1 - Ada Lovelace" per stored checkout profile, in list order. */
export function checkout_profile_options(): Record<string, string> {
  const { ids, profiles } = checkout_profile_store;
  return Object.fromEntries(
    ids
      .filter((id) => profiles[id])
      .map((id) => [id, `#${ids.indexOf(id) + 1} - ${full_name_of(profiles[id])}`]),
  );
}

const key_text = (key: unknown): string => (Array.isArray(key) && key.length > 0 ? key_to_keywords(key) : '');

/** The typed text's number, blanks around it ignored, an empty text 0; NaN when it is no number. */
function number_of(text: string): number {
  return Number(String(text ?? '').trim());
}

/** Amounts are kept to the cent. */
const to_cents = (amount: number) => Math.round(amount * 100) / 100;

/** A stored US-dollar amount as the user's currency for the price inputs; "" for not set. */
function price_input_text(usd: unknown): string {
  const amount = Number(usd);
  if (!Number.isFinite(amount) || amount === 0) return '';
  return String(to_cents(usd_to_price(amount, '', false)));
}

export function price_range_text(price: unknown): string {
  const [min, max] = Array.isArray(price) ? price.map(Number) : [0, 0];
  if (!min || !max || !(max > min)) return NOT_SPECIFIED;
  return `${to_price_tag(min)} - ${to_price_tag(max)}`;
}

function login_details(values: RetailerProfileRecord): DetailPair[] {
  const username = String(values.login?.username ?? '');
  const password = String(values.login?.password ?? '');
  return [
    [username.includes('@') && username.includes('.') ? 'Email' : 'Username', username || NOT_SPECIFIED],
    ['Password', password ? '*'.repeat(password.length) : NOT_SPECIFIED],
  ];
}

function add_to_cart_details(values: RetailerProfileRecord): DetailPair[] {
  const key = values.add_to_cart?.key;
  return [
    ['Name Keywords', key_text(key?.product) || NOT_SPECIFIED],
    ['Variant / Size Keywords', key_text(key?.variant) || NOT_SPECIFIED],
    ['Price Range', price_range_text(values.add_to_cart?.price)],
  ];
}

function add_to_cart_of(values: RetailerProfileRecord): RetailerProfileRecord['add_to_cart'] {
  const current = values.add_to_cart;
  if (!current || typeof current !== 'object') {
    values.add_to_cart = { price: [0, 0], key: { product: [], variant: [] } };
  } else {
    if (!Array.isArray(current.price)) current.price = [0, 0];
    if (!current.key || typeof current.key !== 'object') current.key = { product: [], variant: [] };
  }
  return values.add_to_cart;
}

function set_key(values: RetailerProfileRecord, which: 'product' | 'variant', text: string): void {
  add_to_cart_of(values).key[which] = keywords_to_key(text) as KeywordKey;
}

/**
 * The minimum and maximum as typed in the user's currency, kept in US dollars: a minimum that is no
 * number or is negative is 0, a maximum that is no number or not above the minimum is the minimum.
 */
export function set_price(values: RetailerProfileRecord, which: 0 | 1, text: string): void {
  const price = add_to_cart_of(values).price;
  const typed = number_of(text);
  const usd = Number.isFinite(typed) ? to_cents(price_to_usd(typed, '', false)) : NaN;
  if (which === 0) price[0] = Number.isFinite(usd) && usd >= 0 ? usd : 0;
  else price[1] = Number.isFinite(usd) && usd > price[0] ? usd : price[0];
}

export function retailer_page_inputs(
  page: RetailerPage | '',
  values: RetailerProfileRecord,
): InputDescriptor[] {
  const login = () => {
    if (!values.login || typeof values.login !== 'object') values.login = { username: '', password: '' };
    return values.login;
  };
  const symbol = user_currency_symbol();
  switch (page) {
    case 'AUTO_LOGIN':
      return [
        {
          title: 'Username / Email',
          placeholder: 'Enter Your Username OR Email Here',
          value: values.login?.username,
          onChange: (text) => void (login().username = text),
        },
        {
          title: 'Password',
          placeholder: 'Enter Your Password Here',
          value: values.login?.password,
          password: true,
          onChange: (text) => void (login().password = text),
        },
      ];
    case 'AUTO_ADD_TO_CART':
      return [
        {
          title: 'Name Keywords',
          placeholder: 'Example: +nike, +air, +force, +1',
          value: key_text(values.add_to_cart?.key?.product),
          onChange: (text) => set_key(values, 'product', text),
        },
        {
          title: 'Variant / Size Keywords',
          placeholder: 'Example:  +university, +blue, +9.5, +10',
          value: key_text(values.add_to_cart?.key?.variant),
          onChange: (text) => set_key(values, 'variant', text),
        },
        {
          title: 'Minimum Price',
          placeholder: 'Enter The Minimum Price Here',
          value: price_input_text(values.add_to_cart?.price?.[0]),
          keyboardType: 'numeric',
          leadingTag: symbol,
          onChange: (text) => set_price(values, 0, text),
        },
        {
          title: 'Maximum Price',
          placeholder: 'Enter The Maximum Price Here',
          value: price_input_text(values.add_to_cart?.price?.[1]),
          keyboardType: 'numeric',
          leadingTag: symbol,
          onChange: (text) => set_price(values, 1, text),
        },
      ];
    case 'HERMES_DETAILS':
      return get_hermes_form_inputs(values);
    default:
      return [];
  }
}

/** The save after every change; a failure is shown once per opening of the editor. */
export async function on_form_edit(): Promise<boolean> {
  try {
    await persist_form_to_profile();
  } catch (error) {
    report_save_failure(error);
    return false;
  }
  profile_hooks.reload_retailer_profiles?.();
  return true;
}

/** The content of the Automation tab's retailer profile sheet, on the record loaded for editing. */
export function RetailerProfileForm({ popups }: { popups: AutomationPopupStore }) {
  const colors = theme_colors();
  const { redraw } = useRedraw();
  const { page, editing, scroller, go_to_form, go_back_from_form } = useFormPages<RetailerPage>();
  useEffect(() => () => reset_loaded_form(), []);

  const { values } = get_current_form();
  const select_popup = () => popups.get('select');
  const edit = () => {
    // The summary and any inputs that depend on this change show it at once; the save follows.
    redraw();
    void on_form_edit();
  };
  const preselected = preselected_checkout_profile(values);

  const summary = (
    <ScrollView showsVerticalScrollIndicator={false}>
      {preselected ? (
        <View style={local_styles.mt_15}>
          <Text style={[local_styles.tag, { color: colors.TEXT.PRIMARY }]}>Checkout Profile</Text>
          <AppSelectInput
            testID="retailer-form-checkout-profile"
            label="Checkout Profile"
            title="Select Checkout Profile"
            placeholder="Select Checkout Profile"
            options={checkout_profile_options()}
            initial_value={preselected}
            popup={select_popup}
            icon="caret-down"
            onChange={(id) => {
              values.profile = id;
              edit();
            }}
            containerStyle={local_styles.input_container}
          />
        </View>
      ) : null}
      {is_hermes_retailer(values.url) ? (
        <HermesDetailsSection values={values} onEdit={() => go_to_form('HERMES_DETAILS')} />
      ) : null}
      <DetailsSection
        testID="retailer-form-AUTO_LOGIN"
        title="Smart Login"
        details={login_details(values)}
        onEdit={() => go_to_form('AUTO_LOGIN')}
      />
      <DetailsSection
        testID="retailer-form-AUTO_ADD_TO_CART"
        title="Smart Add To Cart"
        details={add_to_cart_details(values)}
        onEdit={() => go_to_form('AUTO_ADD_TO_CART')}
      />
      <View style={{ height: 100 }} />
    </ScrollView>
  );
  return (
    <FormPager
      testID="retailer-profile-form"
      scroller={scroller}
      editing={editing}
      summary={summary}
      editor={
        <FormEditor
          key={page}
          inputs={retailer_page_inputs(page, values)}
          selectPopup={select_popup}
          onEdit={edit}
          onGoBack={go_back_from_form}
        />
      }
    />
  );
}
