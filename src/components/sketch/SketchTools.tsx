// The tool controls below the sketch pad's drawing area: pen kinds and the eraser, the pen's colour
// and width or the eraser's mode and size, and undo, redo, clear and share.
import { Slider } from 'antd-mobile';
import { Share2, Trash2, Undo2 } from 'lucide-react';
import { SKETCH_COLOR_NAMES, SKETCH_COLORS } from '../../lib/sketch/ink';
import { INK_TOOLS, sliderToWidth, widthToSlider, type InkToolKind } from '../../lib/sketch/inkTools';
import { EDITOR_ICONS, INK_TOOL_ICONS } from './inkToolIcons';
import type { PadTool } from './SketchCanvas';

/**
 * The bar keeps no state of its own. It shows what SketchPad passes in and reports each choice
 * back, so a control moves only once the new `tool` arrives.
 */
export interface SketchToolsProps {
  tool: PadTool;
  /**
   * Scale reported by the canvas through `onFit`; it is used here only to size the width sample.
   */
  fitScale: number;
  canUndo: boolean;
  canRedo: boolean;
  /**
   * Disables clear and share but not undo, which has its own flag, so a cleared drawing can still
   * be stepped back.
   */
  empty: boolean;
  onKind: (kind: InkToolKind) => void;
  /**
   * A toggle in SketchPad: tapping the eraser while it is active returns to the pen kind used
   * before.
   */
  onEraser: () => void;
  /**
   * Receives an index into `SKETCH_COLORS`, not a CSS colour. Choosing a colour does not write the
   * stored width settings.
   */
  onColor: (c: number) => void;
  /**
   * Receives a width in drawing units, not the slider's position from 0 to 100. The position is
   * converted by `sliderToWidth` and raised to at least 1, so the far left still gives a visible
   * line.
   */
  onWidth: (w: number) => void;
  onEraserMode: (m: PadTool['eraserMode']) => void;
  /**
   * The slider runs from 6 to 40. The sample ring is drawn at three quarters of the size, so 20
   * shows as 15px and the largest, 40, exactly meets the 30px limit.
   */
  onEraserSize: (n: number) => void;
  onUndo: () => void;
  onRedo: () => void;
  onClear: () => void;
  onShare: () => void;
}

/**
 * Accessible names: the pen and the marker have names of their own, and the other kinds add 筆 to
 * their short label, which would say little when read out alone.
 */
const toolName = (kind: InkToolKind, label: string) => (kind === 'pen' ? '筆' : kind === 'hl' ? '螢光筆' : `${label}筆`);
const btn = 'flex flex-col items-center gap-0.5 rounded-[10px] px-2 py-1 text-[11px] disabled:opacity-30';
const on = 'bg-[color-mix(in_srgb,var(--hb-accent)_14%,var(--hb-surface))] text-[var(--hb-accent-text)]';

