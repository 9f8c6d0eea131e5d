// The screen for writing on one project document, a page at a time: header with the save status,
// the tools, the page canvas and a floating page bar. Every edit is saved page by page shortly
// after it is made, and at once on flipping, hiding, leaving and closing.
import { SpinLoading } from 'antd-mobile';
import { ChevronLeft, ChevronRight, LayoutGrid, Layers, List, MoreHorizontal, Plus, Undo2, ZoomIn } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useNavigate, useParams, useSearchParams } from 'react-router-dom';
import { DocPageCanvas, type DocPageCanvasHandle } from '../../components/docs/DocPageCanvas';
import { showToast } from '../../components/feedback/feedback';
import { EDITOR_ICONS } from '../../components/sketch/inkToolIcons';
import { cleanupPdfPage, destroyPdf, openPdfFile, type PDFDocumentProxy, type PDFPageProxy } from '../../lib/attachments/pdfRender';
import { nowIso } from '../../lib/core/clock';
import { writeLocal } from '../../lib/core/storage';
import type { Doc, DocLayer, DocPage, DocPin, DocTextBox } from '../../lib/core/types/doc';
import type { InkStroke } from '../../lib/core/types/ink';
import { hapticTick } from '../../lib/device/native';
import { nextPinNumber } from '../../lib/docs/docConstants';
import { openingPage, readDocFile, readDocForEditor, rememberLastPage } from '../../lib/docs/docEditorData';
import { listDocPages, saveDocPage } from '../../lib/docs/docStore';
import { colorForTool, lastPenColor, penOnlySetting, rememberColor, storedTextSize, type DocTool } from '../../lib/docs/editorPrefs';
import { docLayers } from '../../lib/docs/layers';
import { PageSaves } from '../../lib/docs/pageSaves';
import { pinCounts, syncPinsWithTasks } from '../../lib/docs/pinTasks';
import { refreshDocCover } from '../../lib/docs/renderPage';
import { loadToolPrefs, saveToolPrefs, type ToolPrefs } from '../../lib/sketch/inkTools';
import { DocEditorTools } from './DocEditorTools';
import { DocLayerPanel, DocPageMenu, DocPageStrip, DocPinSheet } from './docEditorPanels';
import type { DocEditorHost } from './docEditorHost';
import { selectLayer } from './docLayerOps';
import { addPageAfter } from './docPageOps';
import { DocPinList } from './DocPinList';
import type { OpenPin } from './DocPinSheet';

/**
 * The quiet time before a save: each further change starts it again, so a run of strokes ends in
 * one write and not in one per stroke.
 */
export const SAVE_DELAY_MS = 450;
export const NOT_FOUND_TEXT = '找不到這份文件（可能已刪除，或者它存在另一部裝置上）';
export const SAVE_FAILED_TEXT = '這一頁暫時存不到，請不要關閉，稍後會再試';
export const PEN_ONLY_ON_TEXT = '已開啟「只用筆書寫」：手指移動和縮放，筆才會寫字';
/** how long a pin opened from a link or the list waits for its page to settle */
export const PIN_OPEN_DELAY_MS = 450;

/**
 * The document is only reachable in the ready state, so the code below has to rule out loading and
 * missing before using it. A failed read ends up as missing too.
 */
type Loaded = { state: 'loading' } | { state: 'missing' } | { state: 'ready'; doc: Doc };
/**
 * The page id records which page the picture was fetched for, since a flip changes the index
 * before the new picture arrives. A null page inside the record means the fetch failed; the whole
 * state being null means nothing has been fetched yet.
 */
interface PdfPageState {
  pageId: number;
  page: PDFPageProxy | null;
}

// on the body, so that no stacking context of the frame keeps it under the tab bar
const overFrame = (node: React.ReactNode) => createPortal(node, document.body);

const iconBtn = 'flex h-9 w-9 items-center justify-center rounded-full disabled:opacity-30';

