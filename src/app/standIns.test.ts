import { createElement, type ComponentType } from 'react';
import { cleanup, render } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { expect, it } from 'vitest';
import { standIn, standInNote } from '../lib/core/standIn';
import { STAND_IN_LINE, STAND_IN_TITLES, standInTitle } from '../components/standIn/standInTitles';
import { standInScreen } from '../components/standIn/standInScreen';

// What is still a stand-in, read off the modules themselves: every export made by the stand-in
// helper, with the file it lives in. The list is printed, so a run shows what is still missing.
const modules = import.meta.glob<Record<string, unknown>>(
  ['../**/*.{ts,tsx}', '!../**/*.test.{ts,tsx}', '!./main.tsx', '!../sw/**', '!../test/**'],
  { eager: true },
);

const found = Object.entries(modules).flatMap(([file, exports]) =>
  Object.entries(exports).flatMap(([exportName, value]) => {
    const note = standInNote(value);
    return note && exportName !== 'default' ? [{ file: file.replace(/^\.\.\//, 'src/'), exportName, value, ...note }] : [];
  }),
);

it('every stand-in is exported under the name it stands for', () => {
  // Every stand-in may be built by now: the list is only empty when the modules were read and the
  // helper's mark is still recognised.
  expect(Object.keys(modules).length).toBeGreaterThan(100);
  expect(standInNote(standIn('sample', 'nothing', () => null))).toMatchObject({ name: 'sample', answers: 'nothing' });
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
  // A screen still missing is a named placeholder with the title its users know.
  for (const s of found.filter((f) => /^src\/pages\//.test(f.file) && /placeholder/.test(f.answers))) expect(standInTitle(s.name), s.name).toBeTruthy();
});

it('a screen not built yet shows the title its users know and a short line, never a code name or a path', () => {
  const placeholders = found.filter((s) => /placeholder/.test(s.answers));
  for (const s of placeholders) expect(standInTitle(s.name), s.name).toMatch(/^\p{Script=Han}[\p{Script=Han}（）]*$/u);
  // Every screen is built now; the helper's placeholder is checked on a name the table knows.
  const sample = Object.keys(STAND_IN_TITLES)[0]!;
  const screens = [...placeholders.map((s) => ({ name: s.name, value: s.value as ComponentType })), { name: sample, value: standInScreen(sample) }];
  for (const s of screens) {
    const { container } = render(createElement(MemoryRouter, { initialEntries: ['/projects/5/x'] }, createElement(s.value)));
    expect(container.textContent, s.name).toBe(`${standInTitle(s.name)}${STAND_IN_LINE}`);
    cleanup();
  }
});
