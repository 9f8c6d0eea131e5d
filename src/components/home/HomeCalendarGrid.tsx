// The weekday letters and the rows of the home calendar, paged by a horizontal swipe: the rows
// follow the finger, and past 56 px they slide out, the period changes, and the new rows slide in.
// Vertical moves are left to the page; the click that ends a swipe never reaches a day.
import { useEffect, useRef, useState, type TouchEvent } from 'react';
import type { CalendarBand } from '../../lib/calendar/weekLanes';
import { hapticTick } from '../../lib/device/native';
import { holdIdleWork } from '../../lib/core/idle';
import { weekdayShort, type Lang } from '../../lib/prefs/i18n';
import { SWIPE_OUT_MS, swipeLock, swipeOutcome, type CalendarCell, type CalendarSingleBar } from '../../lib/agenda/homeCalendar';
import { CalendarWeekRow, type CalendarDayMarks } from './CalendarWeekRow';
import './homeCalendar.css';

/** From the end of a paging swipe until the new rows have slid in: out, two frames, in. */
const SWIPE_SETTLE_MS = SWIPE_OUT_MS + 300;

type Phase = 'none' | 'out-l' | 'out-r' | 'in-l' | 'in-r';

export interface HomeCalendarGridProps {
  rows: readonly (readonly string[])[];
  monthKey: string | null;
  today: string;
  selected: string;
  tap: { day: string; n: number } | null;
  cells: ReadonlyMap<string, CalendarCell>;
  bands: readonly CalendarBand[];
  singles: ReadonlyMap<string, readonly CalendarSingleBar[]>;
  marks: CalendarDayMarks;
  lang: Lang;
  onDayTap: (day: string) => void;
  onPrevious: () => void;
  onNext: () => void;
  /** A horizontal swipe has begun towards the page before (-1) or after (1): it may work that page out. */
  onPrepare?: (delta: 1 | -1) => void;
}

const PHASE_STYLE: Record<Phase, { transform: string; opacity: number; transition: string }> = {
  none: { transform: 'translateX(0)', opacity: 1, transition: 'transform 0.22s ease-out, opacity 0.22s ease-out' },
  'out-l': { transform: 'translateX(-40%)', opacity: 0, transition: 'transform 0.16s ease-in, opacity 0.16s ease-in' },
  'out-r': { transform: 'translateX(40%)', opacity: 0, transition: 'transform 0.16s ease-in, opacity 0.16s ease-in' },
  'in-l': { transform: 'translateX(-30%)', opacity: 0, transition: 'none' },
  'in-r': { transform: 'translateX(30%)', opacity: 0, transition: 'none' },
};

export function HomeCalendarGrid(props: HomeCalendarGridProps) {
  const { rows, lang, onPrevious, onNext, onPrepare } = props;
  const [phase, setPhase] = useState<Phase>('none');
  const area = useRef<HTMLDivElement>(null);
  const touch = useRef<{ x: number; y: number; lock: 'none' | 'h' | 'v'; dx: number } | null>(null);
  const swiped = useRef(false);
  const timers = useRef<{ timeout: ReturnType<typeof setTimeout> | null; frames: number[] }>({ timeout: null, frames: [] });
  const latest = useRef({ onPrevious, onNext, onPrepare });
  latest.current = { onPrevious, onNext, onPrepare };

  useEffect(() => {
    const t = timers.current;
    return () => {
      if (t.timeout) clearTimeout(t.timeout);
      t.frames.forEach(cancelAnimationFrame);
    };
  }, []);

  // While dragging the rows are moved directly, without a render per touch move.
  const drag = (dx: number) => {
    const el = area.current;
    if (!el) return;
    el.style.transition = 'none';
    el.style.transform = `translateX(${0.6 * dx}px)`;
    el.style.opacity = String(1 - Math.min(0.4, Math.abs(dx) / 600));
  };
  const release = () => {
    const el = area.current;
    if (!el) return;
    el.style.transition = PHASE_STYLE.none.transition;
    el.style.transform = PHASE_STYLE.none.transform;
    el.style.opacity = '1';
  };

  const onTouchStart = (e: TouchEvent) => {
    if (phase !== 'none' || e.touches.length !== 1) return;
    const t = e.touches[0]!;
    touch.current = { x: t.clientX, y: t.clientY, lock: 'none', dx: 0 };
    swiped.current = false;
  };
  const onTouchMove = (e: TouchEvent) => {
    const s = touch.current;
    const t = e.touches[0];
    if (!s || !t) return;
    const dx = t.clientX - s.x;
    const dy = t.clientY - s.y;
    if (s.lock === 'none') {
      s.lock = swipeLock(dx, dy);
      if (s.lock === 'h') latest.current.onPrepare?.(dx < 0 ? 1 : -1);
    }
    if (s.lock !== 'h') return;
    swiped.current = true;
    s.dx = dx;
    drag(dx);
    // The release that pages on does not wobble the day under the finger: its button shows the
    // next page's day by the time the wobble would play. (The release comes before touchend.)
    area.current?.toggleAttribute('data-no-wobble', swipeOutcome(s.lock, dx) !== 'stay');
  };
  const onTouchEnd = () => {
    const s = touch.current;
    touch.current = null;
    area.current?.removeAttribute('data-no-wobble');
    if (!s) return;
    const outcome = swipeOutcome(s.lock, s.dx);
    release();
    if (outcome === 'stay') return;
    hapticTick();
    // Work waiting for an idle moment waits for the page to have slid in.
    holdIdleWork(SWIPE_SETTLE_MS);
    const forward = outcome === 'next';
    setPhase(forward ? 'out-l' : 'out-r');
    const t = timers.current;
    t.timeout = setTimeout(() => {
      t.timeout = null;
      if (forward) latest.current.onNext();
      else latest.current.onPrevious();
      setPhase(forward ? 'in-r' : 'in-l');
      const first = requestAnimationFrame(() => {
        const second = requestAnimationFrame(() => setPhase('none'));
        t.frames = [second];
      });
      t.frames = [first];
    }, SWIPE_OUT_MS);
  };

  const style = PHASE_STYLE[phase];
  return (
    <div className="overflow-hidden">
      <div className="hb-hc-weekdays" aria-hidden="true">
        {[0, 1, 2, 3, 4, 5, 6].map((w) => (
          <span key={w} style={{ color: w === 0 ? 'var(--hb-red-text)' : w === 6 ? 'var(--hb-cyan-text)' : undefined }}>
            {weekdayShort(w, lang)}
          </span>
        ))}
      </div>
      <div
        ref={area}
        className="hb-hc-rows"
        data-testid="cal-rows"
        data-phase={phase}
        style={style}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
        onClickCapture={(e) => {
          if (!swiped.current) return;
          swiped.current = false;
          e.stopPropagation();
          e.preventDefault();
        }}
      >
        {/* By place, not by day: a page flip updates the rows' elements rather than making new ones. */}
        {rows.map((days, i) => (
          <CalendarWeekRow
            key={i}
            days={days}
            rowIndex={i}
            monthKey={props.monthKey}
            today={props.today}
            selected={props.selected}
            tap={props.tap && days.includes(props.tap.day) ? props.tap : null}
            cells={props.cells}
            bands={props.bands}
            singles={props.singles}
            marks={props.marks}
            onDayTap={props.onDayTap}
          />
        ))}
      </div>
    </div>
  );
}
