/*
 * Loads the app once and fails if its root stays empty or a request goes to another host.
 */
import { expect, test } from '@playwright/test';

test('the built app loads and renders its root view without leaving 127.0.0.1', async ({
  page,
}) => {
  const outside: string[] = [];
  page.on('request', (request) => {
    const { hostname, protocol } = new URL(request.url());
    // `data:` and `blob:` URLs have no host to compare.
    if (protocol !== 'data:' && protocol !== 'blob:' && hostname !== '127.0.0.1') {
      outside.push(request.url());
    }
  });
  await page.goto('/');
  await expect(page).toHaveTitle('Kinloop');
  await expect(page.locator('#root')).not.toBeEmpty();
  expect(outside).toEqual([]);
});