/**
 * Edits travel one way: the canvas reports a change, recordPageChange puts it into the page list
 * and into PageSaves, and a timer or an explicit flush writes it to the database. The page
 * operations and panels reach the same state through the host object built further down. All hooks
 * sit above the loading and missing returns, because their order must not change between renders.
 */
export function DocEditorPage() {
  const params = useParams();
  const [search] = useSearchParams();
  const navigate = useNavigate();
  const docId = Number(params.docId);
  const routeProject = Number(params.id);

  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  const [pages, setPages] = useState<DocPage[]>([]);
  const [idx, setIdx] = useState(0);
  const [pdf, setPdf] = useState<PDFDocumentProxy | null>(null);
  const [pdfPage, setPdfPage] = useState<PdfPageState | null>(null);
  const [loadError, setLoadError] = useState('');
  const [tool, setTool] = useState<DocTool>('hand');
  const [color, setColor] = useState(lastPenColor);
  const [prefs, setPrefs] = useState<ToolPrefs>(() => loadToolPrefs('doc'));
  // The setting has three states, on, off and never chosen, and the last one counts as off here.
  // The difference matters later, when the first pen touch may switch it on by itself.
  const [penOnly, setPenOnly] = useState(() => penOnlySetting() === true);
  const [textSize, setTextSize] = useState(storedTextSize);
  const [hist, setHist] = useState({ undo: false, redo: false });
  const [zoom, setZoom] = useState(100);
  const [saved, setSaved] = useState(true);
  const [editing, setEditing] = useState(false);
  const [layers, setLayers] = useState<DocLayer[]>(() => docLayers(null));
  const [activeLayer, setActiveLayer] = useState('base');
  const [panel, setPanel] = useState<'layers' | 'menu' | 'strip' | null>(null);
  const [openPin, setOpenPin] = useState<OpenPin | null>(null);
  // Part of the canvas key, so a new number throws the old canvas away and mounts a fresh one even
  // when the page id is the same. It follows genRef and is brought level with it in
  // reloadDocPages.
  const [gen, setGen] = useState(0);
  // reports from a canvas older than this are ignored: it showed a page that was rewritten since
  const genRef = useRef(0);
  // A plain counter passed to the panels through the host. It is raised when a save is due, after
  // a reload and on request, so they have a value that changes when the page contents may look
  // different.
  const [tick, setTick] = useState(0);
  const [pinList, setPinList] = useState(false);
  // The id of a pin that should open but whose page may not be drawn yet. It is kept until that
  // page is ready and is cleared as soon as the opening has been scheduled.
  const [pendingPin, setPendingPin] = useState<string | null>(null);
  const pinTimer = useRef(0);

  const canvas = useRef<DocPageCanvasHandle>(null);
  // These two refs mirror the state for timers, key handlers and async work, which would otherwise
  // see the values of the render that created them. Some functions below write the ref before the
  // state, so that a second call in the same moment builds on the first.
  const pagesRef = useRef(pages);
  pagesRef.current = pages;
  const idxRef = useRef(idx);
  idxRef.current = idx;
  // Set when the first page changes, since that page makes the cover. Leaving the editor redraws
  // the cover only in that case.
  const coverDirty = useRef(false);
  const timer = useRef(0);

  // Until the document is loaded the project from the address has to do; afterwards the document's
  // own project decides where leaving goes.
  const projectId = loaded.state === 'ready' ? loaded.doc.projectId : routeProject;
  const projectUrl = `/projects/${projectId}?tab=docs`;

  // One instance per document, with the document id bound into its write function. A new document
  // id gives a new instance, and flushPageSave changes with it.
  const saves = useMemo(
    () =>
      new PageSaves((pageId, c) => saveDocPage(pageId, docId, c.strokes, c.boxes, c.pins)),
    [docId],
  );

  // Writes whatever is waiting, at once. The timer is cleared first so that it does not fire for
  // the same change again, and with nothing waiting the call ends there, which makes it cheap to
  // call from many places. On failure the user is told, and the status is taken from what is still
  // pending, not from the result of the write.
  const flushPageSave = useCallback(async () => {
    clearTimeout(timer.current);
    timer.current = 0;
    if (!saves.pending) return;
    const ok = await saves.flush();
    if (!ok) showToast(SAVE_FAILED_TEXT, { duration: 3000 });
    // a change made while this write ran is still waiting: the status says so
    setSaved(!saves.pending);
  }, [saves]);

  // ---- opening ----
  const pinParam = search.get('pin');
  // Reads the document, shows it, and for a PDF opens the original file afterwards. The live flag
  // is checked after the waits because the user may have left or switched documents in the
  // meantime; a late answer must not overwrite the state of the next document.
  useEffect(() => {
    let live = true;
    let opened: PDFDocumentProxy | null = null;
    setLoaded({ state: 'loading' });
    setLoadError('');
    setPdf(null);
    setPdfPage(null);
    void (async () => {
      const got = await readDocForEditor(docId).catch(() => null);
      if (!live) return;
      if (!got) return setLoaded({ state: 'missing' });
      const { doc } = got;
      // Brings the pins in line with their tasks before the pages are shown. If that fails, the
      // pages are used as they were read, so a problem with the tasks does not keep the document
      // from opening.
      const list = await syncPinsWithTasks(docId, got.pages).catch(() => got.pages);
      if (!live) return;
      const ls = docLayers(doc);
      setPages(list);
      setIdx(openingPage(list, doc.lastPage, pinParam));
      setPendingPin(pinParam);
      setLayers(ls);
      // The remembered layer counts only if it is still among the layers. With layers "base" and
      // "x" and a remembered "y", the choice falls on "x", the last of the list.
      setActiveLayer(doc.activeLayer && ls.some((l) => l.id === doc.activeLayer) ? doc.activeLayer : ls[ls.length - 1].id);
      setLoaded({ state: 'ready', doc });
      // The editor is already visible at this point. Documents on paper are finished here, while
      // PDF pages show the spinner until the file is open and their page has been fetched.
      if (doc.kind !== 'pdf' || doc.fileId === undefined) return;
      try {
        const file = await readDocFile(doc.fileId);
        if (!live) return;
        if (!file) throw new Error('找不到這份 PDF 的原檔');
        const p = await openPdfFile(file.blob);
        // The cleanup has already run by then and saw no opened file, so this late one has to be
        // destroyed here or it would stay in memory.
        if (!live) return destroyPdf(p);
        opened = p;
        setPdf(p);
      } catch (e) {
        // A PDF that fails to open does not count as a missing document: the header and the page
        // bar stay, and the message takes the place of the canvas.
        if (live) setLoadError((e instanceof Error && e.message) || '這份 PDF 打不開');
      }
    })();
    return () => {
      live = false;
      destroyPdf(opened);
    };
    // the pin key only matters when the document opens
  }, [docId]); // eslint-disable-line react-hooks/exhaustive-deps

  // a link naming the wrong project is put right, so pins and covers land where the document lives
  useEffect(() => {
    if (loaded.state === 'ready' && loaded.doc.projectId !== routeProject) {
      // The query is carried over so that a pin named in the link survives:
      // /projects/3/docs/7?pin=a becomes /projects/5/docs/7?pin=a. The document id stays the same,
      // so the opening effect does not run again, and replacing keeps the wrong address out of the
      // history.
      const q = search.toString();
      navigate(`/projects/${loaded.doc.projectId}/docs/${docId}${q ? `?${q}` : ''}`, { replace: true });
    }
  }, [loaded, routeProject]); // eslint-disable-line react-hooks/exhaustive-deps

  const page = pages[idx] as DocPage | undefined;

  // ---- the current page's picture ----
  useEffect(() => {
    // Paper pages need no picture. The effect depends on the page id and not on the page object,
    // because each stroke creates a new page object and would otherwise fetch the picture again.
    if (!pdf || !page || page.bg.t !== 'pdf' || page.id === undefined) return;
    const pageId = page.id;
    let live = true;
    let got: PDFPageProxy | null = null;
    pdf
      .getPage(page.bg.n)
      .then((pp) => {
        got = pp;
        if (live) setPdfPage({ pageId, page: pp });
      })
      .catch(() => {
        // Stores a record with a null page rather than nothing, which lets the screen tell an
        // unreadable page from one still on its way and show a message instead of an endless
        // spinner.
        if (live) setPdfPage({ pageId, page: null });
      });
    return () => {
      live = false;
      const left = got;
      // The old picture is released 400 ms after the flip and not during it, so the cleanup does
      // not happen in the same moment as the change of canvas.
      setTimeout(() => cleanupPdfPage(left), 400);
    };
  }, [pdf, page?.id]); // eslint-disable-line react-hooks/exhaustive-deps

  // ---- a pin named by a link or picked in the list opens once its page is ready ----
  const pageReady = !!page && (page.bg.t === 'paper' || (pdfPage !== null && pdfPage.pageId === page.id));
  useEffect(() => {
    // If the pin is not on the current page, or that page is not ready, nothing happens and the id
    // keeps waiting. The effect runs again when the page or its readiness changes.
    const pin = pendingPin && pageReady ? page?.pins?.find((q) => q.id === pendingPin) : undefined;
    if (!pin) return;
    // Clearing the id makes this effect run again. The timer therefore lives in a ref with its own
    // cleanup below; a cleanup returned from here would cancel the opening that was just
    // scheduled.
    setPendingPin(null);
    pinTimer.current = window.setTimeout(() => {
      canvas.current?.flashPin(pin.id);
      // Looks the pin up again when the timer fires, because it may have been edited during the
      // wait. The copy found earlier is used only if the pin is no longer there.
      setOpenPin({ pin: pagesRef.current[idxRef.current]?.pins?.find((q) => q.id === pin.id) ?? pin, isNew: false });
    }, PIN_OPEN_DELAY_MS);
  }, [pendingPin, pageReady, page?.id]); // eslint-disable-line react-hooks/exhaustive-deps
  // leaving the page cancels an opening still waiting
  useEffect(() => () => clearTimeout(pinTimer.current), [page?.id]);

  // ---- saving ----
  // the page comes from the reporting canvas: one going away after a flip reports its own page
  const recordPageChange = useCallback(
    (pageId: number | undefined, strokes: InkStroke[], boxes: DocTextBox[], pins: DocPin[]) => {
      // The page is searched by id and not taken from the current index, since the report may come
      // from the page just left. For a page no longer in the list the index is -1, no page is
      // found and the report is dropped.
      const at = pagesRef.current.findIndex((p) => p.id === pageId);
      const cur = pagesRef.current[at];
      if (!cur || cur.id === undefined) return;
      // The strokes are copied so that a canvas adding to its own array later does not change what
      // is stored here and handed to the save queue.
      const next = { ...cur, strokes: strokes.slice(), boxes, pins, updatedAt: nowIso() };
      const list = pagesRef.current.slice();
      list[at] = next;
      // The ref is written ahead of the state: a second report before the next render then starts
      // from this list and does not lose the first change.
      pagesRef.current = list;
      setPages(list);
      if (at === 0) coverDirty.current = true;
      saves.record(cur.id, { strokes: next.strokes, boxes, pins });
      setSaved(false);
      // Restarts the wait with each change. Changes at 0 and 300 ms lead to one save at 750 ms,
      // not to a first one at 450.
      clearTimeout(timer.current);
      timer.current = window.setTimeout(() => {
        void flushPageSave();
        setTick((t) => t + 1);
      }, SAVE_DELAY_MS);
    },
    [saves, flushPageSave],
  );

  // A timer may not get to run once the app is in the background or closing, so both events save
  // at once. The cleanup saves as well; when the document changes it calls the old flush function,
  // which still belongs to the old document's queue.
  useEffect(() => {
    const hide = () => {
      if (document.visibilityState === 'hidden') void flushPageSave();
    };
    const pagehide = () => void flushPageSave();
    document.addEventListener('visibilitychange', hide);
    window.addEventListener('pagehide', pagehide);
    return () => {
      document.removeEventListener('visibilitychange', hide);
      window.removeEventListener('pagehide', pagehide);
      void flushPageSave();
    };
  }, [flushPageSave]);

  // The single way to flip between existing pages. It refuses an index outside the list and the
  // page already shown, so the keys and swipes can pass the neighbouring index without checking
  // it.
  const goToPage = useCallback(
    (i: number) => {
      if (i < 0 || i >= pagesRef.current.length || i === idxRef.current) return;
      // Not awaited, so the flip does not wait for the database. The queued change carries its own
      // page id and is written to the right page even though the index has moved on.
      void flushPageSave();
      // These values describe the canvas being left. The new page gets a new canvas through its
      // key, so undo, zoom, text editing and the open pin start from their defaults.
      setHist({ undo: false, redo: false });
      setZoom(100);
      setEditing(false);
      setOpenPin(null);
      // Moved at once and not with the next render: two quick presses of the right arrow on index
      // 2 then lead to 3 and 4, instead of to 3 twice.
      idxRef.current = i;
      setIdx(i);
      void rememberLastPage(docId, i).catch(() => undefined);
    },
    [docId, flushPageSave],
  );

  // Reads the pages from the database again and replaces the list in memory, so a change still
  // waiting to be saved has to be flushed or dropped by the caller beforehand.
  const reloadDocPages = useCallback(
    async (i: number) => {
      const list = await listDocPages(docId);
      // Keeps the index inside the new list: asking for 5 when four pages are left gives 3, and an
      // empty list gives 0.
      const at = Math.max(0, Math.min(i, list.length - 1));
      pagesRef.current = list;
      idxRef.current = at;
      setPages(list);
      setIdx(at);
      // Brings the state level with the number that retireCanvas has raised. If gen was 2 and the
      // ref is now 3, reports of the old canvas are ignored until this line mounts a new one with
      // gen 3.
      setGen(genRef.current);
      setTick((t) => t + 1);
    },
    [docId],
  );

  // The order matters: the last change is saved first, then the cover is redrawn from the first
  // page, and only then does the editor close. A cover that cannot be drawn does not hold the user
  // back.
  const leaveDocEditor = useCallback(async () => {
    await flushPageSave();
    const first = pagesRef.current[0];
    if (coverDirty.current && first) {
      // The fetched PDF page is passed on only if it belongs to the first page. When the user
      // leaves from another page, null goes along instead of the wrong picture.
      const pp = first.bg.t === 'pdf' && pdfPage?.pageId === first.id ? pdfPage?.page ?? null : null;
      await refreshDocCover(docId, first, pp, layers).catch(() => undefined);
    }
    // Goes back when there is a history to go back to. An editor opened directly, for example from
    // a link in a new tab, has none and goes to the document tab of the project.
    if (window.history.length > 1) navigate(-1);
    else navigate(projectUrl, { replace: true });
  }, [flushPageSave, docId, pdfPage, layers, navigate, projectUrl]);

  // ---- tools ----
  const selectDocTool = (t: DocTool) => {
    // The helper gets the new tool, the old tool and the present colour, so this has to use the
    // tool value from before the switch.
    setColor((c) => colorForTool(t, tool, c));
    setTool(t);
  };
  const pickDocColor = (c: number) => {
    setColor(c);
    // Remembered under the tool in use, unlike the colour taken over from a text box further down,
    // which only changes the display.
    rememberColor(tool, c);
  };
  const changePrefs = (p: ToolPrefs) => {
    setPrefs(p);
    saveToolPrefs(p, 'doc');
  };

  // ---- keyboard ----
  useEffect(() => {
    const key = (e: KeyboardEvent) => {
      const t = e.target as HTMLElement | null;
      // While the user types in a field, the arrows and undo belong to that field and must not
      // flip the page or remove a stroke.
      if (t && (t.tagName === 'INPUT' || t.tagName === 'TEXTAREA')) return;
      // With Shift held the key arrives as a capital Z, so it is lowered before comparing. Either
      // Ctrl or the Command key works, and Shift turns undo into redo.
      if ((e.ctrlKey || e.metaKey) && e.key.toLowerCase() === 'z') {
        e.preventDefault();
        if (e.shiftKey) canvas.current?.redo();
        else canvas.current?.undo();
      } else if (e.key === 'ArrowRight' || e.key === 'PageDown') goToPage(idxRef.current + 1);
      else if (e.key === 'ArrowLeft' || e.key === 'PageUp') goToPage(idxRef.current - 1);
    };
    window.addEventListener('keydown', key);
    return () => window.removeEventListener('keydown', key);
  }, [goToPage]);

  if (loaded.state === 'loading')
    return overFrame(
      <div className="fixed inset-0 flex items-center justify-center bg-[var(--hb-bg,var(--hb-surface))]" style={{ zIndex: 200 }} data-testid="doc-editor-loading">
        <SpinLoading style={{ '--size': '32px' }} />
      </div>,
    );
  if (loaded.state === 'missing')
    return overFrame(
      <div className="fixed inset-0 flex flex-col items-center justify-center gap-4 bg-[var(--hb-bg,var(--hb-surface))] px-8 text-center" style={{ zIndex: 200 }} data-testid="doc-editor-missing">
        <p className="text-[15px]">{NOT_FOUND_TEXT}</p>
        <button type="button" className="rounded-full bg-[var(--hb-accent)] px-4 py-2 text-white" onClick={() => navigate(`/projects/${routeProject}?tab=docs`, { replace: true })}>
          返回項目
        </button>
      </div>,
    );

  const doc = loaded.doc;
  const n = pages.length;
  // True only when the fetch for this very page has ended in failure. A record left over from the
  // previous page does not count, so a flip shows the spinner and not the error.
  const pageUnreadable = page?.bg.t === 'pdf' && pdfPage?.pageId === page.id && pdfPage?.page === null;
  const pinsCount = pinCounts(pages);
  const hasPins = pinsCount.total > 0;
  // On the current page the pin opens at once. For another page its id is put on hold first and
  // the flip follows; goToPage closes the open pin but leaves the waiting id alone, and the pin
  // effect opens it once that page is ready.
  const openPinFromList = (pinId: string, at: number) => {
    setPinList(false);
    const pin = pages[at]?.pins?.find((q) => q.id === pinId);
    if (at !== idx) {
      setPendingPin(pinId);
      goToPage(at);
    } else if (pin) {
      canvas.current?.flashPin(pinId);
      setOpenPin({ pin, isNew: false });
    }
  };
  const active = layers.find((l) => l.id === activeLayer);
  // What the panels and page operations may read and do. The plain values are a snapshot of this
  // render, which is enough for drawing; work that continues after a wait should ask pagesNow and
  // idxNow, which read the refs.
  const host: DocEditorHost = {
    doc,
    docId,
    pages,
    idx,
    pdf,
    pdfPage: pdfPage && page && pdfPage.pageId === page.id ? pdfPage.page : null,
    layers,
    activeLayer,
    penOnly,
    tick,
    canvas,
    pagesNow: () => pagesRef.current,
    idxNow: () => idxRef.current,
    // List and active layer are set together, so that removing a layer does not leave a render in
    // which the active id points to a layer that is gone.
    setLayerState: (ls, a) => {
      setLayers(ls);
      setActiveLayer(a);
    },
    markCoverDirty: () => (coverDirty.current = true),
    bumpTick: () => setTick((t) => t + 1),
    // Called when a page is about to be rewritten outside the canvas. From then on the mounted
    // canvas is out of date and its reports are ignored, so it cannot put the old contents back;
    // reloadDocPages then mounts a new one.
    retireCanvas: () => (genRef.current += 1),
    flushPageSave,
    dropPageSave: (id) => saves.drop(id),
    goToPage,
    reloadDocPages,
    // The same reset as in goToPage, for operations that change what is shown without a flip,
    // since goToPage returns early when the index stays the same.
    resetPageState: () => {
      setHist({ undo: false, redo: false });
      setZoom(100);
      setEditing(false);
      setOpenPin(null);
    },
    setPenOnly,
  };
  const Back = EDITOR_ICONS.back;
  const Redo = EDITOR_ICONS.redo;

  return overFrame(
    <div className="fixed inset-0 flex flex-col bg-[var(--hb-bg,var(--hb-surface))] pt-[env(safe-area-inset-top)]" style={{ zIndex: 200 }} data-testid="doc-editor">
      <header className="flex shrink-0 items-center gap-1 border-b border-[var(--hb-border)] px-1.5 py-1">
        <button type="button" aria-label="返回" className={iconBtn} onClick={() => void leaveDocEditor()}>
          <Back size={20} aria-hidden="true" />
        </button>
        <div className="min-w-0 flex-1">
          <div className="truncate text-[15px] font-semibold">{doc.title}</div>
          <div className="text-[11px] text-[var(--hb-text-2)]" data-testid="doc-status">
            第 {idx + 1}／{n} 頁・{saved ? '已自動儲存' : '儲存中…'}
          </div>
        </div>
        <button type="button" aria-label="撤銷" className={iconBtn} disabled={!hist.undo} onClick={() => canvas.current?.undo()}>
          <Undo2 size={19} aria-hidden="true" />
        </button>
        <button type="button" aria-label="重做" className={iconBtn} disabled={!hist.redo} onClick={() => canvas.current?.redo()}>
          <Redo size={19} aria-hidden="true" />
        </button>
        <button type="button" aria-label="圖層" aria-pressed={panel === 'layers'} className="flex h-9 items-center gap-1 rounded-full px-2" onClick={() => setPanel((x) => (x === 'layers' ? null : 'layers'))}>
          <Layers size={19} aria-hidden="true" />
          {layers.length > 1 && active && <span className="max-w-[76px] truncate text-[12px]">{active.name}</span>}
        </button>
        <button type="button" aria-label="更多" className={iconBtn} onClick={() => setPanel('menu')}>
          <MoreHorizontal size={20} aria-hidden="true" />
        </button>
      </header>
      <DocEditorTools
        tool={tool}
        color={color}
        prefs={prefs}
        textSize={textSize}
        penOnly={penOnly}
        editing={editing}
        onTool={selectDocTool}
        onColor={pickDocColor}
        onPrefs={changePrefs}
        onTextSize={(s) => {
          setTextSize(s);
          writeLocal('doc_text_size', String(s));
        }}
        onDeleteBox={() => canvas.current?.deleteEditing()}
      />
      <div className="relative min-h-0 flex-1 bg-[var(--hb-surface-2)]">
        {loadError || pageUnreadable ? (
          <div className="flex h-full items-center justify-center px-6 text-center text-[14px] text-[var(--hb-text-2)]" data-testid="doc-load-error">
            {loadError || '這一頁讀不到'}
          </div>
        ) : pageReady && page ? (
          <DocPageCanvas
            key={`${page.id}-${gen}`}
            ref={canvas}
            page={page}
            pdfPage={pdfPage?.pageId === page.id ? (pdfPage?.page ?? null) : null}
            tool={tool}
            colorIdx={color}
            prefs={prefs}
            penOnly={penOnly}
            textSize={textSize}
            layers={layers}
            activeLayer={activeLayer}
            onChange={(st, bx, pn) => {
              // The number from this canvas's render is compared with the current one, which
              // blocks the reports of a retired canvas. The page id is bound here as well, so a
              // late report still names its own page.
              if (gen === genRef.current) recordPageChange(page.id, st, bx, pn);
            }}
            onHist={(u, r) => setHist({ undo: u, redo: r })}
            onEditing={(box) => {
              // Opening a text box for editing shows that box's colour in the tools. Closing it
              // leaves the colour as it is.
              setEditing(!!box);
              if (box) setColor(box.c);
            }}
            onPinOpen={(pin, isNew) => setOpenPin({ pin, isNew })}
            nextPinNo={() => nextPinNumber(pagesRef.current)}
            onPenSeen={() => {
              // Switches pen-only writing on at the first pen touch, but only while no choice has
              // been stored. Someone who has turned it off keeps it off, and the message appears
              // just once because the setting is written straight away.
              if (penOnlySetting() !== null) return;
              writeLocal('doc_pen_only', '1');
              setPenOnly(true);
              showToast(PEN_ONLY_ON_TEXT, { duration: 2600 });
            }}
            onDrawHidden={() => {
              // Drawing on a hidden layer would leave strokes that cannot be seen, so the active
              // layer is selected again through the host and the user is told that it is now
              // shown.
              selectLayer(host, activeLayer);
              showToast(`已顯示「${active?.name ?? ''}」圖層`, { duration: 1400 });
            }}
            onFlip={(d) => {
              // Takes the index from the ref, so several swipes in a row each count from the page
              // reached by the one before.
              goToPage(idxRef.current + d);
              hapticTick();
            }}
            onZoom={setZoom}
          />
        ) : (
          <div className="flex h-full items-center justify-center">
            <SpinLoading style={{ '--size': '28px' }} />
          </div>
        )}
        <DocPageStrip open={panel === 'strip'} onPick={goToPage} host={host} />
        <DocLayerPanel open={panel === 'layers'} onClose={() => setPanel(null)} host={host} />
        <div className="pointer-events-none absolute inset-x-0 bottom-[calc(12px+env(safe-area-inset-bottom))] flex justify-center">
          <div className="pointer-events-auto flex items-center gap-0.5 rounded-full bg-[var(--hb-surface)] px-1.5 py-1 shadow-lg" data-testid="doc-page-bar">
            <button type="button" aria-label="上一頁" className={iconBtn} disabled={idx <= 0} onClick={() => goToPage(idx - 1)}>
              <ChevronLeft size={20} aria-hidden="true" />
            </button>
            <button type="button" aria-label="頁面縮圖" className="flex h-9 items-center gap-1 px-1.5 text-[13px]" onClick={() => setPanel((x) => (x === 'strip' ? null : 'strip'))}>
              <LayoutGrid size={15} aria-hidden="true" />
              {idx + 1}／{n}
            </button>
            <button type="button" aria-label="下一頁" className={iconBtn} disabled={idx >= n - 1} onClick={() => goToPage(idx + 1)}>
              <ChevronRight size={20} aria-hidden="true" />
            </button>
            <button type="button" aria-label="在這頁後面加一頁" className={iconBtn} onClick={() => void addPageAfter(host)}>
              <Plus size={19} aria-hidden="true" />
            </button>
            {hasPins && <span className="mx-0.5 h-5 w-px bg-[var(--hb-border)]" />}
            {hasPins && (
              <button type="button" aria-label="標記清單" className="flex h-9 items-center gap-0.5 px-1.5 text-[13px] font-semibold text-[#d9342b]" onClick={() => setPinList(true)} data-testid="doc-pin-count">
                <List size={15} aria-hidden="true" />
                {pinsCount.open}／{pinsCount.total}
              </button>
            )}
            <span className="mx-0.5 h-5 w-px bg-[var(--hb-border)]" />
            <button
              type="button"
              aria-label={zoom > 100 ? '回復整頁' : '放大'}
              className="flex h-9 min-w-[52px] items-center justify-center gap-0.5 px-1.5 text-[13px]"
              onClick={() => (zoom > 100 ? canvas.current?.fit() : canvas.current?.zoomBy(2))}
              data-testid="doc-zoom"
            >
              {zoom <= 100 && <ZoomIn size={14} aria-hidden="true" />}
              {zoom}%
            </button>
          </div>
        </div>
      </div>
      <DocPageMenu open={panel === 'menu'} onClose={() => setPanel(null)} host={host} />
      <DocPinSheet open={openPin} page={idx} doc={doc} canvas={canvas} onPatch={(x) => setOpenPin((o) => o && { ...o, pin: { ...o.pin, ...x } })} onClose={() => setOpenPin(null)} />
      <DocPinList open={pinList} pages={pages} onPick={openPinFromList} onClose={() => setPinList(false)} />
    </div>,
  );
}
