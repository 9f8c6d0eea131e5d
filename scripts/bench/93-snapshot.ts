// Whole-data cloud backup in Chromium through the real server on its embedded database: upload and
// restore of a busy device's data set (200 projects, 2,400 stages, 10,000 tasks, 500 inbox notes)
// with 40 photos, and a check that the restore gives back every row and the photos' bytes.
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { bundleEntry, launchBrowser, median, ms, ROOT, startServer } from '../benchlib';

const RUNS = 3;
const PHOTOS = 40;
const PHOTO_BYTES = 150 * 1024;

const ENTRY = 'virtual:snapshot-bench';
/**
 * JSON.stringify turns each absolute path into a quoted literal, so a path with backslashes or
 * quotes in it is still a valid import specifier inside the generated source.
 */
const src = (p: string) => JSON.stringify(resolve(ROOT, p));

// The app's own modules on a bare page of the server's origin, without the app around them.
const entryCode = `
import { db } from ${src('src/lib/db/database.ts')};
import { importBackup } from ${src('src/lib/db/backup.ts')};
import { getBackendClient } from ${src('src/lib/account/backend.ts')};
import { pushUserData, pullUserData, computeBackupSignature } from ${src('src/lib/account/userData.ts')};
import { dataSetBackupText } from ${src('scripts/gen-data.ts')};
window.hbSnapshotBench = { db, importBackup, getBackendClient, pushUserData, pullUserData, computeBackupSignature, dataSetBackupText };
`;

/**
 * Serves entryCode as a module that has no file on disk. resolveId maps the public name to the
 * same name with a leading '\0', the Rollup convention that tells other plugins to leave an id
 * alone, and load answers only for that marked id. Returning null passes every other import on to
 * normal resolution, which is how the app modules named in entryCode are found.
 */
function virtualEntry(): Plugin {
  return {
    name: 'snapshot-bench-entry',
    resolveId: (id) => (id === ENTRY ? '\0' + ENTRY : null),
    load: (id) => (id === '\0' + ENTRY ? entryCode : null),
  };
}

const bundle = (): Promise<string> => bundleEntry(ENTRY, virtualEntry(), { 'process.env.NODE_ENV': '"production"' });

/**
 * The shape of window.hbSnapshotBench as the page callback sees it. The import() types are erased,
 * so the app's modules are not loaded in Node. The cast to this type is unchecked: a name added or
 * renamed here must change in entryCode's object too, or it is undefined in the page.
 */
interface Bench {
  db: import('../../src/lib/db/database').LocalDatabase;
  importBackup: typeof import('../../src/lib/db/backup').importBackup;
  getBackendClient: typeof import('../../src/lib/account/backend').getBackendClient;
  pushUserData: typeof import('../../src/lib/account/userData').pushUserData;
  pullUserData: typeof import('../../src/lib/account/userData').pullUserData;
  computeBackupSignature: typeof import('../../src/lib/account/userData').computeBackupSignature;
  dataSetBackupText: () => string;
}

