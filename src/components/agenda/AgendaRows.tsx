// The rows of the home agenda: a full entry row, the compact row of side-by-side sections, the
// waiting row, the should-be-done row and the external calendar event.
import { memo, type ReactNode } from 'react';
import { CalendarDays, Check } from 'lucide-react';
import { CompleteButton } from '../schedule/CompleteButton';
import { PinLinkChip } from '../docs/PinLinkChip';
import { SketchThumb } from '../sketch/SketchThumb';
import { itemRangeEnd, type AgendaItem, type ExternalEventEntry } from '../../lib/agenda/agendaItems';
import type { Project } from '../../lib/core/types/project';
import type { Task } from '../../lib/core/types/task';
import { DoneCircle, ProjectLine, ProjectMeta, SiteSquare, TagChip, dueDay, rangeText, shortDay } from './agendaBits';

/**
 * The translator is called with the Chinese text itself and returns the text to show.
 */
type T = (zh: string) => string;

/**
 * The row keeps no state of its own. Handlers get the item back as an argument, so one stable
 * function can serve many rows and memo can skip the unchanged ones.
 */
export interface AgendaItemRowProps {
  item: AgendaItem;
  /**
   * 'full' has a button to complete the item, 'muted' shows a square with no such action, and
   * 'done' shows the circle that toggles it back. The last two use the smaller text.
   */
  form: 'full' | 'muted' | 'done';
  overdue?: boolean;
  project: Project | undefined;
  t: T;
  onToggle: (item: AgendaItem) => unknown;
  onOpen: (item: AgendaItem) => unknown;
  onReschedule: (item: AgendaItem) => unknown;
  /**
   * Goes only into the data-section attribute; it does not change the look.
   */
  section: string;
}

/**
 * The first match wins. An overdue item with a range shows the range in amber, not a red day; an
 * overdue item with the time 09:00 shows its day in red, and the time is dropped.
 */
function dateLook(item: AgendaItem, overdue: boolean, t: T): { text: ReactNode; color: string } {
  const range = rangeText(item);
  if (range) return { text: range, color: 'var(--hb-amber-text)' };
  if (overdue) return { text: shortDay(dueDay(item)), color: 'var(--hb-red-text)' };
  if (item.time) return { text: item.time, color: 'var(--hb-cyan-text)' };
  // A task that reaches this point has no range or time and is not overdue, so the button invites
  // the user to pick a day. Other kinds get a bare calendar icon.
  if (item.kind === 'task') return { text: t('排日子'), color: 'var(--hb-cyan-text)' };
  return { text: <CalendarDays size={14} aria-hidden="true" />, color: 'var(--hb-cyan-text)' };
}

/**
 * Holds only shape and size; each use adds its own colours.
 */
const chip = 'shrink-0 rounded-[5px] px-[5px] text-[10.5px] leading-[16px]';

