// Draws one cell of the agenda list: a card head, a row with its swipe actions, a fold header, the
// controls. The list hands each cell the handlers of the home page.
import type { CSSProperties, ReactNode } from 'react';
import { AlertTriangle, Flame, Hourglass, CircleAlert } from 'lucide-react';
import { agendaDayTitle, swipeDeleteLabel, type AgendaItem, type ExternalEventEntry } from '../../lib/agenda/agendaItems';
import type { AgendaCell, AgendaSortMode, AttentionSectionId, CardSeg } from '../../lib/agenda/agendaList';
import { formatMonthDay, type Lang } from '../../lib/prefs/i18n';
import type { GcalEvent } from '../../lib/core/types/gcal';
import type { Project } from '../../lib/core/types/project';
import { AgendaSwipeRow } from './AgendaSwipeRow';
import { AgendaGroupHeader, AgendaSection } from './AgendaSection';
import { AgendaItemRow, CompactAgendaRow, ExternalEventRow, ShouldBeDoneRow, WaitingTaskRow } from './AgendaRows';
import { DayBadge, type DayMarks } from './DayBadge';
import { UndatedHeader, UndatedProjectGroup, UndatedTaskRow } from './UndatedProjectGroup';
import { dueDay, shortDay } from './agendaBits';

/**
 * Carries the state, texts and handlers a cell draws with. The cells built below keep no state of
 * their own: a tap calls a handler from here, and the new look comes back through a changed cell
 * or context.
 */
export interface AgendaCellContext {
  t: (zh: string) => string;
  lang: Lang;
  /**
   * Compared with a cell's date as plain text, so both need the same "YYYY-MM-DD" form for a day
   * to count as today.
   */
  today: string;
  selected: string;
  /**
   * This label, externalLabel and emptyText are drawn as they come, without a pass through `t`, so
   * they must arrive in the language being shown.
   */
  siteWorkLabel: string;
  externalLabel: string;
  marks: DayMarks;
  projectsById: ReadonlyMap<number, Project>;
  daysWaited: (since: unknown) => number;
  onlyTodo: boolean;
  sortMode: AgendaSortMode;
  emptyText: string;
  setOnlyTodo: (on: boolean) => void;
  setSortMode: (mode: AgendaSortMode) => void;
  flipUndated: () => void;
  /**
   * This handler, foldGcal and flipDone get the date of the tapped group head, which tells the
   * owner which day's group to flip. The result shows through that cell's `open`.
   */
  foldSite: (day: string) => void;
  foldGcal: (day: string) => void;
  flipDone: (day: string) => void;
  openEvent: (entry: ExternalEventEntry) => void;
  goWaiting: () => void;
  openProjectTasks: (projectId: number) => void;
  onToggleDone: (item: AgendaItem) => unknown;
  onUncomplete: (item: AgendaItem) => unknown;
  onDelete: (item: AgendaItem) => unknown;
  onReschedule: (item: AgendaItem) => unknown;
  /**
   * Takes just an id and a title, so an agenda entry and an undated task, which are different
   * shapes, can share it.
   */
  onWaiting: (task: { id: number; title: string }) => unknown;
  onCompleteWaiting: (taskId: number) => unknown;
  /**
   * Deletes by task id, for the waiting and undated rows, whose cells carry a task. Entry rows go
   * through onDelete with the whole item.
   */
  onDeleteTaskRow: (taskId: number) => unknown;
  onAddEvent: (ev: GcalEvent) => unknown;
  onOpen: (item: AgendaItem) => unknown;
  onOpenCompLeave: (day: string) => unknown;
  onShowAll: () => unknown;
}

/**
 * Shared by the card pieces and by the outline of a switched-off Toggle, so a change here shows in
 * both.
 */
const BORDER = '1px solid var(--hb-border)';
const RADIUS = 'var(--hb-radius)';

