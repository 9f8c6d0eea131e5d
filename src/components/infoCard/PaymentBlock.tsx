// One payment instalment of the info card, amber while unpaid and green once paid.
import { Trash2 } from 'lucide-react';
import type { Payment } from '../../lib/core/types/project';
import { parseAmountText, paymentHint } from '../../lib/projects/infoCard';
import { editPayment, removePayment } from '../../lib/projects/projectLists';
import { useT } from '../../hooks/useT';
import { BlurField } from './BlurField';
import { ToggleChip } from './CardPieces';
import { guarded } from './guard';
import './infoCard.css';

/**
 * Every edit is a patch of one field, addressed by project and payment id. The date, the paid chip
 * and delete write at once through guarded; label and amount wait for the blur and leave failures
 * to BlurField. Clearing the date sends null, not ''. A missing amount shows as '', while 0 shows
 * as "0".
 */
export function PaymentBlock({ projectId, payment }: { projectId: number; payment: Payment }) {
  const t = useT();
  // A payment without the flag counts as unpaid, and the chip then writes true.
  const paid = payment.paid === true;
  // Mixed at 8% for the background and 35% for the border, so one choice tints the whole block.
  const color = paid ? 'var(--hb-green)' : 'var(--hb-amber)';
  // May be empty, in which case no text is drawn; the delete button keeps to the right through its
  // own auto margin.
  const hint = paymentHint(payment);
  return (
    <div className="hb-ic-row hb-ic-row-pad" style={{ background: `color-mix(in srgb, ${color} 8%, transparent)`, borderColor: `color-mix(in srgb, ${color} 35%, transparent)` }} data-testid="payment-block">
      <BlurField value={payment.label ?? ''} placeholder={t('期數（訂金／第一期／尾數…）')} aria-label="期數" onSave={(label) => editPayment(projectId, payment.id, { label })} />
      <div className="grid grid-cols-2 gap-2">
        <div className="hb-ic-money">
          <span>$</span>
          <BlurField value={payment.amount == null ? '' : String(payment.amount)} inputMode="decimal" placeholder={t('金額')} aria-label="付款金額" onSave={(text) => editPayment(projectId, payment.id, { amount: parseAmountText(text) })} />
        </div>
        <input type="date" className="hb-input" aria-label="付款日期" value={payment.date ?? ''} onChange={(e) => void guarded(() => editPayment(projectId, payment.id, { date: e.target.value || null }))} />
      </div>
      <div className="flex items-center gap-2">
        <ToggleChip active={paid} activeColor="var(--hb-green)" label={t('已付')} onClick={() => void guarded(() => editPayment(projectId, payment.id, { paid: !paid }))} />
        {hint && <span className="min-w-0 flex-1 text-[12px] text-[var(--hb-text-muted)]">{t(hint)}</span>}
        <button type="button" className="hb-ic-delete ml-auto" aria-label="刪除付款" onClick={() => void guarded(() => removePayment(projectId, payment.id))}>
          <Trash2 size={16} />
        </button>
      </div>
    </div>
  );
}
