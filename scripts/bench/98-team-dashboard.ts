/*
 * Measures one server answer and one screen over the same seeded team. The bench function signs up
 * two accounts, joins them through an invite and stores the units one by one, half under each
 * owner. It then times the digest call from Node, with no browser page involved, and after that
 * signs the first account in and times repeated openings of the dashboard with the script text
 * from PAINTED. The seeding has to come first, since PAINTED waits for as many cards as there are
 * units.
 */
import { launchBrowser, median, ms, startServer, tableApi } from '../benchlib';

// The team dashboard as an admin meets it: 200 units of two members, each copy carrying photos,
// opened from the team page at 4x CPU until every card is painted; and the digest answer itself,
// its size and time, which must leave the photos behind.

const UNITS = 200;
const RUNS = 7;
/**
 * Each unit stores this string twice, as blob and as thumbnail, so 200 units hold about 16 million
 * characters of photo text. A digest that let even a few units' photos through would break its 300
 * KB goal.
 */
const PHOTO = `data:image/jpeg;base64,${'A'.repeat(40_000)}`;

/**
 * Finds the dashboard's button by its text and clicks it only after the observer is listening. The
 * count is a minimum, so the clock stops at the first change that brings the cards to that number,
 * plus one frame. If they never get there, the promise rejects after 20 s and the bench ends
 * through its finally block.
 */
const PAINTED = (count: number) => `new Promise((res, rej) => {
  const t0 = performance.now();
  setTimeout(() => rej(new Error('the cards were not painted within 20 s')), 20000);
  const seen = () => {
    if (document.querySelectorAll('[data-testid="team-project-card"]').length < ${count}) return false;
    requestAnimationFrame(() => setTimeout(() => res(performance.now() - t0), 0));
    return true;
  };
  if (seen()) return;
  const mo = new MutationObserver(() => { if (seen()) mo.disconnect(); });
  mo.observe(document, { childList: true, subtree: true });
  [...document.querySelectorAll('button')].find((b) => b.textContent.includes('管理者總覽'))?.click();
})`;

export default async function bench(): Promise<void> {
  const browser = await launchBrowser();
  if (!browser) return;
  const server = await startServer();
  try {
    const { call, api, signUp: person } = await tableApi(server.url);
    const a = await person('dash-a@bench.hk');
    const b = await person('dash-b@bench.hk');
    const team = (await api(a, 'POST', '/rest/v1/rpc/create_team', { p_name: 'ACME' })) as string;
    const token = 'd'.repeat(22);
    await api(a, 'POST', '/rest/v1/team_invites', { token, team_id: team, role: 'member', created_by: a.id, expires_at: new Date(Date.now() + 3_600_000).toISOString() });
    await api(b, 'POST', '/rest/v1/rpc/accept_team_invite', { p_token: token });
    for (let i = 0; i < UNITS; i++) {
      const who = i % 2 ? b : a;
      // Every unit gets the same five stages: the first two completed, the third in progress, the
      // last two pending. Each sub-item is dated one day after its stage, so k = 0 gives the 2nd
      // for the stage and the 3rd for its sub-item.
      const stages = ['拆卸', '水電', '泥水', '木工', '油漆'].map((stageName, k) => ({ stageName, status: k < 2 ? 'completed' : k === 2 ? 'in_progress' : 'pending', date: `2030-01-${String(k + 2).padStart(2, '0')}`, subItems: [{ title: `${stageName}一`, completed: k < 2, date: `2030-01-${String(k + 3).padStart(2, '0')}` }] }));
      // The row is posted by the account that owns it: even i by the first, odd i by the second.
      // The update times spread over twelve days, from now (i = 0) back to eleven days ago (i =
      // 11), then start again.
      await api(who, 'POST', '/rest/v1/cloud_projects', {
        owner_id: who.id,
        local_project_id: i + 1,
        updated_at: new Date(Date.now() - (i % 12) * 86_400_000).toISOString(),
        team_id: team,
        data: { project: { projectNumber: `U${i}`, address: `大廈${i}`, status: 'in_progress', endDate: '2030-03-01' }, stages, tasks: [], attachments: [{ blob: PHOTO, thumbnailBlob: PHOTO }] },
      });
    }

    const times: number[] = [];
    let size = 0;
    for (let i = 0; i < RUNS; i++) {
      const t0 = performance.now();
      const res = await call(a, 'POST', '/rest/v1/rpc/team_projects_digest', { p_team: team });
      // Reading the body sits inside the timed span, so the figure covers the whole transfer and
      // not only the response headers.
      size = (await res.text()).length;
      times.push(performance.now() - t0);
    }
    console.log(`digest of ${UNITS} units whose copies carry photos: ${(size / 1024).toFixed(0)} KB, median ${ms(median(times))}, worst ${ms(Math.max(...times))} (loopback) — goal < 300 KB and < 300 ms`);

    const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 390, height: 844 }, locale: 'zh-HK', timezoneId: 'Asia/Hong_Kong' });
    await context.addInitScript(() => {
      localStorage.setItem('onboarding_done', '1');
      localStorage.setItem('last_seen_version', '5.74.0');
      localStorage.setItem('app_lang', 'zh');
    });
    const page = await context.newPage();
    await page.goto(`${server.url}/`);
    await page.getByRole('textbox', { name: '電郵' }).fill(a.email);
    await page.locator('input[type="password"]').fill('abcdef');
    await page.getByRole('button', { name: '登入', exact: true }).click();
    await page.getByTestId('tab-bar').waitFor();
    const cdp = await context.newCDPSession(page);
    const paints: number[] = [];
    await page.goto(`${server.url}/team`);
    // Throttling is switched on only after the dashboard button is back on screen and off again
    // before the next goBack, so signing in and moving between pages run at full speed.
    for (let i = 0; i <= RUNS; i++) {
      if (i > 0) await page.goBack();
      await page.getByText('管理者總覽').waitFor();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const t = (await page.evaluate(PAINTED(UNITS))) as number;
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      // the first opening also loads the page's code; the others are the screen's own work
      if (i > 0) paints.push(t);
    }
    console.log(`team dashboard, ${UNITS} units, from the team page's card to every card painted at 4x CPU (page code loaded; four reads in parallel on loopback): median ${ms(median(paints))}, worst ${ms(Math.max(...paints))} — goal < 200 ms`);
  } finally {
    await browser.close();
    await server.stop();
  }
}
