// One tradesman: the card with the dial button, the units whose stages carry the name (a list by
// project or a month calendar), and the edit sheet.
import { useMemo, useState } from 'react';
import { useNavigate, useParams } from 'react-router-dom';
import { NavBar } from 'antd-mobile';
import { ChevronRight, Pencil, Phone } from 'lucide-react';
import { EventCalendar, type DayDetailRow } from '../../components/calendar/EventCalendar';
import { MasterEditSheet } from '../../components/contacts/MasterEditSheet';
import { ViewToggle } from '../../components/contacts/ViewToggle';
import { confirmDialog } from '../../components/feedback/feedback';
import { goBack } from '../../components/navigation/goBack';
import { useLiveQuery } from '../../hooks/useLiveQuery';
import type { CalendarBand, CalendarSingle } from '../../lib/calendar/weekLanes';
import { db } from '../../lib/db/database';
import { hashColor } from '../../lib/stages/stageColors';
import {
  assignedUnits,
  deleteMaster,
  masterScheduleItems,
  projectStatusView,
  scheduleItemsOnDay,
  STAGE_STATUS_VIEW,
  stageDateLabel,
  type AssignedUnit,
  type Master,
  type MasterScheduleItem,
} from '../../lib/contacts/masters';
import '../../components/contacts/contacts.css';

/**
 * Accepts digits only: "12" gives 12, while "12a", "-3", an empty string and a missing parameter
 * all give null. Number alone would turn the empty string into 0 and look up a record nobody asked
 * for.
 */
function idOf(text: string | undefined): number | null {
  return text && /^\d+$/.test(text) ? Number(text) : null;
}

export function MasterDetailPage() {
  const params = useParams();
  const id = idOf(params.id);
  const navigate = useNavigate();
  // Skips the table when the address holds no usable id, and turns a missing record into null. The
  // id is a dependency, so moving from one master to another reads again.
  const master = useLiveQuery(async () => (id == null ? null : ((await db.masters.get(id)) ?? null)), [id]);
  // Stages and projects are read whole, since the matching to this master is done in memory by the
  // two memos below. As live queries they also bring in changes made to a stage while the page is
  // open.
  const stages = useLiveQuery(() => db.projectStages.toArray(), []);
  const projects = useLiveQuery(() => db.projects.toArray(), []);
  const [editing, setEditing] = useState(false);
  const [asCalendar, setAsCalendar] = useState(false);
  // Gives an empty list until all three reads are in. Both memos have to stay above the early
  // return, because React requires the same hooks on every render.
  const units = useMemo(() => (master && stages && projects ? assignedUnits(master, stages, projects) : []), [master, stages, projects]);
  const items = useMemo(() => (master && stages && projects ? masterScheduleItems(master, stages, projects) : []), [master, stages, projects]);

  // an unknown id shows an empty page
  if (!master || master.id == null || !stages || !projects) return <div className="hb-page min-h-full" data-screen="MasterDetailPage" />;
  // The guard above has ruled out a missing id; the cast carries that into the handlers below,
  // where the compiler would otherwise lose it.
  const m = master as Master & { id: number };
  // Trimmed before hashing, so a trade typed with a stray space gets the same colour as one
  // without. A blank trade uses the theme colour, as there is nothing to hash.
  const color = m.trade?.trim() ? hashColor(m.trade.trim()) : 'var(--hb-cyan)';
  const openProject = (projectId: number) => navigate(`/projects/${projectId}`);

  // The edit sheet is closed before the question is asked, so the dialog does not compete with it;
  // declining leaves the user on the page with the sheet shut.
  const remove = async () => {
    setEditing(false);
    if (!(await confirmDialog({ content: `刪除師傅「${m.name}」？項目工序上的名字不受影響。`, danger: true }))) return;
    await deleteMaster(m.id);
    // Leaves at once, because with the record gone the live query returns null and this page would
    // turn blank.
    goBack(navigate, '/masters');
  };

  return (
    <div className="hb-page min-h-full pb-24 text-[var(--hb-text)]" data-testid="master-detail" data-screen="MasterDetailPage">
      <NavBar
        className="hb-navbar hb-glass-bar"
        onBack={() => goBack(navigate, '/masters')}
        right={
          <button type="button" aria-label="編輯師傅" className="inline-flex p-1" onClick={() => setEditing(true)}>
            <Pencil size={19} />
          </button>
        }
      >
        師傅
      </NavBar>
      <div className="px-3 pt-3">
        <div className="hb-card hb-ct-card">
          <div className="flex items-center gap-3">
            <span className="hb-ct-avatar" style={{ background: color }}>
              {Array.from(m.name)[0] ?? '?'}
            </span>
            <div className="min-w-0">
              <div className="truncate text-[18px] font-bold" data-testid="master-name">{m.name}</div>
              {m.trade ? (
                <span className="hb-ct-pill mt-1" style={{ color, background: `color-mix(in srgb, ${color} 15%, transparent)` }}>
                  {m.trade}
                </span>
              ) : null}
            </div>
          </div>
          {m.phone ? (
            <a className="hb-ct-bigdial" href={`tel:${m.phone}`}>
              <Phone size={18} /> {m.phone}
            </a>
          ) : (
            <button type="button" className="hb-ct-bigdial is-empty" onClick={() => setEditing(true)}>
              未有電話，點此加入
            </button>
          )}
          {m.notes ? <p className="hb-ct-notes">{m.notes}</p> : null}
        </div>
        <div className="hb-ct-heading">
          <span>負責的單位{units.length > 0 ? ` (${units.length})` : ''}</span>
          {units.length > 0 && <ViewToggle asCalendar={asCalendar} onChange={setAsCalendar} />}
        </div>
        {units.length === 0 ? (
          <p className="hb-card hb-ct-empty">還沒有工序指定這位師傅。到項目 → 工序 → 編輯，揀「{m.name}」就會出現在這裡。</p>
        ) : asCalendar ? (
          <MasterCalendar items={items} onOpen={openProject} />
        ) : (
          units.map((u) => <UnitCard key={u.project.id} unit={u} onOpen={() => openProject(u.project.id)} />)
        )}
      </div>
      <MasterEditSheet master={m} visible={editing} onClose={() => setEditing(false)} onDelete={() => void remove()} />
    </div>
  );
}

