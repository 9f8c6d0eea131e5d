import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { expect, it } from 'vitest';
import { ENGLISH_WORDING } from '../lib/content/english';

// Every literal text a screen passes through the translation function has its English wording;
// a missing one would show Chinese in the middle of an English screen.
function sources(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) sources(path, out);
    else if (/\.tsx?$/.test(name) && !name.includes('.test.')) out.push(path);
  }
  return out;
}

it('every translated literal of the screens has an English wording', () => {
  const root = join(process.cwd(), 'src');
  const missing: string[] = [];
  let seen = 0;
  for (const file of sources(root)) {
    for (const m of readFileSync(file, 'utf8').matchAll(/\bt\(\s*(['"])((?:(?!\1).)+)\1\s*\)/g)) {
      seen++;
      if (!Object.prototype.hasOwnProperty.call(ENGLISH_WORDING, m[2]!)) missing.push(`${relative(root, file)}: ${m[2]}`);
    }
  }
  expect(seen).toBeGreaterThan(20);
  expect(missing).toEqual([]);
});
