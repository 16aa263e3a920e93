/*
 * Opens the mall with a full set of launch values in the address, waits for the bubble on the top
 * page, clicks `.home-adv-close` and saves a screenshot.
 */
import { test, expect } from './helpers/devhost';
import { MALL_EMPLOYEE_CIPHER, MALL_REQUEST_KEY } from '../devhost/fixtures/mall';
import { topPage } from './helpers/mall';

test('probe', async ({ page }) => {
  const launch = new URLSearchParams({
    velmo_emp_no: MALL_EMPLOYEE_CIPHER,
    encryptKey: MALL_REQUEST_KEY,
    velmo_emp_area: '昆山',
    velmo_version: '3.6.2',
  }).toString();
  await page.goto('/mall/index.html?' + launch);
  await expect(topPage(page).locator('.heade-bubble')).toBeVisible();
  await page.locator('.home-adv-close').click();
  await page.screenshot({ path: '/tmp/i28shots/probe.png' });
});
