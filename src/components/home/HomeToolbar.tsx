// The calendar card's header: paging chevrons round the period title, the 今天 button, and the
// shortcuts to the 角落堆 pile, the waiting list, the inbox and search with their counts.
import { memo } from 'react';
import { Link } from 'react-router-dom';
import { ChevronLeft, ChevronRight, Hourglass, Inbox, Layers, Search } from 'lucide-react';
import { CountBadge } from '../agenda/CountBadge';

/**
 * The toolbar keeps no state of its own: the title, the counts and whether the today button shows
 * all come from the parent.
 */
export interface HomeToolbarProps {
  title: string;
  todayLabel: string;
  showToday: boolean;
  /**
   * A count of 0 hides the badge but leaves the link in place; the same goes for the waiting and
   * inbox counts.
   */
  miscCount: number;
  waitingCount: number;
  /** some task has waited a whole day or more */
  waitingLate: boolean;
  inboxCount: number;
  onPrevious: () => void;
  onNext: () => void;
  onToday: () => void;
}

/**
 * Shared by the paging buttons and the shortcut links, so a change of size here moves both.
 */
const iconButton = 'relative inline-flex h-[32px] w-[32px] items-center justify-center rounded-[10px] text-[var(--hb-text-dim)]';

// Made once: paging redraws the title, not the icons and the shortcuts, whose counts stay.
const PREVIOUS_ICON = <ChevronLeft size={19} />;
const NEXT_ICON = <ChevronRight size={19} />;

/**
 * Numbers and a boolean only, which shallow comparison can match from one render to the next. An
 * object or an inline callback added here would make the memo redraw every time.
 */
type ShortcutCounts = Pick<HomeToolbarProps, 'miscCount' | 'waitingCount' | 'waitingLate' | 'inboxCount'>;

/**
 * The badges test for > 0 rather than for the bare count, since React would print a bare 0 as
 * text. waitingLate only switches the waiting badge from muted to red, so it shows nothing while
 * that count is 0.
 */
const Shortcuts = memo(function Shortcuts(p: ShortcutCounts) {
  // A fragment keeps the links direct children of the toolbar's flex row, so its gap applies
  // between them.
  return (
    <>
      <Link to="/misc" className={iconButton} aria-label="角落堆" data-testid="go-misc">
        <Layers size={18} />
        {p.miscCount > 0 && <CountBadge n={p.miscCount} color="var(--hb-magenta)" />}
      </Link>
      <Link to="/waiting" className={iconButton} aria-label="待回覆" data-testid="go-waiting">
        <Hourglass size={18} />
        {p.waitingCount > 0 && <CountBadge n={p.waitingCount} color={p.waitingLate ? 'var(--hb-red)' : 'var(--hb-text-muted)'} />}
      </Link>
      <Link to="/inbox" className={iconButton} aria-label="收件箱" data-testid="go-inbox">
        <Inbox size={18} />
        {p.inboxCount > 0 && <CountBadge n={p.inboxCount} color="var(--hb-cyan)" />}
      </Link>
      <Link to="/search" className={iconButton} aria-label="搜尋" data-testid="go-search">
        <Search size={18} />
      </Link>
    </>
  );
});

/**
 * The four shortcut props are passed one by one on purpose: spreading p would hand over the title
 * and the callbacks too, and each new title would redraw the shortcuts.
 */
export function HomeToolbar(p: HomeToolbarProps) {
  return (
    <div className="flex items-center gap-1 pb-1">
      <button type="button" className={iconButton} aria-label="上一頁" onClick={p.onPrevious} data-testid="cal-prev">
        {PREVIOUS_ICON}
      </button>
      <div className="min-w-0 text-center text-[16px] font-bold text-[var(--hb-text)]" data-testid="cal-title">
        {p.title}
      </div>
      <button type="button" className={iconButton} aria-label="下一頁" onClick={p.onNext} data-testid="cal-next">
        {NEXT_ICON}
      </button>
      <div className="flex-1" />
      {p.showToday && (
        <button type="button" className="rounded-full border border-[var(--hb-border)] px-[10px] py-[3px] text-[12.5px] text-[var(--hb-cyan-text)]" onClick={p.onToday} data-testid="cal-today">
          {p.todayLabel}
        </button>
      )}
      <Shortcuts miscCount={p.miscCount} waitingCount={p.waitingCount} waitingLate={p.waitingLate} inboxCount={p.inboxCount} />
    </div>
  );
}