export const AgendaItemRow = memo(function AgendaItemRow({ item, form, overdue = false, project, t, onToggle, onOpen, onReschedule, section }: AgendaItemRowProps) {
  // An item just completed looks done in whatever form its section asked for, so it can stay in
  // place and be toggled back from there.
  const done = form === 'done' || item.justDone === true;
  // A done row uses only the text of this look, in a muted colour and outside a button, so it
  // cannot be rescheduled until it is toggled back.
  const look = dateLook(item, overdue, t);
  const small = form !== 'full';
  // data-done is undefined rather than false because React would write data-done="false", which a
  // selector on the bare attribute would still match. The sketch test is on the type, so an id of
  // 0 also gets its thumbnail.
  return (
    <div className="flex items-center gap-[10px] px-3 py-[9px]" data-testid="agenda-row" data-section={section} data-done={done || undefined}>
      {done ? (
        <DoneCircle onTap={() => onToggle(item)} />
      ) : form === 'muted' ? (
        <SiteSquare />
      ) : (
        <CompleteButton onComplete={() => onToggle(item)} borderColor={overdue ? 'var(--hb-red)' : undefined} />
      )}
      {item.kind === 'task' && typeof item.sketchId === 'number' && <SketchThumb sketchId={item.sketchId} w={46} h={35} />}
      <button type="button" className="min-w-0 flex-1 bg-transparent p-0 text-left" onClick={() => onOpen(item)}>
        <span className="flex min-w-0 items-center gap-[6px]">
          {item.kind === 'task' && <TagChip tag={item.tag} />}
          <span
            className={`truncate ${small ? 'text-[13px]' : 'text-[14px]'} ${item.kind === 'stage' ? 'font-bold' : ''} ${done ? 'text-[var(--hb-text-muted)] line-through' : small ? 'text-[var(--hb-text-dim)]' : 'text-[var(--hb-text)]'}`}
          >
            {item.title}
          </span>
        </span>
        <span className="mt-[2px] flex min-w-0 items-center gap-[6px]">
          <ProjectLine projectId={item.projectId} project={project} />
          {item.kind === 'subItem' && item.stageName && <span className={`${chip} bg-[var(--hb-surface-3)] text-[var(--hb-text-dim)]`}>{item.stageName}</span>}
          {item.kind === 'subItem' && itemRangeEnd(item) && <span className={`${chip} text-[var(--hb-amber-text)]`}>暫定</span>}
          {item.kind === 'stage' && <span className={`${chip} bg-[var(--hb-surface-3)] text-[var(--hb-text-dim)]`}>工序</span>}
          {item.kind === 'task' && item.siteWork && <span className={`${chip} bg-[var(--hb-surface-3)] text-[var(--hb-amber-text)]`}>工程</span>}
        </span>
      </button>
      {item.kind === 'task' && <PinLinkChip projectId={item.projectId} docRef={item.docRef} />}
      {done ? (
        <span className="shrink-0 text-[12px] text-[var(--hb-text-muted)]">{look.text}</span>
      ) : (
        <button type="button" aria-label="改期" className="shrink-0 bg-transparent px-1 text-[12.5px] font-semibold" style={{ color: look.color }} onClick={() => onReschedule(item)}>
          {look.text}
        </button>
      )}
    </div>
  );
});

export interface CompactAgendaRowProps {
  item: AgendaItem;
  project: Project | undefined;
  /**
   * Left out only when null or undefined; an empty string still renders its span.
   */
  sub?: ReactNode;
  subColor?: string;
  section: string;
  onToggle: (item: AgendaItem) => unknown;
  onOpen: (item: AgendaItem) => unknown;
  /**
   * Without this handler the row has no calendar button; a done row hides the button even when the
   * handler is given.
   */
  onReschedule?: (item: AgendaItem) => unknown;
}

export const CompactAgendaRow = memo(function CompactAgendaRow({ item, project, sub, subColor, section, onToggle, onOpen, onReschedule }: CompactAgendaRowProps) {
  // There is no form here, so justDone alone decides the done look.
  const done = item.justDone === true;
  // Of the tags only 急 is shown, to leave the narrow column to the title, which may wrap to two
  // lines.
  return (
    <div className="flex items-start gap-2 px-[10px] py-[8px]" data-testid="agenda-row" data-section={section} data-done={done || undefined}>
      <span className="pt-[1px]">{done ? <DoneCircle onTap={() => onToggle(item)} size={17} /> : <CompleteButton onComplete={() => onToggle(item)} size={17} />}</span>
      <button type="button" className="min-w-0 flex-1 bg-transparent p-0 text-left" onClick={() => onOpen(item)}>
        <span className={`line-clamp-2 break-words text-[13px] leading-[17px] ${done ? 'text-[var(--hb-text-muted)] line-through' : 'text-[var(--hb-text)]'}`}>
          {item.tag === '急' && <span className="mr-1 inline-block align-[1px]"><TagChip tag="急" /></span>}
          {item.title}
        </span>
        <span className="mt-[2px] flex items-center gap-1">
          {sub != null && (
            <span className="truncate text-[11px] font-bold" style={{ color: subColor }}>
              {sub}
            </span>
          )}
          <span className="ml-auto">
            <ProjectMeta projectId={item.projectId} project={project} />
          </span>
        </span>
      </button>
      {onReschedule && !done && (
        <button type="button" aria-label="排日子" className="shrink-0 bg-transparent p-[2px] text-[var(--hb-cyan-text)]" onClick={() => onReschedule(item)}>
          <CalendarDays size={15} />
        </button>
      )}
    </div>
  );
});

