import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { answer_alert, decline_push_proposal, show_tab, signed_in_app } from './support';

// The app open in two tabs of one browser: one tab at a time runs it, the other says so and continues
// there when asked, taking over. Every edit a tab made is stored, nothing deleted comes back, and no
// checkout profile record is left in the secure store outside its list.

/** Everything the app stores in this browser: the secure store decrypted, and the plain store. */
function stored(page: Page) {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open('vantreo-secure-store');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    const read = <T>(name: string, act: (store: IDBObjectStore) => IDBRequest) =>
      new Promise<T>((resolve, reject) => {
        const request = act(db.transaction(name).objectStore(name));
        request.onsuccess = () => resolve(request.result as T);
        request.onerror = () => reject(request.error);
      });
    const key = await read<CryptoKey>('keys', (store) => store.get('value-key'));
    const secure: Record<string, string> = {};
    for (const name of await read<string[]>('values', (store) => store.getAllKeys())) {
      const sealed = await read<{ iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }>('values', (store) =>
        store.get(name),
      );
      const additionalData = new TextEncoder().encode(name);
      const opened = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData },
        key,
        sealed.data,
      );
      secure[name] = new TextDecoder().decode(opened);
    }
    db.close();
    const plain: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const name = localStorage.key(i)!;
      plain[name] = localStorage.getItem(name)!;
    }
    return { secure, plain };
  });
}

/** Seals a record into the secure store under a name, as a write that its list never followed leaves it. */
function leave_record_behind(page: Page, name: string, text: string) {
  return page.evaluate(
    async ({ name, text }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open('vantreo-secure-store');
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      const key = await new Promise<CryptoKey>((resolve, reject) => {
        const request = db.transaction('keys').objectStore('keys').get('value-key');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const additionalData = new TextEncoder().encode(name);
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData },
        key,
        new TextEncoder().encode(text),
      );
      await new Promise<void>((resolve, reject) => {
        const writing = db.transaction('values', 'readwrite');
        writing.objectStore('values').put({ iv, data }, name);
        writing.oncomplete = () => resolve();
        writing.onerror = () => reject(writing.error);
      });
      db.close();
    },
    { name, text },
  );
}

/** The tab that is not live says so; pressing "Continue Here" makes it the live one. */
async function continue_here(page: Page) {
  await answer_alert(page, 'Open In Another Tab', 'Continue Here');
  await page.getByTestId('app-navigation-tabs').waitFor({ timeout: 20_000 });
  await decline_push_proposal(page);
  await show_tab(page, 'automation');
}

