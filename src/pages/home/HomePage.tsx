// 日程, the first screen: the week or month calendar with its shortcuts and the chips of the chosen
// day, the today card, and the agenda gathered from every project; it hosts the sheets its rows open.
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { CalendarFilterBar } from '../../components/calendar/CalendarFilterBar';
import { HomeCalendarGrid } from '../../components/home/HomeCalendarGrid';
import { HomeToolbar } from '../../components/home/HomeToolbar';
import { DayChips, compChipOf } from '../../components/home/DayChips';
import { TodayCard } from '../../components/home/TodayCard';
import { HomeAgendaList, preloadWindowedRows } from '../../components/agenda/HomeAgendaList';
import { AdminNoticeBadge } from '../../components/admin/AdminNoticeBadge';
import { MyRoomBookingsCard } from '../../components/team/MyRoomBookingsCard';
import { undoToast } from '../../components/feedback/UndoToast';
import { showToast } from '../../components/feedback/feedback';
import type { WaitingOnTarget } from '../../components/tasks/WaitingOnSheet';
import { useCalendarFilter, useLunarSetting } from '../../hooks/useCalendarSettings';
import { useLang, useT } from '../../hooks/useT';
import { useMode } from '../../hooks/useMode';
import { today as currentDay } from '../../lib/core/clock';
import { getHolidayMap } from '../../lib/calendar/holidays';
import { formatYearMonth } from '../../lib/prefs/i18n';
import { MISC_PROJECT_ID } from '../../lib/core/types/project';
import { agendaItemKey, itemRangeEnd, type AgendaItem } from '../../lib/agenda/agendaItems';
import { filterOf } from '../../lib/agenda/homeModel';
import { calendarTitleMonth, isTodayShown } from '../../lib/agenda/homeCalendar';
import * as actions from '../../lib/agenda/homeActions';
import { openSketchForDate } from '../../lib/agenda/sketchOpeners';
import { onShowDay } from '../../lib/agenda/showDay';
import type { GcalEvent } from '../../lib/core/types/gcal';
import { useHomeData } from './useHomeData';
import { useAfterFirstPaint } from '../../hooks/useAfterFirstPaint';
import { useHomeCalendar, TAP_HINT_MS } from './useHomeCalendar';
import { useCalendarPage } from './useCalendarPage';
import { useJustDone } from './useJustDone';

// The sheets are not needed for the first paint: each loads when first opened.
const RescheduleSheet = lazy(() => import('../../components/schedule/RescheduleSheet'));
/**
 * React's `lazy` needs a module with a default export. This sheet is a named export, so the loaded
 * module is mapped to that shape.
 */
const WaitingOnSheet = lazy(() => import('../../components/tasks/WaitingOnSheet').then((m) => ({ default: m.WaitingOnSheet })));
const CompLeaveDaySheet = lazy(() => import('../../components/contacts/CompLeaveDaySheet').then((m) => ({ default: m.CompLeaveDaySheet })));
// The first-steps card is for a new device only: its code comes after the first frame is painted.
const QuickStartCard = lazy(() => import('../../components/onboarding/QuickStartCard').then((m) => ({ default: m.QuickStartCard })));

/**
 * Waits for an action and shows the undo toast only when it returns an offer; null shows nothing.
 * A failed action rejects here too, so no toast appears for it.
 */
async function offer(p: Promise<actions.UndoOffer | null>): Promise<void> {
  const o = await p;
  if (o) undoToast(o.text, o.undo);
}

/**
 * Data runs in a loop through the hooks: the placeholders of `useJustDone` go into `useHomeData`,
 * its entries and the period of `useHomeCalendar` go into `useCalendarPage`, and the steps that
 * one returns go back to `useHomeData` through the `doneSteps` ref. The order of the hook calls
 * follows from this.
 */
