/*
 * Writes projects, stages and tasks straight into IndexedDB, reloads, and checks what the list
 * draws from them. Seeding past the interface makes thousands of rows practical, but it needs the
 * app to have created its database first and a reload afterwards. All projects get the same stages
 * and tasks, so every card must show the same figures wherever it stands in the list. Card counts
 * taken from the page show how much of a long list is really drawn.
 */
import { expect, test, type Page } from '@playwright/test';

// The project list: what each empty tab says, and thousands of projects drawn a screen at a time.

test.use({ hasTouch: true });

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('auth_skipped', 'true');
    localStorage.setItem('onboarding_done', '1');
    localStorage.setItem('last_seen_version', '5.74.0');
    localStorage.setItem('app_lang', 'zh');
    localStorage.setItem('app_mode', 'pro');
  });
});

interface Seed {
  status: 'not_started' | 'in_progress' | 'handed_over';
  archived?: boolean;
}

/** Writes projects with 4 stages (1 done) and 4 tasks (1 open, 1 waiting, 2 done) each straight into the app's database. */
async function seed(page: Page, projects: Seed[]) {
  // This visit lets the app create the database and its stores; the empty-list text shows that it
  // has finished loading and that no project is there yet.
  await page.goto('/projects');
  await expect(page.getByText('還沒有項目')).toBeVisible();
  await page.evaluate(async (list) => {
    const open = indexedDB.open('Quorvane');
    const idb: IDBDatabase = await new Promise((res, rej) => {
      open.onsuccess = () => res(open.result);
      open.onerror = () => rej(open.error);
    });
    // One transaction for all three stores, so the rows are stored together or not at all.
    const tx = idb.transaction(['projects', 'projectStages', 'tasks'], 'readwrite');
    const stamp = '2027-01-01T00:00:00.000Z';
    list.forEach((p, i) => {
      // Ids start at 1 and match the number on the card, so A2718 opens /projects/2718. The
      // address cycles: the 3,000th project is at 幸福花園 3 座 30A.
      const id = i + 1;
      tx.objectStore('projects').add({
        id, projectNumber: `A${id}`, address: `幸福花園 ${(i % 9) + 1} 座 ${(i % 30) + 1}A`, status: p.status, archived: p.archived === true,
        startDate: null, endDate: null, notes: '', sortOrder: i, createdAt: stamp, updatedAt: stamp, projectKind: 'full',
      });
      for (let k = 0; k < 4; k++) {
        // Only stage 0 is completed, one of four, which is the 25% the cards are expected to show.
        tx.objectStore('projectStages').add({ projectId: id, stageName: `工序 ${k}`, status: k < 1 ? 'completed' : 'pending', subItems: [], sortOrder: k, updatedAt: stamp });
        // Tasks 2 and 3 are completed. Task 1 is open but waits on someone, so it counts under
        // 待回覆, and only task 0 is left for 待辦.
        tx.objectStore('tasks').add({ projectId: id, title: `跟進 ${k}`, type: 'undated', completed: k >= 2, waitingOn: k === 1 ? '陳生' : null, sortOrder: k, createdAt: stamp, updatedAt: stamp });
      }
    });
    // Waits for the transaction rather than the single adds; only its completion means that the
    // rows are committed and a reload will find them.
    await new Promise((res, rej) => {
      tx.oncomplete = res;
      tx.onerror = () => rej(tx.error);
    });
    idb.close();
  }, projects);
  // The rows were written behind the app's back, so it has to start again to read them.
  await page.reload();
}

test('each empty tab says that it holds none; only an empty app invites the first project', async ({ page }) => {
  await seed(page, [{ status: 'not_started' }, { status: 'not_started', archived: true }]);
  // Two projects are stored; the archived one must not appear among the open ones.
  await expect(page.getByTestId('project-card')).toHaveCount(1);

  for (const [tab, label] of [
    ['in_progress', '已開工'],
    ['handed_over', '已交樓'],
  ]) {
    await page.getByTestId(`tab-${tab}`).click();
    await expect(page.getByTestId('list-empty')).toContainText(`沒有「${label}」的項目`);
    await expect(page.getByText('還沒有項目')).toHaveCount(0);
    // The invitation belongs to an app without projects, so a tab that merely filters everything
    // out must not offer it.
    await expect(page.getByRole('button', { name: '建立第一個項目' })).toHaveCount(0);
  }
  await page.screenshot({ path: '/tmp/projects-empty-tab.png' });

  // with the one open project archived, 全部 says so rather than that there are none
  await page.getByTestId('tab-all').click();
  await page.getByTestId('project-card').getByRole('button', { name: '更多' }).click();
  await page.getByText('封存項目').click();
  await expect(page.getByTestId('list-empty')).toContainText('全部項目都已封存');
  await expect(page.getByText('還沒有項目')).toHaveCount(0);
  await page.getByTestId('tab-archived').click();
  // The one seeded as archived and the one archived just now.
  await expect(page.getByTestId('project-card')).toHaveCount(2);
});

