// The agenda under the home calendar. Until the full list with its attention sections lands, the
// shown days' entries in plain rows: complete (or undo a just-completed one), reschedule, and
// swipe to delete or park.
import { memo, useState } from 'react';
import { Check } from 'lucide-react';
import { standIn } from '../../lib/core/standIn';
import { addDaysText } from '../../lib/agenda/dayMath';
import { agendaDayTitle, agendaItemKey, isTodoItem, swipeDeleteLabel, type AgendaItem, type ExternalEventEntry, type JustDonePlaceholder } from '../../lib/agenda/agendaItems';
import type { GcalEvent } from '../../lib/core/types/gcal';
import type { Project } from '../../lib/core/types/project';
import type { Task } from '../../lib/core/types/task';
import type { Lang } from '../../lib/prefs/i18n';
import { CompleteButton } from '../schedule/CompleteButton';
import { AgendaSwipeRow } from './AgendaSwipeRow';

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

function PlainRow({ item, p }: { item: AgendaItem; p: HomeAgendaListProps }) {
  const key = agendaItemKey(item);
  const project = p.projectsById.get(item.projectId);
  return (
    <AgendaSwipeRow
      label={swipeDeleteLabel(item)}
      onDelete={() => p.onDelete(item)}
      onWaiting={item.kind === 'task' && typeof item.taskId === 'number' ? () => p.onWaiting({ id: item.taskId!, title: item.title }) : undefined}
    >
      <div className="flex items-center gap-3 bg-[var(--hb-surface)] px-3 py-[10px]" data-testid="agenda-row" data-key={key}>
        {item.justDone ? (
          <button type="button" aria-label="改回未完成" className="inline-flex h-5 w-5 shrink-0 items-center justify-center rounded-full bg-[var(--hb-green)]" onClick={() => p.onToggleDone(item)}>
            <Check size={12} color="#fff" strokeWidth={3} />
          </button>
        ) : isTodoItem(item) ? (
          <CompleteButton key={key} onComplete={() => p.onToggleDone(item)} />
        ) : (
          <span className="h-[14px] w-[14px] shrink-0 rounded-[3px] bg-[var(--hb-amber)]" />
        )}
        <button type="button" className="min-w-0 flex-1 bg-transparent p-0 text-left" onClick={() => p.onOpen(item)}>
          <span className={`block truncate text-[14px] ${item.justDone ? 'text-[var(--hb-text-muted)] line-through' : 'text-[var(--hb-text)]'}`}>{item.title}</span>
          {project && <span className="block truncate text-[11.5px] text-[var(--hb-text-muted)]">{[project.projectNumber, project.address].filter(Boolean).join('・')}</span>}
        </button>
        {!item.justDone && (
          <button type="button" aria-label="改期" className="shrink-0 text-[12.5px] text-[var(--hb-cyan-text)]" onClick={() => p.onReschedule(item)}>
            {item.time ?? p.t('排日子')}
          </button>
        )}
      </div>
    </AgendaSwipeRow>
  );
}

// Rows drawn at first, and added per tap: a busy month holds thousands.
const ROWS_AT_ONCE = 60;

function PlainHomeAgendaList(p: HomeAgendaListProps) {
  const [limit, setLimit] = useState(ROWS_AT_ONCE);
  const end = addDaysText(p.selected, p.singleDay ? 1 : 30);
  const days = new Map<string, AgendaItem[]>();
  for (const item of p.open) {
    if (item.date < p.selected || item.date >= end) continue;
    const list = days.get(item.date);
    if (list) list.push(item);
    else days.set(item.date, [item]);
  }
  let left = limit;
  const list = [...days]
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .flatMap(([day, items]): [string, AgendaItem[]][] => {
      if (left <= 0) return [];
      const shown = items.slice(0, left);
      left -= shown.length;
      return [[day, shown]];
    });
  const more = [...days.values()].reduce((n, items) => n + items.length, 0) - limit;
  return (
    <div className="flex flex-col gap-3" data-testid="home-agenda">
      {p.singleDay && (
        <div className="flex items-center justify-between px-1 text-[12.5px] text-[var(--hb-text-dim)]">
          <span>只看 {Number(p.selected.slice(5, 7))}月{Number(p.selected.slice(8, 10))}日</span>
          <button type="button" className="text-[var(--hb-cyan-text)]" onClick={() => p.onShowAll()}>
            {p.t('顯示之後 30 天')}
          </button>
        </div>
      )}
      {list.length === 0 && <div className="hb-card px-4 py-5 text-center text-[13px] text-[var(--hb-text-muted)]">{p.selected === p.today ? p.t('未來 30 天沒有安排') : '沒有安排'}</div>}
      {list.map(([day, items]) => (
        <section key={day} className="hb-card overflow-hidden" aria-label={day} data-testid="agenda-day">
          <div className="px-3 pb-1 pt-[10px] text-[13.5px] font-bold" style={{ color: day === p.today ? 'var(--hb-cyan)' : 'var(--hb-text-dim)' }}>
            {agendaDayTitle(day, p.today, p.lang)}
          </div>
          {items.map((item) => (
            <PlainRow key={agendaItemKey(item)} item={item} p={p} />
          ))}
        </section>
      ))}
      {more > 0 && (
        <button type="button" className="hb-btn hb-btn-ghost" onClick={() => setLimit((n) => n + ROWS_AT_ONCE)}>
          再顯示（尚有 {more} 項）
        </button>
      )}
    </div>
  );
}

export const HomeAgendaList = standIn('HomeAgendaList', "the shown days' entries in plain rows", memo(PlainHomeAgendaList));
