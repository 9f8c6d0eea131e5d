// The e-ink link in the browser: switching it on without a paired display, pairing one with the
// code shown in settings, taking over a note written on the display from settings and, after a
// reload, from the sign-in chain with its toast.
import { randomBytes } from 'node:crypto';
import { expect, test, type APIRequestContext } from '@playwright/test';
import { pastFirstRun } from './device';
import { tableRows } from './localDb';
import { signInOnLoginPage } from './loginSteps';

/**
 * Acts as the display: it authenticates with the key from pairing, not with the user's session,
 * and `zid` is the display's own id for the note.
 */
const note = (request: APIRequestContext, key: string, zid: string, title: string) =>
  request.post('/api/eink/device/actions', { headers: { authorization: `Bearer ${key}` }, data: { notes: [{ zid, title }] } });

test('pairs a display from settings and takes over its notes there and in the sign-in chain', async ({ page, context, request }) => {
  await pastFirstRun(context);
  // Time plus random bytes give a fresh account, so a repeated run does not meet an existing one.
  const email = `eink-${Date.now()}-${randomBytes(3).toString('hex')}@x.hk`;
  expect((await page.request.post('/auth/v1/signup', { data: { email, password: 'abcdef', data: { full_name: '陳生' } } })).ok()).toBe(true);
  await page.goto('/');
  await signInOnLoginPage(page, email, 'abcdef');
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await page.clock.install({ time: new Date() });

  await page.goto('/settings');
  const section = page.getByTestId('settings-eink');
  await section.getByRole('switch', { name: '連動墨水屏' }).click();
  await expect(page.getByText('伺服器尚未設定墨水屏')).toBeVisible();

  await section.getByText('配對墨水屏').click();
  const code = (await page.getByTestId('eink-pair-code').textContent())!.trim();
  expect(code).toMatch(/^\d{8}$/);
  // Sent through the separate `request` fixture, which does not share the page's cookies: the code
  // alone has to be enough to get a key.
  const claimed = await request.post('/api/eink/device/claim', { data: { code } });
  expect(claimed.status()).toBe(200);
  const { key } = (await claimed.json()) as { key: string };
  await page.getByRole('button', { name: /確定|知道了|OK/ }).click();

  expect((await note(request, key, 'z1', '买水泥')).status()).toBe(200);
  await section.getByText('立即同步').click();
  await expect(page.getByText('已同步，收咗屏上新增 1 件入收件箱')).toBeVisible();
  // The note was sent in simplified characters and is stored in traditional ones.
  await expect.poll(async () => (await tableRows(page, 'inboxItems')).map((r) => r.text)).toEqual(['買水泥']);
  const feed = await (await request.get('/api/eink/device/feed', { headers: { authorization: `Bearer ${key}` } })).json();
  // The feed tells the display what became of its note: z1 was taken over as an inbox item.
  expect(feed.adopts).toEqual([expect.objectContaining({ zid: 'z1', kind: 'inbox' })]);

  expect((await note(request, key, 'z2', '买瓷砖')).status()).toBe(200);
  // Nobody presses sync this time; the reload alone has to bring z2 in.
  await page.reload();
  await expect(page.getByText('墨水屏上的新增 1 件（已放入收件箱）已同步')).toBeVisible();
  // Both sides are sorted because the row order does not matter. Exactly two rows also shows that
  // z1 was not taken in a second time.
  await expect.poll(async () => (await tableRows(page, 'inboxItems')).map((r) => r.text).sort()).toEqual(['買水泥', '買瓷磚'].sort());
});
