// The project page's 資料卡 tab: the summary, then the cards for payments (owner mode), unit
// details, supplier orders, later additions and the memo. Every edit is written at once.
import { useMemo, useState } from 'react';
import { KeyRound, ClipboardList, StickyNote, Store, Wallet } from 'lucide-react';
import type { Supplier } from '../../lib/core/types/supplier';
import { addOnsForDisplay, formatMoney, hasAddress, infoCardFigures, ordersForDisplay } from '../../lib/projects/infoCard';
import {
  addListRow,
  followUpAddOn,
  followUpOrder,
  newAddOn,
  newPayment,
  newSupplierOrder,
  pickOrderSupplier,
  setProjectNotes,
  setUnitInfoField,
  UNIT_INFO_KEYS,
  type FollowUpResult,
  type UnitInfoKey,
} from '../../lib/projects/projectLists';
import { useMode } from '../../hooks/useMode';
import { useModeWording } from '../../hooks/useModeWording';
import { useT } from '../../hooks/useT';
import { showToast } from '../../components/feedback/feedback';
import { AddRowButton, CollapsibleCard } from '../../components/infoCard/CardPieces';
import { AddressMapCard } from '../../components/infoCard/AddressMapCard';
import { AddOnRow } from '../../components/infoCard/AddOnRow';
import { BlurField } from '../../components/infoCard/BlurField';
import { InfoCardSummary } from '../../components/infoCard/InfoCardSummary';
import { PaymentBlock } from '../../components/infoCard/PaymentBlock';
import { SupplierOrderRow } from '../../components/infoCard/SupplierOrderRow';
import { SupplierPickerSheet } from '../../components/infoCard/SupplierPickerSheet';
import { guarded } from '../../components/infoCard/guard';
import type { ProjectTabProps } from './tabProps';

/**
 * Names the cards for the open/closed state below; each key needs a starting value there.
 */
type CardKey = 'payments' | 'unit' | 'suppliers' | 'addOns' | 'memo';

/**
 * Typed as a full Record, so adding a key to UnitInfoKey fails to compile until it has a label
 * here. The order on screen comes from UNIT_INFO_KEYS, not from this object. The labels are source
 * texts that pass through `t` when shown.
 */
const UNIT_FIELDS: Record<UnitInfoKey, { label: string; type?: string }> = {
  doorCode: { label: '門鎖密碼' },
  lobbyCode: { label: '大堂／大門密碼' },
  mgmtPhone: { label: '管理處電話', type: 'tel' },
  loadingHours: { label: '上落貨時間' },
};

type Props = Pick<ProjectTabProps, 'project' | 'stages' | 'openTasks'>;

/**
 * Shows the project it is given and writes edits by project id, without keeping an edited copy.
 * Its own state covers which cards and orders are unfolded and which order the supplier picker
 * serves.
 */
