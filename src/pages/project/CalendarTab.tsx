// The project page's 日曆 tab: the month grid of the project's stages, sub-items and dated tasks,
// the selected day's list with its ticks, and the sheet that adds a to-do on that day.
import { useMemo, useState } from 'react';
import { Popup } from 'antd-mobile';
import { Plus } from 'lucide-react';
import { stageColorMap } from '../../lib/stages/stageColors';
import { linkedSubItemKeys } from '../../lib/tasks/cardLink';
import type { CalendarBand, CalendarSingle } from '../../lib/calendar/weekLanes';
import { MonthGrid, MonthHeader, useCalendarMonth } from '../../components/calendar/EventCalendarGrid';
import { dayHeading, groupSinglesByDate, monthLayout, WEEKDAY_NAMES } from '../../components/calendar/EventCalendarLayout';
import { showToast, toastError, errorText } from '../../components/feedback/feedback';
import { parseLocal } from '../../lib/core/clock';
import type { ProjectTabProps } from './tabProps';
import '../../components/stages/StageTasks.css';
import { addDayTask, addedToast, buildProjectCalendarEvents, dayListRows, type DayListRow } from './CalendarTabEvents';

type Props = Pick<ProjectTabProps, 'projectId' | 'stages' | 'tasks'>;

/**
 * One month state feeds the header, the grid, the day list and the add sheet, so a to-do is added
 * on the same day whose rows are listed.
 */
export function ProjectCalendarTab({ projectId, stages, tasks }: Props) {
  const state = useCalendarMonth();
  const [adding, setAdding] = useState(false);

  // Colours come from the stages and the linked keys from the tasks, so both are dependencies.
  // Memoising also keeps the two arrays the same objects between renders, which the memos below
  // rely on to skip their work.
  const { events, rangeEvents } = useMemo(() => {
    const colors = stageColorMap(stages);
    return buildProjectCalendarEvents(stages, tasks, colors, linkedSubItemKeys(tasks));
  }, [stages, tasks]);
  // Grouping is kept apart from the month layout, so moving to another month lays out the weeks
  // again without grouping the events again.
  const grouped = useMemo(() => groupSinglesByDate(events as readonly CalendarSingle[]), [events]);
  const weeks = useMemo(() => monthLayout(state.month, rangeEvents as readonly CalendarBand[], grouped), [state.month, rangeEvents, grouped]);

  // The list is built from the full arrays, not from the month's layout, so it does not depend on
  // which month the grid shows.
  const rows = dayListRows(state.selected, events, rangeEvents);
  const isToday = state.selected === state.todayText;

  return (
    <div className="hb-cal" data-testid="project-calendar">
      <MonthHeader state={state} />
      <MonthGrid weeks={weeks} month={state.month} todayText={state.todayText} selected={state.selected} onSelect={state.select} />
      <div className="hb-ec-detail">
        <div className={`hb-ec-detail-head ${isToday ? 'is-today' : ''}`}>
          <span className="flex-1" data-testid="cal-day-heading">
            {dayHeading(state.selected, state.todayText)}
          </span>
          <button type="button" className="inline-flex items-center gap-1 rounded-full px-3 py-1 text-[13px] font-semibold text-[var(--hb-cyan-text)]" onClick={() => setAdding(true)}>
            <Plus size={15} />
            加待辦
          </button>
        </div>
        <div className="hb-card-solid overflow-hidden" data-testid="cal-day-list">
          {rows.length === 0 && <p className="hb-ec-empty">這天沒有安排</p>}
          {rows.map((row) => (
            <DayRow key={row.key} row={row} />
          ))}
        </div>
      </div>
      <AddDaySheet visible={adding} onClose={() => setAdding(false)} projectId={projectId} day={state.selected} />
    </div>
  );
}

