// Writes a Brotli (.br) and a gzip (.gz) copy beside every text file of the built site, for the
// server to send as they are. Runs after `vite build` (and after sw.js) through vite.config.ts.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const br = promisify(brotliCompress);
const gz = promisify(gzip);

/** Text and other files that shrink; pictures, fonts and archives are compressed already. */
export const COMPRESSIBLE = /\.(?:js|mjs|cjs|css|html?|json|webmanifest|svg|txt|xml|map|wasm|ico|ttf|otf|bcmap|ftl)$/i;
/** Smaller files gain less than the headers they cost. */
export const MIN_BYTES = 1024;

async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await filesUnder(path)));
    else if (entry.isFile()) out.push(path);
  }
  return out;
}

export interface CompressResult {
  files: number;
  bytes: number;
  brotliBytes: number;
}

/** Compresses every compressible file of `dir`; a copy that would not be smaller is not written. */
export async function compressAssets(dir: string): Promise<CompressResult> {
  const result: CompressResult = { files: 0, bytes: 0, brotliBytes: 0 };
  const files = (await filesUnder(dir)).filter((f) => COMPRESSIBLE.test(f));
  // A few at a time: zlib's thread pool does the work, and memory stays low.
  const queue = [...files];
  const worker = async () => {
    for (let file = queue.shift(); file; file = queue.shift()) {
      if ((await stat(file)).size < MIN_BYTES) continue;
      const data = await readFile(file);
      const [b, g] = await Promise.all([
        br(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }),
        gz(data, { level: 9 }),
      ]);
      if (b.length < data.length) await writeFile(`${file}.br`, b);
      if (g.length < data.length) await writeFile(`${file}.gz`, g);
      result.files += 1;
      result.bytes += data.length;
      result.brotliBytes += Math.min(b.length, data.length);
    }
  };
  await Promise.all(Array.from({ length: 4 }, worker));
  return result;
}
