/*
 * Signs in as a customer and as an administrator with seeded data, opens page after page and reads
 * the text really shown. Accounts and documents are made on the cloud first; the words in those
 * documents are then collected, so that names may appear in Latin letters. In the Chinese runs a
 * page passes when no other English word is left and each Chinese character has a loaded font face
 * covering it. The English run checks only the drawing of a Chinese message and how few faces it
 * loads.
 */
import type { Page } from '@playwright/test';
import { parseAccountRoles } from '../../cloud/src/auth/account_roles';
import { DocRef, Timestamp, type DocData } from '../../cloud/src/documents/values';
import { expect, test, topPage, type CloudHandle } from './fixtures';

// Every page in Chinese: no English word left but names (the stored data's), "VIP" and figures, and no
// Chinese character without a loaded face of the shipped Chinese font to draw it.

const CODE = '246810';
/**
 * Ten digits without the country code, as typed into the phone page; +1 is put in front wherever
 * the cloud needs the full number.
 */
const CUSTOMER = '5550600001';
const ADMIN = '5550600002';
const RESTAURANT = 'restaurants/silver_lake';

// Both numbers get the fixed code, so no test has to read a message. Roles are tied to phone
// numbers, so they can be given before the accounts exist.
test.use({
  cloudOptions: {
    services: { testPhoneNumbers: { [`+1${CUSTOMER}`]: CODE, [`+1${ADMIN}`]: CODE } },
    accountRoles: parseAccountRoles(
      `+1${CUSTOMER}:concierge,+1${ADMIN}:restaurant_admin+super_admin:silver_lake`,
    ),
  },
});

/** Makes the account of a number as its first sign-in would, with a name and what else it holds. */
async function account(cloud: CloudHandle, digits: string, data: DocData): Promise<string> {
  // Sign-in takes two requests: this one gives the verificationId that the second must send along
  // with the code.
  const start = await cloud.server.inject({
    method: 'POST',
    url: '/auth/phone/start',
    payload: { phoneNumber: `+1${digits}` },
  });
  const verify = await cloud.server.inject({
    method: 'POST',
    url: '/auth/phone/verify',
    payload: { verificationId: start.json().verificationId, code: CODE },
  });
  const uid = verify.json().user.uid as string;
  // Merging keeps fields the document already has. The given data is spread last, so it wins over
  // the uid and phone number set here.
  cloud.server.cloud.docs.runTransaction((tx) =>
    tx.set(`users/${uid}`, { uid, phone_number: `+1${digits}`, ...data }, { merge: true }),
  );
  return uid;
}

/** Signs in through the pages; `continueLabel` is the phone page's button in the app's language. */
async function signIn(page: Page, cloud: CloudHandle, digits: string, continueLabel = '继续'): Promise<void> {
  await page.goto(cloud.url + '/cPhoneAuth');
  await page.getByTestId('phone-number').pressSequentially(digits);
  await page.getByRole('button', { name: continueLabel, exact: true }).click();
  await page.getByTestId('sms-code').pressSequentially(CODE);
  // Waiting for home makes sure the sign-in is complete before the caller loads another address.
  await expect(topPage(page)).toHaveAttribute('data-route', 'A-home');
}

/** Every word of letters that the stored documents hold: names of people, places, items and plans. */
function namesInData(cloud: CloudHandle): Set<string> {
  const words = new Set<string>();
  // Walks nested lists and objects and takes their values, not their field names. "House Drip
  // Coffee" gives three words. Case counts, so "coffee" in a page's own text would still be
  // reported. References are left out, since their paths are not text on a page.
  const visit = (value: unknown): void => {
    if (typeof value === 'string') for (const word of value.match(/[A-Za-z]+/g) ?? []) words.add(word);
    else if (Array.isArray(value)) value.forEach(visit);
    else if (value && typeof value === 'object' && !(value instanceof DocRef))
      Object.values(value).forEach(visit);
  };
  const docs = cloud.server.cloud.docs;
  for (const collectionId of [
    'restaurants',
    'items',
    'membership_items',
    'users',
    'referrals',
    'chats',
    'chat_messages',
    'clipped_rewards',
    'scanned_receipts',
    'filters',
  ]) {
    // Looks below other documents too: clipped rewards are stored under a restaurant and referrals
    // under a user.
    for (const doc of docs.query({ parent: '', collectionId, allDescendants: true })) {
      // Addresses and links are data, not words a customer reads as the app's.
      const {
        splash_image_url: _s,
        image_url: _i,
        item_image_url: _ii,
        receipt_image_url: _r,
        ...rest
      } = doc.data;
      visit(rest);
    }
  }
  return words;
}

