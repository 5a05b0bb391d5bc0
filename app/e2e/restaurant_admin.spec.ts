/*
 * Runs one cloud server with the built app and lets three people use it at the same time, each in
 * a browser context of their own. The customer's phone waits for notifications while staff find
 * that customer by camera and by phone number, and an administrator then handles rewards, items
 * and push messages. Accounts, a receipt and a reward are put into the store beforehand, and what
 * the pages do is checked against that same store. The order counts: the customer's device must be
 * registered before anything is sent, and the figures rest on the rows stored at the start.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createCanvas, Path2D } from '@napi-rs/canvas';
import { chromium, expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { QRCodeSVG } from 'qrcode.react';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { parseAccountRoles } from '../../cloud/src/auth/account_roles';
import { DocRef, Timestamp } from '../../cloud/src/documents/values';
import { buildServer } from '../../cloud/src/server';
import { chromiumPath } from './chromium';
import { topPage } from './fixtures';

/**
 * One code serves all three numbers, as the server is told below.
 */
const CODE = '123456';
/**
 * Ten digits as a person types them; the +1 is added wherever the cloud is addressed directly.
 */
const ADMIN = '5555550110';
const STAFF = '5555550111';
const CUSTOMER = '5555550120';
const RESTAURANT = 'restaurants/silver_lake';
/**
 * The server hands out the app from this folder, so it must have been built before the test runs.
 */
const appDir = path.resolve(import.meta.dirname, '../dist');
const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

/**
 * Set in beforeAll and shared by the helpers, which therefore work only once the server is up.
 * dataDir also takes the fake camera's film.
 */
let server: FastifyInstance;
let url: string;
let dataDir: string;

