// The units as colour strips: one row per unit, one small cell per shown column, coloured by
// its state, with a follow-up icon when money or a deadline needs chasing this week.
import { memo, useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Popup } from 'antd-mobile';
import { CalendarClock, CircleDollarSign } from 'lucide-react';
import {
  cellStatusMarker,
  cellStripState,
  doneNodeIds,
  formatOverviewDate,
  isCellDone,
  milestoneLateDays,
  needsFollowUp,
  shortMilestoneName,
  type MilestoneBoard,
  type MilestoneColumn,
  type MilestoneKind,
  type OverviewUnit,
  type OverviewUnitSummary,
} from '../../lib/team/overview';
import { useResizableColumn } from '../../hooks/useResizableColumn';
import { ColumnResizeHandle } from './ColumnResizeHandle';
import { EMPTY_PAYMENT_BORDER, LATE_CORNER, PAYMENT_RING, STRIP_KIND_TINTS, STRIP_STATE_COLOURS, STRIP_STATE_LABELS, chipStyle, readStored, writeStored } from './overviewLook';

/**
 * A unit paired with its summary, which the caller computes. The strip reads next step, late
 * items, unpaid items and deadlines from the summary and does not derive them again, so the two
 * must describe the same state of the unit.
 */
export interface OverviewRow {
  unit: OverviewUnit;
  summary: OverviewUnitSummary;
}

/**
 * Kinds that get a show/hide chip, in chip order. Nodes have no chip, and text columns are left
 * out of the strip whatever is toggled.
 */
const FOLLOW_KINDS: MilestoneKind[] = ['payment', 'deadline', 'check'];
const INLINE_ICON: CSSProperties = { display: 'inline', verticalAlign: '-2px' };
/**
 * The unit column is sized as a percentage of the grid, between 18 and 60, starting at 30 when no
 * width is stored.
 */
const UNIT_W = { key: 'overview_unit_w', min: 18, max: 60, fallback: 30, percent: true };

/**
 * Parses the stored list defensively: broken JSON or a value that is not an array gives an empty
 * list, and entries that are not strings are dropped. The strings are not checked against the
 * known kinds; an unknown one matches no column and so hides nothing.
 */
