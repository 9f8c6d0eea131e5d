/*
 * Seeds one team with two accounts over the REST api, then drives Playwright pages and prints
 * medians and worst times. The bench function fills the rooms first, because both halves read the
 * same bookings. The first half repeats one throttled opening in the first member's page, running
 * the script text from PAINTED inside it. The second half makes its changes by api calls as the
 * first member, while a script in the other member's page watches the blocks come and go. Goals
 * are only printed; missing one fails nothing.
 */
import type { Page } from '@playwright/test';
import { launchBrowser, median, ms, startServer, tableApi, type BenchAccount } from '../benchlib';

// The meeting-rooms page as a user meets it: 6 rooms of 40 bookings each (a full day), opened from
// the team page at 4x CPU on loopback until every block is painted; then, with two members on the
// page, how long one member's booking and cancellation take to reach the other's grid.

const ROOMS = 6;
/**
 * Must stay even, since each of the two members books half of a room's slots.
 */
const PER_ROOM = 40;
const RUNS = 7;

type Who = BenchAccount;

/**
 * Gives script text that runs inside the page, with count written into it as a number. The
 * observer is in place before the card is clicked, so no block can arrive unseen. Once enough
 * blocks exist, a frame callback followed by a zero timeout stops the clock after that frame's
 * callbacks, not at the DOM change. The 20 s timer still fires after a success, but a settled
 * promise ignores it.
 */
const PAINTED = (count: number) => `new Promise((res, rej) => {
  const t0 = performance.now();
  setTimeout(() => rej(new Error('the blocks were not painted within 20 s')), 20000);
  const seen = () => {
    if (document.querySelectorAll('[data-testid="booking-block"]').length < ${count}) return false;
    requestAnimationFrame(() => setTimeout(() => res(performance.now() - t0), 0));
    return true;
  };
  if (seen()) return;
  const mo = new MutationObserver(() => { if (seen()) mo.disconnect(); });
  mo.observe(document, { childList: true, subtree: true });
  document.querySelector('[data-testid="entry-rooms"]')?.click();
})`;

