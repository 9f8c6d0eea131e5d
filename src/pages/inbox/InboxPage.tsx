// 收件箱: notes captured without a day or a unit, sorted one by one from their cards or several at
// once in select mode. The rules and writes live in lib/inbox; this screen holds the sheets' state.
import { useCallback, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { NavBar } from 'antd-mobile';
import { CheckCircle2 } from 'lucide-react';
import { HelpTopicButton } from '../../components/help/HelpTopicButton';
import { goBack } from '../../components/navigation/goBack';
import { toastError, toastSuccess } from '../../components/feedback/feedback';
import { undoToast } from '../../components/feedback/UndoToast';
import { InboxAssignSheet } from '../../components/inbox/InboxAssignSheet';
import { InboxItemCard, ProcessedCard } from '../../components/inbox/InboxItemCard';
import { InboxScheduleSheet } from '../../components/inbox/InboxScheduleSheet';
import { InboxSelectionBar } from '../../components/inbox/InboxSelectionBar';
import { WindowedList } from '../../components/inbox/WindowedList';
import { useLiveQuery } from '../../hooks/useLiveQuery';
import {
  assignToProject,
  confirmSchedule,
  countUnprocessed,
  deleteInboxItems,
  markInboxItemsDone,
  openScheduleSheet,
  putBackInboxItem,
  readInboxCandidates,
  readInboxItems,
  saveInboxItemText,
  type InboxOutcome,
} from '../../lib/inbox/inboxOps';
import {
  assignSheetFor,
  selectedInOrder,
  type InboxAssignDraft,
  type InboxAssignMode,
  type InboxAssignSheetState,
  type InboxScheduleSheetState,
} from '../../lib/inbox/inboxRules';
import type { InboxItem, InboxStatus } from '../../lib/core/types/inbox';
import type { ProjectMatch } from '../../lib/readers/projectMatcher';

/**
 * Only fills the state until a sheet is first opened: openAssign replaces the whole draft with the
 * one worked out for the chosen notes.
 */
const EMPTY_DRAFT: InboxAssignDraft = { title: '', date: '', time: '', party: '師傅', matchedProjectId: null, search: '' };
/**
 * One shared array, so the fallback passed at every render is the same object. The candidates are
 * a dependency of openSchedule and openAssign, which a new array would rebuild.
 */
const NO_CANDIDATES: ProjectMatch[] = [];

/** Tells what could not be processed; answers whether everything was. */
function report(out: InboxOutcome): boolean {
  // Independent of the problems below: when some notes went through and others did not, the undo
  // toast and the error toast are both raised.
  if (out.undo) undoToast(out.text, out.undo);
  if (!out.problems.length) return true;
  const first = out.problems[0].message;
  // Only the first reason is spelled out. With three problems the toast reads 3 件未處理： and then the
  // first message; with one it is that message alone.
  toastError(out.problems.length > 1 ? `${out.problems.length} 件未處理：${first}` : first);
  return false;
}

/**
 * Reads the notes of the current tab live and passes each action on to inboxOps. Card buttons and
 * the selection bar share the same handlers, which take a list of notes. Marking done and deleting
 * write at once, while scheduling and assigning first fill a sheet's state and write when the
 * sheet is confirmed or a project is picked.
 */
export function InboxPage() {
  const navigate = useNavigate();
  const [tab, setTab] = useState<InboxStatus>('unprocessed');
  const [selectMode, setSelectMode] = useState(false);
  // Holds note ids, not notes. The set is replaced and never changed in place, because React skips
  // a redraw when it is given the same object.
  const [selected, setSelected] = useState<ReadonlySet<number>>(new Set());
  const [editingId, setEditingId] = useState<number | null>(null);
  const [schedule, setSchedule] = useState<InboxScheduleSheetState | null>(null);
  const [assign, setAssign] = useState<InboxAssignSheetState | null>(null);
  const [draft, setDraft] = useState<InboxAssignDraft>(EMPTY_DRAFT);
  const [busy, setBusy] = useState(false);

  // Undefined until the first read is in, which the page shows as 載入中; an empty array instead
  // shows the cleared inbox.
  const notes = useLiveQuery(() => readInboxItems(tab), [tab]);
  // Counted by a query of its own, since the notes above follow the tab and on 已處理 say nothing
  // about how many are still waiting.
  const unprocessed = useLiveQuery(countUnprocessed, [], 0);
  const candidates = useLiveQuery(readInboxCandidates, [], NO_CANDIDATES);
  // Memoised so that the empty fallback stays one object while the notes load, and the selection
  // below is not worked out again at every render.
  const list = useMemo(() => notes ?? [], [notes]);
  // The selected notes themselves, taken from the list on show. The count, the select-all state
  // and the bar's actions go by this rather than by the raw ids.
  const chosen = useMemo(() => selectedInOrder(list, selected), [list, selected]);

  const leaveSelect = useCallback(() => {
    setSelectMode(false);
    setSelected(new Set());
  }, []);

  // One write at a time: a second tap while one runs does nothing.
  const running = useRef(false);
  // Wraps the writes that mark done, delete, schedule and assign. The ref does the locking because
  // it changes at once, while busy reaches the sheets only with the next render, too late for a
  // quick second tap.
  const guarded = useCallback(async (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } catch (e) {
      // Nothing of a failed processing is kept: every note is as it was. The failure still
      // reaches the error reports.
      toastError('未能處理，筆記已保留');
      // A rejected promise that nobody handles raises the browser's unhandledrejection event,
      // while guarded itself still resolves, so its callers need no catch.
      void Promise.reject(e);
    } finally {
      // Released after a failure too; otherwise one failed write would block every later one until
      // the page is opened again.
      running.current = false;
      setBusy(false);
    }
  }, []);

  // The answer of report is not needed here, as no sheet is open that would have to keep the
  // failed notes.
  const markDone = useCallback(
    (items: InboxItem[]) =>
      guarded(async () => {
        if (!items.length) return;
        report(await markInboxItemsDone(items));
      }),
    [guarded],
  );
  const remove = useCallback(
    (items: InboxItem[]) =>
      guarded(async () => {
        if (!items.length) return;
        const out = await deleteInboxItems(items);
        if (out.undo) undoToast(out.text, out.undo);
      }),
    [guarded],
  );
  // The sheet gets its own copy of the choice: state built from these notes at the moment of the
  // tap, not tied to the selection afterwards.
  const openSchedule = useCallback((items: InboxItem[]) => setSchedule(openScheduleSheet(items, candidates)), [candidates]);
  const openAssign = useCallback(
    (items: InboxItem[], mode: InboxAssignMode) => {
      // When no sheet comes back, nothing opens and the previous draft is left alone. Otherwise
      // sheet and draft are set together, so the sheet does not show the text of an earlier note.
      const opened = assignSheetFor(items, mode, candidates);
      if (!opened) return;
      setAssign(opened.sheet);
      setDraft(opened.draft);
    },
    [candidates],
  );

  // A sheet whose notes were partly processed stays open with only the notes that are left.
  const keepFailed = <S extends { items: InboxItem[] }>(sheet: S, out: InboxOutcome): S | null => {
    // With notes 4, 7 and 9 in the sheet and a problem reported for 7, the sheet keeps only 7.
    // When no note matches a problem the answer is null, which closes the sheet.
    const failed = new Set(out.problems.map((p) => p.id));
    const items = sheet.items.filter((n) => n.id != null && failed.has(n.id));
    return items.length ? { ...sheet, items } : null;
  };

  const confirm = () =>
    guarded(async () => {
      const sheet = schedule;
      const out = await confirmSchedule(sheet);
      // No outcome means there is nothing to report, and the sheet stays open as it was.
      if (!out || !sheet) return;
      // Select mode ends only when everything went through. After a partial result the sheet stays
      // with the failed notes and the page stays in select mode.
      if (report(out)) {
        setSchedule(null);
        leaveSelect();
      } else setSchedule(keepFailed(sheet, out));
    });
  // Picking a project is itself the confirmation: the draft as it stands at that tap is written,
  // with the same handling of a partial result as confirm.
  const pickProject = (projectId: number) =>
    guarded(async () => {
      const sheet = assign;
      const out = await assignToProject(sheet, draft, projectId);
      if (!out || !sheet) return;
      if (report(out)) {
        setAssign(null);
        leaveSelect();
      } else setAssign(keepFailed(sheet, out));
    });

  const saveText = useCallback(async (note: InboxItem, text: string) => {
    // The editor closes before the write, so the card does not wait for the database.
    setEditingId(null);
    // Compared without outer spaces: 買膠紙 followed by a blank counts as unchanged and is not
    // written.
    if (note.id == null || text.trim() === note.text.trim()) return;
    // A false answer means the text was refused and the stored note is untouched, which the toast
    // tells.
    if (!(await saveInboxItemText(note.id, text))) toastError('筆記不可以留空，已保留原文');
  }, []);
  const putBack = useCallback(async (note: InboxItem) => {
    if (await putBackInboxItem(note)) toastSuccess('已放回收件箱');
  }, []);
  // Works from the previous set inside the updater, so the callback needs no dependencies and
  // stays the same function for all cards. Two quick taps on different cards both count, since
  // each starts from the other's result.
  const toggle = useCallback((note: InboxItem) => {
    if (note.id == null) return;
    const id = note.id;
    setSelected((prev) => {
      const next = new Set(prev);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  }, []);
  // Null ends the editing. One id is held for the whole page, so opening a second note closes the
  // first.
  const edit = useCallback((note: InboxItem | null) => setEditingId(note?.id ?? null), []);
  // Turns a handler for a list into one for a single card, with any further arguments added after
  // it: one(openAssign, 'waiting') called with a note runs openAssign([note], 'waiting').
  const one = <A extends unknown[]>(fn: (items: InboxItem[], ...rest: A) => unknown, ...rest: A) => (note: InboxItem) => void fn([note], ...rest);

  const switchTab = (next: InboxStatus) => {
    setTab(next);
    // The selected ids belong to the list being left, and select mode is offered on the
    // unprocessed tab alone.
    leaveSelect();
    setEditingId(null);
  };
  // The length check matters for an empty list, where 0 of 0 would otherwise count as all
  // selected.
  const allSelected = list.length > 0 && chosen.length === list.length;
  // Decides whether select mode can be entered. The button below also stays while the mode is on,
  // so the user can still leave it after the last note is gone.
  const canSelect = tab === 'unprocessed' && list.length > 0;

  return (
    <div className="hb-page min-h-full" style={{ paddingBottom: selectMode ? 150 : 96 }} data-testid="inbox-page" data-screen="InboxPage">
      <NavBar
        className="hb-navbar hb-glass-bar"
        onBack={() => goBack(navigate, '/')}
        right={
          canSelect || selectMode ? (
            <button
              type="button"
              className="bg-transparent p-0 text-[15px] font-semibold text-[var(--hb-cyan-text)]"
              onClick={() => {
                // Entering and leaving both start from an empty selection, so no earlier choice
                // comes back.
                setSelected(new Set());
                setSelectMode((on) => !on);
                setEditingId(null);
              }}
            >
              {selectMode ? '取消' : '選擇'}
            </button>
          ) : null
        }
      >
        <span className="inline-flex items-center gap-1">
          收件箱 <HelpTopicButton topic="inbox" />
        </span>
      </NavBar>
      <div className="px-4 pt-3">
        <div className="mb-3 grid grid-cols-2 gap-2" role="tablist">
          {(['unprocessed', 'archived'] as const).map((key) => (
            <button
              key={key}
              type="button"
              role="tab"
              aria-selected={tab === key}
              className="hb-btn hb-btn-ghost"
              style={tab === key ? { borderColor: 'var(--hb-cyan)', color: 'var(--hb-cyan-text)', fontWeight: 700 } : undefined}
              onClick={() => switchTab(key)}
            >
              {key === 'unprocessed' ? (unprocessed > 0 ? `未處理 ${unprocessed}` : '未處理') : '已處理'}
            </button>
          ))}
        </div>
        {selectMode && (
          <div className="mb-2 flex items-center justify-between text-[13.5px]">
            <span data-testid="inbox-selected-count">已選 {chosen.length} 件</span>
            <button
              type="button"
              className="bg-transparent p-0 font-semibold text-[var(--hb-cyan-text)]"
              onClick={() => setSelected(allSelected ? new Set() : new Set(list.flatMap((n) => (n.id == null ? [] : [n.id]))))}
            >
              {allSelected ? '全部取消' : '全選'}
            </button>
          </div>
        )}
        {!notes ? (
          <p className="py-16 text-center text-[14px] text-[var(--hb-text-dim)]">載入中…</p>
        ) : list.length === 0 ? (
          <div className="py-16 text-center" data-testid="inbox-empty">
            <CheckCircle2 size={48} className="mx-auto mb-3 text-[var(--hb-green)]" />
            <p className="text-[16px] font-semibold">收件箱清空了</p>
            <p className="mt-1 text-[13px] text-[var(--hb-text-dim)]">{tab === 'unprocessed' ? '想到什麼就按右下角的閃電鈕隨手記' : '還沒有已處理的項目'}</p>
          </div>
        ) : (
          <WindowedList
            items={list}
            estimate={tab === 'unprocessed' ? 130 : 90}
            render={(note) =>
              tab === 'unprocessed' ? (
                <InboxItemCard
                  note={note}
                  candidates={candidates}
                  selectMode={selectMode}
                  selected={note.id != null && selected.has(note.id)}
                  editing={note.id === editingId}
                  onToggle={toggle}
                  onEdit={edit}
                  onSaveText={(n, text) => void saveText(n, text)}
                  onDone={one(markDone)}
                  onSchedule={one(openSchedule)}
                  onAssign={one(openAssign, 'assign' as InboxAssignMode)}
                  onWaiting={one(openAssign, 'waiting' as InboxAssignMode)}
                  onDelete={one(remove)}
                />
              ) : (
                <ProcessedCard note={note} onPutBack={(n) => void putBack(n)} onDelete={one(remove)} />
              )
            }
          />
        )}
      </div>
      {selectMode && (
        <InboxSelectionBar
          count={chosen.length}
          onDone={() => {
            // The chosen array belongs to this render, so clearing the selection on the next line
            // does not take notes away from the running write.
            void markDone(chosen);
            leaveSelect();
          }}
          onSchedule={() => openSchedule(chosen)}
          onAssign={() => openAssign(chosen, 'assign')}
          onWaiting={() => openAssign(chosen, 'waiting')}
          onDelete={() => {
            // As with marking done, select mode ends without waiting for the deletion. The two
            // sheet actions stay in it until their write succeeds.
            void remove(chosen);
            leaveSelect();
          }}
        />
      )}
      <InboxScheduleSheet
        state={schedule}
        candidates={candidates}
        busy={busy}
        onChange={(patch) => setSchedule((s) => (s ? { ...s, ...patch } : s))}
        onClose={() => setSchedule(null)}
        onConfirm={() => void confirm()}
      />
      <InboxAssignSheet
        state={assign}
        draft={draft}
        candidates={candidates}
        busy={busy}
        onDraft={(patch) => setDraft((d) => ({ ...d, ...patch }))}
        onClose={() => setAssign(null)}
        onPick={(id) => void pickProject(id)}
      />
    </div>
  );
}
