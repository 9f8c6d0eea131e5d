/*
 * Prepares what a calendar row draws, in two independent steps. One step turns stages, their
 * sub-items and dated tasks into coloured bands and single-day items. The other takes bands and
 * items for one row of days, cuts the bands to that row, sorts everything from left to right and
 * gives each segment the first free lane. Segments beyond the lane limit are not returned but
 * counted per column. Dates are compared as "YYYY-MM-DD" text throughout, so they must be
 * zero-padded.
 */
import { OTHER_STAGE_COLOR, shadeVariant, stageColorMap } from '../stages/stageColors';
import { dayKey } from './monthGrid';

// Placement of a calendar row's multi-day bands and one-day items into a fixed number of lanes,
// and the stage calendar's bands and items.


export interface CalendarBand {
  start: string;
  /**
   * Inclusive: a band that ends on its start day covers one column.
   */
  end: string;
  title: string;
  color: string;
  completed: boolean;
  plain?: boolean;
}

export interface CalendarSingle {
  date: string;
  title: string;
  color: string;
  completed: boolean;
  /**
   * Set for a stage that has a start date but no end date.
   */
  isMilestone?: boolean;
  plain?: boolean;
}

export interface WeekSegment {
  col: number;
  /**
   * Counts only the columns inside this row, not the band's full length.
   */
  span: number;
  lane: number;
  title: string;
  color: string;
  completed: boolean;
  plain?: boolean;
  isRange: boolean;
  /**
   * False when the band began in an earlier row; single items have both range flags false.
   */
  isRangeStart: boolean;
  isRangeEnd: boolean;
  isMilestone: boolean;
}

export interface WeekLayout {
  segs: WeekSegment[];
  /**
   * For each column, how many segments cover it without being shown.
   */
  overflow: number[];
  laneCount: number;
  hasOverflow: boolean;
}

/** One item of a row's single-day lists: "YYYY-MM-DD" → that day's items (a Map or a plain record). */
export type SinglesByDate = ReadonlyMap<string, readonly Omit<CalendarSingle, 'date'>[]> | Readonly<Record<string, readonly Omit<CalendarSingle, 'date'>[] | undefined>>;

function singlesOf(map: SinglesByDate, day: string): readonly Omit<CalendarSingle, 'date'>[] | undefined {
  return map instanceof Map ? map.get(day) : (map as Record<string, readonly Omit<CalendarSingle, 'date'>[] | undefined>)[day];
}

type Pending = Omit<WeekSegment, 'lane'>;

/**
 * Expects the days in ascending order and at most seven of them, since overflow has seven columns.
 * Bands may come in any order and may reach beyond the row.
 */
export function layoutWeekLanes(
  weekDays: readonly (Date | string)[],
  ranges: readonly CalendarBand[],
  singlesByDate: SinglesByDate,
  maxLanes: number,
): WeekLayout {
  const days = weekDays.map((d) => (typeof d === 'string' ? d.slice(0, 10) : dayKey(d)));
  const first = days[0] ?? '';
  const last = days[days.length - 1] ?? '';
  const colOf = (day: string) => days.indexOf(day);
  const pending: Pending[] = [];

  for (const band of ranges) {
    // A reversed band shrinks to its start day, so its span cannot become negative.
    const end = band.end < band.start ? band.start : band.end;
    if (end < first || band.start > last) continue;
    const cutStart = band.start < first ? first : band.start;
    const cutEnd = end > last ? last : end;
    const col = colOf(cutStart);
    const endCol = colOf(cutEnd);
    // A cut date can still be missing when the row's days are not consecutive; such a band is left
    // out.
    if (col < 0 || endCol < 0) continue;
    pending.push({
      col,
      span: endCol - col + 1,
      title: band.title,
      color: band.color,
      completed: band.completed,
      plain: band.plain,
      isRange: true,
      isRangeStart: cutStart === band.start,
      isRangeEnd: cutEnd === end,
      isMilestone: false,
    });
  }
  days.forEach((day, col) => {
    for (const item of singlesOf(singlesByDate, day) ?? []) {
      pending.push({
        col,
        span: 1,
        title: item.title,
        color: item.color,
        completed: item.completed,
        plain: item.plain,
        isRange: false,
        isRangeStart: false,
        isRangeEnd: false,
        isMilestone: item.isMilestone === true,
      });
    }
  });

  // Array.prototype.sort is stable, so equal segments keep bands-then-singles input order.
  pending.sort((a, b) => a.col - b.col || b.span - a.span);

  // Holds the last occupied column of each lane. Hidden lanes are tracked as well, so which lane a
  // segment gets does not depend on maxLanes.
  const laneEnds: number[] = [];
  const overflow = new Array<number>(7).fill(0);
  const segs: WeekSegment[] = [];
  for (const seg of pending) {
    // The sort by column makes this one comparison enough: a lane whose last segment ends in
    // column 2 is free for a segment starting in column 3, but not for one in column 2.
    let lane = laneEnds.findIndex((lastCol) => lastCol < seg.col);
    if (lane < 0) {
      lane = laneEnds.length;
      // The -1 is a placeholder that the next assignment replaces.
      laneEnds.push(-1);
    }
    laneEnds[lane] = seg.col + seg.span - 1;
    // A hidden band adds one in each column it covers, so a three-day band raises three counters.
    if (lane < maxLanes) segs.push({ ...seg, lane });
    else for (let c = seg.col; c < seg.col + seg.span && c < 7; c++) overflow[c]! += 1;
  }
  return {
    segs,
    overflow,
    laneCount: Math.min(maxLanes, laneEnds.length),
    hasOverflow: overflow.some((n) => n > 0),
  };
}