export function SketchTools(p: SketchToolsProps) {
  const { tool } = p;
  // The kind stays set while the eraser is active, so this tells which pen is remembered, not that
  // it is in use.
  const hl = tool.kind === 'hl';
  const EraserIcon = EDITOR_ICONS.eraser;
  const RedoIcon = EDITOR_ICONS.redo;
  // Diameter of the width sample in pixels, near the size the line has on screen. A pen of width
  // 10 at scale 0.5 gives 5, and a marker of the same width gives 8 through its factor of 1.6. The
  // limits keep a thin line visible and a broad one inside its 32px place.
  const swatch = Math.min(30, Math.max(1.5, tool.width * p.fitScale * (hl ? 1.6 : 1)));
  return (
    <div className="shrink-0 border-t border-[var(--hb-border)] bg-[var(--hb-surface-2)] px-3 pb-[calc(8px+env(safe-area-inset-bottom))] pt-2" data-testid="sketch-tools">
      <div className="flex items-center justify-between">
        {INK_TOOLS.map(({ kind, label }) => {
          // Needs a capitalised name of its own, because JSX cannot use an indexed expression as a
          // tag.
          const Icon = INK_TOOL_ICONS[kind];
          // Both conditions are needed: with the eraser active `tool.kind` still holds the last
          // pen, which must not look pressed beside the eraser.
          const pressed = tool.tool === 'pen' && tool.kind === kind;
          return (
            <button key={kind} type="button" aria-label={toolName(kind, label)} aria-pressed={pressed} className={`${btn} ${pressed ? on : ''}`} onClick={() => p.onKind(kind)}>
              <Icon size={20} aria-hidden="true" />
              {label}
            </button>
          );
        })}
        <button type="button" aria-label="橡皮擦" aria-pressed={tool.tool === 'eraser'} className={`${btn} ${tool.tool === 'eraser' ? on : ''}`} onClick={p.onEraser}>
          <EraserIcon size={20} aria-hidden="true" />
          橡皮
        </button>
      </div>
      {tool.tool === 'pen' ? (
        <div className="mt-1 flex items-center gap-2">
          {SKETCH_COLORS.map((c, i) => (
            <button
              key={c}
              type="button"
              aria-label={SKETCH_COLOR_NAMES[i]}
              aria-pressed={tool.color === i}
              className="h-6 w-6 shrink-0 rounded-full"
              style={{ background: c, boxShadow: tool.color === i ? `0 0 0 2px var(--hb-surface-2), 0 0 0 4px ${c}` : undefined }}
              onClick={() => p.onColor(i)}
            />
          ))}
          <div className="min-w-0 flex-1" aria-label="粗幼">
            <Slider min={0} max={100} step={1} value={widthToSlider(tool.width)} onChange={(v) => p.onWidth(Math.max(1, sliderToWidth(Number(v))))} />
          </div>
          <span className="flex h-8 w-8 shrink-0 items-center justify-center" aria-hidden="true">
            <span style={{ width: swatch, height: swatch, background: SKETCH_COLORS[tool.color], borderRadius: hl ? 3 : '50%', opacity: hl ? 0.5 : 1 }} />
          </span>
        </div>
      ) : (
        <div className="mt-1 flex items-center gap-2">
          <div className="flex shrink-0 overflow-hidden rounded-full border border-[var(--hb-border)] text-[12px]" role="group">
            {(['part', 'stroke'] as const).map((m) => (
              <button key={m} type="button" aria-pressed={tool.eraserMode === m} className={`px-2.5 py-1 ${tool.eraserMode === m ? on : ''}`} onClick={() => p.onEraserMode(m)}>
                {m === 'part' ? '局部擦除' : '整筆擦除'}
              </button>
            ))}
          </div>
          <div className="min-w-0 flex-1" aria-label="橡皮擦大小">
            <Slider min={6} max={40} step={1} value={tool.eraserSize} onChange={(v) => p.onEraserSize(Number(v))} />
          </div>
          <span className="flex h-8 w-8 shrink-0 items-center justify-center" aria-hidden="true">
            <span className="rounded-full border-2 border-[var(--hb-text-dim)]" style={{ width: Math.min(30, 0.75 * tool.eraserSize), height: Math.min(30, 0.75 * tool.eraserSize) }} />
          </span>
        </div>
      )}
      <div className="mt-1 flex items-center justify-between">
        <button type="button" className={btn} disabled={!p.canUndo} onClick={p.onUndo}>
          <Undo2 size={18} aria-hidden="true" />
          撤銷
        </button>
        <button type="button" className={btn} disabled={!p.canRedo} onClick={p.onRedo}>
          <RedoIcon size={18} aria-hidden="true" />
          重做
        </button>
        <button type="button" className={btn} disabled={p.empty} onClick={p.onClear}>
          <Trash2 size={18} aria-hidden="true" />
          清空
        </button>
        <button type="button" className={btn} disabled={p.empty} onClick={p.onShare}>
          <Share2 size={18} aria-hidden="true" />
          分享
        </button>
      </div>
    </div>
  );
}
