// npm run bench: prints the speed and size figures. Each section is a function in scripts/bench/.
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { figureTable, loadLine } from './benchlib';

const dir = resolve(import.meta.dirname, 'bench');
// `npm run bench -- NAME...` runs the sections whose file names hold one of the names.
const only = process.argv.slice(2);
for (const file of readdirSync(dir).filter((f) => f.endsWith('.ts')).sort()) {
  if (only.length > 0 && !only.some((name) => file.includes(name))) continue;
  const mod = (await import(resolve(dir, file))) as { default: () => Promise<void> };
  console.log(`\n## ${file.replace(/\.ts$/, '')}`);
  try {
    await mod.default();
  } catch (e) {
    console.log(`failed: ${(e as Error).message}`);
  }
}
const table = figureTable();
if (table) console.log(`\n## the figures and their goals (${loadLine()} at the end)\n${table}`);