/**
 * One project with those of its stages that belong to this master. Only the head is a button and
 * opens the project; the stage rows below it just show name, status and date.
 */
function UnitCard({ unit, onOpen }: { unit: AssignedUnit; onOpen: () => void }) {
  const status = projectStatusView(unit.project.status);
  return (
    <div className="hb-card hb-ct-unit" data-testid="master-unit">
      <button type="button" className="hb-ct-unit-head" onClick={onOpen}>
        <span className="min-w-0 flex-1 truncate text-[14.5px] font-semibold">
          {unit.project.projectNumber} {unit.project.address}
        </span>
        <span className="hb-ct-pill" style={{ color: status.color, background: `color-mix(in srgb, ${status.color} 14%, transparent)` }}>
          {status.label}
        </span>
        <ChevronRight size={16} className="shrink-0 text-[var(--hb-text-muted)]" />
      </button>
      {unit.stages.map((s) => {
        // A status without an entry in the table is shown as pending; without this fallback,
        // reading its colour would throw and take the page down.
        const view = STAGE_STATUS_VIEW[s.status] ?? STAGE_STATUS_VIEW.pending;
        return (
          <div key={s.id} className="hb-ct-unit-row">
            <span className="min-w-0 flex-1 truncate">{s.stageName}</span>
            <span className="text-[12.5px] font-semibold" style={{ color: view.color }}>
              {view.label}
            </span>
            <span className="w-[76px] text-right text-[12.5px] text-[var(--hb-text-dim)]">{stageDateLabel(s)}</span>
          </div>
        );
      })}
    </div>
  );
}

/**
 * Splits the items on dateEnd: one running from the 3rd to the 5th becomes a band, one with just a
 * start date becomes a single mark. The two filters are exact opposites, so each item is drawn
 * once and none is dropped. The day list works from the full items array and so can draw on both
 * kinds.
 */
function MasterCalendar({ items, onOpen }: { items: MasterScheduleItem[]; onOpen: (projectId: number) => void }) {
  // The filter lets through only items with an end date, which is what the assertion on dateEnd
  // relies on. The colour comes from the project number here, in the singles and in the day rows,
  // so a project keeps one colour throughout the calendar.
  const bands = useMemo<CalendarBand[]>(
    () => items.filter((i) => i.dateEnd).map((i) => ({ start: i.date, end: i.dateEnd!, title: i.projectNumber, color: hashColor(i.projectNumber), completed: i.completed })),
    [items],
  );
  // Every item without an end date is flagged as a milestone, whatever kind of work it stands for.
  const singles = useMemo<CalendarSingle[]>(
    () => items.filter((i) => !i.dateEnd).map((i) => ({ date: i.date, title: i.projectNumber, color: hashColor(i.projectNumber), completed: i.completed, isMilestone: true })),
    [items],
  );
  // Builds the rows for whichever day the calendar asks about. Each row keeps its own project id,
  // so tapping it opens that project even when several fall on the same day.
  const detailFor = (day: string): DayDetailRow[] =>
    scheduleItemsOnDay(items, day).map((i) => ({ key: i.key, color: hashColor(i.projectNumber), title: i.projectLabel, sub: i.sub, statusLabel: i.statusLabel, statusColor: i.statusColor, onClick: () => onOpen(i.projectId) }));
  return (
    <>
      {items.length === 0 && <p className="mb-2 text-[13px] text-[var(--hb-text-dim)]">這位師傅的工序與細項都未填日期，填了就會顯示在這裡。</p>}
      <EventCalendar bands={bands} singles={singles} detailFor={detailFor} emptyText="這天沒有工序安排" />
    </>
  );
}
