// The ledger's sheets: record or edit a rest day worked, and choose the day off that repays one.
import { useState } from 'react';
import { Popup } from 'antd-mobile';
import { CalendarCheck, Trash2, Undo2 } from 'lucide-react';
import { addDays } from 'date-fns';
import { errorText, toastError } from '../feedback/feedback';
import { HalfDayPicker, OptionPill } from './CompLeavePieces';
import { localDate, parseLocal, today } from '../../lib/core/clock';
import { formatLeaveDayLong, type CompLeave } from '../../lib/contacts/compLeave';
import './contacts.css';

/**
 * Shared by both sheets below so their corners match.
 */
const SHEET_BODY = { borderTopLeftRadius: 18, borderTopRightRadius: 18 };

/**
 * What the edit sheet hands to onSave. The note is passed exactly as typed, spaces included, and
 * is an empty string when left blank.
 */
export interface LeaveValues {
  earnedDate: string;
  half: boolean;
  note: string;
}

export interface CompLeaveEditSheetProps {
  title: string;
  record?: CompLeave;
  onClose: () => void;
  onSave: (values: LeaveValues) => Promise<void>;
  /**
   * Optional, as is onUndo: a handler left out hides its button, and with neither the whole row
   * goes. With onDelete alone, an empty span takes the undo button's place so that 刪除 stays at the
   * right edge.
   */
  onDelete?: () => void;
  onUndo?: () => void;
}

/**
 * The fields are filled from record once, when the sheet mounts, and a later change of the prop
 * does not refill them. The Popup is permanently visible, so the owner opens and closes the sheet
 * by mounting and unmounting it, which also discards the drafts. With no record it starts as a
 * full day worked today.
 */
export function CompLeaveEditSheet({ title, record, onClose, onSave, onDelete, onUndo }: CompLeaveEditSheetProps) {
  const [date, setDate] = useState(record?.earnedDate ?? today());
  // The flag is optional on the record; comparing with true turns a missing one into false, so the
  // state is a plain boolean for the picker.
  const [half, setHalf] = useState(record?.half === true);
  const [note, setNote] = useState(record?.note ?? '');
  const [saving, setSaving] = useState(false);
  const save = async () => {
    // A date input that has been cleared reports an empty string, so this stops a record without a
    // day before onSave is called.
    if (!date) {
      toastError('請選擇補哪一天的假');
      return;
    }
    // Disables the button and changes its text until onSave settles, so a slow save does not
    // invite a second tap.
    setSaving(true);
    try {
      await onSave({ earnedDate: date, half, note });
    } catch (e) {
      // A refused save is reported and goes no further. Nothing here closes the sheet, so the
      // typed values remain for another try.
      toastError(errorText(e, '儲存失敗'));
    } finally {
      // In finally, so the button comes back after a failure as well as after a success.
      setSaving(false);
    }
  };
  return (
    <Popup visible onMaskClick={onClose} bodyStyle={SHEET_BODY}>
      <div className="hb-ct-sheet" data-testid="leave-edit-sheet">
        <div className="hb-ct-sheet-title">{title}</div>
        <label className="hb-ct-label" htmlFor="leave-earned">本來休息卻上了班的那一天</label>
        <input id="leave-earned" className="hb-input" type="date" value={date} onChange={(e) => setDate(e.target.value)} />
        <p className="mt-1 text-[12.5px] text-[var(--hb-text-dim)]">
          記下之後，公司就欠你這一天。{date ? `（${formatLeaveDayLong(date)}）` : ''}
        </p>
        <HalfDayPicker half={half} onPick={setHalf} />
        <label className="hb-ct-label" htmlFor="leave-note">備註（可留空）</label>
        <input id="leave-note" className="hb-input" value={note} placeholder="例如：星期六到工地監工" onChange={(e) => setNote(e.target.value)} />
        {record?.takenDate && (
          <p className="mt-3 flex items-center gap-1 text-[13.5px] text-[var(--hb-green-text)]">
            <CalendarCheck size={15} />
            {` 已經在 ${formatLeaveDayLong(record.takenDate)} 補假`}
          </p>
        )}
        <button type="button" className="hb-btn hb-btn-primary hb-btn-block mt-4" style={{ minHeight: 46 }} disabled={saving} onClick={() => void save()}>
          {saving ? '儲存中…' : '儲存'}
        </button>
        {(onUndo || onDelete) && (
          <div className="mt-3 flex justify-between text-[14px]">
            {onUndo ? (
              <button type="button" className="inline-flex items-center gap-1 text-[var(--hb-text-dim)]" onClick={onUndo}>
                <Undo2 size={15} /> 改回未補假
              </button>
            ) : (
              <span />
            )}
            {onDelete && (
              <button type="button" className="inline-flex items-center gap-1 text-[var(--hb-red-text)]" onClick={onDelete}>
                <Trash2 size={15} /> 刪除
              </button>
            )}
          </div>
        )}
      </div>
    </Popup>
  );
}

