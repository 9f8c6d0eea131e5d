// What a capture will be saved with (date, time, project, reminder) as chips, each opening its
// picker. It keeps no data: every change goes out through a handler.
import { memo, useState, type CSSProperties, type ReactNode } from 'react';
import { DatePicker, Picker, Switch } from 'antd-mobile';
import { Bell, BellOff, CalendarDays, Clock, FolderOpen, X } from 'lucide-react';
import { now, parseLocal, today } from '../../lib/core/clock';
import { formatQuickDate, formatQuickTime } from '../../lib/tasks/quickSchedule';
import {
  datePickerRange,
  dayText,
  HOUR_OPTIONS,
  MISC_PICK_LABEL,
  minuteOptions,
  projectChipLabel,
  projectName,
  REMINDER_TEXTS,
  reminderState,
  timePickerStart,
} from '../../lib/capture/captureChips';
import type { ProjectMatch } from '../../lib/readers/projectMatcher';
import { useT } from '../../hooks/useT';

/**
 * children are drawn inside the pill but beside its button, which leaves room for a second control
 * with its own action.
 */
export interface CaptureChipProps {
  icon: ReactNode;
  label: string;
  active: boolean;
  onClick: () => void;
  children?: ReactNode;
  testId?: string;
}

/** A pill-shaped chip: icon and a one-line label cut with an ellipsis. */
export function CaptureChip({ icon, label, active, onClick, children, testId }: CaptureChipProps) {
  // The pill is a span because a button may not contain another button. As the two are siblings, a
  // tap on the clear button does not also run the chip's onClick and open the picker.
  return (
    <span
      data-testid={testId}
      className={`inline-flex max-w-full min-w-0 items-center gap-1 rounded-full border px-2.5 py-1 text-[13px] ${
        active
          ? 'border-[var(--hb-accent)] text-[var(--hb-accent-text)] bg-[color-mix(in_srgb,var(--hb-accent)_10%,var(--hb-surface))]'
          : 'border-[var(--hb-border)] text-[var(--hb-text-dim)] bg-[var(--hb-surface-2)]'
      }`}
    >
      <button type="button" className="inline-flex min-w-0 items-center gap-1 bg-transparent p-0 text-inherit" onClick={onClick}>
        <span className="shrink-0" aria-hidden>
          {icon}
        </span>
        <span className="truncate">{label}</span>
      </button>
      {children}
    </span>
  );
}

/**
 * A null date hides the time chip and the reminder row, whatever time and remind hold. A null time
 * means a date without an hour. Project 0 stands for no project: its chip is drawn inactive, and
 * it is the first entry of the project picker.
 */
export interface CaptureDetailChipsProps {
  date: string | null;
  time: string | null;
  projectId: number;
  remind: boolean;
  projects: readonly ProjectMatch[];
  onDate: (date: string) => void;
  onTime: (time: string | null) => void;
  onProject: (projectId: number) => void;
  onRemind: (on: boolean) => void;
}

/**
 * A single value rather than three flags, so two pickers can never be up together.
 */
type Shown = 'date' | 'time' | 'project' | null;

// The on-screen keyboard goes down before a picker comes up.
function blurFocused(): void {
  // With nothing focused, activeElement is the body or null, and there is nothing to blur.
  const el = document.activeElement as HTMLElement | null;
  if (el && el !== document.body) el.blur();
}

/**
 * memo compares props by reference, so the parent has to pass stable handlers and a stable project
 * list for it to save any work.
 */
