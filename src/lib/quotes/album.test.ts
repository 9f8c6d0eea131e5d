/*
 * Runs the album's grouping, filter and progress functions on the default deck, mostly with the
 * shipped manifest, so the expected counts change when quotes or card themes do. Owned copies are
 * passed in as a map from quote id to number, where a missing id means none.
 */
import { describe, expect, it } from 'vitest';
import manifestJson from '../../../public/qcard/v1/manifest.json';
import type { QuoteCardManifest } from '../core/types/quote';
import { albumSections, progressFill, rarityProgress } from './album';

const manifest = manifestJson as unknown as QuoteCardManifest;
const none = new Map<string, number>();

describe('albumSections', () => {
  it('with the manifest the legend family is one row of 13 without a heading; without it, two rows with headings', () => {
    const [withM] = albumSections(manifest, none, 'all');
    expect(withM!.family.id).toBe('legend');
    expect(withM!.rows.map((r) => r.quotes.length)).toEqual([13]);
    expect(withM!.rowHeadings).toBe(false);
    // Without a manifest the id's prefix decides the family, so the rarity 2 card that the
    // manifest files under another theme returns here as a second row, and two rows bring the
    // headings.
    const [without] = albumSections(null, none, 'all');
    expect(without!.rows.map((r) => [r.rarity, r.quotes.length])).toEqual([[3, 13], [2, 1]]);
    expect(without!.rowHeadings).toBe(true);
    expect(albumSections(manifest, none, 'all').find((s) => s.family.id === 'home')!.size).toBe(27);
  });

  it.each([
    ['all', 7, 222],
    ['owned', 2, 2],
    ['missing', 7, 220],
    ['dup', 1, 1],
  ] as const)('filter %s: %d families, %d cells', (filter, families, cells) => {
    // Three copies pass both "owned" and "dup", one copy passes "owned" alone, and the two ids
    // leave 222 - 2 = 220 missing.
    const counts = new Map([['light-01', 3], ['wry-31', 1]]);
    const s = albumSections(manifest, counts, filter);
    expect(s).toHaveLength(families);
    expect(s.flatMap((x) => x.rows.flatMap((r) => r.quotes))).toHaveLength(cells);
    // Rows run from legendary down, and the owned count covers the whole family whatever the filter.
    for (const sec of s) expect(sec.rows.map((r) => r.rarity)).toEqual([...sec.rows.map((r) => r.rarity)].sort((a, b) => b - a));
    expect(s.find((x) => x.family.id === 'light')?.owned ?? 1).toBe(1);
  });

  it('rarity progress and the bar fill', () => {
    expect(rarityProgress(new Map([['light-01', 2]]))).toEqual([{ owned: 1, size: 99 }, { owned: 0, size: 69 }, { owned: 0, size: 40 }, { owned: 0, size: 14 }]);
    // 0.001 would be 0.1 %, so it is raised to 2, while exactly 0 stays empty.
    expect([0, 0.001, 0.5, 1].map(progressFill)).toEqual([0, 2, 50, 100]);
  });
});
