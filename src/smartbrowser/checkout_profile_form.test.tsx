import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { load_automation, press, settle, type_into } from '../test_support/automation';
import { checkout_summary } from './checkout_profile_form';

async function open_new_form() {
  const run = await load_automation();
  render(<run.tab.AppAutomation />);
  await press(screen.getByTestId('checkout-profiles-create'));
  return run;
}

const sheet = () => screen.getByTestId('automation-profile-form');

async function open_section(section: string) {
  await press(within(screen.getByTestId(`checkout-form-${section}`)).getByRole('button'));
}

async function fill(placeholder: string, text: string) {
  type_into(within(sheet()).getByPlaceholderText(placeholder), text);
  await settle();
}

describe('the summary', () => {
  it('masks the card and shows the address with its codes', async () => {
    const { checkout } = await load_automation();
    const values = checkout.default_checkout_profile();
    values.address.state = ['NY', 'New York'];
    values.address.street = ['1 Main St', null];
    values.payment = { name: 'Ada', number: '4929123456789012', security: '987', expiry: ['07', '2031'] };
    const rows = Object.fromEntries(checkout_summary(values).flatMap(([, , details]) => details));
    expect(rows).toMatchObject({
      'Full Name': 'Not Specified',
      'Street Address': '1 Main St',
      'Street Line 2': 'Not Specified',
      'State / Province': 'New York (NY)',
      'Country / Region': 'United States (US)',
      'Card Expiry': 'July, 2031',
      'Card Security Code': '***',
      'Card Number': '**** **** **** 9012',
    });
    values.address.state = ['', 'Somewhere'];
    values.payment.expiry = ['', ''];
    const again = Object.fromEntries(checkout_summary(values).flatMap(([, , details]) => details));
    expect(again['State / Province']).toBe('Somewhere');
    expect(again['Card Expiry']).toBe('Not Specified');
  });
});

describe('the editor pages', () => {
  it.each([
    ['PROFILE_DETAILS', 'Enter Your First Name', 'words'],
    ['PROFILE_DETAILS', 'Enter Your Last Name', 'words'],
    ['PROFILE_DETAILS', 'Enter Your Email Address', 'none'],
    ['PROFILE_DETAILS', 'Enter Your Phone Number', 'none'],
    ['SHIPPING_DETAILS', 'Enter Your Street Address', 'words'],
    ['SHIPPING_DETAILS', 'Enter Your City Name', 'words'],
    ['SHIPPING_DETAILS', 'Enter Your Zip Code', 'none'],
    ['BILLING_DETAILS', 'Enter Your Card Holder Name', 'words'],
    ['BILLING_DETAILS', 'Enter Your Card Number', 'none'],
    ['BILLING_DETAILS', 'Enter Your Card Security Code', 'none'],
  ])('%s: "%s" capitalises %s', async (section, placeholder, capitalise) => {
    await open_new_form();
    await open_section(section);
    expect(within(sheet()).getByPlaceholderText(placeholder).getAttribute('autocapitalize')).toBe(capitalise);
  });
});

