// The five buttons of select mode, fixed above the tab bar; faded and inert while nothing is chosen.
import { CalendarPlus, Check, Clock, FolderInput, Trash2 } from 'lucide-react';
import { useBottomBar } from '../../hooks/useBottomBar';
import { INBOX_COLORS } from './InboxItemCard';

/**
 * The bar keeps no state of its own: the parent owns the selection and passes in its size and one
 * callback per action.
 */
export interface InboxSelectionBarProps {
  count: number;
  onDone: () => void;
  onSchedule: () => void;
  onAssign: () => void;
  onWaiting: () => void;
  onDelete: () => void;
}

export function InboxSelectionBar({ count, onDone, onSchedule, onAssign, onWaiting, onDelete }: InboxSelectionBarProps) {
  // At 0 this one flag disables each button, drops its click handler and fades it to 0.35; from 1
  // upwards the handlers are attached at full opacity.
  const off = count === 0;
  const barRef = useBottomBar();
  // Rebuilt on each render, so the entries hold the current callbacks. Labels double as React keys
  // and must stay distinct, and the grid has five fixed columns, so a sixth entry would wrap to a
  // second row.
  const buttons = [
    { label: '完成', icon: <Check size={18} />, color: INBOX_COLORS.done, on: onDone },
    { label: '排日程', icon: <CalendarPlus size={18} />, color: INBOX_COLORS.schedule, on: onSchedule },
    { label: '指派', icon: <FolderInput size={18} />, color: INBOX_COLORS.assign, on: onAssign },
    { label: '待回覆', icon: <Clock size={18} />, color: INBOX_COLORS.waiting, on: onWaiting },
    { label: '刪除', icon: <Trash2 size={18} />, color: 'var(--hb-red)', on: onDelete },
  ];
  // The device's safe-area inset is added to the 50px offset: with an inset of 34px the bar sits
  // 84px up.
  return (
    <div
      ref={barRef}
      data-testid="inbox-selection-bar"
      className="hb-glass-bar grid grid-cols-5 gap-1 border-t border-[var(--hb-border)] px-2 py-1.5"
      style={{ position: 'fixed', left: 0, right: 0, bottom: 'calc(50px + env(safe-area-inset-bottom))', zIndex: 90, background: 'var(--hb-surface)' }}
    >
      {buttons.map((b) => (
        <button
          key={b.label}
          type="button"
          disabled={off}
          className="flex flex-col items-center gap-0.5 bg-transparent py-1 text-[12px] font-semibold"
          style={{ color: b.color, opacity: off ? 0.35 : 1 }}
          onClick={off ? undefined : b.on}
        >
          {b.icon}
          {b.label}
        </button>
      ))}
    </div>
  );
}
