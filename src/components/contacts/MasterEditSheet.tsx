// The tradesman's edit sheet: each field saves when it loses focus; the name renames the stages
// that carry it too.
import { Popup } from 'antd-mobile';
import { Trash2 } from 'lucide-react';
import { SaveOnBlurField } from './SaveOnBlurField';
import { toastSuccess } from '../feedback/feedback';
import { MASTER_NAME_KEPT, renameMaster, saveMasterField, type Master } from '../../lib/contacts/masters';
import './contacts.css';

export interface MasterEditSheetProps {
  /**
   * The id is required here because each save addresses the stored row by it.
   */
  master: Master & { id: number };
  visible: boolean;
  onClose: () => void;
  /**
   * Called straight from the button; asking for confirmation, if wanted, is up to the owner.
   */
  onDelete: () => void;
}

/**
 * There is no save button and no state here. Each field gets its stored value from the master
 * prop, with missing optional ones turned into an empty string, and writes back by itself, so the
 * owner has to pass a fresh master for saved text to come round again. The name is the one
 * required field and the one with its own save path.
 */
export function MasterEditSheet({ master: m, visible, onClose, onDelete }: MasterEditSheetProps) {
  // A blank name does not get this far, since SaveOnBlurField stops it when blankMessage is set.
  // An error from renameMaster passes through to that field, which marks itself invalid and shows
  // the message.
  const rename = async (text: string) => {
    const n = await renameMaster(m.id, text);
    // A count of 0 stays silent; 3 shows 已同步更新 3 個工序. The field saves on each blur, so this also
    // runs when the name was focused and left unedited.
    if (n) toastSuccess(`已同步更新 ${n} 個工序`);
  };
  return (
    <Popup visible={visible} onMaskClick={onClose} bodyStyle={{ borderTopLeftRadius: 18, borderTopRightRadius: 18 }}>
      <div className="hb-ct-sheet" data-testid="master-edit-sheet">
        <div className="hb-ct-sheet-title">
          編輯師傅
          <button type="button" className="inline-flex items-center gap-1 text-[14px] font-semibold text-[var(--hb-red-text)]" onClick={onDelete}>
            <Trash2 size={15} /> 刪除
          </button>
        </div>
        <label className="hb-ct-label" htmlFor="master-name">名稱</label>
        <SaveOnBlurField id="master-name" value={m.name} blankMessage={MASTER_NAME_KEPT} onSave={rename} />
        <label className="hb-ct-label" htmlFor="master-trade">工種</label>
        <SaveOnBlurField id="master-trade" value={m.trade ?? ''} placeholder="泥水/木工…" onSave={(t) => saveMasterField(m.id, 'trade', t)} />
        <label className="hb-ct-label" htmlFor="master-phone">電話</label>
        <SaveOnBlurField id="master-phone" value={m.phone ?? ''} type="tel" inputMode="tel" placeholder="電話/WhatsApp" onSave={(t) => saveMasterField(m.id, 'phone', t)} />
        <label className="hb-ct-label" htmlFor="master-notes">備註</label>
        <SaveOnBlurField id="master-notes" multiline value={m.notes ?? ''} placeholder="收費/合作習慣…" onSave={(t) => saveMasterField(m.id, 'notes', t)} />
      </div>
    </Popup>
  );
}
