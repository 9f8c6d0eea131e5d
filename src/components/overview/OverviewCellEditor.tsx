// The editor of one cell, by its column's kind, with the private remind-me control.
import { useState } from 'react';
import { Popup } from 'antd-mobile';
import { Bell } from 'lucide-react';
import { useLiveQuery } from '../../hooks/useLiveQuery';
import { nowLocalMoment, today } from '../../lib/core/clock';
import { addDays, cleanCell, type MilestoneBoard, type MilestoneColumn, type OverviewCell, type OverviewUnit } from '../../lib/team/overview';
import { cancelMilestoneReminder, findMilestoneReminder, milestoneReminderTitle, milestoneRowId, setMilestoneReminder } from '../../lib/team/milestoneReminder';
import { toastSuccess } from '../feedback/feedback';
import { chipStyle, dayWord } from './overviewLook';

/**
 * Indexed by getUTCDay, where 0 is Sunday, so the string has to start with 日.
 */
const WEEKDAY = '日一二三四五六';
/**
 * Its keys are the same three kinds that `dated` tests for, which is what lets the editor index it
 * by `kind` there.
 */
const DATE_LABEL = { node: '原定日期', payment: '付款日期', deadline: '到期日' } as const;
const sideBtn = { whiteSpace: 'nowrap', flexShrink: 0 } as const;
const field = { width: '100%', padding: '6px 8px', fontSize: 15, border: '1px solid var(--hb-border, #ccc)', borderRadius: 8, background: 'transparent', color: 'inherit' } as const;

/**
 * Also heads the import sheet. An empty subtitle is left out altogether, and the text column may
 * shrink so that a long title doesn't squeeze out the close button.
 */
export function OverviewSheetHeader({ title, subtitle, onClose }: { title: string; subtitle?: string; onClose: () => void }) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8, marginBottom: 10 }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <h3 style={{ margin: 0, fontSize: 17 }}>{title}</h3>
        {subtitle && <div className="hb-dim" style={{ fontSize: 13 }}>{subtitle}</div>}
      </div>
      <button type="button" className="hb-btn" onClick={onClose}>
        關閉
      </button>
    </div>
  );
}

/**
 * `onSave` receives the whole cell rather than a patch, or null when the cell is to be emptied.
 * Closing after a save is up to the caller.
 */
export interface CellEditorProps {
  unit: OverviewUnit;
  column: MilestoneColumn;
  board: MilestoneBoard;
  onClose: () => void;
  onSave: (cell: OverviewCell | null) => void;
}

/**
 * Edits collect in a local copy and reach the caller through 儲存; 清空此格 sends null without looking
 * at the copy. Closing by the mask or 關閉 drops them. The reminder control is the exception: it
 * acts at once, whether or not the cell is saved afterwards.
 */
