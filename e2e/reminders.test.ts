// Reminders in the browser: enabling web push from the settings page with a fake push manager, a
// push delivered to the service worker (through the DevTools protocol) showing its notice and a
// tap opening its page; and in the fake phone shell the notification buttons 完成 and 一小時後再提醒.
import { createECDH, randomBytes } from 'node:crypto';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { pastFirstRun, settledDevice } from './device';
import { useFakeShell } from './fakeShell';
import { seed, tableRows } from './localDb';
import { signInOnLoginPage } from './loginSteps';

/**
 * The timestamp and six random hex digits keep the address new on repeated or parallel runs, so
 * the signup in signedIn does not meet an account that already exists.
 */
const unique = (p: string) => `${p}-${Date.now()}-${randomBytes(3).toString('hex')}@x.hk`;

/** A push manager that answers one fixed subscription instead of calling a real push service. */
async function useFakePushManager(context: BrowserContext): Promise<void> {
  // The keys are a real P-256 public point and 16 random bytes, the form web push uses for p256dh
  // and auth, so code that checks or decodes them accepts them. The private half is dropped when
  // the function returns.
  const ua = createECDH('prime256v1');
  ua.generateKeys();
  const json = { endpoint: `https://push.hb.test/send/${randomBytes(6).toString('hex')}`, expirationTime: null, keys: { p256dh: ua.getPublicKey().toString('base64url'), auth: randomBytes(16).toString('base64url') } };
  // Must be installed before the first navigation: an init script runs ahead of the scripts of
  // documents opened later. Each document starts with no __fakeSub, so a reload forgets the
  // subscription.
  await context.addInitScript((sub) => {
    const w = window as unknown as { __fakeSub: unknown; __subscribeKeyLength: number };
    // Where the interface is missing, touching its prototype would throw inside the init script.
    if (typeof PushManager === 'undefined') return;
    PushManager.prototype.getSubscription = async () => (w.__fakeSub as PushSubscription) ?? null;
    PushManager.prototype.subscribe = async (opts?: PushSubscriptionOptionsInit) => {
      // Kept on the window so that the test can check the key the page passed. A missing key is
      // counted as length 0.
      w.__subscribeKeyLength = new Uint8Array(opts?.applicationServerKey as ArrayBuffer).length;
      // The endpoint can be read directly, while toJSON hands over the whole record with its keys.
      // Other PushSubscription members, such as unsubscribe, do not exist on this object.
      w.__fakeSub = { endpoint: sub.endpoint, toJSON: () => sub };
      return w.__fakeSub as PushSubscription;
    };
  }, json);
}

async function signedIn(page: Page): Promise<void> {
  const email = unique('push');
  expect((await page.request.post('/auth/v1/signup', { data: { email, password: 'abcdef' } })).ok()).toBe(true);
  await page.goto('/');
  await signInOnLoginPage(page, email, 'abcdef');
  await expect(page.getByTestId('tab-bar')).toBeVisible();
}

