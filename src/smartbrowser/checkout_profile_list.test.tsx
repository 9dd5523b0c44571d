import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { choose, load_automation, press, settle, stored_profile } from '../test_support/automation';

const A = '11111111-1111-4111-8111-111111111111';
const B = '22222222-2222-4222-8222-222222222222';
const C = '33333333-3333-4333-8333-333333333333';
const THREE: Array<[string, Record<string, unknown>]> = [
  [A, stored_profile('Ada', 'Lovelace')],
  [B, stored_profile('Alan', 'Turing', { phone: '' })],
  [C, stored_profile('Grace', 'Hopper', { phone: '12125550100' })],
];

async function show(options: Parameters<typeof load_automation>[0] = {}) {
  const run = await load_automation(options);
  render(<run.tab.AppAutomation />);
  return run;
}

const card = (number: number) => screen.getByTestId(`checkout-profile-${number}`);
const select_popup = () => screen.getByTestId('automation-select');

async function open_options(number: number) {
  await press(card(number));
  return select_popup();
}

describe('the checkout profile strip', () => {
  it('without profiles shows the create button and the empty card, both opening the empty form', async () => {
    await show();
    expect(within(screen.getByTestId('checkout-profiles')).getByText('No Profiles Found')).toBeTruthy();
    for (const id of ['checkout-profiles-create', 'checkout-profiles-empty']) {
      await press(screen.getByTestId(id));
      const sheet = screen.getByTestId('automation-profile-form');
      expect(within(sheet).getByText('Create New Profile')).toBeTruthy();
      expect(within(sheet).getAllByText('Not Specified').length).toBeGreaterThan(5);
    }
  });

  it('shows each card with its number, name, e-mail and formatted phone, the first one active', async () => {
    await show({ checkout: THREE });
    expect(within(card(1)).getByText('#1')).toBeTruthy();
    expect(within(card(1)).getByText('Ada Lovelace')).toBeTruthy();
    expect(within(card(1)).getByText('(212) 555-0100')).toBeTruthy();
    expect(within(card(3)).getByText('+1 (212) 555-0100')).toBeTruthy();
    expect(within(card(1)).queryByTestId('checkout-profile-active')).toBeTruthy();
    expect(within(card(2)).queryByTestId('checkout-profile-active')).toBeNull();
  });

  it('offers activation only for a profile that is not active, and activating moves the mark', async () => {
    const run = await show({ checkout: THREE });
    let popup = await open_options(1);
    expect(within(popup).getByText('Profile #1 - Ada Lovelace')).toBeTruthy();
    expect(within(popup).queryByText('Set as Active Profile')).toBeNull();
    await press(within(popup).getByRole('button', { name: 'Close' }));
    await settle(300);

    popup = await open_options(2);
    expect(
      within(popup)
        .getAllByRole('button')
        .map((button) => button.getAttribute('aria-label'))
        .filter((label) => label !== 'Close'),
    ).toEqual(['Set as Active Profile', 'View & Edit Profile', 'Duplicate Profile', 'Delete Profile']);
    await choose('Set as Active Profile');
    await settle();
    expect(run.vt_configuration.shopping.profile).toBe(B);
    expect(JSON.parse(run.fakes.key_value.peek('vt_configuration')!).shopping.profile).toBe(B);
    expect(within(card(2)).queryByTestId('checkout-profile-active')).toBeTruthy();
    expect(within(card(1)).queryByTestId('checkout-profile-active')).toBeNull();
  });

  it('deletes the active profile after the exact question, clearing the choice and renumbering', async () => {
    const run = await show({ checkout: THREE, active: B });
    await open_options(2);
    await choose('Delete Profile');
    const question = run.fakes.alerts.newest()!;
    expect(question.title).toBe('Are you sure?');
    expect(question.message).toBe('Profile #2 (Alan Turing) will be deleted permanently.');
    expect(question.buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    await run.fakes.alerts.press('Delete');
    await settle();
    expect(run.checkout.checkout_profile_store.ids).toEqual([A, C]);
    expect(run.fakes.secure_store.peek('vt_profiles')).toBe(JSON.stringify([A, C]));
    expect(run.fakes.secure_store.peek(`vt_profiles-${B}`)).toBeUndefined();
    expect(JSON.parse(run.fakes.key_value.peek('vt_configuration')!).shopping.profile).toBe('');
    expect(within(card(2)).getByText('Grace Hopper')).toBeTruthy();
    expect(within(card(1)).queryByTestId('checkout-profile-active')).toBeTruthy();
  });

  it('"Cancel" keeps the profile, and deleting the only one brings the empty card back', async () => {
    const run = await show({ checkout: [[A, stored_profile('Ada', 'Lovelace')]] });
    await open_options(1);
    await choose('Delete Profile');
    await run.fakes.alerts.press('Cancel');
    expect(run.checkout.checkout_profile_store.ids).toEqual([A]);
    await settle(300);
    await open_options(1);
    await choose('Delete Profile');
    await run.fakes.alerts.press('Delete');
    await settle();
    expect(within(screen.getByTestId('checkout-profiles')).getByText('No Profiles Found')).toBeTruthy();
  });

  it('keeps a profile the secure store refuses to delete listed, card and choice included, and says so', async () => {
    const run = await show({ checkout: THREE, active: B });
    const stored = run.fakes.secure_store.entries();
    run.fakes.secure_store.fail({ op: 'delete', key: `vt_profiles-${B}` });
    await open_options(2);
    await choose('Delete Profile');
    await run.fakes.alerts.press('Delete');
    await settle();
    expect(run.fakes.alerts.newest()).toMatchObject({
      title: 'Profiles Error',
      message: 'Failed to delete profile. Please try again.',
    });
    expect(run.checkout.checkout_profile_store.ids).toEqual([A, B, C]);
    expect(run.fakes.secure_store.entries()).toEqual(stored);
    expect(run.vt_configuration.shopping.profile).toBe(B);
    expect(run.fakes.key_value.peek('vt_configuration')).toBe(JSON.stringify({ shopping: { profile: B } }));
    expect(within(card(2)).getByText('Alan Turing')).toBeTruthy();
    expect(within(card(2)).queryByTestId('checkout-profile-active')).toBeTruthy();
  });

  it('says so when the secure store refuses a duplicate, and opens no copy', async () => {
    const run = await show({ checkout: THREE });
    run.fakes.secure_store.fail({ op: 'set', times: 2 });
    await open_options(1);
    await choose('Duplicate Profile');
    await settle();
    expect(run.fakes.alerts.newest()).toMatchObject({
      title: 'Profiles Error',
      message: 'Failed to save profile. Please try again.',
    });
    expect(run.checkout.checkout_profile_store.ids).toEqual([A, B, C]);
    expect(screen.queryByTestId('automation-profile-form')).toBeNull();
  });

  it('duplicates a profile as the next number and opens the copy in the form', async () => {
    const run = await show({ checkout: THREE });
    await open_options(1);
    await choose('Duplicate Profile');
    await settle();
    const ids = run.checkout.checkout_profile_store.ids;
    expect(ids).toHaveLength(4);
    expect(ids[3]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(run.checkout.get_profile_from_id(ids[3])).toEqual(run.checkout.get_profile_from_id(A));
    expect(run.checkout.get_current_form().id).toBe(ids[3]);
    expect(within(screen.getByTestId('automation-profile-form')).getByText('Edit Profile #4')).toBeTruthy();
    expect(within(card(4)).getByText('Ada Lovelace')).toBeTruthy();
  });

  it('acts on the first choice of an opening only', async () => {
    const run = await show({ checkout: THREE });
    await open_options(2);
    const select = run.popups.get('select');
    select.onChange?.('ACTIVATE_PROFILE');
    select.onChange?.('DELETE_PROFILE');
    await settle();
    expect(run.vt_configuration.shopping.profile).toBe(B);
    expect(run.fakes.alerts.shown).toHaveLength(0);
  });

  it('opens "Edit Profile #" and the number on the loaded profile', async () => {
    const run = await show({ checkout: THREE });
    await open_options(3);
    await choose('View & Edit Profile');
    const sheet = screen.getByTestId('automation-profile-form');
    expect(within(sheet).getByText('Edit Profile #3')).toBeTruthy();
    expect(within(sheet).getByText('Grace Hopper')).toBeTruthy();
    expect(run.checkout.get_current_form().id).toBe(C);
  });
});

describe('without a secure store', () => {
  it('says so in both strips and opens no creation', async () => {
    const run = await show({ secure_store_available: false });
    expect(screen.getAllByText(/secure storage/)).toHaveLength(2);
    await press(screen.getByTestId('checkout-profiles-create'));
    await press(screen.getByTestId('retailer-profiles-create'));
    expect(screen.queryByTestId('automation-profile-form')).toBeNull();
    expect(screen.queryByTestId('automation-retailer-resolver')).toBeNull();
    expect(run.fakes.key_value.entries()).not.toHaveProperty('vt_profiles');
  });
});
