import type { Browser, Page } from '@playwright/test';
import { parseAccountRoles } from '../../cloud/src/auth/account_roles';
import { expect, test, enterPhoneAndCode, passOnboarding, topPage, type CloudHandle } from './fixtures';

const ADMIN = '5550700001';
const CUSTOMER = '5550700002';

test.use({ cloudOptions: { accountRoles: parseAccountRoles(`+1${ADMIN}:restaurant_admin:silver_lake,+1${CUSTOMER}:concierge`) } });

/** A phone of its own: signs in by code, gives a name on first sign-in and answers the user's id. */
async function signedInPhone(browser: Browser, cloud: CloudHandle, digits: string, name: string): Promise<{ page: Page; uid: string }> {
  const context = await browser.newContext();
  await context.grantPermissions(['notifications'], { origin: cloud.url });
  const page = await context.newPage();
  await page.goto(cloud.url + '/cPhoneAuth');
  await enterPhoneAndCode(page, cloud, digits);
  await passOnboarding(page, name, `${name.toLowerCase()}@example.com`);
  const [user] = cloud.server.cloud.docs.query({ parent: '', collectionId: 'users', where: [{ field: 'phone_number', op: '==', value: `+1${digits}` }] });
  return { page, uid: user.id };
}

test('a customer and a restaurant administrator chat live, and the administrator closes the chat', async ({ browser, cloud }) => {
  test.setTimeout(120_000);
  const docs = cloud.server.cloud.docs;

  // The administrator signs in first, so that the new chat names them among its members.
  const admin = await signedInPhone(browser, cloud, ADMIN, 'Sam');
  const customer = await signedInPhone(browser, cloud, CUSTOMER, 'Ada');

  // The staff list, open before the chat exists, shows it as it comes.
  const a = admin.page;
  await a.getByTestId('role-admin').click();
  await expect(topPage(a)).toHaveAttribute('data-route', 'B-adminHome');
  await a.getByText('Chats', { exact: false }).first().click();
  await expect(topPage(a)).toHaveAttribute('data-route', 'A-AdminChat');
  await expect(a.getByText('No active requests at this time!')).toBeVisible();

  const c = customer.page;
  await c.getByTestId('concierge-tile').click();
  await expect(topPage(c)).toHaveAttribute('data-route', 'A-UserChat');
  await expect(c.getByText("You haven't started any concierge sessions!", { exact: false })).toBeVisible();
  await c.getByRole('button', { name: 'New chat' }).click();
  const start = c.getByRole('button', { name: 'Start Chatting' });
  await expect(start).toBeDisabled();
  // A reload starts a run on this page, without the home page's order of the restaurants.
  await c.reload();
  await expect(c.getByTestId('location-row').filter({ hasText: 'Zemvo Silver Lake' })).toBeVisible();
  await c.goto(cloud.url + '/aUserChat');
  await c.getByRole('button', { name: 'New chat' }).click();
  await c.getByTestId('location-row').filter({ hasText: 'Zemvo Silver Lake' }).click();
  await expect(c.getByTestId('chosen-mark')).toHaveCount(1);
  await start.click();
  await expect(topPage(c)).toHaveAttribute('data-route', 'chatBody');
  await expect(c.getByTestId('chat-title')).toHaveText('Zemvo Silver Lake');
  await expect(c.getByText('No Messages')).toBeVisible();
  const chatAddress = c.url();

  const row = a.getByTestId('chat-row');
  await expect(row).toContainText('Ada');
  await expect(row.getByTestId('unread-dot')).toBeVisible();

  await c.getByTestId('chat-input').fill('Table for two at 7?');
  await c.getByTestId('chat-input').press('Enter');
  await expect(c.getByTestId('chat-message')).toHaveText(/Table for two at 7\?/);
  await expect(row).toContainText('Table for two at 7?');
  await expect(row.getByTestId('unread-dot')).toBeVisible();

  await row.click();
  await expect(a.getByTestId('chat-title')).toHaveText('Ada');
  await expect(a.getByTestId('chat-message')).toHaveAttribute('data-side', 'other');
  await a.getByTestId('chat-input').fill('Of course, see you then!');
  const sent = Date.now();
  await a.getByRole('button', { name: 'Send' }).click();
  const reply = c.getByTestId('chat-message').filter({ hasText: 'Of course, see you then!' });
  await expect(reply).toBeVisible();
  // Kept with the run's report, not printed among the results.
  test.info().annotations.push({ type: 'send to shown on the other phone', description: `${Date.now() - sent} ms` });
  await expect(reply).toHaveAttribute('data-side', 'other');
  await expect
    .poll(async () => (await (await c.request.get(`${cloud.url}/__dev/messages?uid=${customer.uid}`)).json()) as unknown[])
    .toEqual([
      expect.objectContaining({
        message: expect.objectContaining({ notification: { title: 'New Concierge Message', body: 'Zemvo Silver Lake: Of course, see you then!' } }),
      }),
    ]);

  // The customer sees no delete control; back on their list, the chat is there.
  await c.getByRole('button', { name: 'Chat details' }).click();
  await expect(c.getByTestId('chat-details')).toBeVisible();
  await expect(c.getByTestId('delete-chat-control')).toHaveCount(0);
  await c.getByRole('button', { name: 'Close', exact: true }).click();
  await c.getByRole('button', { name: 'Back' }).click();
  await expect(topPage(c)).toHaveAttribute('data-route', 'A-UserChat');
  await expect(c.getByTestId('chat-row')).toHaveCount(1);

  // "Delete" pressed twice closes the chat once: the sheet and the chat page close, back to the list.
  await a.getByRole('button', { name: 'Chat details' }).click();
  await a.getByText('Delete Chat').click();
  await a.getByText('Delete', { exact: true }).dblclick();
  await expect(a.getByText('You deleted a chat!')).toBeVisible();
  await expect(topPage(a)).toHaveAttribute('data-route', 'A-AdminChat');
  await expect(a.getByText('No active requests at this time!')).toBeVisible();
  await expect(c.getByText("You haven't started any concierge sessions!", { exact: false })).toBeVisible();
  const [chat] = docs.query({ parent: '', collectionId: 'chats' });
  expect(chat.data.is_active).toBe(false);
  expect(docs.query({ parent: '', collectionId: 'chat_messages' })).toHaveLength(2);

  // The closed chat opened from its address shows its messages and says it was closed, with no input.
  await c.goto(chatAddress);
  await expect(c.getByTestId('chat-message').filter({ hasText: 'Of course, see you then!' })).toBeVisible();
  await expect(c.getByTestId('chat-closed')).toHaveText('This chat has been closed.');
  await expect(c.getByTestId('chat-input')).toHaveCount(0);
});
