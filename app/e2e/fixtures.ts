import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test as base, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../cloud/src/server';

export interface CloudHandle {
  url: string;
  server: FastifyInstance;
  dataDir: string;
}

const appDir = path.resolve(import.meta.dirname, '../dist');

/** Each test gets its own cloud on a free port with a fresh, seeded data folder, serving the built app. */
export const test = base.extend<{ cloud: CloudHandle }>({
  // eslint-disable-next-line no-empty-pattern -- the fixture needs no other fixture
  cloud: async ({}, use) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zemvo-e2e-'));
    const server = await buildServer({ dataDir, appDir, mode: 'development', logger: false });
    const address = await server.listen({ port: 0, host: '127.0.0.1' });
    await use({ url: address, server, dataDir });
    await server.close();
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
