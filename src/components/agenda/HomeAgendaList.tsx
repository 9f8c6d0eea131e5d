// The agenda under the home calendar: the attention sections, the day cards of the selected day
// and the 30 days after it (or that day alone), and the block of undated tasks. A long list draws
// only the rows near the screen (the rest is a measured space); a short one is drawn whole.
import { lazy, memo, Suspense, useCallback, useMemo, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { useNavigate } from 'react-router-dom';
import { useModeWording } from '../../hooks/useModeWording';
import { writeLocal } from '../../lib/core/storage';
import { now } from '../../lib/core/clock';
import { isNative } from '../../lib/device/native';
import { openDeviceEvent } from '../../lib/device/deviceCalendar';
import { daysSince } from '../../lib/attention/attentionRules';
import { formatMonthDay, type Lang } from '../../lib/prefs/i18n';
import { MISC_PROJECT_ID, type Project } from '../../lib/core/types/project';
import { agendaListRows, initialOnlyTodo, initialUndatedOpen, NO_FOLDS } from '../../lib/agenda/homeModel';
import type { GcalEvent } from '../../lib/core/types/gcal';
import type { Task } from '../../lib/core/types/task';
import type { AgendaItem, ExternalEventEntry, JustDonePlaceholder } from '../../lib/agenda/agendaItems';
import {
  ONLY_TODO_KEY,
  UNDATED_COLLAPSED_KEY,
  type AgendaCell,
  type AgendaRow,
  type AgendaSortMode,
  type PlacedCell,
} from '../../lib/agenda/agendaList';
import { isBare, renderAgendaCell, segStyle, type AgendaCellContext } from './agendaCells';
import type { DayMarks } from './DayBadge';
import type { WindowedAgendaRowsProps } from './WindowedAgendaRows';

export interface HomeAgendaListProps {
  t: (zh: string) => string;
  lang: Lang;
  today: string;
  selected: string;
  singleDay: boolean;
  open: readonly AgendaItem[];
  done: readonly AgendaItem[];
  events: ReadonlyMap<string, readonly ExternalEventEntry[]>;
  tasks: readonly Task[];
  projectsById: ReadonlyMap<number, Project>;
  placeholders: ReadonlyMap<string, JustDonePlaceholder>;
  marks?: DayMarks;
  onToggleDone: (item: AgendaItem) => unknown;
  onComplete: (item: AgendaItem) => unknown;
  onUncomplete: (item: AgendaItem) => unknown;
  onDelete: (item: AgendaItem) => unknown;
  onReschedule: (item: AgendaItem) => unknown;
  onWaiting: (task: { id: number; title: string }) => unknown;
  onCompleteWaiting: (taskId: number) => unknown;
  onDeleteTaskRow: (taskId: number) => unknown;
  onAddEvent: (ev: GcalEvent) => unknown;
  onOpen: (item: AgendaItem) => unknown;
  onOpenCompLeave: (day: string) => unknown;
  onShowAll: () => unknown;
}

const NO_MARKS: DayMarks = { dayOff: new Set(), comp: { rest: {}, work: {} }, holidays: new Map(), lunarOn: false };
const GAP = 12;

const ESTIMATES: Record<AgendaCell['type'], number> = {
  sectionHead: 34,
  entry: 54,
  waiting: 54,
  waitingMore: 34,
  dayHead: 34,
  groupHead: 26,
  event: 46,
  empty: 62,
  undatedHead: 28,
  undatedProject: 28,
  undatedTask: 44,
  singleLine: 28,
  controls: 34,
  hint: 28,
};

const cellEstimate = (c: PlacedCell | null) => (c ? ESTIMATES[c.cell.type] + (c.seg === 'end' || c.seg === 'one' ? GAP + 4 : 0) : 0);

// Asked for every row of a long list: no arrays made.
function estimateOf(row: AgendaRow | undefined): number {
  if (!row) return 50;
  return row.kind === 'one' ? cellEstimate(row.cell) : Math.max(cellEstimate(row.left), cellEstimate(row.right));
}

function cellKind(c: PlacedCell | null): string {
  if (!c) return '-';
  const { cell } = c;
  const form = cell.type === 'entry' ? cell.form : cell.type === 'waiting' && cell.compact ? 'compact' : '';
  return `${cell.type}.${form}.${c.seg}`;
}

// A pair's last row carries the gap under the card.
function rowKind(rows: readonly AgendaRow[], i: number): string {
  const row = rows[i]!;
  return row.kind === 'one' ? cellKind(row.cell) : `${cellKind(row.left)}|${cellKind(row.right)}|${rows[i + 1]?.kind !== 'two'}`;
}

/** Up to this many rows the list is drawn whole; longer lists are drawn only near the screen. */
export const PLAIN_AGENDA_ROWS = 40;

const keyOfRow = (row: AgendaRow) => row.key;

/** The rows in the page's flow, at most `limit` of them (the first ones). */
function PlainRows({ rows, limit, renderRow }: { rows: readonly AgendaRow[]; limit: number; renderRow: (index: number) => ReactNode }) {
  return (
    <div data-testid="home-agenda" data-rows={rows.length}>
      {rows.slice(0, limit).map((row, i) => (
        <div key={keyOfRow(row)} data-index={i}>
          {renderRow(i)}
        </div>
      ))}
    </div>
  );
}

type Windowed = ComponentType<WindowedAgendaRowsProps<AgendaRow>>;

// The windowing code is not needed for a short list nor for the first frame, drawn before any row is
// read: it is fetched beside the rows' first reads (or ahead of them, from another tab), else with the
// first long list. Code that cannot be fetched leaves the whole list drawn.
const wholeList: Windowed = (p) => <PlainRows rows={p.rows} limit={Infinity} renderRow={p.renderRow} />;
let windowedLoaded: Windowed | null = null;
let windowedLoad: Promise<Windowed> | null = null;

/** Fetches the windowing code (once; a failed fetch is tried again by the next call). */
export function preloadWindowedRows(): Promise<Windowed> {
  windowedLoad ??= import('./WindowedAgendaRows').then(
    (m) => (windowedLoaded = m.WindowedAgendaRows as Windowed),
    () => {
      windowedLoad = null;
      return wholeList;
    },
  );
  return windowedLoad;
}

const WindowedRows = lazy(() => preloadWindowedRows().then((C) => ({ default: C })));

function useToggleSet(): [ReadonlySet<string>, (day: string) => void] {
  const [set, setSet] = useState<ReadonlySet<string>>(NO_FOLDS);
  const flip = useCallback((day: string) => {
    setSet((s) => {
      const next = new Set(s);
      if (next.has(day)) next.delete(day);
      else next.add(day);
      return next;
    });
  }, []);
  return [set, flip];
}

/** The line of an agenda with no day left. */
export function agendaEmptyText(opts: { selected: string; today: string; singleDay: boolean; onlyTodo: boolean; lang: Lang; t: (zh: string) => string }): string {
  const { selected, lang, onlyTodo } = opts;
  const m = Number(selected.slice(5, 7));
  const d = Number(selected.slice(8, 10));
  const words = lang === 'en' ? (onlyTodo ? 'no to-dos' : 'nothing scheduled') : onlyTodo ? '沒有待辦' : '沒有安排';
  if (opts.singleDay) return lang === 'en' ? `${formatMonthDay(m, d, 'en')} — ${words}` : `${m}月${d}日${words}`;
  if (selected === opts.today) return opts.t(onlyTodo ? '未來 30 天沒有待辦' : '未來 30 天沒有安排');
  return lang === 'en' ? `30 days from ${formatMonthDay(m, d, 'en')} — ${words}` : `${m}月${d}日 起 30 天${words}`;
}

function Cell({ placed, c, gap }: { placed: PlacedCell; c: AgendaCellContext; gap: boolean }) {
  const bare = isBare(placed.cell);
  const ends = placed.seg === 'end' || placed.seg === 'one';
  return (
    <div style={bare ? { paddingBottom: GAP } : { ...segStyle(placed.seg), marginBottom: gap && ends ? GAP : 0, height: gap ? undefined : '100%' }} data-key={placed.key}>
      {renderAgendaCell(placed.cell, c)}
    </div>
  );
}

// Memoised: scrolling moves the rows without drawing their cells again.
const RowView = memo(function RowView({ row, pairEnds, c }: { row: AgendaRow; pairEnds: boolean; c: AgendaCellContext }) {
  if (row.kind === 'one') return <Cell placed={row.cell} c={c} gap />;
  return (
    <div className="grid grid-cols-2 items-stretch gap-x-2" style={{ paddingBottom: pairEnds ? GAP : 0 }}>
      {row.left ? <Cell placed={row.left} c={c} gap={false} /> : <div />}
      {row.right ? <Cell placed={row.right} c={c} gap={false} /> : <div />}
    </div>
  );
});

function FullHomeAgendaList(p: HomeAgendaListProps) {
  const navigate = useNavigate();
  const wording = useModeWording();
  const marks = p.marks ?? NO_MARKS;
  const [onlyTodo, setOnlyTodoState] = useState(initialOnlyTodo);
  const [sortMode, setSortMode] = useState<AgendaSortMode>('date');
  const [undatedOpen, setUndatedOpen] = useState(initialUndatedOpen);
  const [closedSite, foldSite] = useToggleSet();
  const [closedGcal, foldGcal] = useToggleSet();
  const [flippedDone, flipDone] = useToggleSet();
  // Chosen when the list first grows long: one that started waiting for the code keeps its way of drawing.
  const way = useRef<Windowed | null | undefined>(undefined);

  // Worked out once per change of the data and of the list's state: a page shown again reuses them.
  const rows = agendaListRows(
    { open: p.open, done: p.done, events: p.events, tasks: p.tasks, projectsById: p.projectsById, placeholders: p.placeholders },
    { today: p.today, selected: p.selected, singleDay: p.singleDay, sortMode, onlyTodo, undatedOpen, closedSite, closedGcal, flippedDone },
  );

  // One context per change of what the cells show: a redraw of the page around the list (a day
  // chosen, the page's own later folds) leaves the rows' memo standing.
  const { t, lang, today, selected, singleDay, projectsById } = p;
  const { onToggleDone, onUncomplete, onDelete, onReschedule, onWaiting, onCompleteWaiting, onDeleteTaskRow, onAddEvent, onOpen, onOpenCompLeave, onShowAll } = p;
  const c = useMemo<AgendaCellContext>(
    () => ({
      t,
      lang,
      today,
      selected,
      siteWorkLabel: t(wording('siteWork')),
      externalLabel: isNative() ? t('其他日曆') : t('Google 日曆'),
      marks,
      projectsById,
      daysWaited: (since) => daysSince(since, now()),
      onlyTodo,
      sortMode,
      emptyText: agendaEmptyText({ selected, today, singleDay, onlyTodo, lang, t }),
      setOnlyTodo: (on) => {
        writeLocal(ONLY_TODO_KEY, on ? '1' : '0');
        setOnlyTodoState(on);
      },
      setSortMode,
      flipUndated: () =>
        setUndatedOpen((was) => {
          writeLocal(UNDATED_COLLAPSED_KEY, was ? '1' : '0');
          return !was;
        }),
      foldSite,
      foldGcal,
      flipDone,
      openEvent: (entry) => void openExternalEvent(entry.ev.link),
      goWaiting: () => navigate('/waiting'),
      openProjectTasks: (id) => navigate(id === MISC_PROJECT_ID ? '/misc' : `/projects/${id}?tab=tasks`),
      onToggleDone,
      onUncomplete,
      onDelete,
      onReschedule,
      onWaiting,
      onCompleteWaiting,
      onDeleteTaskRow,
      onAddEvent,
      onOpen,
      onOpenCompLeave,
      onShowAll,
    }),
    [t, lang, today, selected, singleDay, projectsById, wording, marks, onlyTodo, sortMode, foldSite, foldGcal, flipDone, navigate, onToggleDone, onUncomplete, onDelete, onReschedule, onWaiting, onCompleteWaiting, onDeleteTaskRow, onAddEvent, onOpen, onOpenCompLeave, onShowAll],
  );

  const renderRow = (index: number) => <RowView row={rows[index]!} pairEnds={rows[index + 1]?.kind !== 'two'} c={c} />;

  if (rows.length <= PLAIN_AGENDA_ROWS) return <PlainRows rows={rows} limit={PLAIN_AGENDA_ROWS} renderRow={renderRow} />;
  if (way.current === undefined) way.current = windowedLoaded;
  const Loaded = way.current;
  // Code fetched ahead draws at once, without a first pass of the plain rows.
  if (Loaded) return <Loaded rows={rows} keyOf={keyOfRow} estimate={estimateOf} renderRow={renderRow} sizeKind={rowKind} />;
  return (
    <Suspense fallback={<PlainRows rows={rows} limit={PLAIN_AGENDA_ROWS} renderRow={renderRow} />}>
      <WindowedRows rows={rows} keyOf={keyOfRow} estimate={estimateOf} renderRow={renderRow} sizeKind={rowKind} />
    </Suspense>
  );
}

/** A phone-calendar link opens in the phone's calendar; a web link in a new window; nothing else. */
async function openExternalEvent(link: string | null | undefined): Promise<void> {
  if (!link) return;
  if (link.startsWith('devcal:') && (await openDeviceEvent(link))) return;
  // Links come from outside calendars: only web addresses are opened.
  if (/^https?:\/\//i.test(link)) window.open(link, '_blank', 'noopener');
}

export const HomeAgendaList = memo(FullHomeAgendaList);