/** Creates a checkout profile through its form: the contact details are enough. */
async function create_profile(page: Page, first: string, phone: string) {
  await page.getByTestId('checkout-profiles-create').click();
  const sheet = page.getByTestId('automation-profile-form');
  await sheet.getByText('Create New Profile').waitFor();
  await edit_contact(page, {
    'Enter Your First Name': first,
    'Enter Your Email Address': `${first.toLowerCase()}@example.com`,
    'Enter Your Phone Number': phone,
  });
  await sheet.getByText(/^Edit Profile #\d$/).waitFor();
  await close_form(page);
}

async function edit_contact(page: Page, inputs: Record<string, string>) {
  const sheet = page.getByTestId('automation-profile-form');
  await sheet.getByText('Edit Profile Details', { exact: true }).click();
  for (const [placeholder, text] of Object.entries(inputs)) {
    await sheet.getByPlaceholder(placeholder, { exact: true }).fill(text);
  }
  await sheet.getByText('Go Back', { exact: true }).click();
}

async function close_form(page: Page) {
  const sheet = page.getByTestId('automation-profile-form');
  await sheet.getByRole('button', { name: 'Save' }).click();
  await sheet.waitFor({ state: 'detached' });
}

async function choose_for_card(page: Page, number: number, option: string) {
  await page.getByTestId(`checkout-profile-${number}`).click();
  const picker = page.getByTestId('automation-select');
  await picker.getByRole('button', { name: option }).click();
  await picker.waitFor({ state: 'detached' });
}

async function pick_setting(page: Page, field: string, option: RegExp | string) {
  await page.getByTestId(`settings-${field}-open`).click();
  const picker = page.getByTestId('settings-select');
  await picker.getByRole('button', { name: option }).click();
  await picker.waitFor({ state: 'detached', timeout: 5_000 });
}

const names_on_cards = (page: Page) =>
  page.locator('[data-testid^="checkout-profile-"][aria-label^="Profile #"]').allInnerTexts();

it('runs in one tab at a time: each edit is kept, nothing deleted comes back, no profile record outside its list', async () => {
  const { page: one, context, app_url } = await signed_in_app('two-tabs', ['northside']);
  await show_tab(one, 'automation');
  await create_profile(one, 'Ada', '2125550100');

  // A second tab of the same browser: the app is open in the first, and this one waits.
  const two = await context.newPage();
  await two.goto(app_url);
  await two.getByRole('alertdialog').getByText('Open In Another Tab', { exact: true }).waitFor();
  expect(await two.getByTestId('root-screen').count()).toBe(0);

  // Continuing in the second: the first steps aside and, started again, says the app is open elsewhere.
  await continue_here(two);
  await one.getByRole('alertdialog').getByText('Open In Another Tab', { exact: true }).waitFor();
  await two.getByTestId('checkout-profile-1').getByText('ada@example.com').waitFor();
  await create_profile(two, 'Grace', '2125550111');
  await two.getByTestId('checkout-profile-2').getByText('grace@example.com').waitFor();
  await show_tab(two, 'settings');
  await pick_setting(two, 'theme', 'Light Mode');
  // The navigator is built again in the new palette, on the provider's first screen.
  await two.getByTestId('notifications-tab').waitFor();

  // Back in the first: it shows both profiles, deletes Ada's and sets the currency.
  await continue_here(one);
  expect(await names_on_cards(one)).toEqual([
    expect.stringContaining('Ada'),
    expect.stringContaining('Grace'),
  ]);
  await choose_for_card(one, 1, 'Delete Profile');
  await answer_alert(one, 'Are you sure?', 'Delete');
  await one.getByTestId('checkout-profile-2').waitFor({ state: 'detached' });
  await show_tab(one, 'settings');
  expect(await one.getByTestId('settings-theme').inputValue()).toBe('Light Mode');
  await pick_setting(one, 'currency', /Euro/);

  // The second, which showed Ada's profile, no longer does once it continues: it edits Grace's.
  await continue_here(two);
  expect(await names_on_cards(two)).toEqual([expect.stringContaining('Grace')]);
  await choose_for_card(two, 1, 'View & Edit Profile');
  await edit_contact(two, { 'Enter Your Last Name': 'Hopper' });
  await two
    .getByTestId('automation-profile-form')
    .getByText(/Grace Hopper/)
    .waitFor();
  await close_form(two);

  // A record that a cut-short write left behind, listed by no id.
  const left_behind = 'vt_profiles-00000000-0000-4000-8000-000000000000';
  await leave_record_behind(
    two,
    left_behind,
    JSON.stringify({ name: ['Left', 'Behind'], information: 'card' }),
  );

  // Both reload: the live one starts again as the live one, the other waits.
  await two.reload();
  await two.getByTestId('app-navigation-tabs').waitFor({ timeout: 20_000 });
  await decline_push_proposal(two);
  await one.reload();
  await one.getByRole('alertdialog').getByText('Open In Another Tab', { exact: true }).waitFor();
  await show_tab(two, 'automation');
  await two.getByTestId('checkout-profile-1').getByText('Grace Hopper', { exact: true }).waitFor();

  const { secure, plain } = await stored(two);
  const ids = JSON.parse(secure.vt_profiles) as string[];
  expect(ids).toHaveLength(1);
  const records = Object.keys(secure).filter((name) => name.startsWith('vt_profiles-'));
  expect(records).toEqual([`vt_profiles-${ids[0]}`]);
  expect(JSON.parse(secure[records[0]])).toMatchObject({
    name: ['Grace', 'Hopper'],
    email: 'grace@example.com',
    phone: '2125550111',
  });
  expect(Object.values(secure).join('\n')).not.toContain('ada@example.com');
  const configuration = JSON.parse(plain['vantreo:vt_configuration']);
  expect(configuration.currency_taxes.currency).toBe('EUR');
  expect(configuration.ui.theme).toBe('LIGHT');
}, 180_000);
