// Which page thumbnails a pass of the page strip draws, and the pass itself with its drawing handed
// in: pages whose drawing is current or that lie far outside the strip's view are skipped, and a
// pass stops as soon as something newer has started.
import type { DocLayer, DocPage } from '../core/types/doc';
import { layerSignature } from './layerEdits';

export const THUMB_HEIGHT = 96;
/** Thumbnails this far outside the strip's visible part wait until they are scrolled nearer. */
export const THUMB_NEAR_PX = 320;
export const STRIP_SETTLE_MS = 140;

/** Shown width of a thumbnail. */
export const thumbWidth = (ar: number): number => THUMB_HEIGHT / ar;
/** Drawn width: twice the shown size. */
export const thumbDrawWidth = (ar: number): number => Math.round((THUMB_HEIGHT / ar) * 2);
/** The add tile is as wide as the current page's thumbnail, at least 56 px. */
export const addTileWidth = (ar: number | undefined): number => Math.max(56, THUMB_HEIGHT / (ar || 1.4));

/** What a thumbnail's drawing depends on. */
export function thumbSignature(page: Pick<DocPage, 'updatedAt' | 'strokes'>, layers: readonly DocLayer[]): string {
  return `${page.updatedAt}|${page.strokes.length}|${layerSignature(layers)}`;
}

/** Whether a tile spanning [left, left + width] lies within `margin` of the visible part [scroll, scroll + view]. */
export function isNearView(left: number, width: number, scroll: number, view: number, margin = THUMB_NEAR_PX): boolean {
  return left + width >= scroll - margin && left <= scroll + view + margin;
}

export interface ThumbnailPassSteps<P> {
  /** still the newest pass */
  isLive: () => boolean;
  /** the tile is near enough to the view to be drawn now */
  isNear: (page: P, index: number) => boolean;
  /** false while the page cannot be drawn yet (a PDF page before its file is open) */
  canDraw: (page: P) => boolean;
  /** draws one thumbnail; a failure leaves it as it was */
  draw: (page: P) => Promise<void>;
  /** lets input and frames through between two thumbnails */
  pause: () => Promise<void>;
}

/** Draws the thumbnails that need it, in page order; answers the ids drawn. */
export async function runThumbnailPass<P extends { id?: number }>(
  pages: readonly P[],
  signatureOf: (page: P) => string,
  drawn: Map<number, string>,
  steps: ThumbnailPassSteps<P>,
): Promise<number[]> {
  const done: number[] = [];
  for (const [i, page] of pages.entries()) {
    if (!steps.isLive()) break;
    if (page.id === undefined) continue;
    const sig = signatureOf(page);
    if (drawn.get(page.id) === sig || !steps.isNear(page, i) || !steps.canDraw(page)) continue;
    try {
      await steps.draw(page);
    } catch (e) {
      console.error('page thumbnail', e);
      continue;
    }
    // a pass overtaken while drawing leaves the mark to the newer one
    if (!steps.isLive()) break;
    drawn.set(page.id, sig);
    done.push(page.id);
    await steps.pause();
  }
  return done;
}
