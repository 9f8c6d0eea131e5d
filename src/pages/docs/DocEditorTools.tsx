// The document editor's toolbar (eight tools) and the option row of the chosen tool.
import { Slider } from 'antd-mobile';
import { Hand, MapPin, Type } from 'lucide-react';
import { INK_TOOL_ICONS, EDITOR_ICONS } from '../../components/sketch/inkToolIcons';
import { TEXT_SIZES } from '../../lib/docs/docConstants';
import { HL_COLOR, isInkTool, type DocTool } from '../../lib/docs/editorPrefs';
import { SKETCH_COLOR_NAMES, SKETCH_COLORS } from '../../lib/sketch/ink';
import { INK_TOOLS, sliderToWidth, widthToSlider, type ToolPrefs } from '../../lib/sketch/inkTools';

/**
 * The toolbar keeps no state of its own: what it shows comes from these props, and each tap or
 * slide goes back through a callback for the parent to store.
 */
export interface DocEditorToolsProps {
  tool: DocTool;
  /**
   * An index into SKETCH_COLORS, not a CSS colour. The swatches report the same kind of index
   * through onColor, and the preview dot falls back to colour 0 when the index is out of range.
   */
  color: number;
  /**
   * One object holds the pen width, the highlighter width and the eraser settings, so onPrefs must
   * be given a full copy with one field changed, not just the field.
   */
  prefs: ToolPrefs;
  textSize: number;
  penOnly: boolean;
  /**
   * Matters only under the text tool, where it swaps the hint for the delete and finish buttons.
   * Finishing is done by switching to the hand tool.
   */
  editing: boolean;
  onTool: (t: DocTool) => void;
  onColor: (c: number) => void;
  onPrefs: (p: ToolPrefs) => void;
  onTextSize: (n: number) => void;
  onDeleteBox: () => void;
}

/**
 * Array order is the order on the bar. The ink tools are taken from INK_TOOLS, so a new kind there
 * appears here by itself, but it needs an icon under the same key in INK_TOOL_ICONS. The cast to
 * DocTool means the compiler won't notice a kind that DocTool lacks.
 */
const TOOLS: ReadonlyArray<{ tool: DocTool; label: string; Icon: typeof Hand }> = [
  { tool: 'hand', label: '移動', Icon: Hand },
  ...INK_TOOLS.map(({ kind, label }) => ({ tool: kind as DocTool, label, Icon: INK_TOOL_ICONS[kind] })),
  { tool: 'eraser', label: '橡皮', Icon: EDITOR_ICONS.eraser },
  { tool: 'text', label: '文字', Icon: Type },
  { tool: 'pin', label: '標記', Icon: MapPin },
];

const on = 'bg-[color-mix(in_srgb,var(--hb-accent)_14%,var(--hb-surface))] text-[var(--hb-accent-text)]';
const hint = 'text-[12px] text-[var(--hb-text-2)]';
// keeps the focus in the text box being typed in
const keepFocus = (e: React.PointerEvent | React.MouseEvent) => e.preventDefault();

/**
 * With noHl the highlighter colour is skipped inside the map instead of being filtered out first.
 * Filtering would shift the index of each colour after it by one, and onColor would then report
 * the wrong one.
 */
function Swatches({ color, noHl, onColor }: { color: number; noHl?: boolean; onColor: (c: number) => void }) {
  return (
    <div className="flex items-center gap-1.5">
      {SKETCH_COLORS.map((c, i) =>
        noHl && i === HL_COLOR ? null : (
          <button
            key={c}
            type="button"
            aria-label={SKETCH_COLOR_NAMES[i]}
            aria-pressed={color === i}
            onMouseDown={keepFocus}
            onClick={() => onColor(i)}
            className="h-6 w-6 rounded-full"
            style={{ background: c, boxShadow: color === i ? '0 0 0 2px var(--hb-surface), 0 0 0 4px var(--hb-accent)' : undefined }}
          />
        ),
      )}
    </div>
  );
}

/**
 * The upper row draws each entry of TOOLS, and the lower row shows the options that fit the
 * current tool. The lower row has a minimum height, so moving between a tool with a one-line hint
 * and one with controls doesn't make the page below jump as much.
 */
