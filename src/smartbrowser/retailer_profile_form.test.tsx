import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  choose,
  load_automation,
  press,
  settle,
  stored_profile,
  type_into,
} from '../test_support/automation';

const R1 = 'aaaaaaaa-1111-4111-8111-111111111111';
const A = '11111111-1111-4111-8111-111111111111';
const B = '22222222-2222-4222-8222-222222222222';
const EURO = { rates: { USD: { n: 'US Dollar', s: '$', v: 1 }, EUR: { n: 'Euro', s: '€', v: 0.5 } } };

async function open_editor(
  record: Record<string, unknown>,
  options: { checkout?: Array<[string, Record<string, unknown>]>; currency?: string } = {},
) {
  const run = await load_automation({
    retailer: [[R1, record]],
    checkout: options.checkout,
    configuration: {
      currency_taxes: { currency: options.currency ?? 'USD', sales_tax: 8.875 },
      _currency: EURO,
    },
  });
  render(<run.tab.AppAutomation />);
  await press(screen.getByTestId('retailer-profile-1'));
  await choose('View & Edit Profile');
  return run;
}

const sheet = () => screen.getByTestId('automation-retailer-form');

/** The text of the summary line that begins with the label. */
function summary_line(label: string): string | null | undefined {
  return screen.getByText(`${label}:`).parentElement?.textContent;
}
const rows = (section: string) => within(screen.getByTestId(`retailer-form-${section}`));

async function edit(section: string, inputs: Record<string, string>) {
  await press(rows(section).getByRole('button'));
  for (const [placeholder, text] of Object.entries(inputs)) {
    type_into(within(sheet()).getByPlaceholderText(placeholder), text);
    await settle();
  }
}

describe('the retailer profile form', () => {
  it('fills a new record with the defaults at its first save and labels the login', async () => {
    const run = await open_editor({ url: 'kicksavenue.test', icon: '' });
    expect(rows('AUTO_LOGIN').getAllByText('Not Specified')).toHaveLength(2);
    await edit('AUTO_LOGIN', {
      'Enter Your Username OR Email Here': 'ada@shop',
      'Enter Your Password Here': 'pw123',
    });
    expect(rows('AUTO_LOGIN').getByText('Username:')).toBeTruthy();
    expect(rows('AUTO_LOGIN').getByText(/\*\*\*\*\*/)).toBeTruthy();
    const stored = JSON.parse(run.fakes.secure_store.peek(`vt_retailer_profiles-${R1}`)!);
    expect(stored).toEqual({
      url: 'kicksavenue.test',
      icon: '',
      profile: '',
      custom: {},
      login: { username: 'ada@shop', password: 'pw123' },
      add_to_cart: { price: [0, 0], key: { product: [], variant: [] } },
    });
    type_into(within(sheet()).getByPlaceholderText('Enter Your Username OR Email Here'), 'ada@shop.test');
    await settle();
    expect(rows('AUTO_LOGIN').getByText('Email:')).toBeTruthy();
  });

  it('stores keyword keys and a price range typed in the user currency as US dollars', async () => {
    const run = await open_editor({ url: 'kicksavenue.test', icon: '' }, { currency: 'EUR' });
    await edit('AUTO_ADD_TO_CART', {
      'Example: +nike, +air, +force, +1': '+Jordan 1, -kids',
      'Enter The Minimum Price Here': '50',
      'Enter The Maximum Price Here': '40',
    });
    let values = run.retailer.get_current_form().values;
    expect(values.add_to_cart.key.product).toEqual(['+jordan1', '-kids']);
    // 50 euros are 100 dollars; a maximum not above the minimum takes the minimum.
    expect(values.add_to_cart.price).toEqual([100, 100]);
    expect(summary_line('Price Range')).toBe('Price Range:  Not Specified');
    type_into(within(sheet()).getByPlaceholderText('Enter The Maximum Price Here'), ' 90 ');
    await settle();
    type_into(within(sheet()).getByPlaceholderText('Enter The Minimum Price Here'), '-3');
    await settle();
    values = run.retailer.get_current_form().values;
    expect(values.add_to_cart.price).toEqual([0, 180]);
    expect(summary_line('Price Range')).toBe('Price Range:  Not Specified');
    type_into(within(sheet()).getByPlaceholderText('Enter The Minimum Price Here'), '45');
    await settle();
    expect(summary_line('Price Range')).toBe('Price Range:  €45 - €90');
    expect(summary_line('Name Keywords')).toBe('Name Keywords:  +jordan1, -kids');
    expect(within(sheet()).getAllByText('€').length).toBeGreaterThan(0);
  });

  it.each([
    [{ profile: '' }, 'active', A],
    [{ profile: B }, 'the chosen', B],
    [{ profile: 'deleted-id' }, 'active', A],
  ])('with %j preselects the %s checkout profile', async (fields, _which, shown) => {
    const run = await open_editor(
      { url: 'kicksavenue.test', icon: '', ...fields },
      {
        checkout: [
          [A, stored_profile('Ada', 'Lovelace')],
          [B, stored_profile('Alan', 'Turing')],
        ],
      },
    );
    const label = shown === A ? '#1 - Ada Lovelace' : '#2 - Alan Turing';
    expect((screen.getByTestId('retailer-form-checkout-profile') as HTMLInputElement).value).toBe(label);
    expect(run.retailer.get_current_form().values.profile).toBe(fields.profile);
  });

  it('shows a failed save once per opening of the editor, and again in the next opening', async () => {
    const run = await open_editor({ url: 'kicksavenue.test', icon: '' });
    run.fakes.secure_store.fail({ op: 'set', key: `vt_retailer_profiles-${R1}`, times: 10 });
    const failures = () => run.fakes.alerts.shown.filter((alert) => alert.title === 'Profiles Error');
    await edit('AUTO_LOGIN', {
      'Enter Your Username OR Email Here': 'ada',
      'Enter Your Password Here': 'pw',
    });
    await settle(20);
    expect(failures()).toHaveLength(1);
    await press(within(sheet()).getByRole('button', { name: 'Save' }));
    await settle(400);
    await press(screen.getByTestId('retailer-profile-1'));
    await choose('View & Edit Profile');
    await edit('AUTO_LOGIN', { 'Enter Your Password Here': 'pw2' });
    await settle(20);
    expect(failures()).toHaveLength(2);
  });

  it('has no checkout profile section while no checkout profile is stored', async () => {
    await open_editor({ url: 'kicksavenue.test', icon: '' });
    expect(screen.queryByTestId('retailer-form-checkout-profile')).toBeNull();
  });
});

