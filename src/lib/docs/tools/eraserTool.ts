// The eraser on a document page: the sketch pad's sweep, touching only the active layer's strokes,
// with samples at most max(0.5, 0.6 r) units apart.
import { layerOf } from '../layers';
import { eraseSweep, type EraserMode } from '../../sketch/tools/eraserTool';
import type { InkStroke } from '../../sketch/ink';
import type { DocLayer } from '../../core/types/doc';

export function eraseOnLayer(strokes: InkStroke[], mode: EraserMode, from: [number, number], to: [number, number], radius: number, layer: string, layers: readonly DocLayer[]): InkStroke[] {
  return eraseSweep(strokes, mode, from, to, radius, { minStep: 0.5, touches: (s) => layerOf(s, layers) === layer });
}
