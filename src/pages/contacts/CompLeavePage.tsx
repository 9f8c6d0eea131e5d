// 補假: what the company owes and what has been repaid, the records of each, and the sheets to
// record a rest day worked, take a day back and edit a record.
import { useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { NavBar } from 'antd-mobile';
import { Plus } from 'lucide-react';
import { CompLeaveEditSheet, TakeLeaveSheet, type LeaveValues } from '../../components/contacts/CompLeaveSheets';
import { CompLeaveSectionHeader, CompLeaveStat, PendingLeaveCard, TakenLeaveCard } from '../../components/contacts/CompLeavePieces';
import { confirmDialog, showToast, toastSuccess } from '../../components/feedback/feedback';
import { HelpTopicButton } from '../../components/help/HelpTopicButton';
import { HbIcon } from '../../components/icons/HbIcon';
import { goBack } from '../../components/navigation/goBack';
import { useLiveQuery } from '../../hooks/useLiveQuery';
import { db } from '../../lib/db/database';
import { hapticTick } from '../../lib/device/native';
import {
  addCompLeave,
  deleteCompLeave,
  formatLeaveDays,
  splitCompLeaves,
  takeCompLeave,
  takeHalfOfCompLeave,
  untakeCompLeave,
  updateCompLeave,
  type CompLeave,
} from '../../lib/contacts/compLeave';
import '../../components/contacts/contacts.css';

/**
 * One value for all three sheets, so two can never be open together, and the edit and take kinds
 * cannot exist without their record. That record is the one held when the sheet was opened; later
 * changes to the table do not replace it.
 */
type Sheet = { kind: 'new' } | { kind: 'edit'; record: CompLeave } | { kind: 'take'; record: CompLeave } | null;

export function CompLeavePage() {
  const navigate = useNavigate();
  // Has no value until the first read is done. The body then stays blank, so the "no records yet"
  // card does not flash up before the records arrive.
  const records = useLiveQuery(() => db.compLeaves.toArray(), []);
  const [sheet, setSheet] = useState<Sheet>(null);
  const split = records ? splitCompLeaves(records) : null;
  const close = () => setSheet(null);

  // As in the other handlers here, the write is awaited first. If it throws, the lines after it
  // are skipped: no success toast appears and the sheet stays open with what was entered.
  const addNew = async (v: LeaveValues) => {
    await addCompLeave({ earnedDate: v.earnedDate, half: v.half, note: v.note });
    hapticTick();
    toastSuccess('已記下');
    close();
  };
  const saveEdit = async (r: CompLeave, v: LeaveValues) => {
    // The id is optional in the type, but the records handled here were read from the table, hence
    // the assertion.
    await updateCompLeave(r.id!, { earnedDate: v.earnedDate, half: v.half, note: v.note });
    toastSuccess('已更新');
    close();
  };
  const remove = async (r: CompLeave) => {
    // Declining returns before anything is touched and leaves the edit sheet open, so the user is
    // back where they were.
    if (!(await confirmDialog({ content: '刪除這一筆補假記錄？', confirmText: '刪除', cancelText: '保留', danger: true }))) return;
    await deleteCompLeave(r.id!);
    showToast('已刪除');
    close();
  };
  // Puts a repaid record back among the owed ones. The edit sheet gets this handler only when the
  // record has a takenDate, so a record still owed offers no undo.
  const undo = async (r: CompLeave) => {
    await untakeCompLeave(r.id!);
    showToast('已改回「欠我的」');
    close();
  };
  // Only half a day taken against a full-day record splits it: one day owed, half repaid, 0.5
  // still owed. Every other case settles the record whole, including 'half' on a record that is
  // itself a half day, since nothing would be left over. The splitting call is given the whole
  // record, the settling call just its id.
  const take = async (r: CompLeave, date: string, amount: 'full' | 'half') => {
    if (amount === 'half' && !r.half) {
      await takeHalfOfCompLeave(r, date);
      hapticTick();
      toastSuccess('已還半日，仍欠你 0.5 天');
    } else {
      await takeCompLeave(r.id!, date);
      hapticTick();
      toastSuccess('已還清，劃走了');
    }
    close();
  };

  // Both totals fall back to 0 while the records load, so the two figures at the top are on screen
  // from the first render. Their sum is the rest days worked so far: 1.5 owed and 2 repaid give
  // 3.5 in the hint under the second figure.
  const owed = split?.pendingDays ?? 0;
  const repaid = split?.takenDays ?? 0;
  return (
    <div className="hb-page min-h-full pb-24 text-[var(--hb-text)]" data-testid="comp-leave-page" data-screen="CompLeavePage">
      <NavBar className="hb-navbar hb-glass-bar" onBack={() => goBack(navigate, '/settings')}>
        <span className="inline-flex items-center gap-1">
          補假 <HelpTopicButton topic="dayoff" />
        </span>
      </NavBar>
      <div className="px-3 pt-3">
        <div className="hb-card flex gap-2 p-2">
          <CompLeaveStat label="公司欠我" value={formatLeaveDays(owed)} tone="accent" glow hint={owed > 0 ? '還未補回' : '沒有欠下的假'} />
          <CompLeaveStat label="已經補回" value={formatLeaveDays(repaid)} tone="green" hint={repaid > 0 ? `累計上了 ${formatLeaveDays(owed + repaid)} 天班` : '尚未補過'} />
        </div>
        <p className="mt-3 text-[13px] text-[var(--hb-text-dim)]">本來休息卻上了班 → 公司欠你一天；之後揀一天補假，就把它還掉。</p>
        <button
          type="button"
          className="hb-ct-dashed mt-3"
          onClick={() => {
            // Opens an empty sheet; nothing is stored until addNew runs from its save.
            hapticTick();
            setSheet({ kind: 'new' });
          }}
        >
          <Plus size={16} /> 記一筆：本來休息卻上了班
        </button>
        {!split ? null : split.pending.length + split.taken.length === 0 ? (
          <div className="hb-card mt-4 p-6 text-center" data-testid="leave-empty">
            <HbIcon name="dayoff" size={40} />
            <p className="mt-2 text-[15px] font-bold">還沒有補假記錄</p>
            <p className="mt-1 text-[13px] text-[var(--hb-text-dim)]">本來休息那天卻上了班，就在這裡記一筆。</p>
            <p className="text-[13px] text-[var(--hb-text-dim)]">之後揀一天補假，那一筆就會劃走。</p>
          </div>
        ) : (
          <>
            {split.pending.length > 0 && (
              <>
                <CompLeaveSectionHeader text="欠我的" count={split.pending.length} days={split.pendingDays} tone="accent" />
                {split.pending.map((r) => (
                  <PendingLeaveCard key={r.id} record={r} onOpen={() => setSheet({ kind: 'edit', record: r })} onTake={() => setSheet({ kind: 'take', record: r })} />
                ))}
              </>
            )}
            {split.taken.length > 0 && (
              <>
                <CompLeaveSectionHeader text="已補回" count={split.taken.length} days={split.takenDays} tone="green" />
                {split.taken.map((r) => (
                  <TakenLeaveCard key={r.id} record={r} onOpen={() => setSheet({ kind: 'edit', record: r })} />
                ))}
              </>
            )}
          </>
        )}
        <p className="mt-5 text-[12px] text-[var(--hb-text-muted)]">日曆上：綠色螢光筆＝這天補假不用上班，數字下面一劃橙線＝這天本來休息卻上了班。</p>
      </div>
      {sheet?.kind === 'new' && <CompLeaveEditSheet title="本來休息卻上了班" onClose={close} onSave={addNew} />}
      {sheet?.kind === 'edit' && (
        <CompLeaveEditSheet
          key={sheet.record.id}
          title="修改這一筆"
          record={sheet.record}
          onClose={close}
          onSave={(v) => saveEdit(sheet.record, v)}
          onDelete={() => void remove(sheet.record)}
          onUndo={sheet.record.takenDate ? () => void undo(sheet.record) : undefined}
        />
      )}
      {sheet?.kind === 'take' && <TakeLeaveSheet record={sheet.record} onClose={close} onConfirm={(d, a) => take(sheet.record, d, a)} />}
    </div>
  );
}
