import { execSync } from 'node:child_process';
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { resolve } from 'node:path';

// Entry JavaScript: the scripts and modulepreloads that index.html pulls in before anything lazy.
export default async function bundle(): Promise<void> {
  const root = resolve(import.meta.dirname, '..', '..');
  execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit' });
  const dist = resolve(root, 'dist');
  const html = readFileSync(resolve(dist, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]!);
  let gz = 0;
  for (const ref of refs) gz += gzipSync(readFileSync(resolve(dist, ref))).length;
  const all = existsSync(resolve(dist, 'assets')) ? readdirSync(resolve(dist, 'assets')).filter((f) => f.endsWith('.js')) : [];
  console.log(`entry JS (gzipped): ${(gz / 1024).toFixed(1)} KB in ${refs.length} file(s) — goal ≤ 150 KB`);
  console.log(`all JS chunks: ${all.length}`);
}
