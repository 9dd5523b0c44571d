import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { FakePlatform } from '../platform/fake';
import { load_automation, press, settle, type_into } from '../test_support/automation';
import { candidate_address, parse_retailer_address } from './retailer_addresses';

describe('parse_retailer_address', () => {
  it.each([
    ['HTTPS://Shop.Nike.COM/', 'shop.nike.com'],
    ['nike.com', 'nike.com'],
    ['https://hermes.com/US/en', 'hermes.com/US/en'],
    ['kith.com/search?q=Dunk', 'kith.com/search?q=Dunk'],
    ['a.b.c.example.co.uk', 'a.b.c.example.co.uk'],
    ['nike', null],
    ['nike.', null],
    ['https://', null],
    ['://nike.com', 'nike.com'],
  ])('%j gives %j', (typed, expected) => {
    const address = parse_retailer_address(typed);
    expect(address ? candidate_address(address.host, address.path) : null).toBe(expected);
  });
});

/** A favicon lookup that finds an icon for the listed hosts only, counting its requests by domain. */
function stub_lookup(fakes: FakePlatform, hosts: string[]) {
  const asked: string[] = [];
  fakes.http.on((request) => {
    const domain = new URL(request.url).searchParams.get('domain') ?? '';
    asked.push(domain);
    const found = hosts.includes(domain);
    return found
      ? { body: 'icon', headers: { 'content-type': 'image/png' } }
      : { status: 404, headers: { 'content-type': 'text/plain' } };
  });
  return asked;
}

/** The Automation tab with its resolver open, over a favicon lookup that knows the icons of `hosts`. */
async function open_resolver(hosts: string[], retailer: Array<[string, Record<string, unknown>]> = []) {
  const run = await load_automation({ retailer });
  const asked = stub_lookup(run.fakes, hosts);
  render(<run.tab.AppAutomation />);
  await press(screen.getByTestId('retailer-profiles-create'));
  return { ...run, asked };
}

const field = () => screen.getByTestId('retailer-resolver-address') as HTMLInputElement;
const button = () => screen.getByTestId('retailer-resolver-create');

async function type_burst(...texts: string[]) {
  for (const text of texts) {
    type_into(field(), text);
    await settle(50);
  }
  await settle(600);
}

describe('the retailer resolver', () => {
  it('looks up only the last address of a burst and offers to create it', async () => {
    const { asked } = await open_resolver(['kicksavenue.test']);
    expect(within(button()).getByText('Waiting For Eligible URL')).toBeTruthy();
    await type_burst('k', 'kicks', 'kicksavenue', 'kicksavenue.', 'kicksavenue.t', 'Kicksavenue.test');
    // The host is looked up as typed, letter case and all.
    expect(asked).toEqual(['Kicksavenue.test']);
    expect(within(button()).getByText('Waiting For Eligible URL')).toBeTruthy();
    await type_burst('https://kicksavenue.test/Sale/');
    expect(asked).toEqual(['Kicksavenue.test', 'kicksavenue.test']);
    expect(within(button()).getByText('Create "kicksavenue.test/Sale/"')).toBeTruthy();
  });

  it('takes a found icon from the run cache the second time, and clearing the field resets at once', async () => {
    const { asked } = await open_resolver(['soledepot.test']);
    await type_burst('soledepot.test');
    await type_burst('');
    expect(within(button()).getByText('Waiting For Eligible URL')).toBeTruthy();
    await type_burst('soledepot.test');
    expect(asked).toEqual(['soledepot.test']);
    expect(within(button()).getByText('Create "soledepot.test"')).toBeTruthy();
  });

  it('creates a record holding only the address and icon, then closes', async () => {
    const run = await open_resolver(['kicksavenue.test']);
    await type_burst('kicksavenue.test');
    await press(button());
    await settle(400);
    const [id] = run.retailer.retailer_profile_store.ids;
    const record = JSON.parse(run.fakes.secure_store.peek(`vt_retailer_profiles-${id}`)!);
    expect(Object.keys(record)).toEqual(['url', 'icon']);
    expect(record.url).toBe('kicksavenue.test');
    expect(record.icon).toContain('/s2/favicons?domain=kicksavenue.test');
    expect(screen.queryByTestId('automation-retailer-resolver')).toBeNull();
    expect(within(screen.getByTestId('retailer-profile-1')).getByText('Kicksavenue')).toBeTruthy();
  });

  it('says so when the secure store refuses the new profile, and stays open for another try', async () => {
    const run = await open_resolver(['kicksavenue.test']);
    run.fakes.secure_store.fail({ op: 'set', key: 'vt_retailer_profiles' });
    await type_burst('kicksavenue.test');
    await press(button());
    await settle(400);
    expect(run.fakes.alerts.newest()).toMatchObject({
      title: 'Profiles Error',
      message: 'Failed to save profile. Please try again.',
    });
    expect(run.retailer.retailer_profile_store.ids).toEqual([]);
    expect(run.fakes.secure_store.entries()).toEqual({});
    expect(screen.getByTestId('automation-retailer-resolver')).toBeTruthy();
    run.fakes.secure_store.clear_failures();
    await press(button());
    await settle(400);
    expect(run.retailer.retailer_profile_store.ids).toHaveLength(1);
    expect(screen.queryByTestId('automation-retailer-resolver')).toBeNull();
  });

  it.each([
    ['HTTP://kicksavenue.test/', 'kicksavenue.test'],
    ['kicksavenue.test/eu', null],
  ])(
    'typing %j beside a profile for "kicksavenue.test" is refused as existing: %j',
    async (typed, existing) => {
      const run = await open_resolver(
        ['kicksavenue.test'],
        [['aaaaaaaa-1111-4111-8111-111111111111', { url: 'kicksavenue.test', icon: '' }]],
      );
      await type_burst(typed);
      await press(button());
      await settle();
      if (existing) {
        expect(run.fakes.alerts.newest()).toMatchObject({
          title: 'Already Exists',
          message: `A retailer profile for "${existing}" already exists. Please edit the existing profile instead.`,
        });
        expect(run.retailer.retailer_profile_store.ids).toHaveLength(1);
      } else {
        expect(run.fakes.alerts.shown).toHaveLength(0);
        expect(run.retailer.retailer_profile_store.ids).toHaveLength(2);
      }
    },
  );

  it('opens with an empty field each time', async () => {
    await open_resolver([]);
    type_into(field(), 'nike.com');
    await press(
      within(screen.getByTestId('automation-retailer-resolver')).getByRole('button', { name: 'Close' }),
    );
    await settle(400);
    await press(screen.getByTestId('retailer-profiles-create'));
    expect(field().value).toBe('');
  });
});