export function HomePage() {
  const t = useT();
  const lang = useLang();
  const mode = useMode();
  const navigate = useNavigate();
  // The function itself is passed, so React calls it once on mount and the day then stays fixed
  // while the page is mounted. The toolbar's `showToday` calls `currentDay()` on each render
  // instead, so after midnight it compares with the new day.
  const [pageToday] = useState(currentDay);
  const [holidays] = useState(getHolidayMap);
  const [filter] = useCalendarFilter();
  const [lunarOn] = useLunarSetting();
  const justDone = useJustDone();
  // The calendar page shown is worked out with the done entries before they are drawn.
  const doneSteps = useRef<(done: readonly AgendaItem[]) => (() => void)[]>(() => []);
  // `useHomeData` needs this callback before `useCalendarPage` has run, so it reads the ref at
  // call time. Its identity never changes, and until the effect below has filled the ref it
  // returns no steps.
  const prepareDone = useCallback((done: readonly AgendaItem[]) => doneSteps.current(done), []);
  const data = useHomeData(pageToday, justDone.placeholders, prepareDone);
  const showHint = useCallback(() => showToast(t('再按一次這一天，就可以加一件事'), { duration: TAP_HINT_MS }), [t]);
  const cal = useHomeCalendar(pageToday, showHint);
  const [moving, setMoving] = useState<AgendaItem | null>(null);
  const [parking, setParking] = useState<WaitingOnTarget | null>(null);
  const [compDay, setCompDay] = useState<string | null>(null);
  // Set on the first opening of a sheet and never reset. Until then no sheet code is asked for;
  // afterwards the sheets stay mounted and closing one only clears its own state.
  const [sheetsUsed, setSheetsUsed] = useState(false);
  const painted = useAfterFirstPaint();

  // `cal` is a new object on every render, while `showDay` is stable. Depending on the function
  // alone keeps the effect from subscribing again on each render; what `onShowDay` returns serves
  // as the effect's cleanup.
  const { showDay } = cal;
  useEffect(() => onShowDay(showDay), [showDay]);
  // The agenda's windowing code is asked for beside the first reads of the rows, so the first long
  // list draws windowed at once: one fetched after the first paint came after the rows, and its
  // first draw took the place of the plain rows in a long frame of its own.
  useEffect(() => void preloadWindowedRows(), []);

  // Only the days on screen, worked out once per change of the entries and of the days shown; the
  // pages either side follow at idle moments.
  const { rows, built, prepare, stepsWithDone } = useCalendarPage(
    { open: data.open, done: data.done, events: data.eventsByDay, filter: filterOf(JSON.stringify(filter)), projectsById: data.projectsById, today: pageToday },
    cal,
  );
  // Written in an effect, so the ref holds the function of a render that was committed.
  useEffect(() => {
    doneSteps.current = stepsWithDone;
  }, [stepsWithDone]);
  // The grid and the agenda both receive this object, so it keeps its identity until one of its
  // four parts changes.
  const marks = useMemo(() => ({ dayOff: data.dayOff, comp: data.comp, holidays, lunarOn }), [data.dayOff, data.comp, holidays, lunarOn]);
  const title = calendarTitleMonth(cal.monthMode, cal.shownMonth, cal.weekStart);

  // One handler per intent; stable, so paging the calendar does not redraw the agenda.
  const { keepJustDone, undoJustDone } = justDone;
  // `justDone` is rebuilt on every render, so the memo depends on its two stable callbacks rather
  // than on the object. Adding a dependency that changes with paging would give the agenda new
  // handlers on each page flip.
  const list = useMemo(() => {
    // One handler serves both taps. An entry still lingering as just done is undone by its key;
    // any other is completed first, and it is kept as a placeholder only if the action hands back
    // an undo. With no undo, nothing lingers.
    const toggleAgendaItemDone = async (item: AgendaItem) => {
      if (item.justDone) return undoJustDone(agendaItemKey(item));
      const undo = await actions.completeAgendaItem(item);
      if (undo) keepJustDone(item, undo);
    };
    return {
      onToggleDone: toggleAgendaItemDone,
      onComplete: toggleAgendaItemDone,
      // Reopening a done entry returns the action's promise directly, so unlike the delete below
      // it shows no undo toast.
      onUncomplete: (item: AgendaItem) => actions.uncompleteAgendaItem(item),
      onDelete: (item: AgendaItem) => offer(actions.deleteAgendaItem(item)),
      // Both states are set in one handler, so React draws them together: the sheets mount with
      // the entry already chosen.
      onReschedule: (item: AgendaItem) => {
        setSheetsUsed(true);
        setMoving(item);
      },
      onWaiting: (task: { id: number; title: string }) => {
        setSheetsUsed(true);
        setParking(task);
      },
      onCompleteWaiting: (id: number) => offer(actions.completeWaitingTask(id)),
      onDeleteTaskRow: (id: number) => offer(actions.deleteTaskRowWithUndo(id)),
      onAddEvent: (ev: GcalEvent) => offer(actions.addExternalEventToTodos(ev)),
      // The misc project is tested first, so its tasks go to `/misc` as well. Otherwise a task of
      // project 7 opens `/projects/7?tab=tasks`, and an entry of another kind opens `/projects/7`.
      onOpen: (item: AgendaItem) => navigate(item.projectId === MISC_PROJECT_ID ? '/misc' : `/projects/${item.projectId}${item.kind === 'task' ? '?tab=tasks' : ''}`),
      onOpenCompLeave: (day: string) => {
        setSheetsUsed(true);
        setCompDay(day);
      },
    };
  }, [keepJustDone, undoJustDone, navigate]);
  // The sheet closes at once, before the move is awaited. A stage is moved with a null time
  // whatever the sheet passes, and a missing time becomes null for the others. Confirming with no
  // entry chosen does nothing.
  const confirmMove = async (date: string, time?: string | null) => {
    const item = moving;
    setMoving(null);
    if (item) await offer(actions.rescheduleAgendaItem(item, date, item.kind === 'stage' ? null : (time ?? null)));
  };

  // A rest mark counts as soon as it is present, even with a value of 0, whereas the work mark
  // below must be truthy.
  const selectedRest = data.comp.rest[cal.selected] != null;
  const selectedWorked = !!data.comp.work[cal.selected];
  const comp = compChipOf({ ownerMode: mode === 'owner', owed: data.owed, rest: selectedRest, worked: selectedWorked });

  // The grid's month key is cut from the first of the month, so `2026-04-01` gives `2026-04`; in
  // week mode it is null. For an entry with a range, the reschedule sheet starts from the range's
  // end; otherwise it starts from the entry's date, with an empty date passed as null.
  return (
    <div className="flex flex-col gap-3 px-3 pb-6 pt-3" data-testid="home-page">
      <div className="hb-card px-2 pb-2 pt-2" data-testid="home-calendar">
        <HomeToolbar
          title={formatYearMonth(title.year, title.month, lang)}
          todayLabel={t('今天')}
          showToday={!isTodayShown(cal.monthMode, cal.shownMonth, cal.weekStart, cal.selected, currentDay())}
          miscCount={data.miscCount}
          waitingCount={data.waitingCounts.count}
          waitingLate={data.waitingCounts.late > 0}
          inboxCount={data.inboxCount}
          onPrevious={cal.showPrevious}
          onNext={cal.showNext}
          onToday={cal.goToToday}
        />
        <HomeCalendarGrid
          rows={rows}
          monthKey={cal.monthMode ? cal.shownMonth.slice(0, 7) : null}
          today={pageToday}
          selected={cal.selected}
          tap={cal.tap}
          cells={built.cells}
          bands={built.bands}
          singles={built.singles}
          marks={marks}
          lang={lang}
          onDayTap={cal.onCalendarDayTap}
          onPrevious={cal.showPrevious}
          onNext={cal.showNext}
          onPrepare={prepare}
        />
        {cal.monthMode && (
          <div className="pt-2">
            <CalendarFilterBar showGcal={data.gcalShown} />
          </div>
        )}
        <DayChips
          t={t}
          dayOff={data.dayOff.has(cal.selected)}
          comp={comp}
          monthMode={cal.monthMode}
          onDayOff={() => void actions.toggleDayOffMark(cal.selected)}
          onCompLeave={() => {
            // The compensatory leave sheet is mounted only while `compDay` is set, so closing it
            // discards its state, unlike the other two sheets.
            setSheetsUsed(true);
            setCompDay(cal.selected);
          }}
          onSketch={() => openSketchForDate(cal.selected)}
          onToggleMonth={cal.toggleMonthMode}
        />
      </div>

      <AdminNoticeBadge />
      {painted && (
        <Suspense fallback={null}>
          <QuickStartCard />
        </Suspense>
      )}
      {data.digest && <TodayCard t={t} english={lang === 'en'} total={data.digest.total} hasUrgent={data.digest.hasUrgent} doneToday={data.doneToday} />}
      <MyRoomBookingsCard date={cal.selected} />
      <HomeAgendaList
        t={t}
        lang={lang}
        today={pageToday}
        selected={cal.selected}
        singleDay={cal.singleDay}
        open={data.open}
        done={data.done}
        events={data.eventsByDay}
        tasks={data.tasks}
        projectsById={data.projectsById}
        placeholders={justDone.placeholders}
        marks={marks}
        {...list}
        onShowAll={cal.showAllDays}
      />

      {sheetsUsed && (
        <Suspense fallback={null}>
          <RescheduleSheet
            visible={!!moving}
            title={moving?.title ?? ''}
            date={moving ? (itemRangeEnd(moving) ?? (moving.date || null)) : null}
            time={moving?.time ?? null}
            allowTime={moving?.kind !== 'stage'}
            isRange={!!moving && !!itemRangeEnd(moving)}
            onClose={() => setMoving(null)}
            onConfirm={confirmMove}
          />
          <WaitingOnSheet task={parking} onClose={() => setParking(null)} />
          {compDay && <CompLeaveDaySheet date={compDay} onClose={() => setCompDay(null)} />}
        </Suspense>
      )}
    </div>
  );
}
