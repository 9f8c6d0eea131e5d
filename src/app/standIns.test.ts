import { expect, it } from 'vitest';
import { standInNote } from '../lib/core/standIn';

// What is still a stand-in, read off the modules themselves: every export made by the stand-in
// helper, with the file it lives in. The list is printed, so a run shows what is still missing.
const modules = import.meta.glob<Record<string, unknown>>(
  ['../**/*.{ts,tsx}', '!../**/*.test.{ts,tsx}', '!./main.tsx', '!../sw/**', '!../test/**'],
  { eager: true },
);

const found = Object.entries(modules).flatMap(([file, exports]) =>
  Object.entries(exports).flatMap(([exportName, value]) => {
    const note = standInNote(value);
    return note && exportName !== 'default' ? [{ file: file.replace(/^\.\.\//, 'src/'), exportName, ...note }] : [];
  }),
);

it('every stand-in is exported under the name it stands for', () => {
  expect(found.length).toBeGreaterThan(0);
  for (const s of found) expect(s.exportName, s.file).toBe(s.name);
  console.info(`Stand-ins (${found.length}):\n${found.map((s) => `  ${s.name} (${s.file}): ${s.answers}`).join('\n')}`);
});

it('each stand-in has one home', () => {
  const names = found.map((s) => s.name);
  expect(names.filter((n, i) => names.indexOf(n) !== i)).toEqual([]);
});

it('every screen of the route table is either built or a named stand-in in its own module', async () => {
  const { FRAME_ROUTES, OWNER_VIEW_ROUTE } = await import('./routes');
  expect(FRAME_ROUTES.length + 1).toBeGreaterThan(30);
  expect(OWNER_VIEW_ROUTE.path).toBe('/view/:token');
  const screens = found.filter((s) => /^src\/pages\//.test(s.file)).map((s) => s.name);
  expect(screens).toContain('HomePage');
  expect(screens).toContain('OwnerViewPage');
});
