// The sketch pad itself, loaded the first time it is opened: the draw step with its canvas and
// tools, the filing step of a new sketch, drafts, closing, saving and filing. The drawing itself is
// the pure operations of lib/sketch; this screen holds the state and answers the user's intents.
import { useCallback, useEffect, useRef, useState } from 'react';
import { choiceDialog, confirmDialog, showToast, toastError } from '../feedback/feedback';
import { undoToast } from '../feedback/UndoToast';
import { hapticTick } from '../../lib/device/native';
import { readLocal, writeLocal } from '../../lib/core/storage';
import { parseSketchDoc, SKETCH_GRID_KEY, type SketchOpenRequest } from '../../lib/agenda/sketchOpeners';
import { newSketch, type SketchDocument } from '../../lib/sketch/ink';
import { colorForKind, loadToolPrefs, saveToolPrefs, type InkToolKind } from '../../lib/sketch/inkTools';
import { canRedo, canUndo, commitHistory, startHistory, stepHistory, type PadHistory } from '../../lib/sketch/padHistory';
import { toSketchDocument } from '../../lib/sketch/sketchDoc';
import { clearSketchDraft, restoreSketchDraft, writeSketchDraft } from '../../lib/sketch/sketchDrafts';
import { whenLabel, SKETCH_DEFAULT_TITLE, type Filing } from '../../lib/sketch/sketchFiling';
import { fileSketchToInbox, fileSketchToSchedule, readSketchRow, saveEditedSketch } from '../../lib/sketch/sketchRows';
import { SketchCanvas, type PadTool } from './SketchCanvas';
import { SketchTools } from './SketchTools';
import { SketchFileStep } from './SketchFileStep';
import { SketchPadHeader } from './SketchPadHeader';

/**
 * Counted from the latest change, since each change restarts the timer: strokes ending at 0 ms and
 * 300 ms give one draft write at about 800 ms.
 */
export const DRAFT_DELAY_MS = 500;

// The pen kind and the colour are kept for the app run, across openings.
const run = { kind: 'pen' as InkToolKind, color: 0 };

/**
 * The pad opens with a pen, even if the eraser was in use when it last closed. The marker (`hl`)
 * has its own stored width, while the other kinds share `penW`.
 */
function startTool(): PadTool {
  const prefs = loadToolPrefs('sketch');
  return { tool: 'pen', kind: run.kind, color: run.color, width: run.kind === 'hl' ? prefs.hlW : prefs.penW, eraserMode: prefs.eraserMode, eraserSize: prefs.eraserSize };
}

/**
 * A draft wins over the stored row, so unsaved work on an existing sketch comes back instead of
 * the last saved state. A null id stands for a new sketch, which has no row to read but can still
 * have a draft.
 */
async function openDocument(sketchId: number | null): Promise<{ doc: SketchDocument; restored: boolean }> {
  const stored = sketchId === null ? null : parseSketchDoc(await readSketchRow(sketchId).catch(() => null));
  const draft = restoreSketchDraft(sketchId);
  if (draft) return { doc: draft, restored: true };
  return { doc: stored ? toSketchDocument(stored) : newSketch(), restored: false };
}

