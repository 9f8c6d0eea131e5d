// 排入日程: the day, time and project for the chosen notes, with the reminder switch that is also
// quick capture's default.
import { useRef } from 'react';
import { Popup, Switch } from 'antd-mobile';
import { Bell, CalendarDays } from 'lucide-react';
import { setQuickRemindOn } from '../../lib/tasks/quickSchedule';
import { originalLine, parseInboxText, type InboxScheduleSheetState } from '../../lib/inbox/inboxRules';
import { isSaveKey } from '../../lib/inbox/keys';
import type { ProjectMatch } from '../../lib/readers/projectMatcher';
import '../stages/StageTasks.css';

/**
 * Unlike the assign sheet there is no separate draft: title, date, time, project and reminder all
 * live in state, next to the notes.
 */
export interface InboxScheduleSheetProps {
  /**
   * Null closes the sheet; otherwise items needs at least one note, as items[0] is read for the
   * single-note layout.
   */
  state: InboxScheduleSheetState | null;
  candidates: readonly ProjectMatch[];
  busy: boolean;
  /**
   * A patch to merge into state. An emptied time field is sent as null, not as an empty string,
   * and the project id is turned back into a number because a select yields strings.
   */
  onChange: (patch: Partial<InboxScheduleSheetState>) => void;
  onClose: () => void;
  /**
   * Passes nothing, so the parent confirms from the state it already holds.
   */
  onConfirm: () => void;
}

/**
 * Collects one day, time and project for all the notes at once; only a single note can have its
 * title edited. The reminder text follows the time: with a time it speaks of 30 minutes before,
 * without one of 9 in the morning.
 */
export function InboxScheduleSheet({ state, candidates, busy, onChange, onClose, onConfirm }: InboxScheduleSheetProps) {
  // The content stays while the sheet slides away after the page has let go of its state.
  const shown = useRef(state);
  // Only a non-null state is stored, so closing can't wipe the remembered copy.
  if (state) shown.current = state;
  const s = state ?? shown.current;
  const many = (s?.items.length ?? 0) > 1;
  const original = s && !many ? originalLine(s.title, s.items[0].text) : null;
  // Tests the live state and not the remembered one. During the slide-out the remembered copy
  // still has its date, and testing that would leave the button active on a sheet already closed.
  const canConfirm = !!state?.date && !busy;
  return (
    <Popup visible={!!state} onMaskClick={onClose} showCloseButton onClose={onClose} bodyStyle={{ maxHeight: '80vh', overflowY: 'auto', borderTopLeftRadius: 18, borderTopRightRadius: 18 }}>
      {s && (
        <div className="hb-sheet" data-testid="inbox-schedule-sheet">
          <div className="hb-sheet-title inline-flex items-center gap-1.5">
            <CalendarDays size={18} aria-hidden />
            排入日程{many ? `（${s.items.length} 件）` : ''}
          </div>
          {many ? (
            <>
              <p className="text-[14.5px] leading-snug">{s.items.map((n) => parseInboxText(n.text).title).join('、')}</p>
              <p className="mt-1 text-[12.5px] text-[var(--hb-text-dim)]">日子、時間同項目會套用到全部</p>
            </>
          ) : (
            <>
              <input
                className="hb-input"
                aria-label="待辦名稱"
                value={s.title}
                onChange={(e) => onChange({ title: e.target.value })}
                onKeyDown={(e) => {
                  // Enter in the title obeys the same condition as the button, so it can't confirm
                  // without a date or while busy.
                  if (isSaveKey({ key: e.key, shiftKey: e.shiftKey, keyCode: e.keyCode, isComposing: e.nativeEvent.isComposing }) && canConfirm) onConfirm();
                }}
              />
              {original != null && <p className="mt-1 whitespace-pre-wrap text-[12.5px] text-[var(--hb-text-dim)]">原文：{original}</p>}
            </>
          )}
          <div className="mt-3 grid grid-cols-2 gap-2">
            <label className="text-[12.5px] text-[var(--hb-text-dim)]">
              日期
              <input type="date" className="hb-input mt-1" aria-label="日期" value={s.date} onChange={(e) => onChange({ date: e.target.value })} />
            </label>
            <label className="text-[12.5px] text-[var(--hb-text-dim)]">
              時間
              <input type="time" className="hb-input mt-1" aria-label="時間" value={s.time ?? ''} onChange={(e) => onChange({ time: e.target.value || null })} />
            </label>
          </div>
          <label className="mt-2 block text-[12.5px] text-[var(--hb-text-dim)]">
            項目
            <select className="hb-input mt-1" aria-label="項目" value={s.projectId} onChange={(e) => onChange({ projectId: Number(e.target.value) })}>
              <option value={0}>角落堆（不屬於任何單位）</option>
              {candidates.map((c) => (
                <option key={c.id} value={c.id}>
                  {[c.projectNumber, c.address].filter(Boolean).join(' ')}
                </option>
              ))}
            </select>
          </label>
          <div className="mt-3 flex items-center gap-2 rounded-xl border border-[var(--hb-border)] px-3 py-2">
            <Bell size={16} className="text-[var(--hb-text-dim)]" aria-hidden />
            <span className="flex-1 text-[14px]">{s.time ? '提前 30 分鐘提醒' : '當天早上 9 點提醒'}</span>
            <Switch
              aria-label="提醒"
              checked={s.remind}
              onChange={(on) => {
                // Stored as soon as the switch moves, not on confirmation, so the new default
                // stays even if the sheet is then closed without adding anything.
                setQuickRemindOn(on);
                // The switch draws from state.remind, so storing the default alone wouldn't move
                // it or affect the notes being scheduled.
                onChange({ remind: on });
              }}
            />
          </div>
          <button
            type="button"
            className="hb-btn hb-btn-primary hb-btn-block mt-4"
            disabled={!canConfirm}
            style={{ opacity: canConfirm ? 1 : 0.45 }}
            onClick={onConfirm}
          >
            加入日程
          </button>
        </div>
      )}
    </Popup>
  );
}
