// Sizes measured on a 390×844 phone: full-width buttons, texts that wrap or fit rather than run out of
// their boxes, and a sheet that leaves the page beneath it undimmed.
import type { Locator, Page } from '@playwright/test';
import { parseAccountRoles } from '../../cloud/src/auth/account_roles';
import { DocRef, Timestamp } from '../../cloud/src/documents/values';
import { enterPhoneAndCode, expect, passOnboarding, test, topPage } from './fixtures';

const ADMIN = '5550700301';
// Forty characters after the dash, as a long restaurant name reads on the admin home page.
const kLongName = 'Zemvo - Silver Lake Gastropub & Tasting Rooms';

// Number, roles joined by plus signs and restaurant id, divided by colons. The roles belong to the
// number before it has an account, so the first sign-in in the test is already an administrator's.
// The guest test runs with the same options but never signs in.
test.use({ cloudOptions: { accountRoles: parseAccountRoles(`+1${ADMIN}:restaurant_admin+super_admin:silver_lake`) } });

/** The box of an element, and whether its content runs past it. */
function measure(locator: Locator) {
  // Runs inside the browser, so only plain values can be returned, not the element or its live
  // box. Edges are relative to the viewport, which lets two elements of one page be compared
  // directly. An element overflows when its content is wider than its inner width.
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    return { left: box.left, right: box.right, width: box.width, height: box.height, overflows: element.scrollWidth > element.clientWidth };
  });
}

/** Whether a field's placeholder, in the field's own font, fits the room its padding leaves. */
function placeholderFits(field: Locator) {
  // clientWidth includes the padding, so both sides are taken off: a field 300 wide with paddings
  // of 16 and 44 leaves 240 for the text.
  return field.evaluate((input: HTMLInputElement) => {
    const style = getComputedStyle(input);
    const context = document.createElement('canvas').getContext('2d')!;
    // Has to be set before measuring, since a canvas otherwise measures in its small default font
    // and nearly any text would seem to fit.
    context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    return { text: input.placeholder, width: context.measureText(input.placeholder).width, room };
  });
}

async function signInAdmin(page: Page, cloud: Parameters<typeof enterPhoneAndCode>[1]): Promise<string> {
  await page.goto(cloud.url + '/cPhoneAuth');
  await enterPhoneAndCode(page, cloud, ADMIN);
  await passOnboarding(page, 'Ada Admin', 'ada@example.com');
  // The cloud chooses the user's id, so it is found by phone number, and only after the sign-in
  // has made the document.
  const [user] = cloud.server.cloud.docs.query({ parent: '', collectionId: 'users', where: [{ field: 'phone_number', op: '==', value: `+1${ADMIN}` }] });
  return user.id;
}

test('staff pages at 390 wide: full-width send buttons, a long restaurant name wrapped, the search hint whole, an undimmed chat', async ({ page, cloud }) => {
  const uid = await signInAdmin(page, cloud);
  // Committed before the page is opened, so the first drawing already has the long name.
  cloud.server.cloud.docs.commit([{ op: 'update', path: 'restaurants/silver_lake', data: { display_name: kLongName } }]);

  await page.goto(cloud.url + '/bAdminHome?restaurantDoc=silver_lake');
  const managing = topPage(page).getByTestId('managing');
  // The slice starts right after the dash and keeps the space there, which makes two spaces in the
  // expected text. Playwright folds runs of white space when it compares strings, so this still
  // matches.
  await expect(managing).toHaveText(`You're managing ${kLongName.slice(kLongName.indexOf('-') + 1)} location`);
  const header = await measure(topPage(page).locator('header'));
  const line = await measure(managing);
  expect(line.overflows).toBe(false);
  // Together with the height below, this tells wrapped text from cut text: the line must end at
  // least 20 pixels inside the header and still be taller than one line.
  expect(line.right).toBeLessThanOrEqual(header.right - 20);
  expect(line.height).toBeGreaterThan(30); // two lines at least

  await page.goto(cloud.url + '/restaurantPushNotifs');
  await topPage(page).getByTestId('push-title').fill('Tart Tuesday');
  await topPage(page).getByTestId('push-body').fill('Half price tarts all day.');
  // The title field spans the sheet's content, so its width is the measure for both send buttons.
  const sheetWidth = (await measure(topPage(page).getByTestId('push-title'))).width;
  await topPage(page).getByRole('button', { name: /All Users/ }).click();
  const toAll = await measure(topPage(page).getByTestId('send-to-all').getByRole('button'));
  await topPage(page).getByRole('button', { name: /Single User/ }).click();
  await topPage(page).getByTestId('push-phone').fill(ADMIN);
  await topPage(page).getByRole('button', { name: 'Search user' }).click();
  const toOne = await measure(topPage(page).getByTestId('send-to-one').getByRole('button'));
  // Widths may carry fractions of a pixel and are rounded before comparing, while the height must
  // be exactly 40.
  for (const button of [toAll, toOne]) expect([Math.round(button.width), button.height]).toEqual([Math.round(sheetWidth), 40]);

  await page.goto(cloud.url + '/scans/***');
  const search = await placeholderFits(topPage(page).getByTestId('phone-search'));
  expect(search.text).toBe('Search users by phone number');
  expect(search.width).toBeLessThanOrEqual(search.room);

  // The chat is written straight to the store with the administrator as its only member, which is
  // why the uid from the sign-in is needed.
  cloud.server.cloud.docs.commit([
    {
      op: 'set',
      path: 'chats/layout_chat',
      data: {
        user_a: new DocRef(`users/${uid}`),
        restaurant_id: new DocRef('restaurants/silver_lake'),
        restaurant_name: 'Silver Lake',
        users: [new DocRef(`users/${uid}`)],
        last_message: 'Hello',
        last_message_time: Timestamp.fromMillis(Date.now()),
        last_message_seen_by: [],
      },
    },
  ]);
  await page.goto(cloud.url + '/chatBody?chatRef=layout_chat&isAdmin=true');
  await topPage(page).getByRole('button', { name: 'Chat details' }).click();
  const barrier = page.locator('[data-covered]').last();
  await expect(barrier).toBeVisible();
  // This is how a browser reports a fully transparent background. The visibility check before it
  // makes sure that the barrier is really there and not merely missing.
  await expect(barrier).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
});

test('the guest header shows its whole title', async ({ page, cloud }) => {
  await page.goto(cloud.url + '/aHome');
  // The onboarding sheet may already stand over the page: the header is measured beneath it.
  const header = page.locator('[data-route="A-home"] header');
  const title = header.getByText('ZEMVO REWARDS', { exact: true });
  await expect(title).toBeAttached();
  // Both boxes are read from the same viewport, and a sheet lying above the header changes neither
  // of them.
  const [box, line] = [await measure(header), await measure(title)];
  expect(line.overflows).toBe(false);
  expect(line.right).toBeLessThanOrEqual(box.right);
});