function readHidden(): MilestoneKind[] {
  try {
    const v: unknown = JSON.parse(readStored('overview_strip_hidden_kinds', '[]'));
    return Array.isArray(v) ? v.filter((k): k is MilestoneKind => typeof k === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Negative days are past the date: -1 gives 已過 1 日, 0 gives 今日到期 and 5 gives 5 日後到期.
 */
const deadlineText = (days: number) => (days < 0 ? `已過 ${-days} 日` : days === 0 ? '今日到期' : `${days} 日後到期`);

export function OverviewStrip({ rows, board, today, onOpen }: { rows: OverviewRow[]; board: MilestoneBoard; today: string; onOpen: (unit: OverviewUnit) => void }) {
  // Stored as '1' or '0'; anything other than '1' starts with the dates off. The initialiser is a
  // function, so storage is read on mount and not on each render.
  const [dates, setDates] = useState(() => readStored('overview_strip_dates', '0') === '1');
  const [hidden, setHidden] = useState(readHidden);
  // The row whose follow-up sheet is open, or null when it is closed. The sheet's open button
  // keeps the unit in a local variable, clears this state and then calls onOpen, so the sheet is
  // dismissed as the unit opens.
  const [follow, setFollow] = useState<OverviewRow | null>(null);
  // Taken from the board and not from the visible columns, so a hidden kind keeps its chip and can
  // be switched back on.
  const present = FOLLOW_KINDS.filter((k) => board.milestones.some((m) => m.kind === k));
  // Memoised because it is handed to the memoised rows: a new array on each render, for instance
  // while opening the follow-up sheet, would redraw them all.
  const shown = useMemo(() => board.milestones.filter((m) => m.kind !== 'text' && !hidden.includes(m.kind)), [board, hidden]);
  const head = useRef<HTMLDivElement>(null);
  // The callback supplies a pixel width for the resize hook, measured from the header when called.
  // Before the header is mounted it answers 360.
  const { width: unitW, dragging, handle } = useResizableColumn(UNIT_W, () => (head.current ? head.current.clientWidth - 24 : 360));

  // Works out the next list once and gives the same value to state and storage, so a reload shows
  // what is on screen. Toggling 'deadline' with ["payment"] hidden stores ["payment","deadline"];
  // toggling it again returns to ["payment"].
  const toggleKind = (k: MilestoneKind) => {
    const next = hidden.includes(k) ? hidden.filter((h) => h !== k) : [...hidden, k];
    setHidden(next);
    writeStored('overview_strip_hidden_kinds', JSON.stringify(next));
  };
  // The header and the rows spread this same object, which is what keeps their columns aligned. At
  // width 30 with three shown columns the tracks are 30%, three equal shares and 22px for the
  // icon. minmax(0, 1fr) lets a cell shrink below its content width, so many columns still fit.
  // Any change to the number of children in a row must be matched here.
  const grid: CSSProperties = useMemo(() => ({ display: 'grid', gridTemplateColumns: `${unitW}% repeat(${shown.length}, minmax(0, 1fr)) 22px`, alignItems: 'stretch', columnGap: 1 }), [unitW, shown.length]);

  return (
    <div data-testid="overview-strip">
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, padding: '6px 0' }}>
        <button
          type="button"
          style={chipStyle(dates)}
          onClick={() => {
            // Both the state and the stored value are the opposite of the dates value from this
            // render, so they agree.
            setDates(!dates);
            writeStored('overview_strip_dates', dates ? '0' : '1');
          }}
        >
          {dates ? '✓ 日期' : '日期'}
        </button>
        {present.map((k) => {
          const tint = STRIP_KIND_TINTS[k]!;
          const on = !hidden.includes(k);
          return (
            <button key={k} type="button" style={chipStyle(on, tint.colour)} onClick={() => toggleKind(k)}>
              {on ? `✓ ${tint.label}` : tint.label}
            </button>
          );
        })}
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, fontSize: 11, paddingBottom: 6 }} className="hb-dim">
        {(Object.keys(STRIP_STATE_COLOURS) as (keyof typeof STRIP_STATE_COLOURS)[]).map((s) => (
          <span key={s} style={{ display: 'inline-flex', alignItems: 'center', gap: 3 }}>
            <i style={{ width: 10, height: 10, borderRadius: 2, background: STRIP_STATE_COLOURS[s], border: s === 'none' ? '1px solid #cdbfb1' : 'none' }} />
            {STRIP_STATE_LABELS[s]}
          </span>
        ))}
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 3 }}>
          <i style={{ width: 10, height: 10, background: `linear-gradient(225deg, ${LATE_CORNER} 40%, #6f9d5e 40%)` }} />
          延誤完成
        </span>
        {board.statuses.slice(1).map((s) => (
          <span key={s.id} style={{ display: 'inline-flex', alignItems: 'center', gap: 3 }}>
            <i style={{ width: 10, height: 3, background: s.color }} />
            {s.label}
          </span>
        ))}
      </div>
      <div ref={head} style={{ ...grid, position: 'sticky', top: 0, zIndex: 1, background: 'var(--hb-bg, #fff)', fontSize: 11 }} data-testid="strip-head">
        <div style={{ alignSelf: 'end', position: 'relative' }}>
          <span data-testid="strip-unit-head">{dragging ? `單位欄 ${Math.round(unitW)}%` : '單位 · 下一步'}</span>
          <ColumnResizeHandle handle={handle} />
        </div>
        {shown.map((m, i) => (
          <div key={m.id} title={m.name} style={{ writingMode: 'vertical-rl', height: 64, color: STRIP_KIND_TINTS[m.kind]?.colour, background: i % 2 === 0 ? 'rgba(0,0,0,0.04)' : undefined, overflow: 'hidden', justifySelf: 'center' }}>
            {shortMilestoneName(m.name)}
          </div>
        ))}
        <div />
      </div>
      {rows.length === 0 && <p className="hb-dim" style={{ textAlign: 'center', padding: 16 }}>沒有符合的單位</p>}
      {Array.from({ length: Math.ceil(rows.length / BLOCK) }, (_, b) => {
        // 45 rows make three blocks of 20, 20 and 5; rounding up means a block has at least one
        // row, so part[0] exists. The key is the first unit's id, so filtering or sorting that
        // changes the first unit mounts a new block. The first two blocks start drawn and the rest
        // start as blank space, sized at 38 or 26 pixels a row depending on whether dates are on.
        const part = rows.slice(b * BLOCK, (b + 1) * BLOCK);
        return (
          <RowBlock key={part[0]!.unit.id} eager={b < 2} estimate={part.length * (dates ? 38 : 26)}>
            {part.map((r) => (
              <OverviewStripRow key={r.unit.id} row={r} board={board} shown={shown} grid={grid} dates={dates} today={today} onOpen={onOpen} onFollow={setFollow} />
            ))}
          </RowBlock>
        );
      })}
      {rows.length > 0 && (
        <p className="hb-dim" style={{ fontSize: 12, padding: '8px 0' }}>
          按一行看該單位全部步驟與日期。欄名<span style={{ color: '#a8741f' }}>金色</span>＝收款（格有金邊）、<span style={{ color: '#4f7fa3' }}>藍色</span>＝期限。 行尾 <CircleDollarSign size={12} style={INLINE_ICON} />／<CalendarClock size={12} style={INLINE_ICON} /> 表示有款未收或期限將到，按一下看詳情。
        </p>
      )}
      <Popup visible={!!follow} onMaskClick={() => setFollow(null)} bodyStyle={{ borderRadius: '14px 14px 0 0', padding: 16 }}>
        {follow && (
          <div>
            <h3 style={{ margin: 0 }}>
              <span className="hb-dim">{follow.unit.number}</span> {follow.unit.name}
            </h3>
            <p style={{ margin: '2px 0 8px' }}>要跟進的事項</p>
            {follow.summary.unpaid.map((u) => (
              <p key={u.column.id} style={{ color: '#d0645a', margin: '4px 0' }}>
                <CircleDollarSign size={14} style={INLINE_ICON} /> {u.column.name} {formatOverviewDate(u.date, today)} 到期未收{u.days < 0 ? `（已過 ${-u.days} 日）` : '（今日）'}
              </p>
            ))}
            {follow.summary.deadlines.filter((d) => d.days <= 7).map((d) => (
              <p key={d.column.id} style={{ color: d.days < 0 ? '#d0645a' : '#e39a3b', margin: '4px 0' }}>
                <CalendarClock size={14} style={INLINE_ICON} /> {d.column.name} {formatOverviewDate(d.date, today)} {deadlineText(d.days)}
              </p>
            ))}
            <p className="hb-dim" style={{ fontSize: 12 }}>已收款或已處理，打開單位把該格標為「已收」或更新日期，圖示便會消失。</p>
            <div style={{ display: 'flex', gap: 8 }}>
              <button type="button" className="hb-btn" onClick={() => { const u = follow.unit; setFollow(null); onOpen(u); }}>打開單位</button>
              <button type="button" className="hb-btn" onClick={() => setFollow(null)}>知道了</button>
            </div>
          </div>
        )}
      </Popup>
    </div>
  );
}