export default async function bench(): Promise<void> {
  const browser = await launchBrowser();
  if (!browser) return;
  const server = await startServer();
  try {
    const { api, signUp: person } = await tableApi(server.url);
    const a = await person('rooms-a@bench.hk');
    const b = await person('rooms-b@bench.hk');
    const team = (await api(a, 'POST', '/rest/v1/rpc/create_team', { p_name: 'ACME' })) as string;
    const token = 'a'.repeat(22);
    await api(a, 'POST', '/rest/v1/team_invites', { token, team_id: team, role: 'member', created_by: a.id, expires_at: new Date(Date.now() + 3_600_000).toISOString() });
    await api(b, 'POST', '/rest/v1/rpc/accept_team_invite', { p_token: token });
    const rooms = (await api(a, 'POST', '/rest/v1/team_rooms', Array.from({ length: ROOMS }, (_, i) => ({ team_id: team, name: `房${i + 1}`, sort_order: i })))) as { id: string }[];
    // the page shows the viewer's today, in Hong Kong
    const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Hong_Kong' }).format(new Date());
    // Turns minutes since midnight in Hong Kong into a UTC time: 555 becomes 09:15+08:00, which is
    // 01:15Z. The written offset keeps the slots right whatever zone the bench machine is in.
    const at = (min: number) => new Date(`${day}T${String(Math.floor(min / 60)).padStart(2, '0')}:${String(min % 60).padStart(2, '0')}:00+08:00`).toISOString();
    for (const [r, room] of rooms.entries()) {
      for (const who of [a, b]) {
        // The members take alternate quarter hours: for k = 0 one starts at 540 (09:00) and the
        // other at 555 (09:15). The last slot starts at 540 + 39 × 15 = 1125 and ends at 1140
        // (19:00), so bookings in a room touch but never overlap. Room index and start minute make
        // each title unique, which the title searches further down rely on.
        const mine = Array.from({ length: PER_ROOM / 2 }, (_, k) => 540 + (k * 2 + (who === a ? 0 : 1)) * 15);
        await api(who, 'POST', '/rest/v1/team_bookings', mine.map((s) => ({ team_id: team, room_id: room.id, starts_at: at(s), ends_at: at(s + 15), title: `客${r}-${s}`, kind: 'client', booked_by: who.id })));
      }
    }

    const open = async (who: Who): Promise<Page> => {
      const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 390, height: 844 }, locale: 'zh-HK', timezoneId: 'Asia/Hong_Kong' });
      await context.addInitScript(() => {
        localStorage.setItem('onboarding_done', '1');
        localStorage.setItem('last_seen_version', '5.74.0');
        localStorage.setItem('app_lang', 'zh');
      });
      const page = await context.newPage();
      await page.goto(`${server.url}/`);
      await page.getByRole('textbox', { name: '電郵' }).fill(who.email);
      await page.locator('input[type="password"]').fill('abcdef');
      await page.getByRole('button', { name: '登入', exact: true }).click();
      await page.getByTestId('tab-bar').waitFor();
      return page;
    };

    const pa = await open(a);
    const cdp = await pa.context().newCDPSession(pa);
    const paints: number[] = [];
    await pa.goto(`${server.url}/team`);
    // One pass more than RUNS, as the first is dropped. Waiting for the card before throttling
    // keeps the way back out of the figure.
    for (let i = 0; i <= RUNS; i++) {
      if (i > 0) await pa.goBack();
      await pa.getByTestId('entry-rooms').waitFor();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const t = (await pa.evaluate(PAINTED(ROOMS * PER_ROOM))) as number;
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      // the first opening also loads the page's code; the others are the screen's own work
      if (i > 0) paints.push(t);
    }
    console.log(`rooms page, ${ROOMS} rooms × ${PER_ROOM} bookings, from the team page's card to every block painted at 4x CPU (page code loaded; three reads in parallel on loopback): median ${ms(median(paints))}, worst ${ms(Math.max(...paints))} — goal < 100 ms`);

    const pb = await open(b);
    await pb.goto(`${server.url}/team/rooms`);
    await pb.getByTestId('booking-block').first().waitFor();
    const arrive: number[] = [];
    const leave: number[] = [];
    const target = (await api(a, 'GET', `/rest/v1/team_bookings?select=id,room_id,starts_at,ends_at,title&booked_by=eq.${a.id}&limit=${RUNS}`)) as { id: string; room_id: string; starts_at: string; ends_at: string; title: string }[];
    const gone = (title: string) => `new Promise((res) => { const ok = () => ![...document.querySelectorAll('[data-testid="booking-block"]')].some((e) => e.textContent.includes(${JSON.stringify(title)})); const tick = () => ok() ? res(Date.now()) : requestAnimationFrame(tick); tick(); })`;
    const shown = (title: string) => `new Promise((res) => { const ok = () => [...document.querySelectorAll('[data-testid="booking-block"]')].some((e) => e.textContent.includes(${JSON.stringify(title)})); const tick = () => ok() ? res(Date.now()) : requestAnimationFrame(tick); tick(); })`;
    for (const row of target) {
      let t0 = Date.now();
      // Started before the delete is sent and awaited only afterwards, so the watcher is already
      // on its way when the change happens. It answers with Date.now(), which can be set against
      // the t0 taken in Node; performance.now() counts from a different origin in each.
      const waitGone = pb.evaluate(gone(row.title)) as Promise<number>;
      await api(a, 'DELETE', `/rest/v1/team_bookings?id=eq.${row.id}`);
      leave.push((await waitGone) - t0);
      // The suffix tells the new booking from the old one. It takes the same room and times, so
      // the grid is as full for the next row as it was for this one.
      const title = `${row.title}再訂`;
      const waitShown = pb.evaluate(shown(title)) as Promise<number>;
      t0 = Date.now();
      await api(a, 'POST', '/rest/v1/team_bookings', { team_id: team, room_id: row.room_id, starts_at: row.starts_at, ends_at: row.ends_at, title, kind: 'client', booked_by: a.id });
      arrive.push((await waitShown) - t0);
    }
    console.log(`another member's booking on this grid: median ${ms(median(arrive))}, worst ${ms(Math.max(...arrive))}; a cancellation leaving it: median ${ms(median(leave))}, worst ${ms(Math.max(...leave))} (loopback, ${target.length} each) — goal < 1 s`);
  } finally {
    await browser.close();
    await server.stop();
  }
}
