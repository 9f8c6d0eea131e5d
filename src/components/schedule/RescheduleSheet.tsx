// The bottom sheet that moves an item to another day (and time). It writes nothing: the caller
// applies the answer and closes it.
import { useEffect, useRef, useState } from 'react';
import { DatePicker, Popup } from 'antd-mobile';
import { CalendarDays, Clock, X } from 'lucide-react';
import { addDays, addYears, format } from 'date-fns';
import { now, parseLocal, today } from '../../lib/core/clock';
import { formatQuickDate, formatQuickTime } from '../../lib/tasks/quickSchedule';
import { useT } from '../../hooks/useT';
import '../stages/StageTasks.css';

/**
 * The sheet is controlled: visible comes from the caller, and neither button hides it by itself. A
 * missing date means an undated item, which changes the heading and opens on today.
 */
export interface RescheduleSheetProps {
  visible: boolean;
  title: string;
  date?: string | null;
  time?: string | null;
  allowTime?: boolean;
  /**
   * Only adds a note that the end day is the one being moved. The answer has the same form as for
   * other items.
   */
  isRange?: boolean;
  onClose: () => void;
  /**
   * The date is a "YYYY-MM-DD" day. The time is "HH:mm", null for no time, or undefined when
   * allowTime is false, so a caller must keep null and undefined apart: one clears the time, the
   * other says nothing about it.
   */
  onConfirm: (date: string, time?: string | null) => unknown;
}

/**
 * Offsets are in days from today. The labels are translated when shown, and also serve as keys, so
 * they must differ.
 */
const QUICK_DAYS: readonly { label: string; offset: number }[] = [
  { label: '今天', offset: 0 },
  { label: '明天', offset: 1 },
  { label: '後天', offset: 2 },
];

export function RescheduleSheet({ visible, title, date, time, allowTime = true, isRange = false, onClose, onConfirm }: RescheduleSheetProps) {
  const t = useT();
  // day and at are the user's draft, apart from the item's own values. They leave the sheet only
  // through onConfirm, so cancelling needs no undo.
  const [day, setDay] = useState<string>(() => date || today());
  const [at, setAt] = useState<string | null>(time ?? null);
  const [picking, setPicking] = useState(false);
  const timeInput = useRef<HTMLInputElement>(null);

  // Every opening, and every change of the item while open, starts from the item's own day and time.
  useEffect(() => {
    // Closing leaves the draft alone, and the next opening overwrites it. A parent that renders
    // again with equal values does not disturb the draft, since the effect depends on the values
    // themselves.
    if (!visible) return;
    // An empty string counts as undated here, just like null.
    setDay(date || today());
    setAt(time ?? null);
  }, [visible, date, time]);

  // Worked out from the clock on each render, not stored. Adding calendar days carries over month
  // ends: on 2026-03-31, offset 1 gives 2026-04-01.
  const dayIn = (offset: number) => format(addDays(parseLocal(today()), offset), 'yyyy-MM-dd');
  // The real time input lies invisible over the chip and ignores pointers, so a tap reaches the
  // visible button, which opens the input's picker from here.
  const openTime = () => {
    const input = timeInput.current;
    if (!input) return;
    try {
      // showPicker throws where the browser lacks it or refuses to open it. Focusing the input is
      // then the way left to enter a time.
      input.showPicker();
    } catch {
      input.focus();
    }
  };

  return (
    <Popup visible={visible} onMaskClick={onClose} bodyStyle={{ borderTopLeftRadius: 18, borderTopRightRadius: 18 }}>
      <div className="hb-sheet" data-testid="reschedule-sheet">
        <div className="hb-sheet-title mb-1 flex items-center gap-2">
          <CalendarDays size={18} className="text-[var(--hb-cyan)]" />
          {date ? t('改期') : t('排日子')}
        </div>
        <p className="mb-3 truncate text-[14px] text-[var(--hb-text-dim)]">{title}</p>

        <div className="mb-2 flex flex-wrap gap-2">
          <button type="button" className="hb-tt-chip is-on inline-flex items-center gap-1" onClick={() => setPicking(true)} data-testid="reschedule-date">
            <CalendarDays size={14} />
            {formatQuickDate(day)}
          </button>
          {allowTime && (
            <span className="hb-tt-chip relative inline-flex items-center gap-1" data-testid="reschedule-time">
              <Clock size={14} />
              <button type="button" className="bg-transparent p-0" onClick={openTime}>
                {formatQuickTime(at)}
              </button>
              <input
                ref={timeInput}
                type="time"
                aria-label={t('時間')}
                value={at ?? ''}
                onChange={(e) => setAt(e.target.value || null)}
                className="pointer-events-none absolute inset-0 h-full w-full opacity-0"
                tabIndex={-1}
              />
              {at && (
                <button type="button" aria-label={t('清除時間')} className="relative z-10 ml-0.5 bg-transparent p-0 leading-none" onClick={() => setAt(null)}>
                  <X size={13} />
                </button>
              )}
            </span>
          )}
        </div>
        <div className="mb-3 flex gap-2" data-testid="reschedule-quick-days">
          {QUICK_DAYS.map((q) => {
            // Both sides are "yyyy-MM-dd" strings, so plain equality is enough. A day chosen in
            // the picker lights its quick button too, and a day further off lights none.
            const d = dayIn(q.offset);
            return (
              <button key={q.label} type="button" className={`hb-tt-chip ${day === d ? 'is-on' : ''}`} aria-pressed={day === d} onClick={() => setDay(d)}>
                {t(q.label)}
              </button>
            );
          })}
        </div>
        {isRange && <p className="mb-3 text-[12.5px] text-[var(--hb-amber-text)]">{t('這項有工期，改的是完結日；開始日不變。')}</p>}

        <div className="flex gap-2">
          <button type="button" className="hb-btn hb-btn-ghost flex-1" onClick={onClose}>
            {t('取消')}
          </button>
          <button type="button" className="hb-btn hb-btn-primary flex-1" onClick={() => void onConfirm(day, allowTime ? at : undefined)}>
            {t('確定')}
          </button>
        </div>
      </div>
      <DatePicker
        visible={picking}
        title={t('改到哪一天')}
        confirmText={t('確定')}
        cancelText={t('取消')}
        value={parseLocal(day)}
        min={addYears(now(), -1)}
        max={addYears(now(), 2)}
        onClose={() => setPicking(false)}
        onConfirm={(v) => setDay(format(v, 'yyyy-MM-dd'))}
      />
    </Popup>
  );
}

export default RescheduleSheet;