export function ProjectInfoCardTab({ project, stages, openTasks }: Props) {
  const t = useT();
  const w = useModeWording();
  const mode = useMode();
  const owner = mode === 'owner';
  const projectId = project.id as number;
  // Everything starts unfolded except the memo. This is component state, so a remount returns to
  // these values.
  const [open, setOpen] = useState<Record<CardKey, boolean>>({ payments: true, unit: true, suppliers: true, addOns: true, memo: false });
  // Holds order ids, so several orders can be unfolded together and each stays unfolded when the
  // list is reordered.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  // Keeps the order's id rather than the order itself, so that the current version is looked up on
  // each render.
  const [pickerFor, setPickerFor] = useState<string | null>(null);

  // One calculation feeds the summary, the badges and the payment line, so their amounts cannot
  // disagree. It reruns when the project or its stages change.
  const figures = useMemo(() => infoCardFigures(project, stages), [project, stages]);
  const payments = project.payments ?? [];
  const orders = useMemo(() => ordersForDisplay(project.suppliers ?? []), [project.suppliers]);
  const addOns = useMemo(() => addOnsForDisplay(project.addOns ?? []), [project.addOns]);
  // Undefined when no order is chosen or the chosen one no longer exists; either way the picker
  // sheet is not visible.
  const pickerOrder = orders.find((o) => o.id === pickerFor);

  // Flips one card and copies the rest, working from the latest state so quick taps are not lost.
  const toggleCard = (k: CardKey) => setOpen((o) => ({ ...o, [k]: !o[k] }));
  const toggleExpand = (id: string) =>
    setExpanded((s) => {
      // React skips the update when it gets the same Set back, so the change is made on a copy.
      const next = new Set(s);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  // Runs after a follow-up on an order or an add-on. An undefined result means there is nothing to
  // announce, and the user stays on this tab.
  const afterFollowUp = (r: FollowUpResult | undefined) => {
    if (!r) return;
    // The wording and the success icon depend on whether a task was created by this tap. In both
    // cases the tasks are opened next, because that is where the follow-up can be seen.
    showToast(r.created ? t('已加入待辦') : t('已建立待辦，請到待辦頁查看'), { icon: r.created ? 'success' : undefined });
    openTasks();
  };
  // Unfolds the new order straight away so its blank fields can be filled in. The id is known only
  // once the row has been added, hence the wait; without a row nothing is unfolded.
  const addOrder = async () => {
    const row = await guarded(() => addListRow(projectId, 'suppliers', newSupplierOrder()));
    if (row) setExpanded((s) => new Set(s).add(row.id));
  };
  // Sends the supplier's name, category and contact along with the id, and an absent id goes as
  // null. The order is the one the picker was opened for, so a pick without one is ignored.
  // Closing the sheet is left to its onClose.
  const pick = (s: Supplier) => {
    if (!pickerFor) return;
    void guarded(() => pickOrderSupplier(projectId, pickerFor, { id: s.id ?? null, name: s.name, category: s.category, contact: s.contact }));
  };

  // The payments card exists in owner mode alone. Badges are left out at zero, so a settled
  // project shows no amount owed: with 30,000 paid and 50,000 unpaid the badge reads $50,000, and
  // once both are paid it goes. The map needs a usable address. Adding rows and follow-ups go
  // through `guarded`, while the BlurField savers return their result to the field. The picker
  // sheet sits outside the cards and takes its default category from the chosen order.
  return (
    <div data-testid="info-card-tab">
      <InfoCardSummary project={project} stages={stages} figures={figures} mode={mode} />

      {owner && (
        <CollapsibleCard
          title={t('付款記錄')}
          icon={<Wallet size={18} />}
          badge={figures.owed > 0 ? { text: `${t('尚欠')} ${formatMoney(figures.owed)}`, color: 'var(--hb-amber-text)' } : null}
          open={open.payments}
          onToggle={() => toggleCard('payments')}
          testId="card-payments"
        >
          {payments.length === 0 && <p className="hb-empty text-[13px]">{t('記下每期付款——訂金、期數、尾數，付了多少、還欠多少一目了然。')}</p>}
          {payments.map((p) => (
            <PaymentBlock key={p.id} projectId={projectId} payment={p} />
          ))}
          {payments.length > 0 && (
            <p className="text-center text-[13px] text-[var(--hb-text-muted)]" data-testid="payments-line">
              {t('已付')} <span className="font-bold text-[var(--hb-green-text)]">{formatMoney(figures.paid)}</span> · {t('合共')} {formatMoney(figures.total)}
              {figures.owed > 0 && (
                <>
                  {' '}· {t('尚欠')} <span className="font-bold text-[var(--hb-amber-text)]">{formatMoney(figures.owed)}</span>
                </>
              )}
            </p>
          )}
          <AddRowButton label={t('新增付款')} onClick={() => void guarded(() => addListRow(projectId, 'payments', newPayment()))} />
        </CollapsibleCard>
      )}

      <CollapsibleCard title={t('單位資料')} icon={<KeyRound size={18} />} open={open.unit} onToggle={() => toggleCard('unit')} testId="card-unit">
        {hasAddress(project.address) && <AddressMapCard address={project.address} />}
        <div className="hb-ic-unit-grid">
          {UNIT_INFO_KEYS.map((key) => (
            <label key={key} className="hb-ic-caption">
              {t(UNIT_FIELDS[key].label)}
              <BlurField className="mt-1" type={UNIT_FIELDS[key].type} aria-label={UNIT_FIELDS[key].label} value={project.unitInfo?.[key] ?? ''} onSave={(text) => setUnitInfoField(projectId, key, text)} />
            </label>
          ))}
        </div>
      </CollapsibleCard>

      <CollapsibleCard
        title={t('供應商／落單')}
        icon={<Store size={18} />}
        badge={figures.pendingDeliveries > 0 ? { text: `${figures.pendingDeliveries} ${t('待送')}`, color: 'var(--hb-amber-text)' } : null}
        open={open.suppliers}
        onToggle={() => toggleCard('suppliers')}
        testId="card-suppliers"
      >
        {orders.length === 0 && <p className="hb-empty text-[13px]">{t('還沒有供應商，按下方新增。')}</p>}
        {orders.map((o) => (
          <SupplierOrderRow
            key={o.id}
            projectId={projectId}
            order={o}
            expanded={expanded.has(o.id)}
            onToggleExpand={() => toggleExpand(o.id)}
            onOpenPicker={() => setPickerFor(o.id)}
            onFollowUp={() => void guarded(() => followUpOrder(projectId, o.id)).then(afterFollowUp)}
          />
        ))}
        <AddRowButton label={t('新增供應商')} onClick={() => void addOrder()} />
      </CollapsibleCard>

      <CollapsibleCard
        title={t('後加項目')}
        icon={<ClipboardList size={18} />}
        badge={figures.uncharged > 0 ? { text: `${t('欠')} ${formatMoney(figures.uncharged)}`, color: 'var(--hb-red-text)' } : null}
        open={open.addOns}
        onToggle={() => toggleCard('addOns')}
        testId="card-addons"
      >
        {addOns.length === 0 && <p className="hb-empty text-[13px]">{t('還沒有後加項目，按下方新增。')}</p>}
        {addOns.map((a) => (
          <AddOnRow key={a.id} projectId={projectId} addOn={a} owner={owner} placeholder={w('addOnPlaceholder')} onFollowUp={() => void guarded(() => followUpAddOn(projectId, a.id, mode)).then(afterFollowUp)} />
        ))}
        <AddRowButton label={t('新增後加項目')} onClick={() => void guarded(() => addListRow(projectId, 'addOns', newAddOn()))} />
      </CollapsibleCard>

      <CollapsibleCard title={t('雜項備忘')} icon={<StickyNote size={18} />} open={open.memo} onToggle={() => toggleCard('memo')} testId="card-memo">
        <BlurField multiline rows={5} aria-label="雜項備忘" placeholder={t('任何想記下的雜項…')} value={project.notes ?? ''} onSave={(notes) => setProjectNotes(projectId, notes)} />
      </CollapsibleCard>

      <SupplierPickerSheet visible={pickerOrder !== undefined} onClose={() => setPickerFor(null)} onPick={pick} defaultCategory={pickerOrder?.category ?? ''} />
    </div>
  );
}

export default ProjectInfoCardTab;
