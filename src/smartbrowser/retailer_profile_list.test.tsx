import { render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { choose, load_automation, press, settle } from '../test_support/automation';
import { browser_state } from './browser_store';
import { retailer_names } from './retailer_addresses';

describe('retailer_names', () => {
  it.each([
    ['nike.com', 'Nike', '', 'nike.com'],
    ['shop.nike.com', 'Shop Nike', '', 'shop.nike.com'],
    ['nike.com/us', 'Nike', 'us', 'nike.com/us'],
    ['hermes.com/us/en', 'Hermes', 'us/en', '/us/en'],
    ['kith.com/pages/v1.2', 'Kith Com/pages/v1', 'pages/v1.2', '/pages/v1.2'],
  ])('%s is "%s", path "%s", second line "%s"', (url, name, path, second_line) => {
    expect(retailer_names(url)).toEqual({ name, path, second_line });
  });
});

const R1 = 'aaaaaaaa-1111-4111-8111-111111111111';
const R2 = 'bbbbbbbb-2222-4222-8222-222222222222';
const R3 = 'cccccccc-3333-4333-8333-333333333333';

async function show() {
  const run = await load_automation({
    retailer: [
      [R1, { url: 'kicksavenue.test', icon: '' }],
      [R2, { url: 'soledepot.test/eu', icon: '' }],
      [R3, { url: 'hermes.com/us/en', icon: '' }],
    ],
  });
  render(<run.tab.AppAutomation />);
  return run;
}

const card = (number: number) => screen.getByTestId(`retailer-profile-${number}`);

afterEach(() => vi.useRealTimers());

describe('the retailer profile strip', () => {
  it('shows a card per record in creation order with its name and address', async () => {
    await show();
    expect(within(card(1)).getByText('Kicksavenue')).toBeTruthy();
    expect(within(card(1)).getByText('#1')).toBeTruthy();
    expect(within(card(2)).getByText('/eu')).toBeTruthy();
  });

  it('opens the site in the smart browser, which leads back to the screen it was opened from', async () => {
    const run = await show();
    run.shell_globals.current_global_screen = 'app_product_results';
    await press(card(2));
    expect(within(screen.getByTestId('automation-select')).getByText('Soledepot /eu Options')).toBeTruthy();
    await choose('Open In Smart Browser');
    await settle(350);
    expect(run.screens.at(-1)).toBe('smart_browser');
    expect(browser_state.tabs()[0].url).toBe('https://soledepot.test/eu');
    expect(browser_state.return_to()).toBe('app_product_results');
  });

  it('opens the editor titled with the name and path on the loaded record', async () => {
    const run = await show();
    await press(card(3));
    await choose('View & Edit Profile');
    expect(
      within(screen.getByTestId('automation-retailer-form')).getByText('Edit Hermes /us/en'),
    ).toBeTruthy();
    expect(run.retailer.get_current_form()).toMatchObject({ id: R3, values: { url: 'hermes.com/us/en' } });
  });

  it('deletes after the question, keeping the others in order, and "Cancel" keeps it', async () => {
    const run = await show();
    await press(card(1));
    await choose('Delete Profile');
    expect(run.fakes.alerts.newest()).toMatchObject({
      title: 'Are you sure?',
      message: 'This profile will permanently be deleted.',
    });
    await run.fakes.alerts.press('Cancel');
    expect(run.retailer.retailer_profile_store.ids).toEqual([R1, R2, R3]);
    await settle(300);
    await press(card(1));
    await choose('Delete Profile');
    await run.fakes.alerts.press('Delete');
    await settle();
    expect(run.retailer.retailer_profile_store.ids).toEqual([R2, R3]);
    expect(run.fakes.secure_store.peek('vt_retailer_profiles')).toBe(JSON.stringify([R2, R3]));
    expect(run.fakes.secure_store.peek(`vt_retailer_profiles-${R1}`)).toBeUndefined();
    expect(within(card(1)).getByText('Soledepot')).toBeTruthy();
  });

  it('keeps a profile the secure store refuses to delete listed, and says so', async () => {
    const run = await show();
    const stored = run.fakes.secure_store.entries();
    run.fakes.secure_store.fail({ op: 'delete', key: `vt_retailer_profiles-${R2}` });
    await press(card(2));
    await choose('Delete Profile');
    await run.fakes.alerts.press('Delete');
    await settle();
    expect(run.fakes.alerts.newest()).toMatchObject({
      title: 'Profiles Error',
      message: 'Failed to delete profile. Please try again.',
    });
    expect(run.retailer.retailer_profile_store.ids).toEqual([R1, R2, R3]);
    expect(run.fakes.secure_store.entries()).toEqual(stored);
    expect(within(card(2)).getByText('Soledepot')).toBeTruthy();
  });
});