describe('the Hermès details', () => {
  it.each([
    ['hermes.com', true],
    ['hermes.com/us/en', true],
    ['www.hermes.com', true],
    ['hermes.community.test', false],
    ['kicksavenue.test', false],
  ])('%s shows the section: %s', async (url, shown) => {
    await open_editor({ url, icon: '' });
    expect(screen.queryByTestId('retailer-form-hermes') !== null).toBe(shown);
  });

  it('shows the dependent rows and inputs by gifting mode and keeps their values when hidden', async () => {
    const run = await open_editor({ url: 'hermes.com/us/en', icon: '' });
    expect(rows('hermes').getByText('Credit Card')).toBeTruthy();
    expect(rows('hermes').getByText('Not Gifting')).toBeTruthy();
    expect(rows('hermes').queryByText('Hiding Price On Invoice?:')).toBeNull();
    await press(rows('hermes').getByRole('button'));
    expect(within(sheet()).queryByText('Gift Personal Message')).toBeNull();
    await press(screen.getByTestId('form-input-Gifting Order?-open'));
    await choose('Personal Card');
    await settle(150);
    type_into(within(sheet()).getByPlaceholderText('Enter a gift personal message'), 'x'.repeat(300));
    await settle();
    const { custom } = run.retailer.get_current_form().values;
    expect(custom).toMatchObject({ gift_mode: 'PERSONAL_CARD' });
    expect(String(custom.gift_message)).toHaveLength(250);
    expect(rows('hermes').getByText('Hiding Price On Invoice?:')).toBeTruthy();
    expect(rows('hermes').getByText('Personal Message:')).toBeTruthy();

    await settle(300);
    await press(screen.getByTestId('form-input-Gifting Order?-open'));
    await choose('Not Gifting');
    await settle(150);
    expect(within(sheet()).queryByPlaceholderText('Enter a gift personal message')).toBeNull();
    expect(rows('hermes').queryByText('Personal Message:')).toBeNull();
    expect(run.retailer.get_current_form().values.custom.gift_message).toHaveLength(250);
  });
});