test('enables web push from the settings page, shows a delivered push and opens its page on a tap', async ({ page, context, baseURL }) => {
  // Granted up front, so no permission prompt can hold up the click on the settings page.
  await context.grantPermissions(['notifications']);
  await pastFirstRun(context);
  await useFakePushManager(context);
  await signedIn(page);
  // the page under the worker's control, so that a tap can navigate it
  await page.evaluate(() => navigator.serviceWorker.ready);
  // The page that first registers a worker can stay without a controller even after ready
  // resolves; a fresh load goes through the active worker.
  await page.reload();
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);

  await page.goto('/settings');
  // The wait starts before the click, otherwise a quick answer could be missed.
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/api/push/subscribe'));
  await page.getByTestId('settings-reminders').getByText('開啟提醒通知').click();
  expect((await uploaded).status()).toBe(200);
  await expect(page.getByText('已開啟提醒，試試「發送測試通知」')).toBeVisible();
  // An uncompressed P-256 point is 1 + 32 + 32 = 65 bytes, so this shows that the server's key
  // reached subscribe decoded and whole.
  expect(await page.evaluate(() => (window as unknown as { __subscribeKeyLength: number }).__subscribeKeyLength)).toBe(65);
  await page.screenshot({ path: test.info().outputPath('reminders-enabled.png') });

  const cdp = await context.newCDPSession(page);
  // The listener is attached before ServiceWorker.enable, because enabling the domain is what
  // makes the browser report its registrations. The first live match settles the promise; later
  // updates change nothing.
  const registrationId = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }: { registrations: { registrationId: string; scopeURL: string; isDeleted: boolean }[] }) => {
      const mine = registrations.find((r) => r.scopeURL === `${baseURL}/` && !r.isDeleted);
      if (mine) resolve(mine.registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  const notices = () =>
    page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag, url: (n.data as { url: string }).url })));
  const origin = new URL(baseURL!).origin;
  await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId: await registrationId, data: '' });
  await expect.poll(notices).toEqual([{ title: 'hobrink', body: '', tag: 'hobrink-reminder', url: '/' }]);
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin,
    registrationId: await registrationId,
    data: JSON.stringify({ title: '約陳生對圖', body: '14:30・角落堆', tag: 'hobrink-task-7', url: '/misc' }),
  });
  // toContainEqual here, because the earlier notice has another tag and may still be showing
  // beside this one.
  await expect.poll(notices).toContainEqual({ title: '約陳生對圖', body: '14:30・角落堆', tag: 'hobrink-task-7', url: '/misc' });

  // A tap, as the worker receives it. Only a real click lets a worker focus a window, so the
  // handler's last step (focus) is refused here; the navigation before it is what is checked.
  const [worker] = context.serviceWorkers();
  const outcome = await worker!.evaluate(async () => {
    const scope = self as unknown as ServiceWorkerGlobalScope & { pushHandler: { onNotificationClick(e: unknown): void } };
    const [n] = await scope.registration.getNotifications({ tag: 'hobrink-task-7' });
    // The fake event's waitUntil stores the handler's promise in done, which lets the test wait
    // for the handler's work to end.
    let done: Promise<unknown> = Promise.resolve();
    scope.pushHandler.onNotificationClick({ notification: n, waitUntil: (p: Promise<unknown>) => (done = p) });
    // A rejection is turned into its name, so that the outcome comes back from the worker as a
    // plain string. An error name other than the one accepted below still fails the test.
    return done.then(
      () => 'focused',
      (e: Error) => e.name,
    );
  });
  expect(['focused', 'InvalidAccessError']).toContain(outcome);
  await expect(page).toHaveURL(/\/misc$/);
});

test('the phone notification buttons complete a task with undo and snooze it an hour', async ({ page }) => {
  await settledDevice(page);
  await useFakeShell(page, 'android');
  // Fixes the page's time at 08:00 in Hong Kong. Both reminders, at 14:30, are still ahead, and
  // the snooze result below is counted from this moment.
  await page.clock.setFixedTime(new Date('2030-03-05T08:00:00+08:00'));
  const stamp = '2030-03-01T00:00:00.000Z';
  const task = (id: number, title: string) => ({ id, projectId: 0, title, type: 'dated', date: '2030-03-05', time: '15:00', remindAt: '2030-03-05T14:30', completed: false, sortOrder: id, createdAt: stamp, updatedAt: stamp });
  await seed(page, { tasks: [task(7, '約陳生對圖'), task(8, '收瓷磚')] });
  await page.reload();
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  // The shell keeps a list of scheduled batches and the last one is what counts. Task 7 is
  // expected as id 100007; before the first batch the result is an empty list.
  const scheduledIds = () => page.evaluate(() => ((window as unknown as { __shellScheduled: { id: number }[][] }).__shellScheduled.at(-1) ?? []).map((n) => n.id));
  await expect.poll(scheduledIds).toEqual(expect.arrayContaining([100007, 100008]));

  // evaluate passes a single argument, hence the tuple. The payload has the task's id and a route,
  // as a tapped notice would deliver them.
  const act = (actionId: string, taskId: number) => page.evaluate(([a, id]) => (window as unknown as { __shellNotificationAction(a: string, e: unknown): void }).__shellNotificationAction(a as string, { taskId: id, route: '/misc' }), [actionId, taskId] as const);
  const row = async (id: number) => (await tableRows(page, 'tasks')).find((t) => t.id === id)!;

  await act('done', 7);
  await expect(page.getByText('已完成「約陳生對圖」')).toBeVisible();
  // The payload named /misc, yet the done button leaves the user on the start page.
  await expect(page).toHaveURL(/\/$/);
  // Read once without polling, so the row has to be written by the time the message shows.
  expect(await row(7)).toMatchObject({ completed: true });
  await expect.poll(scheduledIds).not.toContain(100007);
  await page.getByRole('button', { name: '復原' }).click();
  await expect.poll(async () => (await row(7)).completed).toBe(false);

  await act('snooze', 8);
  await expect(page.getByText('一小時後再提醒你')).toBeVisible();
  // One hour from the fixed 08:00 gives 09:00. Counting from the old reminder at 14:30 would have
  // given 15:30.
  expect(await row(8)).toMatchObject({ remindAt: '2030-03-05T09:00' });
});
