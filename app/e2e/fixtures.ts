import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test as base, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../../cloud/src/server';
import { parseAccountRoles } from '../../cloud/src/auth/account_roles';
import { startCloudProcess } from '../../cloud/src/cloud_process';

export interface CloudHandle {
  url: string;
  server: FastifyInstance;
  dataDir: string;
}

const appDir = path.resolve(import.meta.dirname, '../dist');
const builtCloud = path.resolve(import.meta.dirname, '../../cloud/dist/main.js');

/**
 * Each test gets its own cloud on a free port with a fresh, seeded data folder, serving the built app.
 * `test.use({ cloudOptions })` starts it with other settings (staff accounts, say).
 */
export const test = base.extend<{ cloudOptions: Partial<ServerOptions>; cloud: CloudHandle; builtCloud: { url: string } }>({
  cloudOptions: [{}, { option: true }],
  cloud: async ({ cloudOptions }, use) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zemvo-e2e-'));
    const server = await buildServer({ ...cloudOptions, dataDir, appDir, mode: 'development', logger: false });
    const address = await server.listen({ port: 0, host: '127.0.0.1' });
    await use({ url: address, server, dataDir });
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  },
  // The cloud as `npm start` runs it: the build's JavaScript in its own Node process, with a fresh data folder.
  // eslint-disable-next-line no-empty-pattern -- it needs no other fixture
  builtCloud: async ({}, use) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zemvo-e2e-'));
    const { url, child, exited } = await startCloudProcess([builtCloud], { ZEMVO_DATA_DIR: dataDir });
    await use({ url });
    child.kill('SIGTERM');
    await exited;
    fs.rmSync(dataDir, { recursive: true, force: true });
  },
});

export { expect } from '@playwright/test';

/** From the phone-number page: enters the number, then the code the cloud sent to it. */
export async function enterPhoneAndCode(page: Page, cloud: CloudHandle, digits: string): Promise<void> {
  await page.getByTestId('phone-number').pressSequentially(digits);
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await page.getByTestId('sms-code').waitFor();
  const sms = await page.request.get(`${cloud.url}/__dev/sms?phone=${encodeURIComponent('+1' + digits)}`);
  const [{ code }] = (await sms.json()) as { code: string }[];
  await page.getByTestId('sms-code').pressSequentially(code);
}

/** The page on top of the stack: the one not hidden from assistive technology. */
export const topPage = (page: Page) => page.locator('[data-phase]:not([aria-hidden="true"])').last();

/** Takes a photo in the open scan sheet; the confirmation page opens with it. */
export async function scanPhoto(page: Page, photo: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('scan-receipt-button').click();
  await (await chooser).setFiles({ name: 'receipt.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(topPage(page)).toHaveAttribute('data-route', 'ReceiptConfirmation');
}

/** Staff accounts as `ZEMVO_ACCOUNT_ROLES` gives them, for `test.use({ cloudOptions: staffAccounts(…) })`. */
export const staffAccounts = (setting: string): Partial<ServerOptions> => ({ accountRoles: parseAccountRoles(setting) });

/**
 * Completes the onboarding sheet that a new account's first home visit opens, without a referral code;
 * ends on the home page. (While the sheet is open, the pages beneath are hidden from `topPage`.)
 */
export async function passOnboarding(page: Page, name = 'Pat Lee', email = 'pat@example.com'): Promise<void> {
  await expect(page.getByTestId('enter-name-form')).toBeVisible();
  await page.getByTestId('onboarding-name').fill(name);
  await page.getByTestId('onboarding-email').fill(email);
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  // A tap while the form turns to its second page is taken for a double tap on Continue and ignored.
  await page.waitForTimeout(400);
  await page.getByRole('button', { name: 'Skip Referral Code' }).click();
  await expect(page.getByTestId('enter-name-form')).toHaveCount(0);
  await expect(topPage(page)).toHaveAttribute('data-route', 'A-home');
}