export interface WaitingTaskRowProps {
  task: Task;
  /**
   * Whole days waited, worked out by the caller. At 0 the compact row names only the party, while
   * the full row still says 已等 0 日 in a muted colour; from 1 on both show the number in bold
   * amber.
   */
  days: number;
  compact: boolean;
  project: Project | undefined;
  /**
   * Gets the task id, unlike the agenda rows, whose handlers get the whole item.
   */
  onComplete: (taskId: number) => unknown;
  /**
   * Takes no argument, so the caller has to bind the task; memo skips a redraw only if that bound
   * function is kept between renders.
   */
  onOpen: () => unknown;
}

export const WaitingTaskRow = memo(function WaitingTaskRow({ task, days, compact, project, onComplete, onOpen }: WaitingTaskRowProps) {
  // The task must already be stored: the assertion satisfies the type but checks nothing at run
  // time, and a missing id would go straight to onComplete.
  const id = task.id!;
  // A missing party becomes an empty text, so the row never prints "undefined" or "null".
  const party = String(task.waitingOn ?? '');
  // The two layouts share the test id and the handlers, so a change to what a tap does belongs in
  // both.
  if (compact) {
    return (
      <div className="flex items-start gap-2 px-[10px] py-[8px]" data-testid="waiting-row">
        <span className="pt-[1px]">
          <CompleteButton onComplete={() => onComplete(id)} size={17} />
        </span>
        <button type="button" className="min-w-0 flex-1 bg-transparent p-0 text-left" onClick={() => onOpen()}>
          <span className="line-clamp-2 break-words text-[13px] leading-[17px] text-[var(--hb-text)]">
            {task.tag === '急' && <span className="mr-1 inline-block align-[1px]"><TagChip tag="急" /></span>}
            {task.title}
          </span>
          <span className="mt-[2px] flex items-center gap-1">
            <span className="truncate text-[11px] font-bold text-[var(--hb-amber-text)]">
              等 {party}
              {days >= 1 ? `・${days}日` : ''}
            </span>
            <span className="ml-auto">
              <ProjectMeta projectId={task.projectId} project={project} />
            </span>
          </span>
        </button>
      </div>
    );
  }
  return (
    <div className="flex items-center gap-[10px] px-3 py-[9px]" data-testid="waiting-row">
      <CompleteButton onComplete={() => onComplete(id)} />
      <button type="button" className="min-w-0 flex-1 bg-transparent p-0 text-left" onClick={() => onOpen()}>
        <span className="flex min-w-0 items-center gap-[6px]">
          {task.tag === '急' && <TagChip tag="急" />}
          <span className="truncate text-[14px] text-[var(--hb-text)]">{task.title}</span>
          <span className="ml-auto shrink-0 text-[12px] text-[var(--hb-amber-text)]">等緊 {party}</span>
        </span>
        <span className="mt-[2px] flex min-w-0 items-center gap-[6px]">
          <ProjectLine projectId={task.projectId} project={project} />
          <span className={`ml-auto shrink-0 text-[11.5px] ${days >= 1 ? 'font-bold text-[var(--hb-amber-text)]' : 'text-[var(--hb-text-muted)]'}`} data-testid="waited-days">
            已等 {days} 日
          </span>
        </span>
      </button>
    </div>
  );
});

/**
 * All three handlers are required here, and each receives the item.
 */
export interface ShouldBeDoneRowProps {
  item: AgendaItem;
  project: Project | undefined;
  onToggle: (item: AgendaItem) => unknown;
  onOpen: (item: AgendaItem) => unknown;
  onReschedule: (item: AgendaItem) => unknown;
}