export interface StageSubItemLike {
  title: string;
  completed?: boolean;
  date?: string | null;
  dateEnd?: string | null;
}

export interface StageLike {
  id?: number;
  stageName: string;
  status?: string;
  date?: string | null;
  dateEnd?: string | null;
  subItems?: readonly StageSubItemLike[] | null;
}

export interface TaskLike {
  title: string;
  type?: string;
  date?: string | null;
  completed?: boolean;
}

export interface StageCalendarItems {
  bands: CalendarBand[];
  singles: CalendarSingle[];
}

/**
 * Items without a date are dropped. Colours are assigned while walking the input, before sorting,
 * so an item's shade depends on its place in the list and not on its date.
 */
export function buildStageCalendarItems(
  stages: readonly StageLike[],
  tasks: readonly TaskLike[],
  hiddenKeys: ReadonlySet<string> = new Set(),
): StageCalendarItems {
  const colors = stageColorMap(stages);
  const bands: CalendarBand[] = [];
  const singles: CalendarSingle[] = [];

  for (const stage of stages) {
    const color = colors.get(stage.stageName) ?? OTHER_STAGE_COLOR;
    if (stage.date && stage.dateEnd) {
      bands.push({ start: stage.date, end: stage.dateEnd, title: stage.stageName, color, completed: stage.status === 'completed' });
    } else if (stage.date) {
      singles.push({ date: stage.date, title: stage.stageName, color, completed: stage.status === 'completed', isMilestone: true });
    }
    // Restarts for each stage and moves on only for sub-items that are shown, so hiding one shifts
    // the shades of those after it.
    let shade = 0;
    (stage.subItems ?? []).forEach((sub, index) => {
      // The index counts all sub-items, including undated ones, so a key stays valid only while
      // their order is unchanged.
      if (!sub.date || hiddenKeys.has(`${stage.id}-${index}`)) return;
      const subColor = shadeVariant(color, shade++);
      const completed = sub.completed === true;
      if (sub.dateEnd) bands.push({ start: sub.date, end: sub.dateEnd, title: sub.title, color: subColor, completed });
      else singles.push({ date: sub.date, title: sub.title, color: subColor, completed });
    });
  }

  let taskShade = 0;
  for (const task of tasks) {
    if (task.type !== 'dated' || !task.date) continue;
    singles.push({ date: task.date, title: task.title, color: shadeVariant(OTHER_STAGE_COLOR, taskShade++), completed: task.completed === true });
  }

  // The sort is stable, so on the same day stage entries stay ahead of tasks.
  singles.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  bands.sort((a, b) => (a.start < b.start ? -1 : a.start > b.start ? 1 : a.end < b.end ? -1 : a.end > b.end ? 1 : 0));
  return { bands, singles };
}
