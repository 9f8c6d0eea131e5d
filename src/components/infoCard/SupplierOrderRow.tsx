// One supplier order of the info card: a header that folds the row, and the body that edits it.
import { Link } from 'react-router-dom';
import { ChevronDown, Link2, Plus, Store, Trash2 } from 'lucide-react';
import type { SupplierOrder } from '../../lib/core/types/project';
import { hashColor } from '../../lib/stages/stageColors';
import { monthDay, supplierOrderStatus } from '../../lib/projects/infoCard';
import { editSupplierOrder, removeListRow, setOrderDelivered } from '../../lib/projects/projectLists';
import { useT } from '../../hooks/useT';
import { BlurField } from './BlurField';
import { TONE_COLOR, ToggleChip } from './CardPieces';
import { SupplierCategoryPicker } from './SupplierCategoryPicker';
import { guarded } from './guard';
import './infoCard.css';

export interface SupplierOrderRowProps {
  projectId: number;
  order: SupplierOrder;
  /**
   * The parent holds the fold state. The body is rendered only while this is true, so a folded row
   * mounts none of its fields.
   */
  expanded: boolean;
  onToggleExpand: () => void;
  /**
   * Choosing the supplier happens outside the row, which only shows the store and contact the
   * order already carries: store A with contact B reads "A · B", and without a contact just "A".
   */
  onOpenPicker: () => void;
  /**
   * Offered only until the order is delivered; the icon tells whether a task is already linked.
   */
  onFollowUp: () => void;
}

/**
 * The header summarises the order and the body writes to it, mostly one field at a time. The link
 * to the supplier's schedule depends on supplierId, not on the store name, so an order with a
 * store but no id shows the name without the link.
 */
export function SupplierOrderRow({ projectId, order, expanded, onToggleExpand, onOpenPicker, onFollowUp }: SupplierOrderRowProps) {
  const t = useT();
  // Label and tone come from one helper, so the wording of the badge and its colour cannot drift
  // apart.
  const status = supplierOrderStatus(order);
  // Colours the status badge in every state, but tints the row itself only while the order is
  // undelivered; a delivered row falls back to its plain style.
  const color = TONE_COLOR[status.tone];
  // Only a literal true counts as delivered. The chip in the body writes the opposite through
  // setOrderDelivered, not through a patch.
  const delivered = order.delivered === true;
  // There is no fallback between the two dates: a delivered order without a deliveredDate shows no
  // date in the header, even if an expected one is set.
  const date = delivered ? order.deliveredDate : order.expectedDate;
  // The patch type is taken from the third parameter of editSupplierOrder, so it follows that
  // signature without a second definition. Category, expected date and the ordered chip use this
  // wrapper. The notes field calls editSupplierOrder directly, because BlurField needs the
  // rejection itself to keep the typed text and mark the field.
  const edit = (patch: Parameters<typeof editSupplierOrder>[2]) => guarded(() => editSupplierOrder(projectId, order.id, patch));
  // Clearing the expected date sends null, while clearing the category sends '', the picker's
  // value for none.
  return (
    <div
      className="hb-ic-row"
      style={delivered ? undefined : { background: `color-mix(in srgb, ${color} 7%, transparent)`, borderColor: `color-mix(in srgb, ${color} 30%, transparent)` }}
      data-testid="order-row"
      data-order-id={order.id}
    >
      <button type="button" className="hb-ic-row-head" aria-expanded={expanded} onClick={onToggleExpand}>
        <Store size={16} className="shrink-0 text-[var(--hb-text-muted)]" />
        <span className="min-w-0 flex-1 truncate text-left font-semibold">{order.store || t('未選供應商')}</span>
        {order.category && (
          <span className="hb-ic-row-cat">
            <span className="hb-ic-cat-dot" style={{ background: hashColor(order.category) }} />
            {order.category}
          </span>
        )}
        <span className="hb-ic-status" style={{ color, background: `color-mix(in srgb, ${color} 15%, transparent)` }} data-testid="order-status">
          {status.label}
        </span>
        {date && <span className="text-[12px] text-[var(--hb-text-dim)]">{monthDay(date)}</span>}
        <ChevronDown size={16} className={`hb-ic-chevron ${expanded ? 'is-open' : ''}`} />
      </button>
      {expanded && (
        <div className="hb-ic-row-body">
          <button type="button" className="hb-ic-supplier-btn" onClick={onOpenPicker}>
            <span className="min-w-0 flex-1 truncate text-left">
              {order.store ? `${order.store}${order.contact ? ` · ${order.contact}` : ''}` : t('選擇供應商…')}
            </span>
            <span className="text-[var(--hb-cyan-text)]">{order.store ? t('更換') : t('選擇')}</span>
          </button>
          {order.supplierId != null && (
            <Link to={`/suppliers/${order.supplierId}`} className="text-[12.5px] text-[var(--hb-cyan-text)]">
              {t('看這個供應商的送貨排期')}
            </Link>
          )}
          <SupplierCategoryPicker compact value={order.category ?? ''} onChange={(category) => void edit({ category })} />
          <label className="hb-ic-caption">
            {t('預計送貨日')}
            <input type="date" className="hb-input mt-1" value={order.expectedDate ?? ''} onChange={(e) => void edit({ expectedDate: e.target.value || null })} aria-label="預計送貨日" />
          </label>
          <BlurField value={order.notes ?? ''} placeholder={t('單位專屬備註（尺寸／顏色…）')} aria-label="單位專屬備註" onSave={(notes) => editSupplierOrder(projectId, order.id, { notes })} />
          <div className="flex flex-wrap items-center gap-2">
            <ToggleChip active={order.ordered === true} activeColor="var(--hb-cyan)" label={t('已落單')} onClick={() => void edit({ ordered: order.ordered !== true })} />
            <ToggleChip
              active={delivered}
              activeColor="var(--hb-green)"
              label={delivered && order.deliveredDate ? `已送 ${monthDay(order.deliveredDate)}` : t('已送貨')}
              onClick={() => void guarded(() => setOrderDelivered(projectId, order.id, !delivered))}
            />
            {!delivered && (
              <button type="button" className="hb-ic-todo" title={t('建立跟進待辦')} onClick={onFollowUp}>
                {order.linkedTaskId != null ? <Link2 size={14} /> : <Plus size={14} />} {t('待辦')}
              </button>
            )}
            <button type="button" className="hb-ic-delete ml-auto" aria-label="刪除供應商" onClick={() => void guarded(() => removeListRow(projectId, 'suppliers', order.id))}>
              <Trash2 size={16} />
            </button>
          </div>
        </div>
      )}
    </div>
  );
}
