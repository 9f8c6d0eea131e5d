// The leave sheet of one calendar day: what happened on it (a day off taken, a rest day worked),
// and the two ways of recording something for it.
import { useState } from 'react';
import { Popup } from 'antd-mobile';
import { errorText, toastError, toastSuccess } from '../feedback/feedback';
import { LeaveSheetAllLink, LeaveSheetBackLink, LeaveSheetButton } from '../calendar/LeaveSheet';
import { HalfDayPicker, OptionPill } from './CompLeavePieces';
import { useLiveQuery } from '../../hooks/useLiveQuery';
import { db } from '../../lib/db/database';
import { hapticTick } from '../../lib/device/native';
import {
  addCompLeave,
  deleteCompLeave,
  formatLeaveDayLong,
  formatLeaveDayShort,
  formatLeaveDays,
  leaveDays,
  splitCompLeaves,
  untakeCompLeave,
  type CompLeave,
} from '../../lib/contacts/compLeave';
import { defaultWorkedDate, monthDayLabel, recordLeaveTakenOnDay } from '../../lib/contacts/compLeaveDay';
import './contacts.css';

export interface CompLeaveDaySheetProps {
  /**
   * A `YYYY-MM-DD` string, compared as text with the records' dates.
   */
  date: string;
  onClose: () => void;
}

/**
 * `choose` is the starting step; the other two are reached from it and return to it by the back
 * link.
 */
type Form = 'choose' | 'worked' | 'leave';

/**
 * The separator belongs to the note, so an empty or missing note leaves no dangling dot.
 */
const tail = (note?: string) => (note ? ` · ${note}` : '');

