import { expect, test } from '@playwright/test';

test('the app serves on a phone viewport with cross-origin isolation', async ({ page }) => {
  const res = await page.goto('/');
  expect(res?.status()).toBe(200);
  expect(res?.headers()['cross-origin-opener-policy']).toBe('same-origin');
  await expect(page.locator('#root')).not.toBeEmpty();
  expect(await page.evaluate(() => self.crossOriginIsolated)).toBe(true);
  expect(page.viewportSize()?.width).toBeLessThan(500);
});

test('the page links a web manifest for an installable portrait app with its icons', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const res = await request.get(href!);
  expect(res.status()).toBe(200);
  expect(res.headers()['content-type']).toContain('application/manifest+json');
  const manifest = await res.json();
  expect(manifest).toMatchObject({
    name: 'Kavumi',
    short_name: 'Kavumi',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#B73C8E',
    background_color: '#FFFFFF',
  });
  const sizes = new Set<string>();
  for (const icon of manifest.icons as { src: string; sizes: string; type: string }[]) {
    const r = await request.get(icon.src);
    expect(r.status(), icon.src).toBe(200);
    expect(r.headers()['content-type']).toBe(icon.type);
    sizes.add(icon.sizes);
  }
  expect(sizes).toEqual(new Set(['192x192', '512x512', 'any']));
});

test('with the service worker installed the app starts offline, still cross-origin isolated', async ({ page, context }) => {
  await page.goto('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.register('/sw.js?v=e2e', { scope: '/' });
    await navigator.serviceWorker.ready;
  });
  // The first load happened before the worker controlled the page; the reload goes through it.
  await page.reload();
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  await context.setOffline(true);
  try {
    await page.reload();
    await expect(page.locator('#root')).not.toBeEmpty();
    expect(await page.evaluate(() => self.crossOriginIsolated)).toBe(true);
    expect(await page.title()).toBe('Kavumi');
  } finally {
    await context.setOffline(false);
  }
});
