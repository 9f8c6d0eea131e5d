// The sheet that picks an order's supplier from the directory, or adds a new one by name.
import { useEffect, useMemo, useRef, useState } from 'react';
import { Popup } from 'antd-mobile';
import { CirclePlus, Search } from 'lucide-react';
import { findOrAddSupplier, listSuppliersSorted, normalizeSupplierText, type Supplier } from '../../lib/suppliers/suppliers';
import { hashColor } from '../../lib/stages/stageColors';
import { toastError } from '../feedback/feedback';
import './infoCard.css';

/**
 * The caller gets the chosen or newly added supplier through `onPick`; `onClose` follows it
 * straight away, and also answers a tap on the mask. `defaultCategory` is used for newly added
 * suppliers only and does not filter the list.
 */
export interface SupplierPickerSheetProps {
  visible: boolean;
  onClose: () => void;
  onPick: (s: Supplier) => void;
  defaultCategory?: string;
}

export function SupplierPickerSheet({ visible, onClose, onPick, defaultCategory }: SupplierPickerSheetProps) {
  const [list, setList] = useState<Supplier[]>([]);
  const [search, setSearch] = useState('');

  // Each opening starts with an empty search and a fresh read of the directory. The old list is
  // not cleared first, so its lines stay on screen until the new ones land. Closing or unmounting
  // turns `live` off, which drops an answer that arrives late.
  useEffect(() => {
    if (!visible) return;
    setSearch('');
    let live = true;
    listSuppliersSorted().then(
      (all) => live && setList(all),
      () => undefined, // keeps the previous list
    );
    return () => {
      live = false;
    };
  }, [visible]);

  // Typed text and stored fields go through the same normalising before they are compared. An
  // empty key means no filter; otherwise a line stays when its name or its contact contains the
  // key.
  const key = normalizeSupplierText(search);
  const shown = useMemo(
    () => (key ? list.filter((s) => normalizeSupplierText(s.name).includes(key) || normalizeSupplierText(s.contact).includes(key)) : list),
    [list, key],
  );
  const name = search.trim();
  // The test runs over the whole list and wants an equal name, not a partial one. Typing the first
  // half of a known name therefore still offers to add it, and a match on the contact alone does
  // not hide the offer.
  const offerNew = name !== '' && !list.some((s) => normalizeSupplierText(s.name) === key);

  const pick = (s: Supplier) => {
    onPick(s);
    onClose();
  };
  // A second tap while the first add is still writing does nothing.
  const adding = useRef(false);
  // The lock is a ref because it changes at once, while state would only change with the next
  // render. A failed add leaves the sheet open with the typed name in place, and the `finally`
  // frees the lock for another try.
  const addNew = async () => {
    if (adding.current) return;
    adding.current = true;
    try {
      pick(await findOrAddSupplier(name, defaultCategory ?? ''));
    } catch {
      toastError('新增失敗');
    } finally {
      adding.current = false;
    }
  };

  return (
    <Popup visible={visible} onMaskClick={onClose} bodyStyle={{ maxHeight: '75vh', overflowY: 'auto', borderTopLeftRadius: 18, borderTopRightRadius: 18 }}>
      <div className="hb-ic-sheet" data-testid="supplier-picker">
        <div className="hb-ic-sheet-title">選擇供應商</div>
        <div className="relative">
          <Search size={16} className="pointer-events-none absolute left-3 top-1/2 -translate-y-1/2 text-[var(--hb-text-muted)]" />
          {visible && (
            <input
              className="hb-input"
              style={{ paddingLeft: 34 }}
              autoFocus
              value={search}
              placeholder="搜尋或輸入新供應商名稱"
              aria-label="搜尋或輸入新供應商名稱"
              onChange={(e) => setSearch(e.target.value)}
            />
          )}
        </div>
        <div className="mt-2">
          {offerNew && (
            <button type="button" className="hb-ic-pick-line text-[var(--hb-cyan-text)]" onClick={() => void addNew()}>
              <CirclePlus size={18} />
              <span className="font-semibold">新增供應商「{name}」</span>
            </button>
          )}
          {shown.map((s) => {
            // Empty fields are dropped before joining, so a supplier with only a category shows no
            // stray separator; with neither field the line shows a dash.
            const facts = [s.category, s.contact].filter(Boolean).join(' · ');
            return (
              <button key={s.id} type="button" className="hb-ic-pick-line" onClick={() => pick(s)} data-testid="supplier-line">
                <span className="min-w-0 flex-1 text-left">
                  <span className="block truncate text-[15px] font-semibold">{s.name}</span>
                  <span className="mt-0.5 flex items-center gap-1.5 text-[12.5px] text-[var(--hb-text-muted)]">
                    {s.category && <span className="hb-ic-cat-dot" style={{ background: hashColor(s.category) }} />}
                    {facts || '—'}
                  </span>
                </span>
              </button>
            );
          })}
          {shown.length === 0 && key === '' && <p className="hb-empty px-2 py-4 text-[13px]">通訊錄還沒有供應商，在上方輸入名稱即可新增。</p>}
        </div>
      </div>
    </Popup>
  );
}