// "VIP", the figures' marks (times in the 12-hour clock of the opening hours) and the name of the
// English language on the language choice, written in its own language. (Brand names are taken whole.)
const kAlwaysAllowed = new Set(['VIP', 'AM', 'PM', 'English']);

interface PageReport {
  /**
   * May hold repeats; expectChinese removes them.
   */
  words: string[];
  /**
   * Each entry is the text followed by its font list in brackets, so a failure shows whether the
   * font was missing from the style or a face did not cover a character.
   */
  undrawn: string[];
  /** Chinese characters shown: none while the page is still being built. */
  chinese: number;
}

/** What the page shows now: its English words, and the Chinese texts no loaded face of the font can draw. */
function readPage(page: Page): Promise<PageReport> {
  // The function runs inside the browser, so its helpers are defined within it and its result has
  // to be plain data.
  return page.evaluate(async () => {
    await document.fonts.ready;
    // Browsers may give the family name with quotes, so these are removed before comparing. A face
    // that is declared but not loaded draws nothing yet and is left out.
    const faces = [...document.fonts].filter(
      (face) => face.family.replace(/["']/g, '') === 'Noto Sans SC' && face.status === 'loaded',
    );
    const ranges = faces.flatMap((face) =>
      face.unicodeRange.split(',').map((part) => {
        // "U+4E00-4E0F" becomes 19968 to 19983. A single value such as "U+3002" has no second
        // part, so it serves as both ends.
        const [from, to] = part.trim().replace(/^U\+/i, '').split('-');
        return [parseInt(from, 16), parseInt(to ?? from, 16)] as const;
      }),
    );
    const drawable = (char: string) =>
      ranges.some(([from, to]) => char.codePointAt(0)! >= from && char.codePointAt(0)! <= to);
    // One hidden or inert ancestor is enough to rule a text out, which also leaves out the pages
    // covered by the top one.
    const shown = (element: Element | null): boolean => {
      for (let e = element; e; e = e.parentElement) {
        if (e.getAttribute('aria-hidden') === 'true' || e.hasAttribute('inert')) return false;
      }
      // Drawn: a text hidden for assistive technology only (a one-pixel clip) is not.
      const box = element?.getBoundingClientRect();
      if (!element || !box || box.width <= 1 || box.height <= 1) return false;
      // Visibility is inherited, so this sees a hidden ancestor as well. Opacity is not, so only
      // the element's own value is tested.
      const style = getComputedStyle(element);
      return style.visibility !== 'hidden' && style.opacity !== '0';
    };
    const words: string[] = [];
    const undrawn: string[] = [];
    let shownChinese = 0;
    const look = (text: string, element: Element) => {
      // The brands' names, whole.
      const unbranded = text.replace(/\b(?:Zemvo|ZEMVO|Tarnel)(?: (?:Rewards|REWARDS))?\b/g, '');
      // Brand names are cut from the text first, together with a "Rewards" that follows them;
      // "Rewards" on its own stays and is reported. An apostrophe belongs to the word, so "don't"
      // is one word.
      words.push(...(unbranded.match(/[A-Za-z][A-Za-z'’]*/g) ?? []));
      // Spreading splits by code point, so rare characters outside the basic plane stay whole.
      // Chinese punctuation and full-width forms count too: 你好，今晚两位 gives 7, with the comma.
      const chinese = [...text].filter((char) => /\p{Script=Han}|[\u3000-\u303f\uff00-\uffef]/u.test(char));
      if (chinese.length === 0) return;
      shownChinese += chinese.length;
      const family = getComputedStyle(element).fontFamily;
      // Coverage alone is not enough: the element's style must also name the font. One uncovered
      // character reports the whole text, once.
      if (!family.includes('Noto Sans SC') || !chinese.every(drawable))
        undrawn.push(`${text.trim()} [${family}]`);
    };
    // Walking the text nodes reads each text once, with its direct parent for the style. Reading
    // elements would repeat a text for each ancestor.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (
        element &&
        !['SCRIPT', 'STYLE'].includes(element.tagName) &&
        node.textContent!.trim() &&
        shown(element)
      )
        look(node.textContent!, element);
    }
    for (const field of document.querySelectorAll('input, textarea')) {
      const input = field as HTMLInputElement;
      // A placeholder is not a text node, so the walk above misses it. It is drawn only while the
      // field is empty.
      if (shown(input) && input.placeholder && !input.value) look(input.placeholder, input);
    }
    return { words, undrawn, chinese: shownChinese };
  });
}

/** Waits until the page shows no English word of the app's and draws every Chinese character. */
async function expectChinese(page: Page, names: Set<string>, where: string): Promise<void> {
  // Built, and the live data arrived.
  await expect
    .poll(async () => (await readPage(page)).chinese, { message: `${where} shows Chinese` })
    .toBeGreaterThan(0);
  // The first Chinese character can show before the rest of the page is there; an early reading
  // could pass on a page half built.
  await page.waitForTimeout(500);
  // Soft: one run lists every page's leftovers.
  await expect
    .configure({ soft: true })
    .poll(
      async () => {
        // The page is read afresh on each try, so a font face or a text that arrives within the 8
        // seconds still passes.
        const report = await readPage(page);
        return {
          english: [...new Set(report.words.filter((word) => !names.has(word) && !kAlwaysAllowed.has(word)))],
          undrawn: report.undrawn,
        };
      },
      { message: where, timeout: 8000 },
    )
    .toEqual({ english: [], undrawn: [] });
}

async function visit(
  page: Page,
  cloud: CloudHandle,
  names: Set<string>,
  path: string,
  route: string,
): Promise<void> {
  // A full load, so each page is tested as opened from its address. The route is checked before
  // the text; a redirect then fails here instead of having another page read in its place.
  await page.goto(cloud.url + path);
  await expect(topPage(page)).toHaveAttribute('data-route', route);
  await expectChinese(page, names, path);
}

/**
 * Takes the ids of both accounts, so they must exist already. One commit writes it all: the
 * receipt at the top level, the reward under the restaurant, the referral under the customer, and
 * a chat between the two with one message. The chat's last message and the message itself share
 * their text, which the tests use to find the chat in the list and again inside it.
 */
function seedCustomerData(cloud: CloudHandle, customer: string, admin: string): void {
  const now = Timestamp.now();
  const me = new DocRef(`users/${customer}`);
  cloud.server.cloud.docs.commit([
    {
      op: 'set',
      path: 'scanned_receipts/walk_receipt',
      data: {
        user_id: customer,
        user_name: 'Casey Lin',
        points_earned: 42,
        created_time: now,
        receipt_timestamp: now,
        restaurant_id: new DocRef(RESTAURANT),
        receipt_image_url: '',
      },
    },
    {
      op: 'set',
      path: `${RESTAURANT}/clipped_rewards/walk_reward`,
      data: {
        user_id: customer,
        user_name: 'Casey Lin',
        item_name: 'House Drip Coffee',
        points_spent: 150,
        used: false,
        created_time: now,
        item_image_url: '',
      },
    },
    {
      op: 'set',
      path: `users/${customer}/referrals/friend`,
      data: { created_time: now, redeemed_user_name: 'Jordan Lee', points_earned: 100 },
    },
    {
      op: 'set',
      path: 'chats/walk_chat',
      data: {
        users: [me, new DocRef(`users/${admin}`)],
        user_a: me,
        last_message: '你好，今晚两位',
        last_message_time: now,
        last_message_seen_by: [me],
        group_chat_id: 1,
        restaurant_id: new DocRef(RESTAURANT),
        restaurant_name: 'Zemvo Silver Lake',
        is_active: true,
      },
    },
    {
      op: 'set',
      path: 'chat_messages/walk_message',
      data: {
        user: me,
        chat: new DocRef('chats/walk_chat'),
        text: '你好，今晚两位',
        timestamp: now,
        is_admin: false,
      },
    },
  ]);
}

/** The customer and the administrator with their data; gives the words of the stored names. */
async function seeded(cloud: CloudHandle): Promise<Set<string>> {
  // 176 lifetime points: 2,824 to Silver.
  const customer = await account(cloud, CUSTOMER, {
    display_name: 'Casey Lin',
    email: 'casey@example.com',
    points: 1250,
    lifetime_points: 176,
    referral_code: 'CSY234',
  });
  // The administrator is made before the seeding, because the chat refers to this account.
  const admin = await account(cloud, ADMIN, { display_name: 'Ada Admin', points: 0, lifetime_points: 0 });
  seedCustomerData(cloud, customer, admin);
  // Collected last, so the names seeded above are among the allowed words. Documents added after
  // this call would have their names reported as English.
  return namesInData(cloud);
}

test.describe('a Chinese app', () => {
  // Sets the browser's language; the tests never pick one in the app, so the pages have to follow
  // the browser.
  test.use({ locale: 'zh-CN' });

  test('a visitor’s pages and a customer’s tabs read in Chinese, in the shipped font', async ({
    page,
    cloud,
  }) => {
    // Each visit loads a whole page and pauses for half a second at least, so the list needs a
    // longer limit.
    test.setTimeout(120_000);
    const names = await seeded(cloud);
    for (const [path, route] of [
      ['/aGetStarted', 'A-getStarted'],
      ['/bSelectLanguage', 'B-selectLanguage'],
      ['/cPhoneAuth', 'C-phoneAuth'],
    ]) {
      await visit(page, cloud, names, path, route);
    }

    // The code page, on the way in.
    await page.goto(cloud.url + '/cPhoneAuth');
    // Typed here step by step because signIn goes straight past the code page. The signIn call
    // further down starts again from the phone page.
    await page.getByTestId('phone-number').pressSequentially(CUSTOMER);
    await page.getByRole('button', { name: '继续', exact: true }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'D-verifySMS');
    await expectChinese(page, names, '/dVerifySMS');
    await signIn(page, cloud, CUSTOMER);
    for (const [path, route] of [
      ['/aHome', 'A-home'],
      ['/bRewards', 'B-rewards'],
      ['/dHistory', 'D-history'],
      ['/eAccount', 'E-account'],
      ['/eManageAccount', 'E-manageAccount'],
      ['/ePrivacy', 'E-privacy'],
      ['/eLanguage', 'E-language'],
      ['/referrals/-1', 'E-referrals'],
    ]) {
      await visit(page, cloud, names, path, route);
    }
    // The rewards tab's redeem view and the filters sheet.
    await page.goto(cloud.url + '/bRewards');
    // The redeem view is reached by a click on its tab, so visit cannot open it by address alone.
    await topPage(page).getByRole('tab', { name: '兑换' }).click();
    await expectChinese(page, names, 'the redeem view');
    await page.goto(cloud.url + '/aHome');
    await topPage(page).getByTestId('filter-button').click();
    // Without this wait the home page's own Chinese would satisfy the first check before the sheet
    // is up.
    await expect(page.getByTestId('filters-popup')).toBeVisible();
    await expectChinese(page, names, 'the filters sheet');
  });

  test('a customer’s other pages read in Chinese, in the shipped font', async ({ page, cloud }) => {
    test.setTimeout(120_000);
    const names = await seeded(cloud);
    await signIn(page, cloud, CUSTOMER);
    for (const [path, route] of [
      ['/loyaltyTiersPage', 'LoyaltyTiersPage'],
      ['/cMemberships', 'C-memberships'],
      ['/aRestaurantPage?restaurantDoc=silver_lake', 'A-restaurantPage'],
      ['/restaurantRewards?restaurantDoc=silver_lake', 'restaurantRewards'],
      ['/aUserChat', 'A-UserChat'],
      ['/bUserCreateChat', 'B-UserCreateChat'],
      ['/membershipCatalog', 'MembershipCatalog'],
      ['/cancelMembership?myMembership=silver_lake_monthly', 'CancelMembership'],
      ['/eManageSubscription', 'E-manageSubscription'],
      ['/cancelConfirmation', 'CancelConfirmation'],
      ['/receiptConfirmation', 'ReceiptConfirmation'],
    ]) {
      await visit(page, cloud, names, path, route);
    }
    await page.goto(cloud.url + '/loyaltyTiersPage');
    // The figure comes from the 176 lifetime points of the seeded customer, not from the balance
    // of 1250: 176 + 2,824 = 3,000. Changing the seeded value changes this text.
    await expect(topPage(page).getByTestId('tiers-bubble')).toHaveText('还差 2,824 积分升至银卡级别');

    // A chat.
    await page.goto(cloud.url + '/aUserChat');
    // Finds the chat by its last message, so the text must match the one in seedCustomerData.
    await topPage(page).getByText('你好，今晚两位').click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'chatBody');
    await expectChinese(page, names, 'a chat');
  });

  test('a restaurant administrator’s pages read in Chinese, in the shipped font', async ({ page, cloud }) => {
    test.setTimeout(120_000);
    const names = await seeded(cloud);
    // This number holds the administrator roles for silver_lake given at the top, the restaurant
    // that the addresses below name.
    await signIn(page, cloud, ADMIN);
    for (const [path, route] of [
      ['/aHome', 'A-home'],
      ['/bAdminHome?restaurantDoc=silver_lake', 'B-adminHome'],
      ['/restaurantItems?restaurantDoc=silver_lake', 'restaurantItems'],
      ['/restaurantPushNotifs', 'restaurantPushNotifs'],
      ['/scans/***', 'restaurantUserScans'],
      ['/aAdminChat', 'A-AdminChat'],
    ]) {
      await visit(page, cloud, names, path, route);
    }
  });
});

test.describe('an English app', () => {
  test.use({ locale: 'en-US' });

  test('draws a customer’s Chinese chat message in the shipped font', async ({ page, cloud }) => {
    await seeded(cloud);
    // The phone page's button is in English here, so its label replaces the Chinese default.
    await signIn(page, cloud, CUSTOMER, 'Continue');
    await page.goto(cloud.url + '/aUserChat');
    await topPage(page).getByText('你好，今晚两位').click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'chatBody');
    await expect(topPage(page).getByText('你好，今晚两位')).toBeVisible();
    // The English words are ignored, as this app is meant to show them. It polls because a face is
    // fetched only once a character needing it is on the page.
    await expect
      .poll(async () => {
        const { chinese, undrawn } = await readPage(page);
        return { shown: chinese > 0, undrawn };
      })
      .toEqual({ shown: true, undrawn: [] });
    // Faces only for the characters on screen: a few slices, not the whole font.
    const loaded = await page.evaluate(
      () =>
        [...document.fonts].filter(
          (face) => face.family.replace(/["']/g, '') === 'Noto Sans SC' && face.status === 'loaded',
        ).length,
    );
    expect(loaded).toBeGreaterThan(0);
    expect(loaded).toBeLessThan(10);
  });
});