describe('creating a profile', () => {
  it.each([
    ['212555', true],
    ['21255', false],
  ])('is created by a first name, an e-mail and the phone %j: %s', async (phone, created) => {
    const run = await open_new_form();
    await open_section('PROFILE_DETAILS');
    await fill('Enter Your First Name', 'Ada');
    await fill('Enter Your Email Address', ' Ada@Example.COM');
    await fill('Enter Your Phone Number', phone);
    const ids = run.checkout.checkout_profile_store.ids;
    expect(ids).toHaveLength(created ? 1 : 0);
    if (!created) return;
    expect(within(sheet()).getByText('Edit Profile #1')).toBeTruthy();
    expect(run.checkout.get_profile_from_id(ids[0])).toMatchObject({ email: 'ada@example.com', phone });
    expect(within(screen.getByTestId('checkout-profile-1')).getByText('ada@example.com')).toBeTruthy();
  });

  it('never creates one without a dot in the e-mail', async () => {
    const run = await open_new_form();
    await open_section('PROFILE_DETAILS');
    await fill('Enter Your First Name', 'Ada');
    await fill('Enter Your Phone Number', '2125550100');
    await fill('Enter Your Email Address', 'ada@example');
    expect(run.checkout.checkout_profile_store.ids).toEqual([]);
  });

  it('keeps billing details typed first and saves later changes under the same profile', async () => {
    const run = await open_new_form();
    await open_section('BILLING_DETAILS');
    await fill('Enter Your Card Number', '4929 1234 5678 9012');
    await fill('Enter Your Card Security Code', '987');
    expect(within(sheet()).getByPlaceholderText('Enter Your Card Security Code').getAttribute('type')).toBe(
      'password',
    );
    await press(within(sheet()).getByText('Go Back'));
    await open_section('PROFILE_DETAILS');
    await fill('Enter Your First Name', 'Ada');
    await fill('Enter Your Email Address', 'ada@example.com');
    await fill('Enter Your Phone Number', '2125550100');
    await fill('Enter Your Last Name', 'Lovelace');
    const [id, ...others] = run.checkout.checkout_profile_store.ids;
    expect(others).toEqual([]);
    expect(run.checkout.get_profile_from_id(id)).toMatchObject({
      name: ['Ada', 'Lovelace'],
      payment: { number: '4929123456789012', security: '987' },
    });
    expect(within(sheet()).getByText('**** **** **** 9012')).toBeTruthy();
    expect(within(sheet()).getByText('***')).toBeTruthy();
  });

  it('leaves nothing behind when closed before the contact details are complete', async () => {
    const run = await open_new_form();
    await open_section('PROFILE_DETAILS');
    await fill('Enter Your First Name', 'Ada');
    await press(within(sheet()).getByRole('button', { name: 'Save' }));
    await settle(400);
    expect(screen.queryByTestId('automation-profile-form')).toBeNull();
    expect(run.checkout.checkout_profile_store.ids).toEqual([]);
    expect(run.checkout.get_current_form()).toEqual({
      id: null,
      values: run.checkout.default_checkout_profile(),
    });
  });

  it('shows a failed save once per opening of the editor', async () => {
    const run = await open_new_form();
    run.fakes.secure_store.fail({ op: 'set', key: 'vt_profiles', times: 10 });
    await open_section('PROFILE_DETAILS');
    await fill('Enter Your First Name', 'Ada');
    await fill('Enter Your Email Address', 'ada@example.com');
    await fill('Enter Your Phone Number', '2125550100');
    await fill('Enter Your Last Name', 'Lovelace');
    await settle(20);
    const failures = run.fakes.alerts.shown.filter((alert) => alert.title === 'Profiles Error');
    expect(failures).toHaveLength(1);
    expect(failures[0].message).toBe('Failed to save profile. Please try again.');
  });
});

describe('the editor page', () => {
  it('stores the country by key and name, the state with its code, and the expiry keys', async () => {
    const run = await open_new_form();
    await open_section('SHIPPING_DETAILS');
    await fill('Enter Your State Name', 'New York');
    const { values } = run.checkout.get_current_form();
    expect(values.address.state).toEqual(['NY', 'New York']);
    await press(screen.getByTestId('form-input-Country / Region-open'));
    const picker = screen.getByTestId('automation-select');
    expect(within(picker).getByText('Country / Region')).toBeTruthy();
    type_into(screen.getByTestId('automation-select-search'), 'canada');
    await settle();
    await press(within(picker).getByRole('button', { name: 'Canada' }));
    expect(run.checkout.get_current_form().values.address.country).toEqual(['CA', 'Canada']);
    await press(within(sheet()).getByText('Go Back'));
    await open_section('BILLING_DETAILS');
    await settle(300);
    await press(screen.getByTestId('form-input-Card Expiry Month-open'));
    const months = within(screen.getByTestId('automation-select'))
      .getAllByRole('button')
      .map((row) => row.getAttribute('aria-label'))
      .filter((label) => label?.includes(' - '));
    expect(months.slice(0, 3)).toEqual(['01 - January', '02 - February', '03 - March']);
    type_into(screen.getByTestId('automation-select-search'), 'july');
    await settle();
    await press(within(screen.getByTestId('automation-select')).getByRole('button', { name: '07 - July' }));
    expect(run.checkout.get_current_form().values.payment.expiry).toEqual(['07', '']);
  });

  it('empties after "Go Back" unless another section opens within the slide', async () => {
    await open_new_form();
    await open_section('PROFILE_DETAILS');
    expect(within(sheet()).queryByPlaceholderText('Enter Your First Name')).toBeTruthy();
    await press(within(sheet()).getByText('Go Back'));
    await open_section('SHIPPING_DETAILS');
    await settle(600);
    expect(within(sheet()).queryByPlaceholderText('Enter Your Street Address')).toBeTruthy();
    await press(within(sheet()).getByText('Go Back'));
    await settle(600);
    expect(within(sheet()).queryByPlaceholderText('Enter Your Street Address')).toBeNull();
  });
});
