import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { new_context, serve_built_page } from './support';
import { build_test_page } from './test_pages';

const OUT_DIR = join(process.cwd(), '.e2e-build', 'profiles_page');

let served: Awaited<ReturnType<typeof serve_built_page>>;

beforeAll(async () => {
  await build_test_page(join(process.cwd(), 'e2e', 'profiles_page'), OUT_DIR);
  served = await serve_built_page(OUT_DIR);
});

afterAll(() => served?.close());

/** Waits until the page has loaded the persisted stores. */
async function stores_loaded(page: Page) {
  await page.locator('#status', { hasText: 'ready' }).waitFor({ timeout: 20_000 });
}

const HOLDER = 'Łukasz Żółć';
const CARD = { number: '4929 1234 5678 9012', security: '987', month: '7', year: '2031' };
const PASSWORD = 'Shop-Pässwort-42';

it('keeps a checkout profile with a non-Latin holder name and a retailer login in the secure store only', async () => {
  const context = await new_context();
  const page = await context.newPage();
  await page.goto(served.url);
  await stores_loaded(page);

  const ids = await page.evaluate(
    async ({ holder, card, password }) => {
      const { checkout, retailer, stores } = window.vt_profiles_page;
      checkout.edit_form_value('first_name', 'Łukasz');
      checkout.edit_form_value('last_name', 'Żółć');
      checkout.edit_form_value('email', 'Lukasz@Example.com');
      checkout.edit_form_value('phone', '48 123 456 789');
      checkout.edit_form_value('card_holder', holder);
      checkout.edit_form_value('card_number', card.number);
      checkout.edit_form_value('card_security', card.security);
      checkout.edit_form_value('expiry_month', card.month);
      checkout.edit_form_value('expiry_year', card.year);
      const saved = await checkout.autosave_form();
      if (!saved.saved) throw new Error('The profile was not created.');
      // Choosing it writes the configuration to the plain store, which must then name the profile only.
      stores.vt_configuration.shopping.profile = saved.id;
      await stores.storage_persist_configuration();

      const shop = await retailer.create_retailer_profile('shop.example.com', 'https://icons.test/shop.png');
      retailer.load_profile_to_form(shop);
      retailer.get_current_form().values.login = { username: 'lukasz@example.com', password };
      await retailer.persist_form_to_profile();
      return { checkout: saved.id, retailer: shop };
    },
    { holder: HOLDER, card: CARD, password: PASSWORD },
  );

  await page.reload();
  await stores_loaded(page);
  const back = await page.evaluate(({ checkout: id, retailer: shop }) => {
    const { checkout, retailer } = window.vt_profiles_page;
    return {
      active: checkout.get_active_profile_id(),
      profile: checkout.get_profile_from_id(id),
      information: checkout.checkout_profile_store.profiles[id]?.information,
      login: retailer.load_profile_to_form(shop) ? retailer.get_current_form().values.login : null,
      plain: {
        local: { ...localStorage },
        session: { ...sessionStorage },
        cookie: document.cookie,
      },
    };
  }, ids);

  expect(back.active).toBe(ids.checkout);
  expect(back.profile).toMatchObject({
    name: ['Łukasz', 'Żółć'],
    email: 'lukasz@example.com',
    phone: '48123456789',
    payment: { name: HOLDER, number: '4929123456789012', security: '987', expiry: ['7', '2031'] },
  });
  expect(back.login).toEqual({ username: 'lukasz@example.com', password: PASSWORD });

  // The plain stores were really written (the configuration names the profile), and hold no secret.
  const plain = JSON.stringify(back.plain) + JSON.stringify(await context.cookies());
  expect(plain).toContain(ids.checkout);
  // The random id could hold a run of the same digits by chance.
  const without_ids = plain.replaceAll(ids.checkout, '').replaceAll(ids.retailer, '');
  for (const secret of ['4929123456789012', '9012', CARD.security, PASSWORD, back.information!]) {
    expect(without_ids).not.toContain(secret);
  }
  await context.close();
});
