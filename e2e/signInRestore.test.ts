import { expect, test } from '@playwright/test';
import { signInOnLoginPage } from './loginSteps';
import { tableRows } from './localDb';

// A new device signing in to an account with a cloud backup takes the backup and is never asked the
// first-run question: the data is the account's, and so stays its mode.

test.use({ serviceWorkers: 'block' });

const unique = () => `restore-${Date.now()}-${Math.floor(Math.random() * 1e6)}@x.hk`;

const PROJECT = {
  id: 3,
  projectNumber: 'H3',
  address: '海濱花園 3 座',
  status: 'in_progress',
  currentStage: 0,
  startDate: '2026-12-01',
  endDate: null,
  notes: '',
  sortOrder: 0,
  createdAt: '2026-12-01T02:00:00.000Z',
  updatedAt: '2026-12-20T02:00:00.000Z',
  projectKind: 'full',
};

test('a new device restored at sign-in skips the welcome question and keeps its mode', async ({ page, request }) => {
  const email = unique();
  const { anonKey } = (await (await request.get('/api/config')).json()) as { anonKey: string };
  const signUp = await request.post('/auth/v1/signup', { headers: { apikey: anonKey }, data: { email, password: 'abcdef' } });
  const session = (await signUp.json()) as { access_token: string; user: { id: string } };
  const stored = await request.post('/rest/v1/user_data', {
    headers: { apikey: anonKey, authorization: `Bearer ${session.access_token}` },
    data: { user_id: session.user.id, data: { projects: [PROJECT], tasks: [] }, updated_at: '2026-12-20T02:00:00.000Z' },
  });
  expect(stored.ok()).toBe(true);

  // Records whether the question was ever on screen, however briefly.
  await page.addInitScript(() => {
    localStorage.setItem('app_lang', 'zh');
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="onboarding"]')) sessionStorage.setItem('hb-e2e-asked', '1');
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await signInOnLoginPage(page, email, 'abcdef');
  await expect(page.getByTestId('tab-bar')).toBeVisible();

  await expect.poll(async () => (await tableRows(page, 'projects')).map((p) => p.address)).toEqual(['海濱花園 3 座']);
  // The first run has decided, without asking.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('onboarding_done'))).toBe('1');
  await expect(page.getByTestId('onboarding')).toHaveCount(0);
  expect(await page.evaluate(() => sessionStorage.getItem('hb-e2e-asked'))).toBeNull();
  expect(await page.evaluate(() => localStorage.getItem('app_mode'))).toBeNull();
  // No starter project beside the restored one.
  expect(await tableRows(page, 'projects')).toHaveLength(1);
});
