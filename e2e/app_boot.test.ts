import { expect, it } from 'vitest';
import { open_app } from './support';

it('serves the built app and renders its first screen in Chromium', async () => {
  const { page, context } = await open_app();
  await page.getByText('Vantreo').first().waitFor({ timeout: 15_000 });
  expect(await page.title()).toBe('Vantreo');
  await context.close();
});
