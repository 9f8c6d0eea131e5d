// One supplier: its card with the dial button, this week's deliveries, the delivery schedule as a
// list or a month calendar, and the edit, merge and delete of the entry.
import { useMemo, useState } from 'react';
import { useNavigate, useParams } from 'react-router-dom';
import { NavBar } from 'antd-mobile';
import { Pencil, Phone } from 'lucide-react';
import { EventCalendar, type DayDetailRow } from '../../components/calendar/EventCalendar';
import { orderStatusView, SupplierDeliveryRow } from '../../components/contacts/SupplierDeliveryRow';
import { SupplierEditSheet, SupplierMergeSheet } from '../../components/contacts/SupplierSheets';
import { ViewToggle } from '../../components/contacts/ViewToggle';
import { confirmDialog, showToast, toastSuccess } from '../../components/feedback/feedback';
import { goBack } from '../../components/navigation/goBack';
import { useLiveQuery } from '../../hooks/useLiveQuery';
import { today } from '../../lib/core/clock';
import type { CalendarSingle } from '../../lib/calendar/weekLanes';
import { db } from '../../lib/db/database';
import { hashColor } from '../../lib/stages/stageColors';
import { deleteSupplier, listSuppliersSorted, mergeSuppliers, type Supplier } from '../../lib/suppliers/suppliers';
import { countDueThisWeek, deliverySchedule, linkedOrdersOf, orderDateOf, SUPPLIER_HAS_ORDERS, type LinkedOrder } from '../../lib/contacts/supplierDirectory';
import '../../components/contacts/contacts.css';

/**
 * Accepts digits only, so "12" gives 12, while "12a", "-3", an empty text and a missing parameter
 * all give null. The page treats that null as a supplier that is not there, and no lookup is made
 * with it.
 */
function idOf(text: string | undefined): number | null {
  return text && /^\d+$/.test(text) ? Number(text) : null;
}

export function SupplierDetailPage() {
  const params = useParams();
  const id = idOf(params.id);
  const navigate = useNavigate();
  // Three outcomes have to stay apart: undefined while the query has no result yet, null when the
  // id is bad or no entry has it, and the entry itself. The inner "?? null" is what turns a lookup
  // that found nothing into null; without it a deleted supplier would look like one still loading
  // and the page would stay blank.
  const supplier = useLiveQuery(async () => (id == null ? null : ((await db.suppliers.get(id)) ?? null)), [id]);
  const all = useLiveQuery(() => listSuppliersSorted(), []);
  const projects = useLiveQuery(() => db.projects.toArray(), []);
  const [sheet, setSheet] = useState<'edit' | 'merge' | null>(null);
  const [asCalendar, setAsCalendar] = useState(false);
  // Runs above the early returns because hooks must be called in the same order on every render,
  // so it has to cope with projects still loading and with a null id. Both give an empty list.
  const linked = useMemo(() => (projects && id != null ? linkedOrdersOf(projects, id) : []), [projects, id]);
  const back = () => goBack(navigate, '/suppliers');

  // Nothing is drawn until both queries have answered, so the not-found text does not flash up
  // during loading and the order count does not start from a false zero. The full supplier list is
  // not waited for; the merge sheet gets an empty list until it arrives.
  if (supplier === undefined || projects === undefined) return null;
  if (supplier === null || supplier.id == null) {
    return (
      <div className="hb-page min-h-full" data-screen="SupplierDetailPage">
        <NavBar className="hb-navbar hb-glass-bar" onBack={back}>
          供應商
        </NavBar>
        <p className="hb-ct-empty">找不到此供應商</p>
      </div>
    );
  }
  // The check above has ruled out a missing id, but TypeScript does not carry that narrowing of a
  // property into the closures below. The cast states it once for all of them.
  const s = supplier as Supplier & { id: number };
  const due = countDueThisWeek(linked, today());
  // The colour is derived from the category text and used for both the avatar and the category
  // pill. A supplier without a category gets the fixed cyan and shows no pill.
  const color = s.category ? hashColor(s.category) : 'var(--hb-cyan)';
  const openProject = (l: LinkedOrder) => navigate(`/projects/${l.projectId}?tab=notes`);

  // The orders are read from the database again instead of using the rendered list, so an order
  // placed since the last render still blocks the delete. The refusal comes before the sheet is
  // closed, which leaves the user in the edit sheet with the message on top.
  const remove = async () => {
    if (linkedOrdersOf(await db.projects.toArray(), s.id).length > 0) {
      showToast(SUPPLIER_HAS_ORDERS);
      return;
    }
    setSheet(null);
    // The sheet is already closed when the question appears, so answering no leaves the plain
    // detail page with the entry unchanged.
    if (!(await confirmDialog({ content: `刪除供應商「${s.name}」？`, confirmText: '刪除', cancelText: '取消', danger: true }))) return;
    await deleteSupplier(s.id);
    toastSuccess('已刪除');
    // The page has to be left after the delete: its own live query would find no entry any more
    // and turn the screen into the not-found message.
    back();
  };
  // Folds this supplier into the picked one: the target stays, the supplier on screen goes. A
  // target without an id is dropped silently, after the sheet has closed.
  const merge = async (target: Supplier) => {
    setSheet(null);
    if (target.id == null) return;
    const yes = await confirmDialog({ content: `把「${s.name}」的所有落單併入「${target.name}」，並刪除「${s.name}」？`, confirmText: '合併', cancelText: '取消' });
    if (!yes) return;
    // The argument order matters: first the supplier that is kept, then the one that is merged
    // away. Swapped, the result would contradict the question the user has just confirmed.
    await mergeSuppliers(target.id, s.id);
    toastSuccess('已合併');
    // Replaces the history entry, because the address of the merged supplier no longer leads to an
    // entry and the back button should not return to it.
    navigate(`/suppliers/${target.id}`, { replace: true });
  };

  return (
    <div className="hb-page min-h-full pb-24 text-[var(--hb-text)]" data-testid="supplier-detail" data-screen="SupplierDetailPage">
      <NavBar
        className="hb-navbar hb-glass-bar"
        onBack={back}
        right={
          <button type="button" aria-label="編輯供應商" className="inline-flex p-1" onClick={() => setSheet('edit')}>
            <Pencil size={19} />
          </button>
        }
      >
        供應商
      </NavBar>
      <div className="px-3 pt-3">
        <div className="hb-card hb-ct-card">
          <div className="flex items-center gap-3">
            <span className="hb-ct-avatar" style={{ background: color }}>
              {Array.from(s.name)[0] ?? '?'}
            </span>
            <div className="min-w-0">
              <div className="truncate text-[18px] font-bold" data-testid="supplier-name">{s.name}</div>
              {s.category ? (
                <span className="hb-ct-pill mt-1" style={{ color, background: `color-mix(in srgb, ${color} 15%, transparent)` }}>
                  {s.category}
                </span>
              ) : null}
            </div>
          </div>
          {s.contact ? (
            <a className="hb-ct-bigdial" href={`tel:${s.contact}`}>
              <Phone size={18} /> {s.contact}
            </a>
          ) : (
            <button type="button" className="hb-ct-bigdial is-empty" onClick={() => setSheet('edit')}>
              未有聯絡電話，點此加入
            </button>
          )}
          {s.notes ? <p className="hb-ct-notes">{s.notes}</p> : null}
        </div>
        <div className="hb-card hb-ct-card py-3 text-[15px] font-bold" data-testid="week-card" style={{ color: due > 0 ? 'var(--hb-red)' : 'var(--hb-green)' }}>
          {due > 0 ? `本週待送 ${due} 項` : '本週沒有待送'}
        </div>
        <div className="hb-ct-heading">
          <span>送貨排期（{linked.length}）</span>
          {linked.length > 0 && <ViewToggle asCalendar={asCalendar} onChange={setAsCalendar} />}
        </div>
        {linked.length === 0 ? (
          <p className="hb-card hb-ct-empty">還沒有任何單位落單給這個供應商</p>
        ) : asCalendar ? (
          <DeliveryCalendar linked={linked} onOpen={openProject} />
        ) : (
          <DeliveryList linked={linked} onOpen={openProject} />
        )}
      </div>
      <SupplierEditSheet supplier={s} visible={sheet === 'edit'} onClose={() => setSheet(null)} onMerge={() => setSheet('merge')} onDelete={() => void remove()} />
      <SupplierMergeSheet supplier={s} others={(all ?? []).filter((o) => o.id !== s.id)} visible={sheet === 'merge'} onClose={() => setSheet(null)} onPick={(t) => void merge(t)} />
    </div>
  );
}