/**
 * Rows per lazily drawn block. It is declared below the component that uses it, which works
 * because the component body runs after the module has finished loading.
 */
const BLOCK = 20;

/** A run of rows drawn only while near the screen; away from it, a space of its last height. */
function RowBlock({ eager, estimate, children }: { eager: boolean; estimate: number; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  // Eager blocks are drawn in the first render, so the top of the list does not wait for the
  // observer.
  const [near, setNear] = useState(eager);
  // A ref and not state, because storing a measurement should not cause a render. The estimate
  // only seeds it; measured heights replace it later.
  const height = useRef(estimate);
  useEffect(() => {
    const el = ref.current;
    // Where the browser API is absent, the block is simply drawn for good. Without this fallback,
    // blocks after the first two would stay blank.
    if (!el || typeof IntersectionObserver === 'undefined') return setNear(true);
    // One element is observed, so the first entry is the one of interest. The observer also
    // reports once soon after observing starts, which settles blocks that begin on the wrong side.
    const io = new IntersectionObserver(([e]) => {
      if (!e) return;
      // The height is read before setNear(false) takes the rows out, while they still give the
      // element its size. A reading of 0 keeps the previous height, so the space does not collapse
      // and shift the scroll position.
      if (!e.isIntersecting) height.current = el.offsetHeight || height.current;
      setNear(e.isIntersecting);
    }, { rootMargin: '800px 0px' });
    io.observe(el);
    return () => io.disconnect();
  }, []);
  // While drawn there is no fixed height, so the rows set it, for example when dates make them
  // taller.
  return (
    <div ref={ref} style={near ? undefined : { height: height.current }}>
      {near && children}
    </div>
  );
}

/**
 * The row is memoised on these props by identity, so a caller that passes a new onOpen or new row
 * objects on each render defeats the skip. grid and shown are memoised by the strip, and onFollow
 * is a state setter, which React keeps stable.
 */
interface RowProps {
  row: OverviewRow;
  board: MilestoneBoard;
  shown: MilestoneColumn[];
  grid: CSSProperties;
  dates: boolean;
  today: string;
  onOpen: (unit: OverviewUnit) => void;
  onFollow: (row: OverviewRow) => void;
}

export const OverviewStripRow = memo(function OverviewStripRow({ row, board, shown, grid, dates, today, onOpen, onFollow }: RowProps) {
  const { unit, summary } = row;
  // Computed once per row because whether a node counts as done can depend on other cells of the
  // unit, not just its own.
  const doneNodes = doneNodeIds(unit, board);
  const nextCell = summary.next?.cell;
  const nextMarker = summary.next ? cellStatusMarker(nextCell, board, false) : null;
  const follow = needsFollowUp(summary);
  // The money icon appears only when something is unpaid and no deadline is within 7 days or past;
  // otherwise the calendar is used. An overdue payment with a deadline 5 days off shows the
  // calendar. The 7 must match the filter in the follow-up sheet, or the icon could point to an
  // item the sheet does not list.
  const FollowIcon = summary.unpaid.length > 0 && !summary.deadlines.some((d) => d.days <= 7) ? CircleDollarSign : CalendarClock;
  return (
    <div role="button" tabIndex={0} data-unit={unit.id} onClick={() => onOpen(unit)} style={{ ...grid, padding: '3px 0', borderBottom: '1px solid rgba(0,0,0,0.06)', cursor: 'pointer' }}>
      <div style={{ minWidth: 0, fontSize: 12, lineHeight: 1.3 }}>
        <div style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontWeight: 600 }}>{unit.name}</div>
        <div style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', color: summary.late.length ? '#d0645a' : undefined }} className={summary.late.length ? undefined : 'hb-dim'}>
          {[unit.number, summary.next ? summary.next.column.name : '全部完成'].filter(Boolean).join(' · ')}
          {nextMarker && <span style={{ color: nextMarker.color }}> · {nextMarker.label}</span>}
        </div>
      </div>
      {shown.map((m) => {
        const cell = unit.values[m.id];
        // Nodes are looked up in the unit-wide set; the other kinds are judged from their own
        // cell.
        const done = m.kind === 'node' ? doneNodes.has(m.id) : isCellDone(m, cell, board.statuses);
        // True when a node is in the done set although its own cell does not qualify. The tooltip
        // then says that the completion is inferred from later steps.
        const inferred = m.kind === 'node' && done && !isCellDone(m, cell, board.statuses);
        const state = cellStripState(cell, done, today, m.kind, inferred);
        const marker = cellStatusMarker(cell, board, done);
        // Lateness is asked for only in the 'done' state, so an assumed completion gets 0 and
        // shows neither the corner mark nor the delay text.
        const lateDone = state === 'done' ? milestoneLateDays(m, cell) : 0;
        // A finished cell shows its actual date and falls back to the planned one; an unfinished
        // cell shows the plan.
        const date = state === 'done' || state === 'assumed' ? (cell?.actual ?? cell?.planned) : cell?.planned;
        const bright = state === 'done' || state === 'late' || state === 'soon';
        // Appending 40 to a six-digit hex colour adds an alpha of 64/255, about a quarter: #5aa9d6
        // becomes #5aa9d640. Status colours therefore have to be in the #rrggbb form. In the other
        // states the marker is drawn as a bar along the bottom instead.
        const fill = state === 'none' && marker ? `${marker.color}40` : STRIP_STATE_COLOURS[state];
        // In an empty state the marker colour comes first, then the gold edge for payments, then
        // the neutral edge. Filled states keep a transparent border so that the cell size stays
        // the same.
        const border = state === 'none' ? (marker ? marker.color : m.kind === 'payment' ? EMPTY_PAYMENT_BORDER : '#cdbfb1') : 'transparent';
        // Parts that do not apply are empty strings, and the separators belong to the parts, so
        // nothing dangles. A payment with no plan reads 第二期工程費 未收; a node with only the second
        // status reads 動工 · 跟進中.
        const tip = [
          m.name,
          date ? ` ${date}` : '',
          m.kind === 'payment' ? (cell?.paid ? ' 已收' : ' 未收') : '',
          marker ? ` · ${marker.label}` : '',
          lateDone ? `（延誤 ${lateDone} 日完成，原定 ${cell?.planned}）` : '',
          inferred ? '（未有記錄，因後面步驟已完成而推定完成）' : '',
        ].join('');
        return (
          <div
            key={m.id}
            title={tip}
            data-state={state}
            style={{
              position: 'relative',
              minHeight: dates ? 30 : 18,
              borderRadius: 3,
              background: fill,
              border: `1px solid ${border}`,
              boxShadow: m.kind === 'payment' && state !== 'none' ? `inset 0 0 0 2px ${PAYMENT_RING}` : undefined,
              overflow: 'hidden',
              fontSize: 9,
              lineHeight: 1.1,
              textAlign: 'center',
              color: bright ? '#fff' : '#3f3833',
            }}
          >
            {m.kind === 'check' && cell?.checked !== undefined && <span>{cell.checked ? '✓' : '✗'}</span>}
            {dates && date && m.kind !== 'check' && (
              <>
                <div style={{ color: bright ? '#ffe2a8' : '#b06a45' }}>{Number(date.slice(5, 7))}</div>
                <div>{Number(date.slice(8, 10))}</div>
              </>
            )}
            {lateDone > 0 && <i style={{ position: 'absolute', top: 0, right: 0, width: 0, height: 0, borderTop: `7px solid ${LATE_CORNER}`, borderLeft: '7px solid transparent', filter: 'drop-shadow(-1px 1px 0 #fff)' }} />}
            {marker && state !== 'none' && <i style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 3, background: marker.color, borderTop: '1px solid #fff' }} />}
          </div>
        );
      })}
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {follow && (
          <button
            type="button"
            aria-label="為甚麼要跟進"
            data-icon={FollowIcon === CircleDollarSign ? 'payment' : 'deadline'}
            onClick={(e) => {
              // The icon sits inside a row that is itself clickable. Without this the click would
              // also reach the row and open the unit behind the sheet.
              e.stopPropagation();
              onFollow(row);
            }}
            style={{ border: 'none', background: 'transparent', padding: 0, color: '#e39a3b', lineHeight: 0 }}
          >
            <FollowIcon size={16} />
          </button>
        )}
      </div>
    </div>
  );
});