export interface TakeLeaveSheetProps {
  record: CompLeave;
  onClose: () => void;
  /**
   * The sheet reports only the chosen day and amount; writing the record and closing the sheet
   * belong to the owner.
   */
  onConfirm: (date: string, amount: 'full' | 'half') => Promise<void>;
}

/**
 * Like the edit sheet, this one is shown for as long as it is mounted. The two day pills are
 * shortcuts that write into the same date state as the input, so typing today's date by hand
 * lights 今天 too, and any other date lights neither.
 */
export function TakeLeaveSheet({ record, onClose, onConfirm }: TakeLeaveSheetProps) {
  // Read again on each render, while the date state keeps its starting value. If midnight passes
  // while the sheet is open, the pills move on at the next render and the chosen date stays.
  const todayText = today();
  // Goes through a Date so that month ends roll over: 2025-06-30 gives 2025-07-01. The result has
  // to be text in the same form as the input's value, because the pill compares the two with ===.
  const tomorrow = localDate(addDays(parseLocal(todayText), 1));
  const [date, setDate] = useState(todayText);
  // The choice is offered for full-day records alone. A half-day record hides it, so the amount
  // stays at 'full' and onConfirm receives 'full' for the half day owed. For a full day, 'half'
  // repays 0.5 and leaves 0.5 owing.
  const [amount, setAmount] = useState<'full' | 'half'>('full');
  const [running, setRunning] = useState(false);
  const confirm = async () => {
    // Clearing the date input leaves an empty string, which must not reach onConfirm.
    if (!date) {
      toastError('請選擇日期');
      return;
    }
    setRunning(true);
    try {
      await onConfirm(date, amount);
    } finally {
      // Frees the button whether onConfirm resolves or rejects.
      setRunning(false);
    }
  };
  return (
    <Popup visible onMaskClick={onClose} bodyStyle={SHEET_BODY}>
      <div className="hb-ct-sheet" data-testid="take-leave-sheet">
        <div className="hb-ct-sheet-title">哪一天補假？</div>
        <p className="text-[13.5px] text-[var(--hb-text-dim)]">{`還的是 ${formatLeaveDayLong(record.earnedDate)} 上班那${record.half ? '半日' : '一日'}`}</p>
        <input className="hb-input mt-3" type="date" aria-label="補假日期" value={date} onChange={(e) => setDate(e.target.value)} />
        <div className="mt-2 flex gap-2">
          <OptionPill on={date === todayText} onClick={() => setDate(todayText)} label="今天" />
          <OptionPill on={date === tomorrow} onClick={() => setDate(tomorrow)} label="明天" />
        </div>
        {!record.half && (
          <>
            <span className="hb-ct-label">這次還多少</span>
            <div className="flex gap-2">
              <OptionPill on={amount === 'full'} onClick={() => setAmount('full')} label="整日還完" sub="1 天" />
              <OptionPill on={amount === 'half'} onClick={() => setAmount('half')} label="只還半日" sub="0.5 天" />
            </div>
            {amount === 'half' && <p className="mt-2 text-[12.5px] text-[var(--hb-amber-text)]">餘下的 0.5 天仍然欠着你，可以另外揀一天再補。</p>}
          </>
        )}
        <button type="button" className="hb-btn hb-btn-primary hb-btn-block mt-4" style={{ minHeight: 46 }} disabled={running} onClick={() => void confirm()}>
          {running ? '處理中…' : '確認這天補假'}
        </button>
      </div>
    </Popup>
  );
}
