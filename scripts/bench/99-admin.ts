/*
 * Loads the admin page once with every admin call answered from memory, then types words into its
 * search box one prefix at a time. The route has to be registered before the page is opened, and
 * the CPU is throttled only when the first user row is visible, so loading is not part of any
 * figure. TIMED_KEY does each keystroke inside the page and returns its milliseconds; the bench
 * collects them and notes the median against the goal.
 */
import { CPU_RATE, launchBrowser, loadLine, median, ms, noteFigure, p95, phoneContext, spread, startServer, throttleCpu } from '../benchlib';

// The admin console over 5,000 users at 4x CPU: each search keystroke timed from the input event
// to the filtered directory painted. The backend's answers are played by the page's routes.

const USERS = 5000;

/**
 * Takes the value setter from the prototype, because a framework such as React puts its own setter
 * on the element and would otherwise see no change when the input event arrives. The end is
 * reached when data-query equals the typed text, then one more frame.
 */
const TIMED_KEY = `(async (text) => {
  const input = document.querySelector('input[placeholder="搜尋 email 或備註…"]');
  const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  const t0 = performance.now();
  set.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
  await new Promise((done) => {
    const look = () => (document.querySelector('[data-query]')?.getAttribute('data-query') === text ? done() : requestAnimationFrame(look));
    look();
  });
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  return performance.now() - t0;
})`;

export default async function admin(): Promise<void> {
  const browser = await launchBrowser();
  if (!browser) return;
  const server = await startServer();
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const now = Date.now();
    const users = Array.from({ length: USERS }, (_, i) => ({
      email: `user${i}@site${i % 37}.hk`,
      note: i % 9 === 0 ? `師傅 ${i}` : null,
      last_active: i % 5 === 0 ? null : new Date(now - (i % 40) * 3_600_000 * 7).toISOString(),
      registered_at: new Date(now - i * 3_600_000).toISOString(),
    }));
    const answers: Record<string, unknown> = { admin_check: true, admin_overview: { total: USERS, active7: 1200, active1: 300 }, admin_list_users: users, admin_list_feedback: [] };
    // The last path segment picks the answer, so /rest/v1/rpc/admin_check is answered with true.
    // Any further admin_ call the page makes needs an entry in answers, or it gets an empty body.
    await page.route(/\/rest\/v1\/rpc\/admin_/, (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify(answers[new URL(route.request().url()).pathname.split('/').pop()!]) }));
    await page.goto(`${server.url}/admin`);
    await page.locator('[data-testid="admin-user"]').first().waitFor({ timeout: 120_000 });
    await throttleCpu(page);
    // The words cover different outcomes: 師傅 occurs only in notes, zzz in no email or note, and
    // USER4 differs from the emails in case.
    const words = ['user12', 'site3', '師傅', 'zzz', 'USER4'];
    const runs: number[] = [];
    for (let round = 0; round < 3; round++) {
      for (const w of words) {
        const chars = [...w];
        // Sends growing prefixes, such as u, us, use. The five words have 21 characters, so three
        // rounds give 63 figures.
        for (let i = 1; i <= chars.length; i++) runs.push((await page.evaluate(`(${TIMED_KEY})(${JSON.stringify(chars.slice(0, i).join(''))})`)) as number);
        // Empties the box so that the next word starts from the full directory; this run is not
        // recorded.
        await page.evaluate(`(${TIMED_KEY})('')`);
      }
    }
    console.log(`(${CPU_RATE}x CPU; ${loadLine()})`);
    console.log(`admin console search per keystroke over ${USERS.toLocaleString('en')} users: ${spread(runs)} — goal median < 50 ms`);
    noteFigure('admin search over 5k users, per keystroke', `${ms(median(runs))} (p95 ${ms(p95(runs))})`, '< 50 ms', median(runs) < 50);
  } finally {
    await context.close();
    await server.stop();
    await browser.close();
  }
}
