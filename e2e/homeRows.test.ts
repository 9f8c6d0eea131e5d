import { expect, test, type Page } from '@playwright/test';
import { settledDevice } from './device';
import { seed } from './localDb';
import { BENCH_SIZE, generateDataSet } from '../scripts/gen-data';

// The home page of a busy device (the speed benchmark's data set) keeps only the agenda rows near
// the screen in the page, at the top and after scrolling far down.
test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(new Date('2027-01-01T09:00:00+08:00'));
  await settledDevice(page);
  await page.addInitScript(() => {
    localStorage.setItem('app_lang', 'zh');
    localStorage.setItem('qs_dismissed', '1');
  });
});

async function seedBenchSet(page: Page): Promise<void> {
  const set = generateDataSet(BENCH_SIZE);
  await seed(page, { projects: set.projects, projectStages: set.projectStages, tasks: set.tasks, inboxItems: set.inboxItems });
}

// Two screens of the shortest row (about 36 px) on a 844 px phone, with room for the overscan.
const MOST_ROWS = 60;

test('the agenda of 10,000 tasks keeps no more than a screenful or two of rows in the page', async ({ page }) => {
  await seedBenchSet(page);
  await page.goto('/');
  const agenda = page.getByTestId('home-agenda');
  await expect(agenda).toBeVisible();
  await expect.poll(async () => Number(await agenda.getAttribute('data-rows')), { timeout: 30_000 }).toBeGreaterThan(MOST_ROWS * 5);
  const rows = page.getByTestId('agenda-row');
  await expect(rows.first()).toBeVisible();
  expect(await rows.count()).toBeLessThanOrEqual(MOST_ROWS);

  // Far down the list the rows in the page are other ones, and still as few.
  const firstText = await rows.first().innerText();
  await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight / 2));
  await expect.poll(async () => rows.first().innerText()).not.toBe(firstText);
  // the screen is not left blank: rows are drawn where it now looks
  await expect
    .poll(() => page.evaluate(() => [...document.querySelectorAll('[data-testid="agenda-row"]')].filter((r) => r.getBoundingClientRect().bottom > 0 && r.getBoundingClientRect().top < innerHeight).length))
    .toBeGreaterThan(3);
  expect(await rows.count()).toBeLessThanOrEqual(MOST_ROWS);
});

test('on a phone-speed start, the long agenda is drawn windowed from its first draw, never drawn plain and then swapped', async ({ page }) => {
  await seedBenchSet(page);
  // Every agenda the page ever holds, as it is added: the plain one has no height of its own.
  await page.addInitScript(() => {
    const seen: string[] = ((window as unknown as { agendas: string[] }).agendas = []);
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          const agenda = node.matches('[data-testid="home-agenda"]') ? node : node.querySelector<HTMLElement>('[data-testid="home-agenda"]');
          if (agenda) seen.push(`${agenda.style.position === 'relative' ? 'windowed' : 'plain'} ${agenda.dataset.rows}`);
        }
    }).observe(document, { childList: true, subtree: true });
  });
  // A return to the app: its code comes through the offline copy, as on a phone that has it installed.
  await page.goto('/');
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, { timeout: 20_000 });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.reload();
  await expect.poll(async () => Number(await page.getByTestId('home-agenda').getAttribute('data-rows')), { timeout: 30_000 }).toBeGreaterThan(MOST_ROWS * 5);
  const agendas = await page.evaluate(() => (window as unknown as { agendas: string[] }).agendas);
  expect(agendas.filter((a) => a.startsWith('plain') && Number(a.split(' ')[1]) > MOST_ROWS)).toEqual([]);
  expect(agendas.some((a) => a.startsWith('windowed'))).toBe(true);
});
