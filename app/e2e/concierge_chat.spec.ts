import type { Browser, Page } from '@playwright/test';
import { DocRef, Timestamp } from '../../cloud/src/documents/values';
import { expect, test, enterPhoneAndCode, type CloudHandle } from './fixtures';

const topPage = (page: Page) => page.locator('[data-phase]:not([aria-hidden="true"])').last();

/** A phone of its own: signs in by code and answers the signed-in user's id. */
async function signedInPhone(browser: Browser, cloud: CloudHandle, digits: string): Promise<{ page: Page; uid: string }> {
  const context = await browser.newContext();
  await context.grantPermissions(['notifications'], { origin: cloud.url });
  const page = await context.newPage();
  await page.goto(cloud.url + '/cPhoneAuth');
  await enterPhoneAndCode(page, cloud, digits);
  // Home opens the onboarding sheet for the new account; the test names its users itself.
  await expect(page.getByTestId('enter-name-form')).toBeVisible();
  const user = cloud.server.cloud.docs.query({ parent: '', collectionId: 'users', where: [{ field: 'phone_number', op: '==', value: `+1${digits}` }] });
  return { page, uid: user[0].id };
}

test('a customer and a restaurant administrator chat live, and the administrator closes the chat', async ({ browser, cloud }) => {
  test.setTimeout(120_000);
  const docs = cloud.server.cloud.docs;
  const silverLake = new DocRef('restaurants/silver_lake');

  // The administrator signs in first, so that the new chat names them among its members.
  const admin = await signedInPhone(browser, cloud, '5550700001');
  docs.commit([{ op: 'update', path: `users/${admin.uid}`, data: { is_restaurant_admin: true, restaurant_id: silverLake, display_name: 'Sam' } }]);
  const customer = await signedInPhone(browser, cloud, '5550700002');
  docs.commit([{ op: 'update', path: `users/${customer.uid}`, data: { has_concierge_access: true, display_name: 'Ada' } }]);

  // The staff list, open before the chat exists, shows it as it comes.
  await admin.page.goto(`${cloud.url}/aAdminChat?restaurantDoc=silver_lake`);
  await expect(admin.page.getByText('No active requests at this time!')).toBeVisible();

  const c = customer.page;
  await c.goto(cloud.url + '/');
  await c.goto(cloud.url + '/aUserChat');
  await expect(c.getByText("You haven't started any concierge sessions!", { exact: false })).toBeVisible();
  // The start-a-chat list comes from the home page's sorted locations; until the home page fills them the
  // chat starts as the start-a-chat page would write it.
  docs.commit([
    {
      op: 'set',
      path: 'chats/silver_lake_ada',
      data: {
        users: [new DocRef(`users/${admin.uid}`), new DocRef(`users/${customer.uid}`)],
        user_a: new DocRef(`users/${customer.uid}`),
        restaurant_id: silverLake,
        restaurant_name: 'Zemvo Silver Lake',
        restaurant_address: '3318 Sunset Blvd\nLos Angeles, CA 90026',
        is_active: true,
        last_message: '',
        last_message_time: Timestamp.now(),
        last_message_sent_by: new DocRef(`users/${customer.uid}`),
        group_chat_id: 4242424,
      },
    },
  ]);
  await expect(admin.page.getByTestId('chat-row').getByTestId('unread-dot')).toBeVisible();
  await c.getByTestId('chat-row').click();
  await expect(topPage(c)).toHaveAttribute('data-route', 'chatBody');
  await expect(c.getByTestId('chat-title')).toHaveText('Zemvo Silver Lake');
  await expect(c.getByText('No Messages')).toBeVisible();

  await c.getByTestId('chat-input').fill('Table for two at 7?');
  await c.getByTestId('chat-input').press('Enter');
  await expect(c.getByTestId('chat-message')).toHaveText(/Table for two at 7\?/);

  const row = admin.page.getByTestId('chat-row');
  await expect(row).toContainText('Ada');
  await expect(row).toContainText('Table for two at 7?');
  await expect(row.getByTestId('unread-dot')).toBeVisible();
  await row.click();
  const a = admin.page;
  await expect(a.getByTestId('chat-title')).toHaveText('Ada');
  await expect(a.getByTestId('chat-message')).toHaveAttribute('data-side', 'other');

  await a.getByTestId('chat-input').fill('Of course, see you then!');
  const sent = Date.now();
  await a.getByRole('button', { name: 'Send' }).click();
  const reply = c.getByTestId('chat-message').filter({ hasText: 'Of course, see you then!' });
  await expect(reply).toBeVisible();
  console.log(`Send to the other phone's thread: ${Date.now() - sent} ms`);
  await expect(reply).toHaveAttribute('data-side', 'other');
  await expect
    .poll(async () => (await (await c.request.get(`${cloud.url}/__dev/messages?uid=${customer.uid}`)).json()) as { message: { notification: { body: string } } }[])
    .toEqual([expect.objectContaining({ message: expect.objectContaining({ notification: { title: 'New Concierge Message', body: 'Zemvo Silver Lake: Of course, see you then!' } }) })]);

  // Only staff see the delete control; "Delete" closes the chat once, and it leaves both lists.
  await c.getByRole('button', { name: 'Chat details' }).click();
  await expect(c.getByTestId('chat-details')).toBeVisible();
  await expect(c.getByTestId('delete-chat-control')).toHaveCount(0);
  await c.getByRole('button', { name: 'Close', exact: true }).click();
  await c.getByRole('button', { name: 'Back' }).click();
  await expect(topPage(c)).toHaveAttribute('data-route', 'A-UserChat');
  await expect(c.getByTestId('chat-row')).toHaveCount(1);

  await a.getByRole('button', { name: 'Chat details' }).click();
  await a.getByText('Delete Chat').click();
  await a.getByText('Delete', { exact: true }).dblclick();
  await expect(a.getByText('You deleted a chat!')).toBeVisible();
  await expect(topPage(a)).toHaveAttribute('data-route', 'A-AdminChat');
  await expect(a.getByText('No active requests at this time!')).toBeVisible();
  await expect(c.getByText("You haven't started any concierge sessions!", { exact: false })).toBeVisible();
});
