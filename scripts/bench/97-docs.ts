import { docsHarnessScript } from '../../e2e/docsHarnessBundle';
import { plainPdf } from '../../e2e/pdfFixtures';
import { distDir, launchBrowser, median, ms, startServer } from '../benchlib';

// Documents as a user meets them, at 4x CPU in Chromium (the renderer's worker is not slowed by
// the emulation): importing a 50-page A4 drawing (1500 line strokes a page, like a floor plan), stored with its cover, then opening its first
// page drawn at a phone's width (390 CSS px at the editor's pixel ratio of 2.5). The first run
// loads the renderer; the median is of the runs after it.

// Plain strings: functions compiled by the bench runner carry helpers the page does not have.
const IMPORT = `(async (b64) => {
  const d = window.__docs;
  const file = new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], { type: 'application/pdf' });
  const t0 = performance.now();
  const id = await d.importPdf(1, file, '平面圖.pdf');
  const elapsed = performance.now() - t0;
  const doc = await d.db.docs.get(id);
  return { id, elapsed, pages: doc.pageCount, cover: !!doc.cover };
})`;

const FIRST_PAGE = `(async (id) => {
  const d = window.__docs;
  const t0 = performance.now();
  const doc = await d.db.docs.get(id);
  const file = await d.db.docFiles.get(doc.fileId);
  const [page] = await d.listDocPages(id);
  const pdf = await d.openPdfFile(file.blob);
  const p = await pdf.getPage(1);
  const canvas = await d.renderDocPage(page, p, 975);
  const elapsed = performance.now() - t0;
  const ink = d.inkPixels(canvas);
  d.destroyPdf(pdf);
  return { elapsed, ink };
})`;

export default async function docsBench(): Promise<void> {
  const browser = await launchBrowser();
  if (!browser) return;
  const script = await docsHarnessScript(distDir());
  const server = await startServer();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-HK', timezoneId: 'Asia/Hong_Kong', serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.route('**/__docs-harness.js', (route) => route.fulfill({ body: script, contentType: 'text/javascript' }));
    await page.goto(`${server.url}/projects`);
    await page.addScriptTag({ url: '/__docs-harness.js', type: 'module' });
    await page.waitForFunction('!!window.__docs');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const pdf = plainPdf(50, 1500).toString('base64');
    const imports: number[] = [];
    const opens: number[] = [];
    let lastId = 0;
    for (let r = 0; r < 5; r++) {
      const got = (await page.evaluate(`${IMPORT}(${JSON.stringify(pdf)})`)) as { id: number; elapsed: number; pages: number; cover: boolean };
      if (got.pages !== 50 || !got.cover) throw new Error('the import stored no 50 pages with a cover');
      imports.push(got.elapsed);
      lastId = got.id;
      const open = (await page.evaluate(`${FIRST_PAGE}(${lastId})`)) as { elapsed: number; ink: number };
      if (open.ink === 0) throw new Error('the first page came out blank');
      opens.push(open.elapsed);
    }
    console.log(`import of a 50-page PDF with its cover, 4x CPU: first ${ms(imports[0])}, then median ${ms(median(imports.slice(1)))} — goal < 3 s`);
    console.log(`its first page drawn 975 px wide from the stored file, 4x CPU: first ${ms(opens[0])}, then median ${ms(median(opens.slice(1)))} — goal < 1.5 s`);
    await context.close();
  } finally {
    await browser.close();
    await server.stop();
  }
}
