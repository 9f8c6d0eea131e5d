// One later addition of the info card.
import { Link2, Plus, Trash2 } from 'lucide-react';
import type { AddOn } from '../../lib/core/types/project';
import { parseAmountText } from '../../lib/projects/infoCard';
import { editAddOn, removeListRow } from '../../lib/projects/projectLists';
import { useT } from '../../hooks/useT';
import { BlurField } from './BlurField';
import { ToggleChip } from './CardPieces';
import { guarded } from './guard';
import './infoCard.css';

export interface AddOnRowProps {
  projectId: number;
  addOn: AddOn;
  placeholder: string;
  /**
   * Changes only the wording of the charged chip, 已付款 for an owner and 已收費 otherwise; both write
   * the same charged field.
   */
  owner: boolean;
  /**
   * Offered only while the addition is not charged. The button shows a link icon once linkedTaskId
   * is set and a plus before that, but calls this in both cases.
   */
  onFollowUp: () => void;
}

/**
 * Each control writes a patch of a single field, found by project and row id. Chips and delete go
 * through guarded, while the text fields hand their promise to BlurField, which shows a failure
 * itself. The amount is parsed inside onSave, so an error raised by the parser also marks the
 * field. A missing amount shows as '', but 0 shows as "0".
 */
export function AddOnRow({ projectId, addOn, placeholder, owner, onFollowUp }: AddOnRowProps) {
  const t = useT();
  // Only a literal true counts, so a record without the field reads as not charged and the first
  // tap writes true.
  const charged = addOn.charged === true;
  return (
    <div
      className="hb-ic-row hb-ic-row-pad"
      style={charged ? undefined : { background: 'color-mix(in srgb, var(--hb-red) 6%, transparent)', borderColor: 'color-mix(in srgb, var(--hb-red) 28%, transparent)' }}
      data-testid="addon-row"
    >
      <BlurField value={addOn.content ?? ''} placeholder={placeholder} aria-label="後加內容" onSave={(content) => editAddOn(projectId, addOn.id, { content })} />
      <div className="hb-ic-money">
        <span>$</span>
        <BlurField value={addOn.amount == null ? '' : String(addOn.amount)} inputMode="decimal" placeholder={t('金額')} aria-label="後加金額" onSave={(text) => editAddOn(projectId, addOn.id, { amount: parseAmountText(text) })} />
      </div>
      <div className="flex flex-wrap items-center gap-2">
        <ToggleChip active={addOn.quoted === true} activeColor="var(--hb-cyan)" label={t('已報價')} onClick={() => void guarded(() => editAddOn(projectId, addOn.id, { quoted: addOn.quoted !== true }))} />
        <ToggleChip active={charged} activeColor="var(--hb-green)" label={owner ? t('已付款') : t('已收費')} onClick={() => void guarded(() => editAddOn(projectId, addOn.id, { charged: !charged }))} />
        {!charged && (
          <button type="button" className="hb-ic-todo" title={t('建立收費待辦')} onClick={onFollowUp}>
            {addOn.linkedTaskId != null ? <Link2 size={14} /> : <Plus size={14} />} {t('待辦')}
          </button>
        )}
        <button type="button" className="hb-ic-delete ml-auto" aria-label="刪除後加項目" onClick={() => void guarded(() => removeListRow(projectId, 'addOns', addOn.id))}>
          <Trash2 size={16} />
        </button>
      </div>
    </div>
  );
}
