import { expect, test } from '@playwright/test';

test('the app serves on a phone viewport with cross-origin isolation', async ({ page }) => {
  const res = await page.goto('/');
  expect(res?.status()).toBe(200);
  expect(res?.headers()['cross-origin-opener-policy']).toBe('same-origin');
  await expect(page.locator('#root')).not.toBeEmpty();
  expect(await page.evaluate(() => self.crossOriginIsolated)).toBe(true);
});
