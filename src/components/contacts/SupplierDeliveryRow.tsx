// One order of a supplier's delivery schedule: a date block, the project, the status chip.
import { ChevronRight } from 'lucide-react';
import { TONE_COLOR } from '../infoCard/CardPieces';
import { supplierOrderStatus } from '../../lib/projects/infoCard';
import { orderDateOf, type LinkedOrder } from '../../lib/contacts/supplierDirectory';
import './contacts.css';

/**
 * Label and colour come from the same status, so the chip's text cannot disagree with its colour.
 * The row below uses that one colour for its left edge, the date block and the chip.
 */
export function orderStatusView(o: LinkedOrder['order']): { label: string; color: string } {
  const s = supplierOrderStatus(o);
  return { label: s.label, color: TONE_COLOR[s.tone] };
}

export interface SupplierDeliveryRowProps {
  linked: LinkedOrder;
  onOpen: () => void;
}

/**
 * The whole row is one button, so its parts are spans. Only a delivered value of exactly true
 * fades it to 0.72; a missing flag keeps it at full strength.
 */
export function SupplierDeliveryRow({ linked, onOpen }: SupplierDeliveryRowProps) {
  const o = linked.order;
  const status = orderStatusView(o);
  // Cut up as text and not parsed, so no time zone can shift the day. From 2025-06-08, characters
  // 8 to 10 give 08, shown as 8, and characters 5 to 7 give 06, shown as 6月; Number drops the
  // leading zero. An order without a date shows 未定 in the same block, which keeps the rows
  // aligned.
  const date = orderDateOf(o);
  return (
    <button type="button" className="hb-ct-delivery" data-testid="delivery-row" onClick={onOpen} style={{ borderLeftColor: status.color, opacity: o.delivered === true ? 0.72 : 1 }}>
      <span className="hb-ct-dateblock">
        {date ? (
          <>
            <b style={{ color: status.color }}>{Number(date.slice(8, 10))}</b>
            <span>{Number(date.slice(5, 7))}月</span>
          </>
        ) : (
          <>
            <b className="text-[14px]" style={{ color: status.color }}>未定</b>
            <span>日期</span>
          </>
        )}
      </span>
      <span className="hb-ct-vr" />
      <span className="min-w-0 flex-1">
        <span className="block truncate text-[14.5px] font-semibold">
          {linked.projectNumber} {linked.address}
        </span>
        {o.category ? <span className="block text-[12.5px] text-[var(--hb-text-muted)]">{o.category}</span> : null}
      </span>
      <span className="hb-ct-pill" style={{ color: status.color, background: `color-mix(in srgb, ${status.color} 14%, transparent)` }}>
        {status.label}
      </span>
      <ChevronRight size={16} className="shrink-0 text-[var(--hb-text-muted)]" />
    </button>
  );
}