export function DocEditorTools(p: DocEditorToolsProps) {
  const { tool, prefs } = p;
  const hl = tool === 'hl';
  // The highlighter has a width of its own, while the other ink tools share penW, so changing the
  // width for one of them changes it for the rest.
  const width = hl ? prefs.hlW : prefs.penW;
  // Preview diameter in pixels, held between 2 and 28 so that it stays visible and fits the row. A
  // pen width of 5 gives 6, and the same width for the highlighter gives 9.6; a pen width of 1
  // gives 1.2, raised to 2, and 30 gives 36, cut to 28.
  const dot = Math.min(28, Math.max(2, width * 1.2 * (hl ? 1.6 : 1)));
  return (
    <div className="shrink-0 border-b border-[var(--hb-border)] bg-[var(--hb-surface-2)] px-2 pb-1.5 pt-1" data-testid="doc-tools">
      <div className="flex justify-between">
        {TOOLS.map(({ tool: t, label, Icon }) => (
          <button
            key={t}
            type="button"
            data-no-wobble=""
            aria-label={label}
            aria-pressed={tool === t}
            onMouseDown={keepFocus}
            onClick={() => p.onTool(t)}
            className={`flex h-11 w-10 flex-col items-center justify-center rounded-[10px] text-[10px] ${tool === t ? on : ''}`}
          >
            <Icon size={18} aria-hidden="true" />
            {label}
          </button>
        ))}
      </div>
      <div className="mt-1 flex min-h-[32px] items-center gap-3" data-testid="doc-tool-options">
        {isInkTool(tool) && (
          <>
            <Swatches color={p.color} onColor={p.onColor} />
            <div className="flex min-w-0 flex-1 items-center gap-2">
              <Slider
                aria-label="粗幼"
                style={{ flex: 1, minWidth: 0 }}
                min={0}
                max={100}
                step={1}
                value={widthToSlider(width, 0.5)}
                onChange={(v) => {
                  // The slider runs from 0 to 100 and isn't the width itself. The 0.5 here must
                  // match the one passed to widthToSlider for the value, or the thumb would jump
                  // away from the finger on the next render. The cast is needed because Slider
                  // types its value as a number or a pair.
                  const w = sliderToWidth(v as number, 0.5);
                  // Writes back to the same field that width was read from, and the spread keeps
                  // the other tools' settings.
                  p.onPrefs(hl ? { ...prefs, hlW: w } : { ...prefs, penW: w });
                }}
              />
              <span style={{ width: dot, height: dot, borderRadius: hl ? 4 : '50%', opacity: hl ? 0.5 : 1, background: SKETCH_COLORS[p.color] ?? SKETCH_COLORS[0] }} />
            </div>
          </>
        )}
        {tool === 'eraser' && (
          <>
            <div className="flex overflow-hidden rounded-full border border-[var(--hb-border)] text-[12px]">
              {(['part', 'stroke'] as const).map((m) => (
                <button key={m} type="button" aria-pressed={prefs.eraserMode === m} className={`px-2.5 py-1 ${prefs.eraserMode === m ? on : ''}`} onClick={() => p.onPrefs({ ...prefs, eraserMode: m })}>
                  {m === 'part' ? '局部擦除' : '整筆擦除'}
                </button>
              ))}
            </div>
             <Slider aria-label="橡皮擦大小" style={{ flex: 1, minWidth: 0 }} min={6} max={40} step={1} value={prefs.eraserSize} onChange={(v) => p.onPrefs({ ...prefs, eraserSize: v as number })} />
            <span className="rounded-full border border-[rgba(60,50,40,0.7)]" style={{ width: Math.min(28, prefs.eraserSize * 0.75), height: Math.min(28, prefs.eraserSize * 0.75) }} />
          </>
        )}
        {tool === 'text' && (
          <>
            <Swatches color={p.color} noHl onColor={p.onColor} />
            <div className="flex gap-1 text-[12px]">
              {TEXT_SIZES.map((t) => (
                <button key={t.size} type="button" aria-label={`字號${t.label}`} aria-pressed={p.textSize === t.size} onMouseDown={keepFocus} onClick={() => p.onTextSize(t.size)} className={`rounded-md px-2 py-0.5 ${p.textSize === t.size ? on : ''}`}>
                  {t.label}
                </button>
              ))}
            </div>
            {p.editing ? (
              <>
                <button type="button" aria-label="刪除這個文字框" onMouseDown={keepFocus} onClick={p.onDeleteBox} className="text-[12px] text-[var(--hb-danger,#d9342b)]">
                  刪除
                </button>
                <button type="button" onMouseDown={keepFocus} onClick={() => p.onTool('hand')} className="rounded-full bg-[var(--hb-accent)] px-3 py-1 text-[12px] text-white">
                  完成
                </button>
              </>
            ) : (
              <span className={hint}>按頁面任何位置打字；按住文字可以搬</span>
            )}
          </>
        )}
        {tool === 'pin' && <span className={hint}>按圖上要跟進的位置放一個編號，說明寫在清單裏；按住標記可以搬</span>}
        {tool === 'hand' && <span className={hint}>{p.penOnly ? '手指移動和縮放，用筆直接寫' : '選一支筆開始寫；兩隻手指隨時可以縮放'}</span>}
      </div>
    </div>
  );
}