export function OverviewCellEditor({ unit, column, board, onClose, onSave }: CellEditorProps) {
  // Seeded at mount only. A newer `unit` doesn't overwrite what is being typed, and showing
  // another cell needs a fresh mount. A cell with no stored value starts as an empty object.
  const [copy, setCopy] = useState<OverviewCell>(() => ({ ...(unit.values[column.id] ?? {}) }));
  // Patches build on the latest state, not on the rendered copy, so two edits before a render both
  // count. Passing undefined is how a field is unset.
  const set = (patch: Partial<OverviewCell>) => setCopy((c) => cleanCell({ ...c, ...patch }));
  // The first status in the board's list counts as done for a node, even without an actual date,
  // so the order of that list has meaning. It is undefined when the board has no statuses, hence
  // the checks on `first` below.
  const first = board.statuses[0];
  const kind = column.kind;
  const dated = kind === 'node' || kind === 'payment' || kind === 'deadline';
  // Pressing save confirms an assumed completion, even with nothing else touched: { planned:
  // '2025-01-02', actual: '2025-01-02', assumed: true } goes out with both dates and no `assumed`.
  const save = () => {
    const { assumed: _assumed, ...rest } = copy;
    onSave(cleanCell(rest));
  };
  // A check has three states, and false (✗) is a real answer distinct from undefined. Payment
  // switches between true and undefined, not false. Clearing a node's actual date must also drop
  // `assumed` and the first status, or the cell would still count as done; any other status is
  // only a marker and survives. With statuses s1 and s2, clearing removes s1 but keeps s2. That
  // button also appears when there is no actual date but the first status is set. The reminder
  // control gets the planned date from the copy, so it follows unsaved edits.
  return (
    <Popup visible onMaskClick={onClose} bodyStyle={{ borderRadius: '14px 14px 0 0', padding: 16, maxHeight: '88vh', overflowY: 'auto' }}>
      <div data-testid="cell-editor" style={{ display: 'grid', gap: 10 }}>
        <OverviewSheetHeader title={column.name} subtitle={[unit.number, unit.name].filter(Boolean).join(' ')} onClose={onClose} />
        {kind === 'text' && <input autoFocus aria-label={column.name} style={field} value={copy.text ?? ''} onChange={(e) => set({ text: e.currentTarget.value })} />}
        {kind === 'check' && (
          <div style={{ display: 'flex', gap: 8 }}>
            <button type="button" style={chipStyle(copy.checked === true)} onClick={() => set({ checked: true })}>✓ 已完成</button>
            <button type="button" style={chipStyle(copy.checked === false)} onClick={() => set({ checked: false })}>✗ 未完成</button>
            <button type="button" style={chipStyle(copy.checked === undefined)} onClick={() => set({ checked: undefined })}>清除</button>
          </div>
        )}
        {dated && (
          <label style={{ display: 'grid', gap: 4 }}>
            <span>{DATE_LABEL[kind]}</span>
            <span style={{ display: 'flex', gap: 8 }}>
              <input type="date" aria-label={DATE_LABEL[kind]} style={field} value={copy.planned ?? ''} onChange={(e) => set({ planned: e.currentTarget.value })} />
              {copy.planned && <button type="button" className="hb-btn" style={sideBtn} onClick={() => set({ planned: undefined })}>清除</button>}
            </span>
          </label>
        )}
        {kind === 'node' && copy.assumed && <p style={{ margin: 0, color: '#b06a45', fontSize: 13 }}>這一格是匯入時按「原定日期已過」推定完成的。確認無誤按「儲存」；其實未完成就清走實際日期再儲存。</p>}
        {kind === 'node' && (
          <label style={{ display: 'grid', gap: 4 }}>
            <span>實際完成日期（填了即當完成）</span>
            <span style={{ display: 'flex', gap: 8 }}>
              <input type="date" aria-label="實際完成日期" style={field} value={copy.actual ?? ''} onChange={(e) => set({ actual: e.currentTarget.value })} />
              <button type="button" className="hb-btn" style={sideBtn} onClick={() => set({ actual: today() })}>今天</button>
              {(copy.actual || (first && copy.status === first.id)) && (
                <button type="button" className="hb-btn" style={sideBtn} onClick={() => set({ actual: undefined, assumed: undefined, status: first && copy.status === first.id ? undefined : copy.status })}>清除</button>
              )}
            </span>
          </label>
        )}
        {kind === 'node' && !copy.actual && first && copy.status === first.id && (
          <p style={{ margin: 0, fontSize: 13 }}>狀態是「{first.label}」，這一格仍會當作完成。未完成的話，按上面「清除」或者取消下面的狀態。</p>
        )}
        {kind === 'payment' && (
          <button type="button" style={chipStyle(copy.paid === true, '#6f9d5e')} onClick={() => set({ paid: copy.paid ? undefined : true })}>
            {copy.paid ? '✓ 已收' : '未收（按一下標記已收）'}
          </button>
        )}
        {kind !== 'text' && kind !== 'check' && board.statuses.length > 0 && (
          <div>
            <div>狀態</div>
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 4 }}>
              {board.statuses.map((s) => (
                <button key={s.id} type="button" style={chipStyle(copy.status === s.id, s.color)} onClick={() => set({ status: copy.status === s.id ? undefined : s.id })}>
                  <i style={{ display: 'inline-block', width: 10, height: 10, background: s.color, marginRight: 4, borderRadius: 2 }} />
                  {s.label}
                </button>
              ))}
            </div>
          </div>
        )}
        {kind !== 'text' && (
          <label style={{ display: 'grid', gap: 4 }}>
            <span>備註</span>
            <input style={field} aria-label="備註" placeholder="例：等業主回覆、改期原因" value={copy.note ?? ''} onChange={(e) => set({ note: e.currentTarget.value })} />
          </label>
        )}
        {kind !== 'text' && <MilestoneReminderControl unit={unit} column={column} planned={copy.planned ?? null} />}
        <div style={{ display: 'flex', gap: 8, justifyContent: 'space-between', marginTop: 6 }}>
          <button type="button" className="hb-btn" onClick={() => onSave(null)}>清空此格</button>
          <button type="button" className="hb-btn hb-btn-primary" onClick={save}>儲存</button>
        </div>
      </div>
    </Popup>
  );
}

/**
 * Each number is how many days before the planned date the reminder falls.
 */
const PRESETS: [string, number][] = [['當天', 0], ['前一天', 1], ['前三天', 3], ['前一星期', 7]];
/**
 * Takes a full YYYY-MM-DD date. Building and reading the day both in UTC keeps the device's time
 * zone from moving it: '2025-01-02' gives day 4, which is 四. The month is lowered by one because
 * Date.UTC counts from 0.
 */
const withWeekday = (date: string) => {
  const [y, m, d] = date.split('-').map(Number);
  return `${dayWord(date)}（${WEEKDAY[new Date(Date.UTC(y!, m! - 1, d!)).getUTCDay()]}）`;
};