function DayRow({ row }: { row: DayListRow }) {
  const [busy, setBusy] = useState(false);
  const run = async () => {
    // A row without a toggle draws a plain dot and has nothing to run. While a write is pending,
    // further taps are dropped, so one row cannot start two overlapping toggles.
    if (!row.toggle || busy) return;
    setBusy(true);
    try {
      // No completed state is set here: the tick is drawn from row.completed and changes when new
      // stages or tasks come in as props. A stage range has a toggle that resolves without
      // writing, so its circle stays as it was.
      await row.toggle();
    } catch (e) {
      toastError(errorText(e, '更新失敗'));
    } finally {
      // Runs after a failure too, so the row can be tapped again once the error toast is shown.
      setBusy(false);
    }
  };
  // A completed milestone is muted but keeps its bold title without a strike; another completed
  // row is muted and struck through.
  const titleCls = ['hb-ec-row-title', row.isMilestone ? 'font-bold' : '', row.completed ? 'text-[var(--hb-text-muted)]' : '', row.completed && !row.isMilestone ? 'line-through' : ''].join(' ');
  return (
    <div className="hb-ec-row" data-testid="cal-row" data-done={row.completed ? '1' : '0'}>
      {row.toggle ? (
        <button
          type="button"
          aria-label={row.completed ? `重開 ${row.title}` : `完成 ${row.title}`}
          aria-pressed={row.completed}
          onClick={() => void run()}
          className="inline-flex h-[22px] w-[22px] shrink-0 items-center justify-center rounded-full border-2 text-[12px] font-bold"
          style={row.completed ? { background: 'var(--hb-green-text)', borderColor: 'var(--hb-green-text)', color: 'var(--hb-on-accent)' } : { borderColor: 'var(--hb-border)' }}
        >
          {row.completed ? '✓' : ''}
        </button>
      ) : (
        <span className="hb-ec-dot" style={{ background: row.color, margin: '0 7px' }} />
      )}
      <span className="min-w-0 flex-1">
        <span className={`${titleCls} block`}>{row.title}</span>
        <span className="mt-0.5 flex items-center gap-1.5">
          <span className="hb-ec-pill" style={{ color: row.color, background: `color-mix(in srgb, ${row.color} 16%, transparent)` }}>
            {row.tag}
          </span>
          {row.rangeText && <span className="text-[12px] text-[var(--hb-amber-text)]">{row.rangeText}</span>}
        </span>
      </span>
      {row.time && <span className="shrink-0 text-[12.5px] text-[var(--hb-text-dim)]">{row.time}</span>}
    </div>
  );
}

function AddDaySheet({ visible, onClose, projectId, day }: { visible: boolean; onClose: () => void; projectId: number; day: string }) {
  // The draft lives in this component, which stays mounted while the popup is hidden. Closing by
  // the mask therefore keeps the typed title and time, and only a successful add clears them.
  const [title, setTitle] = useState('');
  const [time, setTime] = useState('');
  const blank = title.trim() === '';
  const add = async () => {
    // The button is only dimmed for a blank title, not disabled, and Enter comes here as well, so
    // this check is what stops both. A title of three spaces trims to '' and leaves the sheet
    // open.
    if (blank) return;
    try {
      // An untouched time field holds '', which is passed on as null to mean no time. The title
      // goes in as typed, because addDayTask trims it.
      await addDayTask(projectId, title, day, time || null);
    } catch (e) {
      toastError(errorText(e, '新增失敗'));
      // Leaving here skips the clearing and the close, so the user can retry with the text still
      // in place.
      return;
    }
    setTitle('');
    setTime('');
    onClose();
    // The day is the one this call captured, so the toast names the day that was written even if
    // the selection has moved since.
    showToast(addedToast(day), { icon: 'success' });
  };
  // getMonth counts from 0, hence the + 1 in the heading: 2025-03-05 reads 3月5日. The weekday name
  // is picked by getDay, so WEEKDAY_NAMES has to start with Sunday.
  const d = parseLocal(day);
  return (
    <Popup visible={visible} onMaskClick={onClose} bodyStyle={{ borderTopLeftRadius: 18, borderTopRightRadius: 18 }}>
      <div className="hb-sheet" data-testid="add-day-sheet">
        <div className="hb-sheet-title">新增待辦</div>
        <p className="mb-3 mt-0.5 text-[13px] text-[var(--hb-text-muted)]">
          {d.getMonth() + 1}月{d.getDate()}日 {WEEKDAY_NAMES[d.getDay()]}
        </p>
        {visible && (
          <input
            className="hb-input"
            autoFocus
            value={title}
            placeholder="例如：覆客人磁磚色、去現場收貨…"
            aria-label="待辦內容"
            onChange={(e) => setTitle(e.target.value)}
            onKeyDown={(e) => {
              // While an input method is composing, Enter confirms the candidate characters.
              // Without the isComposing test, typing Chinese would submit a half-finished title.
              if (e.key === 'Enter' && !e.nativeEvent.isComposing) void add();
            }}
          />
        )}
        <label className="mt-3 block text-[12.5px] text-[var(--hb-text-muted)]" htmlFor="day-task-time">
          時間（可留空）
        </label>
        <input id="day-task-time" type="time" className="hb-input mt-1" value={time} onChange={(e) => setTime(e.target.value)} />
        <button type="button" className="hb-btn hb-btn-primary hb-btn-block mt-4" style={{ opacity: blank ? 0.5 : 1 }} onClick={() => void add()}>
          加入待辦
        </button>
      </div>
    </Popup>
  );
}

export default ProjectCalendarTab;
