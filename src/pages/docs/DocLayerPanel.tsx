// The layer panel: a popover over the page with one row per layer, the top layer first, and the
// layer menu behind each row's more button.
import { ActionSheet } from 'antd-mobile';
import { Eye, EyeOff, MoreVertical, PenLine, Plus, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import type { DocLayer } from '../../lib/core/types/doc';
import { LAST_LAYER_NOTE, layerMenuState, layerPanelHint, MAX_LAYER_NAME } from '../../lib/docs/layerEdits';
import type { DocEditorHost } from './docEditorHost';
import { addLayer, confirmDeleteLayer, moveLayer, renameLayer, selectLayer, toggleLayer } from './docLayerOps';

/**
 * The host may be absent, and the panel then stays hidden even when open is true.
 */
interface PanelProps {
  open: boolean;
  onClose: () => void;
  host?: DocEditorHost;
}

export function DocLayerPanel({ open, onClose, host }: PanelProps) {
  // the panel's own state (the row being renamed) goes with it when it closes
  return open && host ? <LayerPanel host={host} onClose={onClose} /> : null;
}

/**
 * Layers are read from the host on each render and changed only through the functions of
 * docLayerOps, which take the host and a layer id. Only the open menu and the row being renamed
 * are kept here.
 */
function LayerPanel({ host, onClose }: { host: DocEditorHost; onClose: () => void }) {
  // Holds one layer id, so at most one row can show the name field at a time.
  const [renaming, setRenaming] = useState<string | null>(null);
  // The layer as it was when its more button was tapped, with null meaning that the menu is
  // closed. Only its id is used afterwards, so a stale name or hidden flag in this copy does no
  // harm.
  const [menuFor, setMenuFor] = useState<DocLayer | null>(null);
  const { layers, activeLayer } = host;
  // The host's array runs from the bottom layer to the top, so A, B, C is listed as C, B, A. The
  // slice comes first because reverse works in place and would otherwise reorder the host's own
  // array.
  const topFirst = layers.slice().reverse();
  // Worked out again on each render from the current layers. While the menu is closed this is
  // null, and the up, down and delete actions then count as disabled.
  const menu = menuFor ? layerMenuState(layers, menuFor.id) : null;

  return (
    <>
      <div
        role="dialog"
        aria-label="圖層"
        data-testid="doc-layer-panel"
        className="absolute right-2 top-2 z-20 flex w-[252px] max-w-[calc(100%-16px)] flex-col rounded-2xl border border-[var(--hb-border)] bg-[var(--hb-surface)] shadow-xl"
        style={{ maxHeight: 'calc(100% - 80px)' }}
      >
        <div className="flex shrink-0 items-center gap-1 px-3 pb-1 pt-2">
          <span className="flex-1 text-[14px] font-semibold">圖層</span>
          <button type="button" className="flex h-8 items-center gap-0.5 rounded-full px-2 text-[13px] text-[var(--hb-accent)]" onClick={() => addLayer(host)}>
            <Plus size={15} aria-hidden="true" /> 新圖層
          </button>
          <button
            type="button"
            aria-label="關閉圖層面板"
            className="flex h-8 w-8 items-center justify-center rounded-full"
            onClick={() => {
              setRenaming(null);
              onClose();
            }}
          >
            <X size={17} aria-hidden="true" />
          </button>
        </div>
        <ul className="min-h-0 flex-1 overflow-y-auto px-2 pb-1">
          {topFirst.map((l) => (
            <LayerRow
              key={l.id}
              layer={l}
              active={l.id === activeLayer}
              renaming={renaming === l.id}
              onToggle={() => toggleLayer(host, l.id)}
              onSelect={() => selectLayer(host, l.id)}
              onMenu={() => setMenuFor(l)}
              onRename={(text) => {
                // The row goes back to its plain name before the edit is sent on. The text is
                // passed exactly as typed, so an empty or unchanged name reaches renameLayer too.
                setRenaming(null);
                renameLayer(host, l.id, text);
              }}
            />
          ))}
        </ul>
        <p className="shrink-0 border-t border-[var(--hb-border)] px-3 py-2 text-[11px] leading-snug text-[var(--hb-text-2)]">{layerPanelHint(layers.length)}</p>
      </div>
      <ActionSheet
        visible={!!menuFor}
        cancelText="取消"
        actions={[
          { key: 'rename', text: '改名' },
          { key: 'up', text: '上移一層', disabled: !menu?.up },
          { key: 'down', text: '下移一層', disabled: !menu?.down },
          { key: 'delete', text: '刪除這個圖層', danger: true, disabled: !menu?.remove, description: menu && !menu.remove ? LAST_LAYER_NOTE : undefined },
        ]}
        onAction={(a) => {
          // The sheet stays up for as long as menuFor is set, so it has to be cleared here. The
          // handler still holds the value from its own render, and closing first doesn't lose the
          // layer.
          const l = menuFor;
          setMenuFor(null);
          if (!l) return;
          // Renaming changes nothing in the document yet; it only puts the name field into the
          // row. Moving up passes 1 because a later index in the layers array is a higher row in
          // this list.
          if (a.key === 'rename') setRenaming(l.id);
          else if (a.key === 'up') moveLayer(host, l.id, 1);
          else if (a.key === 'down') moveLayer(host, l.id, -1);
          else if (a.key === 'delete') void confirmDeleteLayer(host, l.id);
        }}
        onClose={() => setMenuFor(null)}
      />
    </>
  );
}

/**
 * Rows are told their state and report taps; the panel ties each callback to the layer's id.
 */
interface RowProps {
  layer: DocLayer;
  active: boolean;
  renaming: boolean;
  onToggle: () => void;
  onSelect: () => void;
  onMenu: () => void;
  onRename: (text: string) => void;
}

/**
 * Renaming replaces only the middle part of the row, so the eye and the more button keep working
 * meanwhile. The grey for a hidden layer is left off when the layer is active, because an inline
 * colour would override the accent class.
 */
function LayerRow({ layer, active, renaming, onToggle, onSelect, onMenu, onRename }: RowProps) {
  // A layer without a hidden flag counts as shown.
  const shown = !layer.hidden;
  return (
    <li
      className="my-1 flex items-center gap-0.5 rounded-xl px-1 py-0.5"
      style={{ boxShadow: active ? 'inset 0 0 0 1.5px var(--hb-accent)' : undefined }}
      data-testid="doc-layer-row"
      data-active={active ? '1' : undefined}
    >
      <button type="button" aria-label={`${shown ? '隱藏' : '顯示'}${layer.name}`} aria-pressed={shown} className="flex h-9 w-9 shrink-0 items-center justify-center rounded-full" onClick={onToggle}>
        {shown ? <Eye size={17} aria-hidden="true" /> : <EyeOff size={17} aria-hidden="true" className="text-[var(--hb-text-2)]" />}
      </button>
      {renaming ? (
        <NameField name={layer.name} onDone={onRename} />
      ) : (
        <button type="button" aria-label={`在${layer.name}上畫`} aria-pressed={active} className="flex min-w-0 flex-1 items-center gap-1.5 py-1.5 text-left" onClick={onSelect}>
          <span
            className={`truncate text-[14px] ${active ? 'font-semibold text-[var(--hb-accent)]' : ''}`}
            style={{ color: !active && !shown ? 'var(--hb-text-2)' : undefined }}
          >
            {layer.name}
          </span>
          {active && (
            <span className="flex shrink-0 items-center gap-0.5 text-[11px] text-[var(--hb-accent)]">
              <PenLine size={12} aria-hidden="true" />
              正在畫
            </span>
          )}
        </button>
      )}
      <button type="button" aria-label={`${layer.name}的更多操作`} className="flex h-9 w-8 shrink-0 items-center justify-center rounded-full" onClick={onMenu}>
        <MoreVertical size={16} aria-hidden="true" />
      </button>
    </li>
  );
}

/**
 * The input is uncontrolled: the text lives in the DOM and is read once, on blur. Enter also goes
 * through blur, so there is a single way out, and leaving the field by tapping elsewhere submits
 * the text as well.
 */
function NameField({ name, onDone }: { name: string; onDone: (text: string) => void }) {
  const ref = useRef<HTMLInputElement>(null);
  // A ref and not state, because the flag must be visible to a second call at once, before any new
  // render.
  const done = useRef(false);
  // Runs only on mount. Selecting the text lets the first keystroke replace the old name; doing it
  // on later renders would select what the user is in the middle of typing.
  useEffect(() => {
    ref.current?.focus();
    ref.current?.select();
  }, []);
  // Passes on the first result and ignores the rest. Taking a focused input out of the page can
  // raise another blur, which would otherwise rename the layer twice.
  const finish = (text: string) => {
    if (done.current) return;
    done.current = true;
    onDone(text);
  };
  return (
    <input
      ref={ref}
      aria-label="圖層名稱"
      className="hb-input min-w-0 flex-1 py-1 text-[14px]"
      defaultValue={name}
      maxLength={MAX_LAYER_NAME}
      enterKeyHint="done"
      onBlur={(e) => finish(e.currentTarget.value)}
      onKeyDown={(e) => {
        // Keeps the letters of a name from reaching key handlers on the elements around the panel.
        e.stopPropagation();
        // With an input method, Enter may only confirm the characters being composed. isComposing
        // is true then, and the field must stay open.
        if (e.key === 'Enter' && !e.nativeEvent.isComposing) e.currentTarget.blur();
      }}
    />
  );
}