export const ShouldBeDoneRow = memo(function ShouldBeDoneRow({ item, project, onToggle, onOpen, onReschedule }: ShouldBeDoneRowProps) {
  // The same onToggle serves both directions: the button reads 完成 before and 已完成 after, and a
  // second tap takes it back. 改期 is there only while the item is not done.
  const done = item.justDone === true;
  // The section name is fixed, since this row is drawn for one section. The date line falls back
  // to the item's day only when rangeText gives null or undefined, not for an empty text.
  return (
    <div className="flex items-center gap-2 px-3 py-[9px]" data-testid="agenda-row" data-section="should" data-done={done || undefined}>
      <button type="button" className="min-w-0 flex-1 bg-transparent p-0 text-left" onClick={() => onOpen(item)}>
        <span className={`block truncate text-[13.5px] ${done ? 'text-[var(--hb-text-muted)] line-through opacity-70' : 'text-[var(--hb-text)]'}`}>{item.title}</span>
        <span className="mt-[2px] flex items-center gap-2">
          <span className="text-[11.5px] font-semibold text-[var(--hb-amber-text)]">{rangeText(item, false) ?? shortDay(item.date)}</span>
          <span className="ml-auto">
            <ProjectMeta projectId={item.projectId} project={project} />
          </span>
        </span>
      </button>
      <span className="flex shrink-0 flex-col items-end gap-[2px]">
        <span className="flex gap-[6px]">
          <button
            type="button"
            className="inline-flex h-[26px] items-center gap-1 rounded-full px-[10px] text-[12px] font-semibold"
            style={done ? { background: 'var(--hb-green)', color: '#fff' } : { border: '1px solid var(--hb-green)', color: 'var(--hb-green-text)' }}
            onClick={() => onToggle(item)}
          >
            {done ? (
              <>
                <Check size={12} strokeWidth={3} /> 已完成
              </>
            ) : (
              '完成'
            )}
          </button>
          {!done && (
            <button type="button" className="inline-flex h-[26px] items-center rounded-full border border-[var(--hb-border)] px-[10px] text-[12px] text-[var(--hb-text-dim)]" onClick={() => onReschedule(item)}>
              改期
            </button>
          )}
        </span>
        {done && <span className="text-[10.5px] text-[var(--hb-text-muted)]">再按一下可復原</span>}
      </span>
    </div>
  );
});

/** "全日", "09:00–10:30", or the start time. */
export function eventTimeText(entry: ExternalEventEntry): string {
  const { ev } = entry;
  // The all-day flag wins even when a time is present, and an event without a start time counts as
  // all day whatever its end.
  if (ev.allDay || !ev.time) return '全日';
  // An end equal to the start is dropped: 09:00 to 09:00 reads "09:00", while 09:00 to 10:30 reads
  // "09:00–10:30".
  return ev.endTime && ev.endTime !== ev.time ? `${ev.time}–${ev.endTime}` : ev.time;
}

export const ExternalEventRow = memo(function ExternalEventRow({ entry, t, onOpen }: { entry: ExternalEventEntry; t: T; onOpen: (entry: ExternalEventEntry) => unknown }) {
  // Missing parts are filtered out before joining, so a lone location or calendar name carries no
  // separator, and with neither the second line is not drawn.
  const second = [entry.ev.location, entry.calName].filter(Boolean).join('・');
  // The all-day text comes back in Chinese and is compared with the same literal below to be
  // translated. Changing the word in eventTimeText alone would leave it untranslated here.
  const time = eventTimeText(entry);
  return (
    <button type="button" className="flex w-full items-center gap-[10px] bg-transparent px-3 py-[9px] text-left" data-testid="event-row" onClick={() => onOpen(entry)}>
      <span className="h-[17px] w-[3px] shrink-0 rounded-full" style={{ background: entry.color }} />
      <span className="min-w-0 flex-1">
        <span className="block truncate text-[13.5px] text-[var(--hb-text-dim)]">{entry.ev.title}</span>
        {second && <span className="block truncate text-[11.5px] text-[var(--hb-text-muted)]">{second}</span>}
      </span>
      <span className="shrink-0 text-[12px] text-[var(--hb-text-muted)]">{time === '全日' ? t('全日') : time}</span>
    </button>
  );
});
