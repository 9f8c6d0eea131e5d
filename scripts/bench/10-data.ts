// Local data core in Chromium: export and import of a busy device's data set (200 projects,
// 2,400 stages, 10,000 tasks, 500 inbox notes), and opening a version-3 database of that size,
// which runs every upgrade step up to 16.
import { launchBrowser, ms } from '../benchlib';
import { openProbe } from '../../e2e/pages/buildProbe';
import type { Probe } from '../../e2e/pages/dbProbe';

type ProbeWindow = Window & { hbProbe: Probe };

/**
 * Sorts a copy and takes the middle element: for three runs that is index 1, so one slow or fast
 * run does not move the figure.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/**
 * The timed work runs inside the page, so the figures are those of Chromium's IndexedDB, and just
 * the numbers come back to Node.
 */
export default async function data(): Promise<void> {
  const browser = await launchBrowser();
  if (!browser) return;
  try {
    const page = await browser.newPage();
    await openProbe(page);
    const runs = await page.evaluate(async () => {
      const { LocalDatabase, buildBackup, backupText, importBackup, dataSetBackupText, generateDataSet, declareSchema, Dexie } = (window as unknown as ProbeWindow).hbProbe;
      // Made once outside the loop, so generating the data is not timed and the runs import the
      // same text.
      const text = dataSetBackupText();
      const out: { importMs: number; exportMs: number; upgradeMs: number; bytes: number; rows: number }[] = [];
      for (let run = 0; run < 3; run++) {
        // A name per run makes each import start from an empty database.
        const db = new LocalDatabase(`bench-${run}`);
        await db.open();
        let t = performance.now();
        await importBackup(db, new Blob([text], { type: 'application/json' }), { confirm: () => true });
        const importMs = performance.now() - t;
        t = performance.now();
        const file = backupText(await buildBackup(db));
        // Making the Blob counts as part of the export. Its size also gives the file's length in
        // UTF-8 bytes, which the string's length would not for Chinese text.
        const blob = new Blob([file], { type: 'application/json' });
        const exportMs = performance.now() - t;
        const rows = (await db.projects.count()) + (await db.projectStages.count()) + (await db.tasks.count()) + (await db.inboxItems.count());
        db.close();

        // an early release's database of the same size
        const legacy = generateDataSet(undefined, { legacy: true });
        // Plain Dexie with the schema declared at version 3 stands for the old release. Filling
        // and closing it happens before the timer restarts, so no older connection is open when
        // the upgrade begins.
        const old = new Dexie(`bench-v3-${run}`);
        declareSchema(old, 3);
        await old.open();
        await old.table('projects').bulkAdd(legacy.projects);
        await old.table('projectStages').bulkAdd(legacy.projectStages);
        await old.table('tasks').bulkAdd(legacy.tasks);
        old.close();
        t = performance.now();
        // Opening the same name with the current class is what triggers the upgrade steps.
        const upgraded = new LocalDatabase(`bench-v3-${run}`);
        await upgraded.open();
        const upgradeMs = performance.now() - t;
        // Without this check, a database that opened with no upgrade would give a fine but
        // meaningless time. No suppliers were added above, so their presence shows that the steps
        // wrote data.
        if (upgraded.verno !== 16 || (await upgraded.suppliers.count()) === 0) throw new Error('upgrade did not run');
        upgraded.close();
        out.push({ importMs, exportMs, upgradeMs, bytes: blob.size, rows });
      }
      return out;
    });
    const r = runs[0]!;
    console.log(`data set: ${r.rows} rows (200 projects, 2400 stages, 10000 tasks, 500 inbox notes), backup file ${(r.bytes / 1024 / 1024).toFixed(1)} MB`);
    console.log(`export: ${ms(median(runs.map((x) => x.exportMs)))} (median of ${runs.length}) — goal < 400 ms`);
    console.log(`import: ${ms(median(runs.map((x) => x.importMs)))} (median of ${runs.length}) — goal < 1200 ms`);
    console.log(`open + upgrade version 3 → 16: ${ms(median(runs.map((x) => x.upgradeMs)))} (median of ${runs.length}) — goal < 2000 ms`);
  } finally {
    await browser.close();
  }
}
