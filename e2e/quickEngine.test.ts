// The phone side's quick engine as the site serves it, run in the system Chromium as a classic
// script on a page of its own (the native side evaluates it outside the app, with no app loaded).
import { expect, test } from '@playwright/test';

const NOW = Date.parse('2025-12-17T10:00:00+08:00');

test('the site serves the quick engine as a script that reads a dictated note', async ({ page, request }) => {
  const res = await request.get('/quick/engine.js');
  expect(res.status()).toBe(200);
  expect(res.headers()['content-type']).toMatch(/javascript/);
  const code = await res.text();
  expect(code).toContain('hobrinkQuick');

  await page.goto('about:blank');
  await page.addScriptTag({ content: code });
  // The tables are ready once the evaluation's pending work has run.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
  const answers = await page.evaluate((now) => {
    const q = (globalThis as unknown as { hobrinkQuick: { analyze(json: string): string } }).hobrinkQuick;
    const read = (req: unknown) => JSON.parse(q.analyze(JSON.stringify(req)));
    let bad = '';
    try {
      q.analyze('nope');
    } catch (e) {
      bad = (e as Error).name;
    }
    return {
      note: read({
        alts: ['聽日下晝三點去太古城度尺', '聽日下晝三點去太古成度尺'],
        now,
        projects: [{ id: 5, projectNumber: '', address: '太古城 海星閣' }],
      }),
      mandarin: read({ alts: ['明天开会'], voiceLang: 'cmn', now }),
      heard: read({ alts: ['去海星角度尺'], terms: ['海星閣'], now }),
      empty: read({}),
      bad,
    };
  }, NOW);
  expect(answers.note).toEqual({ text: '聽日下晝三點去太古城度尺', title: '去太古城度尺', date: '2025-12-18', time: '15:00', projectId: 5 });
  expect(answers.mandarin).toMatchObject({ text: '明天開會', title: '開會', date: '2025-12-18' });
  expect(answers.heard.text).toBe('去海星閣度尺');
  expect(answers.empty).toEqual({ text: '', title: '', date: null, time: null, projectId: null });
  expect(answers.bad).toBe('SyntaxError');
});