/**
 * Draws the pending deliveries first and the delivered ones after them, in the order
 * deliverySchedule returns each group. The divider appears only between two non-empty groups, so a
 * list of delivered orders alone has no heading above it.
 */
function DeliveryList({ linked, onOpen }: { linked: LinkedOrder[]; onOpen: (l: LinkedOrder) => void }) {
  const { pending, delivered } = deliverySchedule(linked);
  return (
    <div data-testid="delivery-list">
      {pending.map((l) => (
        <SupplierDeliveryRow key={`${l.projectId}:${l.order.id}`} linked={l} onOpen={() => onOpen(l)} />
      ))}
      {pending.length > 0 && delivered.length > 0 && <div className="hb-ct-divider">已送貨</div>}
      {delivered.map((l) => (
        <SupplierDeliveryRow key={`${l.projectId}:${l.order.id}`} linked={l} onOpen={() => onOpen(l)} />
      ))}
    </div>
  );
}

/**
 * Shows the same linked orders as day marks on a month calendar. The marks and the rows under a
 * chosen day both take their date from orderDateOf and their colour from orderStatusView, so the
 * two views of an order agree.
 */
function DeliveryCalendar({ linked, onOpen }: { linked: LinkedOrder[]; onOpen: (l: LinkedOrder) => void }) {
  const singles = useMemo<CalendarSingle[]>(
    () =>
      linked.flatMap((l) => {
        // An order without a date returns an empty array, which flatMap removes. With five linked
        // orders of which two are undated, the heading still says 5 while the calendar holds three
        // marks.
        const date = orderDateOf(l.order);
        return date ? [{ date, title: l.projectNumber, color: orderStatusView(l.order).color, completed: l.order.delivered === true, isMilestone: false }] : [];
      }),
    [linked],
  );
  // Matches on exact text equality, so the day passed in must have the same format as the dates
  // given to the marks. Undated orders match no day and can be reached only through the list view.
  const detailFor = (day: string): DayDetailRow[] =>
    linked
      .filter((l) => orderDateOf(l.order) === day)
      .map((l) => {
        const st = orderStatusView(l.order);
        // An empty category becomes undefined, not an empty string, so the row carries no subtitle
        // value at all.
        return { key: l.order.id, color: st.color, title: `${l.projectNumber} ${l.address}`, sub: l.order.category || undefined, statusLabel: st.label, statusColor: st.color, onClick: () => onOpen(l) };
      });
  return <EventCalendar bands={[]} singles={singles} detailFor={detailFor} emptyText="這天沒有送貨安排" />;
}