export const CaptureDetailChips = memo(function CaptureDetailChips({
  date,
  time,
  projectId,
  remind,
  projects,
  onDate,
  onTime,
  onProject,
  onRemind,
}: CaptureDetailChipsProps) {
  const t = useT();
  const [shown, setShown] = useState<Shown>(null);
  // The blur comes first, while the text box still holds the focus and before the state change
  // brings the picker up.
  const open = (which: Shown) => {
    blurFocused();
    setShown(which);
  };
  const close = () => setShown(null);
  // This picks the bell icon and the text, while the switch shows remind itself. A reminder whose
  // moment has passed can thus show the muted bell with the switch still on.
  const reminder = reminderState(remind, date, time);
  // Used three times by the time picker: as its opening value, to build the minute column, and as
  // the fallback for a column that reports null on confirm. Picked values of "14" and null with a
  // start minute of "30" give "14:30".
  const [startHour, startMinute] = timePickerStart(time);
  // Worked out from the clock on each render, so the limits are current whenever the date picker
  // is built.
  const range = datePickerRange(now());

  // Handlers run on confirm, so closing a picker alone changes nothing. The date picker opens on
  // today when there is no date yet. Project ids travel as strings, because picker values are
  // compared with the column's string values, and are turned back into numbers on confirm; null or
  // text that is not a number becomes 0, no project.
  return (
    <div data-testid="capture-chips">
      <div className="flex flex-wrap gap-2">
        <CaptureChip testId="chip-date" icon={<CalendarDays size={14} />} label={t(formatQuickDate(date))} active onClick={() => open('date')} />
        {date && (
          <CaptureChip testId="chip-time" icon={<Clock size={14} />} label={t(formatQuickTime(time))} active={!!time} onClick={() => open('time')}>
            {time && (
              <button type="button" aria-label={t('清除時間')} className="ml-0.5 bg-transparent p-0 leading-none text-inherit" onClick={() => onTime(null)}>
                <X size={13} aria-hidden />
              </button>
            )}
          </CaptureChip>
        )}
        <CaptureChip
          testId="chip-project"
          icon={<FolderOpen size={14} />}
          label={t(projectChipLabel(projectId, projects))}
          active={projectId !== 0}
          onClick={() => open('project')}
        />
      </div>
      {date && (
        <div className="mt-2 flex items-center gap-2 text-[13px]" data-testid="chip-reminder">
          {reminder === 'off' || reminder === 'past' ? (
            <BellOff size={15} className="text-[var(--hb-text-muted)]" aria-hidden />
          ) : (
            <Bell size={15} className="text-[var(--hb-amber)]" aria-hidden />
          )}
          <span className={`flex-1 ${reminder === 'past' ? 'text-[var(--hb-text-muted)]' : ''}`}>{t(REMINDER_TEXTS[reminder])}</span>
          <Switch checked={remind} onChange={onRemind} aria-label={t('提醒')} style={{ '--height': '24px', '--width': '42px' } as CSSProperties} />
        </div>
      )}
      {/* Each picker is built only while it is up: typing redraws the chips, never the pickers. */}
      {shown === 'date' && <DatePicker
        visible
        precision="day"
        title={t('改到哪一天')}
        confirmText={t('確定')}
        cancelText={t('取消')}
        value={parseLocal(date ?? today())}
        min={range.min}
        max={range.max}
        onClose={close}
        onConfirm={(v) => onDate(dayText(v))}
      />}
      {shown === 'time' && <Picker
        visible
        title={t('改到幾點')}
        confirmText={t('確定')}
        cancelText={t('取消')}
        columns={[HOUR_OPTIONS.map((o) => ({ ...o })), minuteOptions(startMinute)]}
        value={[startHour, startMinute]}
        onClose={close}
        onConfirm={(v) => onTime(`${(v[0] as string | null) ?? startHour}:${(v[1] as string | null) ?? startMinute}`)}
      />}
      {shown === 'project' && <Picker
        visible
        title={t('屬於哪個項目')}
        confirmText={t('確定')}
        cancelText={t('取消')}
        columns={[[{ label: t(MISC_PICK_LABEL), value: '0' }, ...projects.map((p) => ({ label: projectName(p), value: String(p.id) }))]]}
        value={[String(projectId)]}
        onClose={close}
        onConfirm={(v) => onProject(Number(v[0] ?? 0) || 0)}
      />}
    </div>
  );
});