/** A card drawn in pieces: each row carries its part of the card's frame. */
export function segStyle(seg: CardSeg): CSSProperties {
  // 'one' is a card of a single row and counts as both ends: it gets four borders and four round
  // corners. 'top' gets the side and top borders with square lower corners. A piece that is
  // neither end keeps just the side borders, so stacked pieces read as one card.
  const top = seg === 'top' || seg === 'one';
  const end = seg === 'end' || seg === 'one';
  // The clipping keeps a row's own background, or a row being swiped, from covering the rounded
  // corners. The 4 px of padding goes to the last piece alone, so no gap opens between the rows of
  // a card.
  return {
    background: 'var(--hb-surface)',
    borderLeft: BORDER,
    borderRight: BORDER,
    borderTop: top ? BORDER : undefined,
    borderBottom: end ? BORDER : undefined,
    borderTopLeftRadius: top ? RADIUS : 0,
    borderTopRightRadius: top ? RADIUS : 0,
    borderBottomLeftRadius: end ? RADIUS : 0,
    borderBottomRightRadius: end ? RADIUS : 0,
    paddingBottom: end ? 4 : 0,
    overflow: 'hidden',
  };
}

/** Cells drawn on the page's background rather than inside a card. */
export function isBare(cell: AgendaCell): boolean {
  // The head of the undated block is bare while its projects and tasks are not, and the empty-day
  // text also sits in a card. A new cell type counts as carded until it is named here.
  return cell.type === 'controls' || cell.type === 'singleLine' || cell.type === 'hint' || cell.type === 'undatedHead';
}

/**
 * Keyed by the full set of section ids, so adding an id to the type fails to compile until it has
 * a look here. The titles are Chinese keys, translated when drawn, because this table is built
 * once at load, before a later change of language.
 */
const SECTION_LOOK: Record<AttentionSectionId, { title: string; color: string; icon: ReactNode }> = {
  overdue: { title: '逾期', color: 'var(--hb-red-text)', icon: <AlertTriangle size={15} color="var(--hb-red)" aria-hidden="true" /> },
  urgent: { title: '急', color: 'var(--hb-red-text)', icon: <Flame size={15} color="var(--hb-red)" aria-hidden="true" /> },
  waiting: { title: '待回覆', color: 'var(--hb-amber-text)', icon: <Hourglass size={15} color="var(--hb-amber)" aria-hidden="true" /> },
  should: { title: '應已完成？', color: 'var(--hb-amber-text)', icon: <CircleAlert size={15} color="var(--hb-amber)" aria-hidden="true" /> },
};

/**
 * Shows the `on` it is given and never flips itself; the owner must change the value for the
 * button to look different.
 */