export default function SketchPad({ request, onClose }: { request: SketchOpenRequest; onClose: () => void }) {
  const sketchId = request.sketchId;
  const isEdit = sketchId !== null;
  // The drawing lives in a ref that is shared with the canvas, so replacing it does not render by
  // itself. Code that changes it must also call `changed()`, directly or through `commit()`.
  const doc = useRef<SketchDocument>(newSketch());
  const [ready, setReady] = useState(false);
  // A counter whose value is not read; raising it renders the pad again after the ref has changed,
  // which keeps `empty` and the buttons that depend on it current.
  const [, setVersion] = useState(0);
  const [history, setHistory] = useState<PadHistory>(() => startHistory([]));
  const [step, setStep] = useState<'draw' | 'file'>('draw');
  const [tool, setTool] = useState(startTool);
  // Only a stored '0' turns the grid off, so with nothing stored yet the pad starts on grid paper.
  const [grid, setGrid] = useState(() => readLocal(SKETCH_GRID_KEY) !== '0');
  const [fitScale, setFitScale] = useState(1);
  // Raised whenever this component itself replaces the strokes (load, undo, redo, clear), as the
  // canvas cannot notice a new value in the ref.
  const [paintKey, setPaintKey] = useState(0);
  // Raised on return from the filing step. The draw step is hidden with CSS meanwhile, and a
  // hidden element has no size to measure.
  const [layoutKey, setLayoutKey] = useState(0);
  const [busy, setBusy] = useState(false);
  // True after any change and after a restored draft. It decides whether a draft is written and
  // whether closing asks first.
  const unsaved = useRef(false);
  // Turned off by `finish()`, after which `writeDraft` does nothing, even if a page event still
  // arrives before the unmount.
  const open = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Loading is asynchronous, so the `live` flag drops a result that arrives after the pad was
  // closed or given another id. The canvas is mounted only once `ready` is set, so nobody can draw
  // on the placeholder document and lose it.
  useEffect(() => {
    let live = true;
    void openDocument(sketchId).then(({ doc: d, restored }) => {
      if (!live) return;
      doc.current = d;
      // A restored draft exists only as a draft, so it counts as unsaved and closing will ask
      // about it.
      unsaved.current = restored;
      setHistory(startHistory(d.strokes));
      setReady(true);
      setPaintKey((n) => n + 1);
      if (restored) showToast(isEdit ? '已還原上次未儲存的修改' : '已還原上次未畫完的手繪');
    });
    return () => {
      live = false;
    };
  }, [sketchId, isEdit]);

  // Reached from the timer, from the page events and from the "keep" answer. Clearing the timer
  // first means a direct call replaces the pending write instead of being followed by it.
  const writeDraft = useCallback(() => {
    clearTimeout(timer.current);
    if (open.current && unsaved.current) writeSketchDraft(sketchId, doc.current);
  }, [sketchId]);
  // The timer goes first, since a pending write would otherwise bring the draft back after it was
  // cleared. Resetting `unsaved` stops the page events from doing the same.
  const discardDraft = () => {
    clearTimeout(timer.current);
    unsaved.current = false;
    clearSketchDraft(sketchId);
  };
  // Every edit ends here, undo and redo included, because each leaves the drawing different from
  // what was last stored.
  const changed = () => {
    unsaved.current = true;
    clearTimeout(timer.current);
    timer.current = setTimeout(writeDraft, DRAFT_DELAY_MS);
    setVersion((n) => n + 1);
  };
  const finish = () => {
    open.current = false;
    clearTimeout(timer.current);
    onClose();
  };

  // A page in the background may be frozen or ended before the delay has passed, so hiding or
  // leaving it writes the draft at once.
  useEffect(() => {
    const onHide = () => document.visibilityState === 'hidden' && writeDraft();
    document.addEventListener('visibilitychange', onHide);
    window.addEventListener('pagehide', writeDraft);
    return () => {
      document.removeEventListener('visibilitychange', onHide);
      window.removeEventListener('pagehide', writeDraft);
      clearTimeout(timer.current);
    };
  }, [writeDraft]);

  // Takes no strokes as an argument: they must already be in `doc.current` when this is called.
  const commit = () => {
    setHistory((h) => commitHistory(h, doc.current.strokes));
    changed();
  };
  // Moves one step back (-1) or forward (1). With nothing to step to it returns early, so no
  // haptic tick is given and the drawing is not marked as unsaved.
  const step1 = (dir: -1 | 1) => {
    const r = stepHistory(history, dir);
    if (!r) return;
    setHistory(r.history);
    doc.current = { ...doc.current, strokes: r.strokes };
    setPaintKey((n) => n + 1);
    hapticTick();
    changed();
  };
  // Refreshed on each render so the key listener, which is registered only when `step` changes,
  // calls the latest `step1`. Otherwise it would keep stepping from the history of an old render.
  const stepRef = useRef(step1);
  stepRef.current = step1;
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // Shift turns undo into redo and makes the key 'Z', hence the lower-casing. In the filing
      // step the shortcut is left to the title field's own undo.
      if (!(e.ctrlKey || e.metaKey) || e.key.toLowerCase() !== 'z' || step !== 'draw') return;
      e.preventDefault();
      stepRef.current(e.shiftKey ? 1 : -1);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [step]);

  // Reads the stored settings again and replaces just the width of the current kind, so a new
  // marker width leaves `penW` as it was, and the reverse.
  const setPrefs = (next: PadTool) => {
    setTool(next);
    const saved = loadToolPrefs('sketch');
    saveToolPrefs({ ...saved, eraserMode: next.eraserMode, eraserSize: next.eraserSize, ...(next.kind === 'hl' ? { hlW: next.width } : { penW: next.width }) }, 'sketch');
  };
  // The colour is worked out from the old kind and colour before either is replaced. The width
  // comes from the stored settings, so a broad marker does not hand its width to the pen.
  const chooseKind = (kind: InkToolKind) => {
    const prefs = loadToolPrefs('sketch');
    const color = colorForKind(kind, tool.kind, tool.color);
    Object.assign(run, { kind, color });
    setTool({ ...tool, tool: 'pen', kind, color, width: kind === 'hl' ? prefs.hlW : prefs.penW });
  };

  // The emptied strokes go through `commit()` like a drawn stroke, which makes clearing a step of
  // the history.
  const clear = async () => {
    if (!(await confirmDialog({ content: '清空整張手繪？', confirmText: '清空', danger: true }))) return;
    doc.current = { ...doc.current, strokes: [] };
    setPaintKey((n) => n + 1);
    commit();
  };
  const share = async () => {
    const { shareSketchPng } = await import('../../lib/sketch/exportPng');
    const r = await shareSketchPng(doc.current, SKETCH_DEFAULT_TITLE).catch(() => 'cancelled' as const);
    if (r === 'saved') showToast('已存成 PNG');
  };
  // Asks only when there is unsaved ink. One stroke drawn and then undone leaves `unsaved` true
  // but no strokes, so the pad closes without a question and drops the draft.
  const close = async () => {
    if (!unsaved.current || doc.current.strokes.length === 0) {
      discardDraft();
      return finish();
    }
    const answer = await choiceDialog({
      content: isEdit ? '剛才的修改還沒有儲存。' : '這張手繪還沒有儲存。',
      actions: [
        { key: 'keep', text: '保留草稿，下次接着畫', bold: true },
        { key: 'drop', text: isEdit ? '放棄修改' : '不保留', danger: true },
        { key: 'stay', text: '繼續畫' },
      ],
    });
    // The draft must be written before `finish()`, which blocks later writes. Any answer other
    // than "keep" or "drop" leaves the pad open and unchanged.
    if (answer === 'keep') {
      writeDraft();
      finish();
      showToast(isEdit ? '草稿已保留，再按「修改」會接着畫' : '草稿已保留，再按「手繪」會接着畫');
    } else if (answer === 'drop') {
      discardDraft();
      finish();
    }
  };
  // Shared frame of the three storing actions. Each clears the draft and closes only after its
  // await has succeeded, so a failure leaves both the strokes and the draft in place.
  const guarded = async (work: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    try {
      await work();
    } catch (e) {
      // the pad stays open with its strokes, so the user can try again
      console.warn('sketch not stored', e);
      toastError('儲存失敗，請再試一次');
    } finally {
      setBusy(false);
    }
  };
  // The id cannot be null here, because the primary button calls this only for an existing sketch.
  const save = () =>
    guarded(async () => {
      await saveEditedSketch(sketchId!, doc.current);
      discardDraft();
      finish();
      hapticTick();
      showToast('已儲存');
    });
  // The undo toast is shown after the pad has closed, so `undo` has to work without this
  // component.
  const schedule = (f: Filing, remind: boolean) =>
    guarded(async () => {
      const { undo } = await fileSketchToSchedule(doc.current, f, remind);
      discardDraft();
      finish();
      undoToast(`已排入 ${whenLabel(f.date!, f.time)}`, undo);
    });
  const toInbox = (f: Filing) =>
    guarded(async () => {
      await fileSketchToInbox(doc.current, f.inboxText);
      discardDraft();
      finish();
      hapticTick();
      showToast('已收進收件箱');
    });

  const empty = doc.current.strokes.length === 0;
  const title = step === 'file' ? '這張放去哪裡' : isEdit ? '修改手繪' : '手繪一張';
  return (
    <div className="fixed inset-0 flex flex-col bg-[var(--hb-bg,var(--hb-surface))]" style={{ zIndex: 220 }} data-testid="sketch-pad" role="dialog" aria-label={title}>
      <SketchPadHeader
        title={title}
        step={step}
        grid={grid}
        primary={isEdit ? '儲存' : '下一步'}
        primaryDisabled={empty || busy || !ready}
        onClose={() => void close()}
        onBack={() => (setStep('draw'), setLayoutKey((n) => n + 1))}
        onGrid={() => {
          // Stores the opposite of the current value, the same one that is then set as state.
          writeLocal(SKETCH_GRID_KEY, grid ? '0' : '1');
          setGrid(!grid);
        }}
        onPrimary={() => (isEdit ? void save() : setStep('file'))}
      />
      <div className={step === 'draw' ? 'flex min-h-0 flex-1 flex-col' : 'hidden'}>
        {ready && <SketchCanvas doc={doc} tool={tool} grid={grid} paintKey={paintKey} layoutKey={layoutKey} onCommit={commit} onFit={setFitScale} />}
        <SketchTools
          tool={tool}
          fitScale={fitScale}
          canUndo={canUndo(history)}
          canRedo={canRedo(history)}
          empty={empty}
          onKind={chooseKind}
          onEraser={() => setTool({ ...tool, tool: tool.tool === 'eraser' ? 'pen' : 'eraser' })}
          onColor={(color) => ((run.color = color), setTool({ ...tool, tool: 'pen', color }))}
          onWidth={(width) => setPrefs({ ...tool, width })}
          onEraserMode={(eraserMode) => setPrefs({ ...tool, eraserMode })}
          onEraserSize={(eraserSize) => setPrefs({ ...tool, eraserSize })}
          onUndo={() => step1(-1)}
          onRedo={() => step1(1)}
          onClear={() => void clear()}
          onShare={() => void share()}
        />
      </div>
      {step === 'file' && <SketchFileStep document={doc.current} startDate={request.date} busy={busy} onSchedule={(f, r) => void schedule(f, r)} onInbox={(f) => void toInbox(f)} />}
    </div>
  );
}
