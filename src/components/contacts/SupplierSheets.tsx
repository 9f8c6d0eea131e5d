// The supplier page's sheets: the edit sheet (each field saves when it loses focus) and the list
// of entries to merge into.
import { Popup } from 'antd-mobile';
import { GitMerge, Trash2 } from 'lucide-react';
import { SupplierCategoryPicker } from '../infoCard/SupplierCategoryPicker';
import { SaveOnBlurField } from './SaveOnBlurField';
import { updateSupplier, type Supplier } from '../../lib/suppliers/suppliers';
import { mergeRowDetail, SUPPLIER_NAME_KEPT as NAME_KEPT } from '../../lib/contacts/supplierDirectory';
import './contacts.css';

/**
 * Used by both sheets in this module, so they open with the same rounded top.
 */
const SHEET_BODY = { borderTopLeftRadius: 18, borderTopRightRadius: 18 };

export interface SupplierEditSheetProps {
  /**
   * The id is required because each field writes to the row by it; the merge sheet below makes no
   * such demand, as it writes nothing.
   */
  supplier: Supplier & { id: number };
  visible: boolean;
  onClose: () => void;
  /**
   * Merging and deleting are both handed to the owner, and the sheet does not close itself first.
   */
  onMerge: () => void;
  onDelete: () => void;
}

/**
 * Each field sends updateSupplier an object with just its own key, so saving one does not carry
 * along a stale copy of another. The name is trimmed in its callback because SaveOnBlurField trims
 * only to test for blankness and passes the text on as typed; contact and notes go as typed. The
 * category has no blur step: it is written as soon as one is picked. Missing optional values
 * become an empty string, since the fields need text.
 */
export function SupplierEditSheet({ supplier: s, visible, onClose, onMerge, onDelete }: SupplierEditSheetProps) {
  return (
    <Popup visible={visible} onMaskClick={onClose} bodyStyle={SHEET_BODY}>
      <div className="hb-ct-sheet" data-testid="supplier-edit-sheet">
        <div className="hb-ct-sheet-title">編輯供應商</div>
        <label className="hb-ct-label" htmlFor="sup-name">名稱</label>
        <SaveOnBlurField id="sup-name" value={s.name} placeholder="供應商名稱" blankMessage={NAME_KEPT} onSave={(t) => updateSupplier(s.id, { name: t.trim() })} />
        <label className="hb-ct-label" htmlFor="sup-contact">聯絡</label>
        <SaveOnBlurField id="sup-contact" value={s.contact ?? ''} type="tel" inputMode="tel" placeholder="聯絡電話／微信" onSave={(t) => updateSupplier(s.id, { contact: t })} />
        <span className="hb-ct-label">類別</span>
        <SupplierCategoryPicker value={s.category ?? ''} onChange={(c) => void updateSupplier(s.id, { category: c })} />
        <label className="hb-ct-label" htmlFor="sup-notes">備註</label>
        <SaveOnBlurField id="sup-notes" multiline value={s.notes ?? ''} placeholder="備註（收費／合作習慣…）" onSave={(t) => updateSupplier(s.id, { notes: t })} />
        <div className="hb-ct-btnrow">
          <button type="button" className="hb-ct-btn" style={{ color: 'var(--hb-cyan-text)' }} onClick={onMerge}>
            <GitMerge size={16} /> 合併
          </button>
          <button type="button" className="hb-ct-btn" style={{ color: 'var(--hb-red-text)' }} onClick={onDelete}>
            <Trash2 size={16} /> 刪除
          </button>
        </div>
      </div>
    </Popup>
  );
}

export interface SupplierMergeSheetProps {
  supplier: Supplier;
  /**
   * Listed in the order given and without filtering, so the caller has to leave out the supplier
   * being merged, or it would be offered as its own target.
   */
  others: Supplier[];
  visible: boolean;
  onClose: () => void;
  /**
   * Receives the entry that is kept. The supplier named in the sheet is the one that goes away, so
   * swapping the two would delete the wrong one.
   */
  onPick: (target: Supplier) => void;
}

/**
 * Picking a row calls onPick at once, with no further question here; the sentence above the list
 * is the warning that the orders move and the entry is deleted. An empty list shows a message in
 * place of the rows.
 */
export function SupplierMergeSheet({ supplier, others, visible, onClose, onPick }: SupplierMergeSheetProps) {
  return (
    <Popup visible={visible} onMaskClick={onClose} bodyStyle={SHEET_BODY}>
      <div className="hb-ct-sheet" data-testid="supplier-merge-sheet">
        <div className="hb-ct-sheet-title">合併到哪個供應商？</div>
        <p className="mb-2 text-[13.5px] text-[var(--hb-text-dim)]">
          「{supplier.name}」的落單會全部轉到你選的供應商，然後刪除「{supplier.name}」。
        </p>
        {others.length === 0 ? (
          <p className="hb-ct-empty">沒有其他供應商可合併</p>
        ) : (
          others.map((o) => {
            // An empty detail draws no span at all. When there is one, the two spaces before it
            // survive because the span keeps white space, which HTML would otherwise collapse.
            const detail = mergeRowDetail(o);
            return (
              <button key={o.id} type="button" className="hb-ct-row" onClick={() => onPick(o)}>
                <span className="hb-ct-row-name">
                  {o.name}
                  {detail ? <span className="font-normal text-[13px] text-[var(--hb-text-muted)]" style={{ whiteSpace: "pre" }}>{`  ${detail}`}</span> : null}
                </span>
              </button>
            );
          })
        )}
      </div>
    </Popup>
  );
}