test.beforeAll(async () => {
  // A new folder for each run, so no accounts or receipts are left over from an earlier one.
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zemvo-admin-e2e-'));
  // The administrator's number gets two roles and the staff number one, both for the same
  // restaurant. The customer's number gets none.
  server = await buildServer({
    dataDir,
    appDir,
    logger: false,
    services: { testPhoneNumbers: Object.fromEntries([ADMIN, STAFF, CUSTOMER].map((n) => [`+1${n}`, CODE])) },
    accountRoles: parseAccountRoles(`+1${ADMIN}:restaurant_admin+super_admin:silver_lake,+1${STAFF}:staff:silver_lake`),
  });
  // Port 0 lets the system pick a free port, and listen returns the address that contains it.
  url = await server.listen({ port: 0, host: '127.0.0.1' });
});
test.afterAll(async () => {
  // The server is closed first, so it is no longer using the folder when that is deleted.
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** Makes the account of a number (as its first sign-in would) with a name, so the home page asks for none. */
async function account(digits: string, data: Record<string, unknown>): Promise<string> {
  // Uses the server's own sign-in routes without a browser: the first call yields a verification
  // id, and the second trades it and the code for the user. inject passes the requests to Fastify
  // directly, with no network between.
  const start = await server.inject({ method: 'POST', url: '/auth/phone/start', payload: { phoneNumber: `+1${digits}` } });
  const verify = await server.inject({ method: 'POST', url: '/auth/phone/verify', payload: { verificationId: start.json().verificationId, code: CODE } });
  const uid = verify.json().user.uid as string;
  // Merging keeps whatever the sign-in has already written to the document. The given data is
  // spread last, so it wins over the two fields set here.
  server.cloud.docs.runTransaction((tx) => tx.set(`users/${uid}`, { uid, phone_number: `+1${digits}`, ...data }, { merge: true }));
  return uid;
}

/**
 * Expects the account to have a name already, which account() provides. Nothing is tapped after
 * the code: entering its last digit has to be enough to reach the home page.
 */
async function signIn(page: Page, digits: string): Promise<void> {
  await page.goto(`${url}/cPhoneAuth`);
  await page.getByTestId('phone-number').pressSequentially(digits);
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await page.getByTestId('sms-code').pressSequentially(CODE);
  await expect(topPage(page)).toHaveAttribute('data-route', 'A-home');
}

/** A camera picture of the member QR code, as the fake camera plays it: a few JPEG frames. */
function memberCodeVideo(text: string): string {
  // Rendered to a string, so no browser is needed. The margin of 4 modules is the blank border
  // that a reader needs to find the code.
  const svg = renderToStaticMarkup(createElement(QRCodeSVG, { value: text, marginSize: 4 }));
  // The view box is measured in modules with the margin included, so a code of 37 modules gives 37
  // + 8 = 45.
  const modules = Number(/viewBox="0 0 (\d+)/.exec(svg)![1]);
  const canvas = createCanvas(640, 480);
  const g = canvas.getContext('2d');
  g.fillStyle = '#6b6b6b';
  g.fillRect(0, 0, 640, 480);
  // Rounded down to whole pixels per module, which keeps the modules equal in size. With 45
  // modules the scale is 8 and the picture 360 pixels wide, so it starts at (640 - 360) / 2 = 140
  // across and (480 - 360) / 2 = 60 down.
  const scale = Math.floor(400 / modules);
  g.translate((640 - modules * scale) / 2, (480 - modules * scale) / 2);
  g.scale(scale, scale);
  // Paths are painted in the order of the SVG, so later ones lie on top of earlier ones. The
  // pattern needs fill directly followed by d, and a path written otherwise would be left out
  // without notice.
  for (const [, fill, d] of svg.matchAll(/<path fill="([^"]+)" d="([^"]+)"/g)) {
    g.fillStyle = fill;
    g.fill(new Path2D(d));
  }
  const frame = canvas.toBuffer('image/jpeg');
  const file = path.join(dataDir, 'member_code.mjpeg');
  // An MJPEG film is simply JPEG pictures one after another, so repeating a single frame gives a
  // still image that lasts long enough to be read.
  fs.writeFileSync(file, Buffer.concat(Array.from({ length: 30 }, () => frame)));
  return file;
}

/** A small PNG to upload as an item's picture. */
function itemPicture(): Buffer {
  const canvas = createCanvas(300, 200);
  const g = canvas.getContext('2d');
  g.fillStyle = '#2e7d32';
  g.fillRect(0, 0, 300, 200);
  g.fillStyle = '#ffeb3b';
  g.beginPath();
  g.arc(150, 100, 60, 0, Math.PI * 2);
  g.fill();
  return canvas.toBuffer('image/png');
}

test('staff find a customer, an administrator manages the restaurant, a super administrator sends notifications', async ({ browser }) => {
  test.setTimeout(180_000);
  // These values come back in the staff's view: 12345 points as "12,345", and 5200 lifetime points
  // unchanged beside the GOLD tier.
  const customerUid = await account(CUSTOMER, { display_name: 'Casey Lin', points: 12345, lifetime_points: 5200, promotion_popup_tier: 3 });
  await account(ADMIN, { display_name: 'Ada Admin' });
  await account(STAFF, { display_name: 'Sam Staff' });
  // Both rows get the present time, so they fall into the week that the administrator's figures
  // count.
  const now = Timestamp.now();
  server.cloud.docs.commit([
    {
      op: 'set',
      path: 'scanned_receipts/e2e_receipt',
      data: { user_id: customerUid, user_name: 'Casey Lin', points_earned: 42, created_time: now, receipt_timestamp: now, restaurant_id: new DocRef(RESTAURANT), receipt_image_url: '' },
    },
    {
      op: 'set',
      path: `${RESTAURANT}/clipped_rewards/e2e_reward`,
      data: { user_id: customerUid, user_name: 'Casey Lin', item_name: 'House Drip Coffee', points_spent: 150, used: false, created_time: now, item_image_url: '' },
    },
  ]);

  // The customer is signed in on their own phone, which shows notifications.
  const customerContext: BrowserContext = await browser.newContext({ ...phone });
  // Granted before the page opens, so the app finds the permission in place and no prompt has to
  // be answered.
  await customerContext.grantPermissions(['notifications'], { origin: url });
  const customer = await customerContext.newPage();
  // Runs in each new document before the app's own scripts, so the app meets the wrapped method
  // from the start. The list also begins empty with each load, so the customer's page must not be
  // reloaded before it is read. Only calls made by the page are recorded, as a service worker has
  // its own globals.
  await customer.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { shownNotifications: string[] }).shownNotifications = shown;
    const show = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      shown.push(title);
      // Passes the call on with the registration as its receiver, so the notification is still
      // shown and the app gets the usual promise.
      return show.call(this, title, options);
    };
  });
  await signIn(customer, CUSTOMER);
  // Signing in does not mean that the device is registered already. Without this wait a push could
  // be sent while there is no device to receive it.
  await expect.poll(() => server.cloud.messaging.tokens.ofUsers([customerUid]).length).toBe(1);

  // Staff scan the member code through the camera, then find the customer by phone number.
  const staffBrowser: Browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${memberCodeVideo(`zemvo://zemvorewards.app/scans/${customerUid}`)}`],
  });
  // The fake camera is set by launch arguments, so staff need a browser of their own. The test
  // runner does not close it, hence the finally, which also runs when an expectation fails.
  try {
    const staffContext = await staffBrowser.newContext({ ...phone, permissions: ['camera'] });
    const staff = await staffContext.newPage();
    await signIn(staff, STAFF);
    await staff.goto(`${url}/scans/***`);
    await expect(staff.getByText('Scanning User QR Codes')).toBeVisible();
    await staff.getByRole('button', { name: 'Open Camera' }).click();
    await expect(staff.getByTestId('customer-name')).toHaveText('Casey Lin', { timeout: 20_000 });
    // The camera has supplied only a uid within an address, so name, points and tier must have
    // been fetched from the cloud.
    await expect(staff.getByTestId('customer-points')).toHaveText('12,345');
    await expect(staff.getByTestId('customer-tier')).toHaveText('GOLD');
    await expect(staff.getByTestId('scan-line')).toHaveCount(0);

    // Nine digits, one too few, so the search must refuse them.
    await staff.getByTestId('phone-search').pressSequentially('555555012');
    await staff.getByRole('button', { name: 'Search', exact: true }).click();
    await expect(staff.getByText('Invalid phone number!')).toBeVisible();
    // Moves the caret behind the formatted text, so the missing zero becomes the tenth digit and
    // does not land in the middle.
    await staff.getByTestId('phone-search').press('End');
    await staff.getByTestId('phone-search').pressSequentially('0');
    await expect(staff.getByTestId('phone-search')).toHaveValue('(555) 555-0120');
    await staff.getByRole('button', { name: 'Search', exact: true }).click();
    await expect(staff.getByTestId('customer-name')).toHaveText('Casey Lin');
    await expect(staff.getByTestId('customer-lifetime')).toHaveText('5,200');
    // Pictures are taken only when the variable names a folder, so a normal run writes none.
    if (process.env.ADMIN_SHOTS) await staff.screenshot({ path: `${process.env.ADMIN_SHOTS}/scan.png` });
  } finally {
    await staffBrowser.close();
  }

  // The administrator sees the figures and marks the reward used; the row turns live.
  const admin = await (await browser.newContext({ ...phone })).newPage();
  await signIn(admin, ADMIN);
  await admin.goto(`${url}/bAdminHome?restaurantDoc=silver_lake`);
  await expect(admin.getByTestId('managing')).toContainText("You're managing");
  // Counted from the store and limited to this restaurant, so the expected figures follow the data
  // instead of fixed numbers.
  const receipts = server.cloud.docs.query({ parent: '', collectionId: 'scanned_receipts' }).filter((d) => (d.data.restaurant_id as DocRef).path === RESTAURANT).length;
  const rewards = server.cloud.docs.query({ parent: RESTAURANT, collectionId: 'clipped_rewards' }).length;
  await expect(admin.getByTestId('figure-receipts')).toContainText(`${receipts} Total`);
  // The same count is expected for the total and for the week, so a stored receipt from an earlier
  // week would break this line.
  await expect(admin.getByTestId('figure-receipts')).toContainText(`${receipts} scans this week`);
  await expect(admin.getByTestId('figure-rewards')).toContainText(`${rewards} Redeemed`);
  await expect(admin.getByTestId('figure-users')).toContainText('1 users this week');
  if (process.env.ADMIN_SHOTS) await admin.screenshot({ path: `${process.env.ADMIN_SHOTS}/admin_home.png` });
  await admin.getByTestId('figure-rewards').getByRole('button', { name: 'View Details' }).click();
  const row = admin.getByTestId('business-reward-row').filter({ hasText: 'House Drip Coffee' });
  await row.getByRole('button', { name: 'Mark as Used' }).click();
  await expect(row.getByTestId('reward-used')).toHaveText('Reward Used');
  // Read once, without a retry. This holds because the row has already been seen to change.
  expect(server.cloud.docs.get(`${RESTAURANT}/clipped_rewards/e2e_reward`)!.data.used).toBe(true);
  await admin.getByRole('tab', { name: 'Receipt History' }).click();
  await expect(admin.getByTestId('business-receipt-row').filter({ hasText: 'Casey Lin' })).toContainText('Earned 42 Points');
  await admin.getByRole('button', { name: 'Close' }).click();

  // Items: add one with a picture, change its price, delete it.
  await admin.getByRole('button', { name: /Manage Items/ }).click();
  await expect(topPage(admin)).toHaveAttribute('data-route', 'restaurantItems');
  await admin.getByRole('button', { name: 'Add item' }).click();
  const addSheet = admin.getByTestId('add-item-sheet');
  // All three messages stand there on opening, before anything has been typed.
  await expect(addSheet.getByText('Field is required')).toHaveCount(3);
  await addSheet.locator('input[name="itemName"]').fill('Journey Tart');
  // Three decimal places make the price invalid, while 6.50 below is accepted.
  await addSheet.locator('input[name="itemPrice"]').fill('10.505');
  await expect(addSheet.getByText('Invalid Price')).toBeVisible();
  await addSheet.locator('input[name="itemPrice"]').fill('6.50');
  await addSheet.locator('input[name="itemPoints"]').fill('333');
  // The listener has to be in place before the tap that opens the chooser, or the event would be
  // missed. It is not awaited here, because the tap comes only afterwards and the test would wait
  // for good.
  const chooser = admin.waitForEvent('filechooser');
  await addSheet.getByRole('button', { name: 'Upload Image' }).click();
  await admin.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'tart.png', mimeType: 'image/png', buffer: itemPicture() });
  // Waits until the picture has loaded in the sheet, so that saving does not overtake the upload.
  await expect(addSheet.getByAltText('Item picture')).toHaveAttribute('data-status', 'loaded');
  await addSheet.getByRole('button', { name: 'Save' }).click();
  await expect(addSheet).toHaveCount(0);
  const card = admin.getByTestId('item-card').filter({ hasText: 'Journey Tart' });
  await expect(card.getByTestId('item-price')).toHaveText('$6.50');
  if (process.env.ADMIN_SHOTS) await admin.screenshot({ path: `${process.env.ADMIN_SHOTS}/items.png` });
  await expect(card.getByTestId('item-points')).toHaveText('333');
  const stored = server.cloud.docs.query({ parent: RESTAURANT, collectionId: 'items' }).find((d) => d.data.name === 'Journey Tart')!;
  // The object's path is a single part of the address, so its slashes appear as %2F. The file's
  // own name is made of digits and keeps the png ending.
  expect(stored.data.image_url).toMatch(/\/storage\/o\/users%2F.+%2Fuploads%2F\d+\.png\?token=/);

  await card.getByRole('button', { name: 'Edit Journey Tart' }).click();
  const editSheet = admin.getByTestId('edit-item-sheet');
  // The price comes back as a number, so the field shows 6.5 where the card shows $6.50.
  await expect(editSheet.locator('input[name="itemPrice"]')).toHaveValue('6.5');
  // The comma is accepted as a separator of thousands and is gone from the price on the card.
  await editSheet.locator('input[name="itemPrice"]').fill('1,250.00');
  await editSheet.getByRole('button', { name: 'Save' }).click();
  await expect(card.getByTestId('item-price')).toHaveText('$1250.00');
  await expect(editSheet).toHaveCount(0);

  await card.getByRole('button', { name: 'Edit Journey Tart' }).click();
  await admin.getByTestId('edit-item-sheet').getByRole('button', { name: 'Delete Item' }).click();
  await admin.getByTestId('delete-item-confirmation').getByRole('button', { name: 'Delete' }).click();
  await expect(admin.getByTestId('item-card').filter({ hasText: 'Journey Tart' })).toHaveCount(0);
  // Deleting hides the item but keeps its document, now marked inactive. The path was taken from
  // the earlier query, as the card can no longer lead to it.
  expect(server.cloud.docs.get(stored.path)!.data.is_active).toBe(false);

  // The super administrator notifies the customer alone, then everyone.
  await admin.goto(`${url}/restaurantPushNotifs`);
  // The long title stays whole above the sheet, which starts 100 down.
  const heading = admin.getByRole('heading', { name: 'Push Notifications Dashboard' });
  await expect(heading).toBeVisible();
  // boundingBox gives null for an element that is not shown, so visibility is awaited first.
  const box = (await heading.boundingBox())!;
  expect(box.y + box.height).toBeLessThanOrEqual(100);
  // Content wider than the heading's own box would mean that the title is cut off.
  expect(await heading.evaluate((h) => h.scrollWidth <= h.clientWidth)).toBe(true);
  await admin.getByTestId('push-title').fill('Tart Tuesday');
  await admin.getByTestId('push-body').fill('Half price tarts all day.');
  await admin.getByRole('button', { name: /Single User/ }).click();
  await admin.getByTestId('push-phone').fill(CUSTOMER);
  await admin.getByRole('button', { name: 'Search user' }).click();
  await expect(admin.getByTestId('push-recipient')).toHaveText("You're sending a notification to Casey Lin");
  if (process.env.ADMIN_SHOTS) await admin.screenshot({ path: `${process.env.ADMIN_SHOTS}/push.png`, fullPage: true });
  await admin.getByTestId('send-to-one').getByRole('button').click();
  const confirm = admin.getByTestId('confirm-push');
  await confirm.getByTestId('confirm-phrase').fill('Send Notification');
  await confirm.getByRole('button', { name: 'Send Notification' }).click();
  await expect(admin.getByText('You sent a push notification.')).toBeVisible();
  await admin.getByRole('button', { name: 'Done' }).click();
  // Polled, because the push travels to the customer's browser on its own and may arrive after the
  // administrator's confirmation.
  await expect.poll(() => customer.evaluate(() => (window as unknown as { shownNotifications: string[] }).shownNotifications)).toContain('Tart Tuesday');

  // The locator is looked up anew each time and will also match the second confirmation, so the
  // first must be gone before the phrase is typed again.
  await expect(confirm).toHaveCount(0);
  await admin.getByRole('button', { name: /All Users/ }).click();
  await admin.getByTestId('send-to-all').getByRole('button').click();
  await confirm.getByTestId('confirm-phrase').fill('Send Notification');
  await confirm.getByRole('button', { name: 'Send Notification' }).click();
  // Taken from the store, since the other people who signed in may have registered devices too.
  const devices = server.cloud.messaging.tokens.all().length;
  await expect(admin.getByText(`Your push notification was sent to ${devices} devices.`)).toBeVisible();
  await admin.getByRole('button', { name: 'Done' }).click();
  // The form is emptied after sending, so the same message is not sent again by accident.
  await expect(admin.getByTestId('push-title')).toHaveValue('');
  const entries = admin.getByTestId('push-history-entry').filter({ hasText: 'Tart Tuesday' });
  // Both messages had the same title, one to the single customer and one to all, so two entries
  // are expected. The two lines below tell them apart by audience.
  await expect(entries).toHaveCount(2);
  await expect(entries.filter({ hasText: 'All users' })).toContainText(`Devices notified: ${devices}`);
  await expect(entries.filter({ hasText: '+15555550120' })).toContainText('Audience: 1 Users');
});