export function CompLeaveDaySheet({ date, onClose }: CompLeaveDaySheetProps) {
  // Undefined until the first read finishes. The sheet then draws as if there were no records, and
  // the rows appear when the data comes in.
  const records = useLiveQuery(() => db.compLeaves.toArray(), []);
  const [form, setForm] = useState<Form>('choose');
  // One value for both forms: true stands for half a day, false for a whole one.
  const [half, setHalf] = useState(false);
  const [note, setNote] = useState('');
  // Holds a record's id, `other` for a day typed in by hand, or null before anything is picked.
  const [pick, setPick] = useState<number | 'other' | null>(null);
  // Worked out once, on mount. A parent that changes `date` on a mounted sheet keeps the old
  // default unless it also changes the key.
  const [workedDate, setWorkedDate] = useState(() => defaultWorkedDate(date));
  const [running, setRunning] = useState(false);
  const all = records ?? [];
  // A record has two dates and can show on two days. One earned on 10 March and taken on 15 March
  // is a worked row on the 10th and a day off on the 15th. If both dates were the same it would be
  // in both lists, which is why the row keys start with `t` or `w`.
  const takenHere = all.filter((r) => r.takenDate === date);
  const workedHere = all.filter((r) => r.earnedDate === date);
  const owed = splitCompLeaves(all).pending;
  // Looked up afresh in each render, so it becomes undefined if the picked record is no longer
  // owed, and the whole-or-half choice goes with it.
  const chosen = typeof pick === 'number' ? owed.find((r) => r.id === pick) : undefined;
  // The worked day has to be typed when the user asks for another day, or when there is no owed
  // record to pick from.
  const askDate = pick === 'other' || owed.length === 0;

  // The shared path of both forms' writes. `running` disables the save buttons for the duration,
  // so a second tap cannot write a second record. The message is built by the caller before the
  // write starts.
  const run = async (write: () => Promise<void>, message: string) => {
    setRunning(true);
    try {
      await write();
      hapticTick();
      toastSuccess(message);
      // Reached only if the write succeeded. A failure goes to the toast and leaves the sheet open
      // with what was entered.
      onClose();
    } catch (e) {
      toastError(errorText(e, '儲存失敗'));
    } finally {
      // Runs after a failure too, so the button can be pressed again.
      setRunning(false);
    }
  };
  // Saves the sheet's day as the earned date, with no taken date, so the record counts as owed.
  // The `then` drops the result to fit the `Promise<void>` that `run` expects. With `half` true
  // the toast says 0.5, otherwise 1.
  const recordWorked = () => run(() => addCompLeave({ earnedDate: date, half, note }).then(() => undefined), `記下了，欠你 ${half ? '0.5' : '1'} 天`);
  // Hands over the pick and the typed day together; the last argument tells the helper whether
  // there were owed records to pick from.
  const recordLeave = () => run(() => recordLeaveTakenOnDay(date, { pick, workedDate, half, note }, owed.length > 0), '已記下這天補假');
  // Picking a record goes back to a whole day, so a half chosen for one record does not carry over
  // to the next. Going to `other` keeps the value, as that form has its own half-day picker.
  const choosePick = (p: number | 'other') => {
    setPick(p);
    if (p !== 'other') setHalf(false);
  };
  // Works outside `run`: the sheet stays open, and the live query redraws the rows once the record
  // has changed. The id can be asserted because the record was read from the table.
  const untake = async (r: CompLeave) => {
    await untakeCompLeave(r.id!);
    hapticTick();
    toastSuccess('已取消，那天重新變成欠你的');
  };
  // Removes the whole record, not just its link to this day, and does so without asking first. The
  // sheet stays open here as well.
  const remove = async (r: CompLeave) => {
    await deleteCompLeave(r.id!);
    hapticTick();
    toastSuccess('已刪除這筆記錄');
  };

  // Decides how the first step looks: two small pills when the day already has rows, or two large
  // explained choices when it is blank. Both lead to the same forms.
  const hasRecords = takenHere.length + workedHere.length > 0;
  return (
    <Popup visible onMaskClick={onClose} bodyStyle={{ borderTopLeftRadius: 18, borderTopRightRadius: 18 }}>
      <div className="hb-ct-sheet" data-testid="comp-leave-day-sheet">
        <div className="hb-ct-sheet-title">{formatLeaveDayLong(date)}</div>
        {takenHere.map((r) => (
          <DayRow key={`t${r.id}`} color="var(--hb-green)" title={`這天補假 ${formatLeaveDays(leaveDays(r))} 天`} sub={`還的是 ${formatLeaveDayShort(r.earnedDate)} 上班那天${tail(r.note)}`} action=" 取消" onAction={() => void untake(r)} />
        ))}
        {workedHere.map((r) => (
          <DayRow
            key={`w${r.id}`}
            color="var(--hb-amber)"
            title={`這天上了班 · ${r.takenDate ? '已補回' : `欠你 ${formatLeaveDays(leaveDays(r))} 天`}`}
            sub={`${r.takenDate ? `已於 ${formatLeaveDayShort(r.takenDate)} 補假` : '還未揀日子補'}${tail(r.note)}`}
            action=" 刪除"
            onAction={() => void remove(r)}
          />
        ))}
        {form === 'choose' &&
          (hasRecords ? (
            <div className="mt-3 flex gap-2">
              <OptionPill on={false} onClick={() => setForm('worked')} label="這天也上了班" />
              <OptionPill on={false} onClick={() => setForm('leave')} label="這天再補一筆假" />
            </div>
          ) : (
            <>
              <p className="text-[14px] font-semibold">這天發生了哪一樣？</p>
              <button type="button" className="hb-ct-choice" onClick={() => setForm('worked')}>
                <b className="block text-[15px]">本來休息，但上了班</b>
                <span className="text-[12.5px] text-[var(--hb-text-dim)]">記下來，公司欠你一天假</span>
              </button>
              <button type="button" className="hb-ct-choice" onClick={() => setForm('leave')}>
                <b className="block text-[15px]">這天補假，不用上班</b>
                <span className="text-[12.5px] text-[var(--hb-text-dim)]">用掉欠你的假，還一天</span>
              </button>
            </>
          ))}
        {form === 'worked' && (
          <div className="mt-2">
            <p className="text-[14px] font-semibold">本來休息，但上了班 —— 記下欠你多少</p>
            <HalfDayPicker half={half} onPick={setHalf} />
            <input className="hb-input mt-3" aria-label="備註" placeholder="備註，例如：到工地監工（可留空）" value={note} onChange={(e) => setNote(e.target.value)} />
            <LeaveSheetButton disabled={running} tone="amber" onClick={() => void recordWorked()}>
              {running ? '處理中…' : `記下：欠我 ${half ? '0.5' : '1'} 天`}
            </LeaveSheetButton>
            <LeaveSheetBackLink onClick={() => setForm('choose')} />
          </div>
        )}
        {form === 'leave' && (
          <div className="mt-2">
            <p className="text-[14px] font-semibold">這天補假 —— 還的是哪一天上班？</p>
            {owed.length > 0 ? (
              <div className="mt-2 flex flex-wrap gap-2">
                {owed.map((r) => (
                  <OptionPill key={r.id} on={pick === r.id} onClick={() => choosePick(r.id!)} label={formatLeaveDayShort(r.earnedDate)} sub={`${formatLeaveDays(leaveDays(r))} 天`} />
                ))}
                <OptionPill on={pick === 'other'} onClick={() => choosePick('other')} label="其他日子" />
              </div>
            ) : (
              <p className="mt-1 text-[13px] text-[var(--hb-text-dim)]">目前沒有欠你的假。如果是補更早之前上的班，填一填那天的日期。</p>
            )}
            {chosen && !chosen.half && (
              <>
                <span className="hb-ct-label">這次還多少</span>
                <div className="flex gap-2">
                  <OptionPill on={!half} onClick={() => setHalf(false)} label="整日還完" sub="1 天" />
                  <OptionPill on={half} onClick={() => setHalf(true)} label="只還半日" sub="0.5 天" />
                </div>
              </>
            )}
            {askDate && (
              <>
                <label className="hb-ct-label" htmlFor="leave-worked-date">上班的那一天</label>
                <input id="leave-worked-date" className="hb-input" type="date" value={workedDate} onChange={(e) => setWorkedDate(e.target.value)} />
                <HalfDayPicker half={half} onPick={setHalf} />
              </>
            )}
            <LeaveSheetButton disabled={running} tone="green" onClick={() => void recordLeave()}>
              {running ? '處理中…' : `記下：${monthDayLabel(date)}補假`}
            </LeaveSheetButton>
            <LeaveSheetBackLink onClick={() => setForm('choose')} />
          </div>
        )}
        <LeaveSheetAllLink onClose={onClose} />
      </div>
    </Popup>
  );
}

/**
 * One record as a tinted strip, with `color` used in full for the title and at 12% for the
 * background. The button keeps white space as written, so the leading space in labels such as "
 * 取消" is drawn.
 */
function DayRow({ color, title, sub, action, onAction }: { color: string; title: string; sub: string; action: string; onAction: () => void }) {
  return (
    <div className="mb-2 flex items-center gap-2 rounded-[12px] p-3" style={{ background: `color-mix(in srgb, ${color} 12%, transparent)` }} data-testid="leave-day-row">
      <div className="min-w-0 flex-1">
        <div className="text-[14.5px] font-bold" style={{ color }}>
          {title}
        </div>
        <div className="truncate text-[12.5px] text-[var(--hb-text-dim)]">{sub}</div>
      </div>
      <button type="button" className="shrink-0 text-[13.5px] text-[var(--hb-text-dim)]" style={{ whiteSpace: 'pre' }} onClick={onAction}>
        {action}
      </button>
    </div>
  );
}