function Toggle({ on, label, onTap }: { on: boolean; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={on}
      className="h-[26px] rounded-full px-[10px] text-[12px]"
      style={on ? { background: 'var(--hb-accent)', color: 'var(--hb-on-accent)', fontWeight: 650 } : { border: BORDER, color: 'var(--hb-text-dim)' }}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/**
 * Picks the row by the cell's form, then wraps it in the swipe actions, so the forms share the
 * same delete gesture.
 */
function entryRow(cell: Extract<AgendaCell, { type: 'entry' }>, c: AgendaCellContext): ReactNode {
  const { item } = cell;
  const project = c.projectsById.get(item.projectId);
  // The number check backs the `item.taskId!` below: an entry of kind task without a numeric id
  // gets no waiting action. An id of 0 would still pass.
  const isTask = item.kind === 'task' && typeof item.taskId === 'number';
  // Left undefined for entries that are not tasks and for done ones, so those rows are given no
  // waiting handler.
  const waiting = isTask && cell.form !== 'done' ? () => c.onWaiting({ id: item.taskId!, title: item.title }) : undefined;
  let row: ReactNode;
  if (cell.form === 'should') {
    row = <ShouldBeDoneRow item={item} project={project} onToggle={c.onToggleDone} onOpen={c.onOpen} onReschedule={c.onReschedule} />;
  } else if (cell.form === 'compact') {
    // An overdue compact row shows its due day in red in place of a reschedule handler. With a
    // range end of 2025-03-12, `sub` is "3/12"; in the other sections `sub` is undefined and
    // rescheduling stays.
    const overdue = cell.section === 'overdue';
    row = (
      <CompactAgendaRow
        item={item}
        project={project}
        section={cell.section}
        sub={overdue ? shortDay(dueDay(item)) : undefined}
        subColor="var(--hb-red-text)"
        onToggle={c.onToggleDone}
        onOpen={c.onOpen}
        onReschedule={overdue ? undefined : c.onReschedule}
      />
    );
  } else {
    // A form other than 'done' or 'muted' that gets this far is drawn full. A done row swaps its
    // toggle for onUncomplete, so the same tap that finishes an open entry reopens a finished one.
    row = (
      <AgendaItemRow
        item={item}
        form={cell.form === 'done' ? 'done' : cell.form === 'muted' ? 'muted' : 'full'}
        overdue={cell.section === 'overdue'}
        project={project}
        t={c.t}
        section={cell.section}
        onToggle={cell.form === 'done' ? c.onUncomplete : c.onToggleDone}
        onOpen={c.onOpen}
        onReschedule={c.onReschedule}
      />
    );
  }
  // The label is worked out per item, since what the swipe removes depends on the entry.
  return (
    <AgendaSwipeRow label={c.t(swipeDeleteLabel(item))} onDelete={() => c.onDelete(item)} onWaiting={waiting}>
      {row}
    </AgendaSwipeRow>
  );
}

/**
 * Narrows the cell by its type, one case per kind. A new cell type needs its own case: without one
 * the function returns undefined and nothing is drawn.
 */
export function renderAgendaCell(cell: AgendaCell, c: AgendaCellContext): ReactNode {
  switch (cell.type) {
    case 'sectionHead': {
      const look = SECTION_LOOK[cell.section];
      return <AgendaSection icon={look.icon} title={c.t(look.title)} color={look.color} compact={cell.compact} count={cell.count} lang={c.lang} testId={`section-${cell.section}`} />;
    }
    case 'entry':
      return entryRow(cell, c);
    case 'waiting': {
      // The `!` is for the type checker alone, so the list must hand over tasks that already have
      // an id; the delete handler has nothing else to find the task by.
      const id = cell.task.id!;
      return (
        <AgendaSwipeRow label={c.t('刪除')} onDelete={() => c.onDeleteTaskRow(id)}>
          <WaitingTaskRow task={cell.task} days={c.daysWaited(cell.task.waitingSince)} compact={cell.compact} project={c.projectsById.get(cell.task.projectId)} onComplete={c.onCompleteWaiting} onOpen={c.goWaiting} />
        </AgendaSwipeRow>
      );
    }
    case 'waitingMore':
      // Two templates, because the Chinese text puts a counter word after the number: a count of 7
      // gives "全部 7 件", while the English one ends at the number.
      return (
        <button type="button" className="w-full bg-transparent px-3 py-[7px] text-center text-[12.5px] font-semibold text-[var(--hb-amber-text)]" onClick={c.goWaiting} data-testid="waiting-more">
          {c.lang === 'en' ? `${c.t('全部')} ${cell.count}` : `全部 ${cell.count} 件`}
        </button>
      );
    case 'dayHead': {
      const isToday = cell.date === c.today;
      // A count of 0 is passed as undefined, so a day without entries gives its head no number to
      // show. Today differs from other days by colour and emphasis.
      return (
        <AgendaSection
          title={agendaDayTitle(cell.date, c.today, c.lang)}
          color={isToday ? 'var(--hb-cyan-text)' : 'var(--hb-text-dim)'}
          emphasised={isToday}
          badge={<DayBadge date={cell.date} marks={c.marks} t={c.t} onOpenCompLeave={c.onOpenCompLeave} />}
          count={cell.count > 0 ? cell.count : undefined}
          lang={c.lang}
          testId="agenda-day"
        />
      );
    }
    case 'groupHead': {
      const d = cell.date;
      if (cell.group === 'todo') return <AgendaGroupHeader text={c.t('待辦')} count={cell.count} />;
      // A group whose `open` is not set counts as open here and for the external events, but as
      // closed for the done group below, so finished work stays folded by default. The to-do head
      // above has no fold.
      if (cell.group === 'site') return <AgendaGroupHeader text={c.siteWorkLabel} count={cell.count} color="var(--hb-amber-text)" open={cell.open ?? true} onFold={() => c.foldSite(d)} />;
      if (cell.group === 'gcal') return <AgendaGroupHeader text={c.externalLabel} color="#5b8def" open={cell.open ?? true} onFold={() => c.foldGcal(d)} />;
      // Reached by whatever group the three tests above did not take.
      return <AgendaGroupHeader text={c.t('已完成')} count={cell.count} color="var(--hb-green-text)" open={cell.open ?? false} onFold={() => c.flipDone(d)} />;
    }
    case 'event':
      // The swipe's onDelete slot is borrowed to add the event to the to-dos; nothing is deleted,
      // which is why the label and colour are replaced.
      return (
        <AgendaSwipeRow label={c.t('加入待辦')} color="var(--hb-accent)" onDelete={() => c.onAddEvent(cell.entry.ev)}>
          <ExternalEventRow entry={cell.entry} t={c.t} onOpen={c.openEvent} />
        </AgendaSwipeRow>
      );
    case 'empty':
      return (
        <div className="px-4 py-5 text-center text-[13px] text-[var(--hb-text-muted)]" data-testid="agenda-empty">
          {c.emptyText}
        </div>
      );
    case 'undatedHead':
      return <UndatedHeader count={cell.count} open={cell.open} t={c.t} onFlip={c.flipUndated} />;
    case 'undatedProject':
      return <UndatedProjectGroup projectId={cell.projectId} project={c.projectsById.get(cell.projectId)} onOpen={c.openProjectTasks} />;
    case 'undatedTask': {
      const id = cell.task.id!;
      // The swipe actions work from the task, the row's own controls from the agenda item made for
      // it, so the cell has to carry both.
      return (
        <AgendaSwipeRow label={c.t('刪除')} onDelete={() => c.onDeleteTaskRow(id)} onWaiting={() => c.onWaiting({ id, title: cell.task.title })}>
          <UndatedTaskRow task={cell.task} item={cell.item} t={c.t} onToggle={c.onToggleDone} onOpen={c.onOpen} onReschedule={c.onReschedule} />
        </AgendaSwipeRow>
      );
    }
    case 'singleLine': {
      // Number drops the leading zero: a selected day of "2025-03-09" gives 3 and 9, drawn as "只看
      // 3月9日". The fixed slices rely on the "YYYY-MM-DD" form.
      const m = Number(c.selected.slice(5, 7));
      const d = Number(c.selected.slice(8, 10));
      return (
        <div className="flex items-center justify-between px-1 text-[12.5px] text-[var(--hb-text-dim)]" data-testid="single-day-line">
          <span>{c.lang === 'en' ? `${formatMonthDay(m, d, 'en')} only` : `只看 ${m}月${d}日`}</span>
          <button type="button" className="bg-transparent text-[var(--hb-cyan-text)]" onClick={() => c.onShowAll()}>
            {c.t('顯示之後 30 天')}
          </button>
        </div>
      );
    }
    case 'controls':
      // The toggles form two either-or pairs. Each sets a fixed value rather than flipping one, so
      // tapping the pressed side again changes nothing.
      return (
        <div className="flex flex-wrap items-center gap-[6px] px-1" data-testid="agenda-controls">
          <Toggle on={!c.onlyTodo} label={c.t('全部')} onTap={() => c.setOnlyTodo(false)} />
          <Toggle on={c.onlyTodo} label={c.t('只看待辦')} onTap={() => c.setOnlyTodo(true)} />
          <span className="ml-auto text-[12px] text-[var(--hb-text-muted)]">{c.t('排序')}</span>
          <Toggle on={c.sortMode === 'date'} label={c.t('按日期')} onTap={() => c.setSortMode('date')} />
          <Toggle on={c.sortMode === 'urgent'} label={c.t('按緊急')} onTap={() => c.setSortMode('urgent')} />
        </div>
      );
    case 'hint':
      return <p className="px-1 pt-1 text-center text-[11.5px] text-[var(--hb-text-muted)]">{c.t('向左滑刪除 · 待辦向右滑標待回覆')}</p>;
  }
}
