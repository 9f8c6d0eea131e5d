// Pieces of the today page: a section with its header and count, and a row with its accent bar,
// two cut lines and a chevron. Task rows also carry their done button and move and park buttons.
import { useState, type ReactNode } from 'react';
import { CalendarClock, ChevronRight, Hourglass } from 'lucide-react';
import { CompleteButton } from '../../components/schedule/CompleteButton';
import { accentText } from '../../lib/prefs/themes';

export interface TodaySectionProps {
  id: string;
  title: string;
  icon: ReactNode;
  /**
   * Goes into color-mix as text, so it has to be a complete CSS colour; a var() reference works.
   */
  color: string;
  /**
   * Passed in and not counted from the children, because a capped list renders fewer rows than it
   * holds: 45 entries show 45 in the header above 30 rows.
   */
  count: number;
  children: ReactNode;
}

export function TodaySection({ id, title, icon, color, count, children }: TodaySectionProps) {
  return (
    <section className="mb-4" data-testid={`today-section-${id}`} aria-label={title}>
      <h2 className="mb-2 flex items-center gap-2 px-1 text-[15px] font-bold" style={{ color: 'var(--hb-text)' }}>
        <span style={{ color }} className="inline-flex">
          {icon}
        </span>
        {title}
        <span
          data-testid="section-count"
          className="rounded-full px-2 text-[12px] font-bold leading-[20px]"
          style={{ color: accentText(color), background: `color-mix(in srgb, ${color} 14%, transparent)` }}
        >
          {count}
        </span>
      </h2>
      <div className="hb-card-solid overflow-hidden">{children}</div>
    </section>
  );
}

/**
 * Handed over as one object, so a row has the done, move and park buttons together or none of
 * them.
 */
export interface TodayRowTaskActions {
  /**
   * Typed unknown so that an async handler can hand its promise to the done button.
   */
  onComplete: () => unknown;
  onMove: () => void;
  onPark: () => void;
  /** the move button reads 排日子 for an undated task */
  undated: boolean;
}

export interface TodayRowProps {
  title: string;
  sub: string;
  accent: string;
  onOpen: () => void;
  task?: TodayRowTaskActions;
  testKey?: string;
  /**
   * Set by the caller for rows after the first, as a row doesn't know its own position.
   */
  divider?: boolean;
}

const ICON_BTN = { width: 34, height: 34 };

/**
 * The text is a button of its own beside the others instead of a clickable wrapper. Buttons can't
 * be nested in HTML, and with a wrapper a tap on move or park would bubble up and open the record
 * as well. The chevron repeats onOpen for touch but is hidden from screen readers, which then meet
 * one control for opening.
 */
export function TodayRow({ title, sub, accent, onOpen, task, testKey, divider }: TodayRowProps) {
  return (
    <div
      className={`relative flex items-center gap-2 py-2.5 pl-4 pr-2 ${divider ? 'border-t border-[var(--hb-hairline)]' : ''}`}
      data-testid="today-row"
      data-key={testKey}
    >
      <span aria-hidden className="absolute bottom-2 left-0 top-2 w-[3px] rounded-r" style={{ background: accent }} />
      {task && <CompleteButton onComplete={task.onComplete} borderColor={accent} size={22} />}
      <button type="button" className="min-w-0 flex-1 bg-transparent p-0 text-left" onClick={onOpen}>
        <span className="block truncate text-[14.5px] font-semibold text-[var(--hb-text)]">{title}</span>
        <span className="block truncate text-[12.5px] text-[var(--hb-text-dim)]">{sub}</span>
      </button>
      {task && (
        <>
          <button type="button" className="hb-icon-btn shrink-0" style={ICON_BTN} aria-label={task.undated ? '排日子' : '改期'} onClick={task.onMove}>
            <CalendarClock size={18} />
          </button>
          <button type="button" className="hb-icon-btn shrink-0" style={ICON_BTN} aria-label="標為待回覆" onClick={task.onPark}>
            <Hourglass size={17} />
          </button>
        </>
      )}
      <ChevronRight size={18} aria-hidden className="shrink-0 text-[var(--hb-text-muted)]" onClick={onOpen} />
    </div>
  );
}

/** Rows shown at first in a section; the rest come with one tap, so a long backlog still paints at once. */
export const TODAY_ROWS_SHOWN = 30;

/**
 * The row function goes straight to map, so it gets the index and must put a key on what it
 * returns. The limit applies per list, not to the page as a whole.
 */
export function CappedRows<T>({ items, row, limit = TODAY_ROWS_SHOWN }: { items: readonly T[]; row: (item: T, index: number) => ReactNode; limit?: number }) {
  // Belongs to this one list and has no way back to the short form; it starts short again when the
  // section is unmounted and returns.
  const [all, setAll] = useState(false);
  // With 45 items and a limit of 30, 30 are drawn and the button offers the other 15. With exactly
  // 30 nothing is cut and no button appears, and once opened the lengths match, so it goes away.
  const shown = all ? items : items.slice(0, limit);
  return (
    <>
      {shown.map(row)}
      {shown.length < items.length && (
        <button type="button" className="w-full border-t border-[var(--hb-hairline)] py-2.5 text-[13px] font-semibold text-[var(--hb-cyan-text)]" onClick={() => setAll(true)}>
          顯示其餘 {items.length - shown.length} 項
        </button>
      )}
    </>
  );
}
