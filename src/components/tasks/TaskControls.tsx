// Small controls of the task and sub-item sheets: quick time chips, tag chips, the private switch
// and the reminder picker.
import { useEffect, useState, type CSSProperties } from 'react';
import { Switch } from 'antd-mobile';
import { Bell, Lock } from 'lucide-react';
import { QUICK_TIME_CHIPS } from '../../lib/calendar/quickTimeChips';
import { TASK_TAGS, TASK_TAG_STYLES } from '../../lib/tasks/taskTags';
import { proposeReminder, reminderLabel } from '../../lib/tasks/taskOps';
import { nowLocalMoment } from '../../lib/core/clock';
import { checkNotifPermission, isNative } from '../../lib/device/native';
import { useT } from '../../hooks/useT';
import type { TaskTag } from '../../lib/core/types/task';
import '../stages/StageTasks.css';

/** Four equal buttons; the one equal to `active` is highlighted; a tap always sets its time. */
export function QuickTimeChips({ onPick, active, style }: { onPick: (time: string) => void; active?: string | null; style?: CSSProperties }) {
  // `active` is compared with a chip's time as plain text, so null or a time that is not among the
  // chips lights none. `style` is spread after the top margin, so a caller can override that
  // margin.
  return (
    <div className="grid grid-cols-4 gap-2" style={{ marginTop: 6, ...style }} data-testid="quick-time-chips">
      {QUICK_TIME_CHIPS.map((c) => (
        <button key={c.time} type="button" className={`hb-tt-chip ${active === c.time ? 'is-on' : ''}`} aria-pressed={active === c.time} onClick={() => onPick(c.time)}>
          {c.label}
        </button>
      ))}
    </div>
  );
}

/** One chip per tag; tapping the chosen one clears it. */
export function TagChips({ value, onChange }: { value: TaskTag | null; onChange: (tag: TaskTag | null) => void }) {
  return (
    <div className="hb-chip-row">
      {TASK_TAGS.map((tag) => {
        // Drives both the look and the tap: the chosen tag reports null, another one reports
        // itself and so replaces it, which keeps at most one tag set.
        const on = value === tag;
        const st = TASK_TAG_STYLES[tag];
        return (
          <button
            key={tag}
            type="button"
            className="hb-tt-chip"
            aria-pressed={on}
            style={on ? { background: st.color, borderColor: st.color, color: '#fff', fontWeight: 650 } : { color: st.color }}
            onClick={() => onChange(on ? null : tag)}
          >
            {tag}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Read-only badge for a tag. It puts the tag's colour on the tag's own background, where a chosen
 * chip in `TagChips` is filled with that colour under white text.
 */
export function TagChip({ tag }: { tag: TaskTag }) {
  const st = TASK_TAG_STYLES[tag];
  return (
    <span className="hb-tag" style={{ color: st.color, background: st.background }}>
      {tag}
    </span>
  );
}

/**
 * The whole row is one button that reports the opposite of `value`. The switch inside gets no
 * handler: it mirrors `value`, and a tap on it bubbles up to the button, so giving it an
 * `onChange` as well would report a single tap twice.
 */
export function PrivateToggle({ value, onChange }: { value: boolean; onChange: (v: boolean) => void }) {
  const t = useT();
  return (
    <button type="button" className="flex w-full items-center gap-3 rounded-xl border border-[var(--hb-border)] px-3 py-2 text-left" onClick={() => onChange(!value)} data-testid="private-toggle">
      <Lock size={16} className="shrink-0 text-[var(--hb-text-dim)]" />
      <span className="min-w-0 flex-1">
        <span className="block text-[14px]">{t('私人：只有你自己看得到')}</span>
        <span className="block text-[12px] text-[var(--hb-text-dim)]">{t('不出現在匯出報告與團隊總覽')}</span>
      </span>
      {value && <span className="text-[12.5px] font-semibold text-[var(--hb-cyan-text)]">私人</span>}
      <Switch checked={value} style={{ '--height': '24px', '--width': '42px' } as CSSProperties} />
    </button>
  );
}

/** Whether the device has system notifications that are not yet allowed. */
function useNotifNotAllowed(): boolean {
  // Starts as not blocked, and stays so where there is neither a native shell nor the web
  // Notification API.
  const [blocked, setBlocked] = useState(false);
  useEffect(() => {
    // The native check answers later; once the cleanup has cleared `live`, a late answer is
    // dropped instead of setting state after unmount.
    let live = true;
    if (isNative()) {
      void checkNotifPermission().then((p) => live && setBlocked(p === 'prompt' || p === 'denied'));
    } else if (typeof Notification !== 'undefined') {
      // On the web `default` (not asked yet) counts as not allowed too, like `prompt` on native.
      setBlocked(Notification.permission !== 'granted');
    }
    return () => {
      live = false;
    };
  }, []);
  return blocked;
}

export interface ReminderPickerProps {
  /**
   * A local moment in the form a datetime-local input takes, or null when the reminder is off.
   */
  value: string | null;
  onChange: (v: string | null) => void;
  /**
   * Read at the moment the reminder is switched on; changing the task's day later does not move a
   * reminder that is already set.
   */
  taskDate?: string | null;
  taskTime?: string | null;
}

/** The 系統提醒 row: off, or a local moment proposed from the task's day and time. */
export function ReminderPicker({ value, onChange, taskDate, taskTime }: ReminderPickerProps) {
  // Changes the hint under the input and nothing else: a reminder can be set while notifications
  // are off.
  const blocked = useNotifNotAllowed();
  return (
    <div className="rounded-xl border border-[var(--hb-border)] px-3 py-2" data-testid="reminder-picker">
      <button type="button" className="flex w-full items-center gap-2 text-left" onClick={() => onChange(value ? null : proposeReminder(taskDate, taskTime))}>
        <Bell size={16} className="text-[var(--hb-text-dim)]" />
        <span className="flex-1 text-[14px]">系統提醒</span>
        <span className={`text-[13px] ${value ? 'font-semibold text-[var(--hb-cyan-text)]' : 'text-[var(--hb-text-muted)]'}`} data-testid="reminder-label">
          {value ? reminderLabel(value) : '關'}
        </span>
      </button>
      {value && (
        <>
          <input
            type="datetime-local"
            className="hb-input mt-2"
            value={value}
            min={nowLocalMoment()}
            aria-label="提醒時間"
            onChange={(e) => {
              // A cleared input gives an empty string, which is ignored: the row's button is the
              // way to turn the reminder off. The slice drops seconds if the browser adds them, so
              // `2027-03-12T07:30:00` becomes `2027-03-12T07:30`.
              if (e.target.value) onChange(e.target.value.slice(0, 16));
            }}
          />
          <p className="mt-1 text-[12px] text-[var(--hb-text-dim)]">
            {blocked ? '到點會推播通知你。要先喺 設定 → 提醒 開啟通知先收到。' : '到點會推播通知你，完成咗嘅待辦唔會提。'}
          </p>
        </>
      )}
    </div>
  );
}
