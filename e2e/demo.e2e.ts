// The app against the real demo backend: nothing is scripted here.
import { expect, test } from '@playwright/test';

import { BACKEND } from './fixtures';

test.use({ baseURL: BACKEND });

async function signIn(page: import('@playwright/test').Page, email: string, password: string): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

test('a subscriber signs in, lands on home and reads a category', async ({ page }) => {
  await signIn(page, 'subscriber@nembra.example', 'Kookaburra-2026');
  await expect(page.getByText('You have successfully logged in.')).toBeVisible();
  await expect(page.locator('app-home ion-title')).toHaveText('Home');
  await expect(page.locator('.category-card')).toHaveCount(7);
  await expect(page.locator('.category-card').nth(1)).toHaveText('Community');
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/screens/demo-home.png', animations: 'disabled' });

  await page.locator('.category-card').filter({ hasText: 'Rural' }).click();
  await expect(page.locator('app-newslist ion-title')).toHaveText('Rural & Farming');
  await expect(page.locator('app-newslist .news-row').first()).toBeVisible();
  const thumbnail = page.locator('app-newslist .news-row img').first();
  await expect(thumbnail).toHaveJSProperty('complete', true);
  expect(await thumbnail.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await page.screenshot({ path: 'test-results/screens/demo-newslist.png', animations: 'disabled' });

  await page.locator('app-newslist .news-row').first().click();
  const detail = page.locator('app-newsdetail');
  await expect(detail.locator('h1.heading')).not.toBeEmpty();
  await expect(detail.locator('app-carousel img').first()).toHaveJSProperty('complete', true);
  await expect(detail.locator('.description p').first()).not.toBeEmpty();
  await expect(detail.locator('app-news-rows .news-row').first()).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/screens/demo-newsdetail.png', animations: 'disabled' });
});

test('a subscriber opens the weekly edition as a PDF', async ({ page }) => {
  await signIn(page, 'subscriber@nembra.example', 'Kookaburra-2026');
  await page.locator('.category-card').first().click();
  await expect(page.locator('app-newslist app-carousel')).toHaveCount(0);
  await page.locator('app-newslist .news-row').first().click();
  const viewer = page.locator('app-newsdetail app-edition-view');
  await expect(viewer.locator('.pdfViewer .page canvas').first()).toBeVisible({ timeout: 15_000 });
  await expect(viewer.locator('.pages')).toHaveText(/^1 \/ \d+$/);
  await expect(viewer.locator('[role="alert"]')).toHaveCount(0);
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'test-results/screens/demo-edition.png', animations: 'disabled' });
});

test('a reader without a package is refused a package category, and logs out', async ({ page }) => {
  await signIn(page, 'reader@nembra.example', 'Wattlebird-2026');
  await expect(page.locator('app-home ion-title')).toHaveText('Home');
  await page.locator('.category-card').filter({ hasText: 'Sports' }).click();
  await expect(page.locator('ion-toast').filter({ hasText: 'Sports' })).toBeVisible();
  await expect(page.locator('app-home ion-title')).toHaveText('Home');

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByText('Logout').click();
  await expect(page.getByText('Sign In', { exact: true })).toBeVisible({ timeout: 5000 });
});

test('a wrong password is refused with the backend message', async ({ page }) => {
  await signIn(page, 'subscriber@nembra.example', 'not-the-password');
  await expect(page.locator('ion-card.response b')).not.toBeEmpty();
  await expect(page.locator('app-signin')).toBeVisible();
});