export default async function snapshot(): Promise<void> {
  const [code, browser] = await Promise.all([bundle(), launchBrowser()]);
  // Without a browser the bench ends here, before the server is started, so there is nothing to
  // stop.
  if (!browser) return;
  const server = await startServer();
  try {
    const page = await browser.newPage();
    // tsx keeps function names through a helper that evaluated functions then expect in the page
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    // Both requests under /__bench/ are answered here and never reach the server, yet the page
    // still has the server's origin. The app code therefore talks to the real backend as a
    // same-origin client and gets a working IndexedDB.
    await page.route(`${server.url}/__bench/**`, (route) => {
      if (route.request().url().endsWith('.js')) return route.fulfill({ contentType: 'text/javascript', body: code });
      return route.fulfill({ contentType: 'text/html', body: '<!doctype html><meta charset="utf-8"><script type="module" src="/__bench/snapshot.js"></script>' });
    });
    await page.goto(`${server.url}/__bench/`);
    await page.waitForFunction(() => 'hbSnapshotBench' in window);
    // The callback is serialised and run in the page, where this module's constants do not exist.
    // That is why the run and photo counts are handed over as an argument, and why only plain data
    // comes back.
    const r = await page.evaluate(
      async ({ runs, photos, photoBytes }) => {
        const b = (window as unknown as { hbSnapshotBench: Bench }).hbSnapshotBench;
        const client = (await b.getBackendClient())!;
        // The time in the address makes a new account for each run of the bench, so the sign-up
        // does not meet an address used before.
        const { data, error } = await client.auth.signUp({ email: `bench-${Date.now()}@x.hk`, password: 'abcdef' });
        if (error || !data.user) throw new Error(`sign-up failed: ${error?.message}`);
        const userId = data.user.id;
        await b.importBackup(b.db, b.dataSetBackupText(), { confirm: () => true });
        // Fills a photo with repeatable noise from a seed: each step updates a 32-bit state and
        // takes its top byte. Seed 1 gives 1103515245 + 12345 = 1103527590, whose top byte is 65.
        // The same seed gives the same bytes, so a restored photo can be checked against a fresh
        // copy rather than a kept one.
        const bytes = (seed: number) => {
          const out = new Uint8Array(photoBytes);
          let s = seed;
          for (let i = 0; i < out.length; i++) out[i] = (s = (s * 1103515245 + 12345) >>> 0) >>> 24;
          return out;
        };
        for (let i = 0; i < photos; i++) {
          // Photos 0 to 39 go to projects 1 to 40, one each. Odd ones get a 4,096-byte thumbnail
          // and even ones null, so the round trip covers both cases.
          await b.db.attachments.add({ projectId: (i % 200) + 1, fileName: `p${i}.jpg`, fileType: 'image/jpeg', blob: new Blob([bytes(i + 1)], { type: 'image/jpeg' }), thumbnailBlob: i % 2 ? new Blob([bytes(i + 99).slice(0, 4096)], { type: 'image/jpeg' }) : null, createdAt: new Date().toISOString() });
        }
        const before = await b.computeBackupSignature();
        const uploadMs: number[] = [];
        const restoreMs: number[] = [];
        const overMs: number[] = [];
        // Each run uploads what the run before restored, so a row lost in an early round stays
        // lost and shows in the final signature.
        for (let run = 0; run < runs; run++) {
          let t = performance.now();
          await b.pushUserData(userId);
          uploadMs.push(performance.now() - t);
          // a new phone: the cloud copy restored into an empty database
          await b.db.delete();
          // The database is recreated before the clock is reset, which keeps that cost out of the
          // restore time.
          await b.db.open();
          t = performance.now();
          // A falsy answer means nothing was restored; throwing keeps an empty pull from being
          // counted as a fast one.
          if (!(await b.pullUserData(userId))) throw new Error('no backup to restore');
          restoreMs.push(performance.now() - t);
        }
        // the same copy restored over the device's own data (the two-device choice)
        for (let run = 0; run < runs; run++) {
          // No delete comes first here, so the pull meets a full set of local rows.
          const t = performance.now();
          await b.pullUserData(userId);
          overMs.push(performance.now() - t);
        }
        const after = await b.computeBackupSignature();
        // Index 7 is the photo added with i = 7, whose seed was i + 1 = 8.
        const photo = (await b.db.attachments.toArray())[7]!;
        const same = new Uint8Array(await photo.blob.arrayBuffer()).every((x, i) => x === bytes(8)[i]);
        const { data: row } = await client.from('user_data').select('updated_at').eq('user_id', userId).single();
        // A Blob's size counts UTF-8 bytes where a string's length would count UTF-16 units: a
        // Chinese character in the data set adds 3, not 1.
        const size = new Blob([JSON.stringify((await client.from('user_data').select('data').eq('user_id', userId).single()).data)]).size;
        // Both signatures are returned beside the verdict so that a mismatch can be printed with
        // its two values.
        return { uploadMs, restoreMs, overMs, whole: before === after && same && !!row, before, after, size };
      },
      { runs: RUNS, photos: PHOTOS, photoBytes: PHOTO_BYTES },
    );
    console.log(`data set: 200 projects, 2400 stages, 10000 tasks, 500 inbox notes, ${PHOTOS} photos of ${PHOTO_BYTES / 1024} KB; snapshot ${(r.size / 1024 / 1024).toFixed(1)} MB`);
    console.log(`upload through /rest/v1 on PGlite: ${ms(median(r.uploadMs))} (median of ${RUNS}) — goal < 2000 ms`);
    console.log(`restore from /rest/v1 on PGlite into an empty database: ${ms(median(r.restoreMs))} (median of ${RUNS}) — goal < 2000 ms`);
    console.log(`restore over the device's own data: ${ms(median(r.overMs))} (median of ${RUNS})`);
    console.log(`round trip whole (every count, every newest stamp, photo bytes): ${r.whole ? 'yes' : `NO (${r.before} → ${r.after})`}`);
  } finally {
    await browser.close();
    await server.stop();
  }
}