test('3,000 projects: a screenful of cards in the page, the last reached by scrolling, any found by search', async ({ page }) => {
  // Triples the time limit, as seeding writes 3,000 projects with 12,000 stages and 12,000 tasks.
  test.slow();
  const statuses = ['not_started', 'in_progress', 'handed_over'] as const;
  await seed(page, Array.from({ length: 3000 }, (_, i) => ({ status: statuses[i % 3] })));
  const first = page.getByTestId('project-card').first();
  await expect(first).toContainText('待辦 1');
  await expect(first).toContainText('待回覆 1');
  await expect(first.getByTestId('card-progress')).toContainText('25%');
  await expect(page.getByTestId('tab-all')).toContainText('3000');
  // The tab counts all 3,000 while fewer than 40 cards exist in the page, so cards are made only
  // around the visible part.
  expect(await page.getByTestId('project-card').count()).toBeLessThan(40);
  await page.screenshot({ path: '/tmp/projects-3000.png' });

  await page.getByRole('button', { name: /開工日/ }).click();
  // Sorted by name, A3000 must come last, which takes numeric order: compared as plain text, A999
  // would end the list.
  await page.getByText('名稱').click();
  await expect(page.getByTestId('project-card').first()).toContainText('A1');
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  const last = page.getByTestId('project-card').filter({ hasText: 'A3000' });
  await expect(last).toBeInViewport();
  // the figures of cards scrolled to are read as they come
  await expect(last).toContainText('待辦 1');
  await expect(last.getByTestId('card-progress')).toContainText('25%');
  // Still under 40 after the jump to the end: cards scrolled past are removed, not piled up.
  expect(await page.getByTestId('project-card').count()).toBeLessThan(40);
  await page.screenshot({ path: '/tmp/projects-3000-end.png' });

  await page.evaluate(() => window.scrollTo(0, 0));
  // Typed in lower case to show that the search ignores case; no other number or address contains
  // it.
  await page.getByPlaceholder('搜尋編號或地址').fill('a2718');
  await expect(page.getByTestId('project-card')).toHaveCount(1);
  await expect(page.getByTestId('project-card')).toContainText('A2718');
  // the figures of a card a search brings up are read once the typing stops
  await expect(page.getByTestId('project-card')).toContainText('待辦 1');
  await page.getByTestId('project-card').click();
  await expect(page).toHaveURL(/\/projects\/2718$/);
});

test('the first screen of cards is drawn with their progress and counts at once, never bare first', async ({ page }) => {
  // Installed before the first load and run again on the reload, which resets the count. The final
  // figure therefore covers only the load that draws the seeded cards.
  await page.addInitScript(() => {
    const w = window as unknown as { __bare: number };
    w.__bare = 0;
    new MutationObserver(() => {
      // Looks at all cards after each batch of changes, before the browser paints. A card that
      // stays bare is counted again each time, so only zero has a meaning.
      for (const card of document.querySelectorAll('[data-testid="project-card"]')) if (!card.querySelector('[data-testid="card-progress"]')) w.__bare += 1;
    }).observe(document, { childList: true, subtree: true });
  });
  await seed(page, Array.from({ length: 60 }, () => ({ status: 'in_progress' as const })));
  const first = page.getByTestId('project-card').first();
  await expect(first.getByTestId('card-progress')).toHaveText('25%');
  await expect(first).toContainText('待辦 1');
  await expect(first).toContainText('待回覆 1');
  // Read last, once the figures are showing, so the whole first drawing has been watched.
  expect(await page.evaluate(() => (window as unknown as { __bare: number }).__bare)).toBe(0);
});