/**
 * Shows either a one-line state, with the reminder or a button to add one, or the chooser. Presets
 * count back from `planned`, the date currently in the editor; without one, only a free date can
 * be picked.
 */
export function MilestoneReminderControl({ unit, column, planned }: { unit: OverviewUnit; column: MilestoneColumn; planned: string | null }) {
  // Built from unit and column, so finding, setting and cancelling all address the same cell's
  // reminder.
  const rowId = milestoneRowId(unit.id, column.id);
  const open = useLiveQuery(() => findMilestoneReminder(rowId), [rowId]);
  const [choosing, setChoosing] = useState(false);
  // Starts on the day before when there is a planned date, otherwise on a free date.
  const [choice, setChoice] = useState<number | 'own'>(() => (planned ? 1 : 'own'));
  // Taken from `planned` once. Later edits of the planned date move the presets, but not this
  // date.
  const [ownDate, setOwnDate] = useState(() => planned ?? today());
  const [time, setTime] = useState('09:00');
  // `choice` can still hold a number after the planned date is cleared. This then yields null and
  // the free date takes over; entering a planned date again revives the preset.
  const preset = typeof choice === 'number' && planned ? choice : null;
  // A planned 2025-03-01 with preset 3 gives 2025-02-26. `planned!` holds because a non-null
  // preset requires a planned date.
  const day = preset !== null ? addDays(planned!, -preset) : ownDate;
  // Compared as text, which matches time order for zero-padded year-first moments. The current
  // minute itself counts as past. The result only shows a notice; the reminder can still be set.
  const past = !!day && `${day}T${time}` <= nowLocalMoment();

  if (!choosing) {
    return open ? (
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }} data-testid="reminder-line">
        <Bell size={16} />
        <span style={{ flex: 1 }}>{`${open.date ? dayWord(open.date) : ''} ${open.time ?? ''} 提醒我`}</span>
        <button
          type="button"
          className="hb-btn"
          onClick={() => {
            // Changing a reminder opens on its stored date and time as a free date, since the
            // planned date may have moved since it was set. Missing parts fall back to today and
            // 09:00.
            setOwnDate(open.date ?? today());
            setTime(open.time ?? '09:00');
            setChoice('own');
            setChoosing(true);
          }}
        >
          改
        </button>
        <button
          type="button"
          className="hb-btn"
          onClick={() => {
            void cancelMilestoneReminder(rowId);
            toastSuccess('已取消提醒');
          }}
        >
          取消
        </button>
      </div>
    ) : (
      <button type="button" className="hb-btn" style={{ justifySelf: 'start' }} onClick={() => setChoosing(true)}>
        <Bell size={14} /> 提醒我
      </button>
    );
  }
  // Emptying the time box returns it to 09:00, so `time` is not left blank. An emptied free date
  // does stay blank and disables the set button. Without a planned date the single chip is just a
  // label and has no click action.
  return (
    <div style={{ display: 'grid', gap: 8, border: '1px solid var(--hb-border, #ccc)', borderRadius: 10, padding: 10 }} data-testid="reminder-choices">
      <div>提醒我（只會提醒你自己，不影響總覽）</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
        {planned ? (
          <>
            {PRESETS.map(([label, n]) => (
              <button key={label} type="button" style={chipStyle(choice === n)} onClick={() => setChoice(n)}>{label}</button>
            ))}
            <button type="button" style={chipStyle(choice === 'own')} onClick={() => setChoice('own')}>自訂</button>
          </>
        ) : (
          <button type="button" style={chipStyle(true)}>揀日子</button>
        )}
      </div>
      {preset !== null ? (
        <div>{withWeekday(day)}</div>
      ) : (
        <input type="date" aria-label="提醒日期" style={field} value={ownDate} onChange={(e) => setOwnDate(e.currentTarget.value)} />
      )}
      <input type="time" aria-label="提醒時間" style={field} value={time} onChange={(e) => setTime(e.currentTarget.value || '09:00')} />
      {past && <p style={{ margin: 0, color: '#d0645a', fontSize: 13 }}>這個時間已經過了，不會再推送，但會留在日程上。</p>}
      <div style={{ display: 'flex', gap: 8, justifyContent: 'flex-end' }}>
        <button type="button" className="hb-btn" onClick={() => setChoosing(false)}>取消</button>
        <button
          type="button"
          className="hb-btn hb-btn-primary"
          disabled={!day}
          onClick={() => {
            // The worked-out day is handed over, not the preset, so moving the planned date later
            // in this editor doesn't shift a reminder already set.
            void setMilestoneReminder(rowId, milestoneReminderTitle(unit, column), day, time);
            setChoosing(false);
            toastSuccess(`${dayWord(day)} ${time} 會提醒你`);
          }}
        >
          設定提醒
        </button>
      </div>
    </div>
  );
}
