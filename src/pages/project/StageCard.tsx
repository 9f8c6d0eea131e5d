// One stage card of the stages tab: the header (status chip, long press to select) and, when
// expanded, its panel with the sub-item rows.
import { useRef, type PointerEvent } from 'react';
import { SwipeAction } from 'antd-mobile';
import { CalendarDays, Check, ChevronDown, ChevronRight, Pencil, Plus, User } from 'lucide-react';
import { STAGE_STATUS_STYLES, subItemDateLabel } from '../../lib/stages/stageOps';
import { taskForSubItem } from '../../lib/tasks/cardLink';
import { useT } from '../../hooks/useT';
import type { ProjectStage, SubItem } from '../../lib/core/types/stage';
import type { Task } from '../../lib/core/types/task';
import '../../components/stages/StageTasks.css';

/**
 * Time in milliseconds a finger must rest before the press counts as long.
 */
export const LONG_PRESS_MS = 420;
/**
 * Movement in pixels allowed on each axis; going beyond it is treated as a scroll or swipe.
 */
export const LONG_PRESS_SLOP_PX = 8;
/**
 * How long after a long press taps are ignored, in milliseconds.
 */
export const JUST_FIRED_MS = 400;

/** Pointer handlers for a long press that a small move, a release or a cancel calls off. */
export function useLongPress(onFire: () => void, enabled: boolean) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  // A ref rather than state, so the click handler reads the current value and changing it causes
  // no render.
  const justFired = useRef(false);
  // Can be called at any time, also with no press running, and leaves both refs empty.
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  return {
    justFired,
    handlers: {
      onPointerDown: (e: PointerEvent) => {
        if (!enabled) return;
        // Clears a press still in progress, for instance from a second finger, so that two timers
        // never run at once.
        cancel();
        start.current = { x: e.clientX, y: e.clientY };
        timer.current = setTimeout(() => {
          // An empty timer marks the press as done, which makes later moves return early.
          timer.current = null;
          // Must be set before onFire, so the flag is already up when the click arrives.
          justFired.current = true;
          setTimeout(() => (justFired.current = false), JUST_FIRED_MS);
          onFire();
        }, LONG_PRESS_MS);
      },
      onPointerMove: (e: PointerEvent) => {
        const s = start.current;
        if (!s || !timer.current) return;
        // The axes are checked apart and the limit itself is still allowed: a move of 8 px across
        // and 8 px down keeps the press alive, while 9 px on either axis ends it.
        if (Math.abs(e.clientX - s.x) > LONG_PRESS_SLOP_PX || Math.abs(e.clientY - s.y) > LONG_PRESS_SLOP_PX) cancel();
      },
      onPointerUp: cancel,
      onPointerCancel: cancel,
      // Holds back the browser's own menu, which a long press on a touch screen would otherwise
      // open. This also applies while the long press is disabled.
      onContextMenu: (e: { preventDefault: () => void }) => e.preventDefault(),
    },
  };
}

/**
 * Sub-items are addressed by their position in the stage's subItems array. A null index in
 * onEditSub asks for a new one.
 */
export interface StageCardProps {
  stage: ProjectStage;
  tasks: Task[];
  expanded: boolean;
  selecting: boolean;
  selected: boolean;
  onHeaderTap: () => void;
  onChipTap: () => void;
  onLongPress: () => void;
  onEditStage: () => void;
  onToggleSub: (index: number) => void;
  onEditSub: (index: number | null) => void;
  onDeleteSub: (index: number, sub: SubItem) => void;
  onWaitSub: (index: number, sub: SubItem) => void;
}

export function StageCard(p: StageCardProps) {
  const t = useT();
  const { stage } = p;
  // A status without a style entry is drawn as pending instead of failing on a missing object.
  const style = STAGE_STATUS_STYLES[stage.status] ?? STAGE_STATUS_STYLES.pending;
  const label = t(style.label);
  const subs = stage.subItems ?? [];
  // The list may hold empty entries; they are not counted as done, though they still count in the
  // total shown next to it.
  const done = subs.filter((s) => s?.completed).length;
  // Once selection is running the long press is off, and plain taps do the selecting.
  const press = useLongPress(p.onLongPress, !p.selecting);

  return (
    <div className={`hb-card-solid hb-st-card ${p.selected ? 'is-selected' : ''}`} data-testid="stage-card" data-stage={stage.stageName}>
      <div
        className="hb-st-head"
        {...press.handlers}
        onClick={() => {
          if (press.justFired.current) return;
          p.onHeaderTap();
        }}
        data-testid="stage-head"
      >
        {p.selecting && <span className={`hb-st-mark ${p.selected ? 'is-on' : ''}`}>{p.selected && <Check size={13} strokeWidth={3} />}</span>}
        <div className="min-w-0 flex-1">
          <div className="flex items-center gap-2">
            <span className="hb-st-name">{stage.stageName}</span>
            <button
              type="button"
              className="hb-st-chip"
              style={{ color: style.color, background: style.background }}
              aria-label={`${stage.stageName} 狀態：${label}，點擊切換`}
              onClick={(e) => {
                // The chip sits inside the header, so without this one tap would change the status
                // and also open the card. Pointer events still bubble, so a long press that begins
                // on the chip works as on the header.
                e.stopPropagation();
                if (press.justFired.current) return;
                p.onChipTap();
              }}
            >
              {label}
              <ChevronDown size={12} />
            </button>
          </div>
          {(stage.date || stage.contractor || subs.length > 0) && (
            <div className="hb-st-meta">
              {stage.date && <span>{stage.date}</span>}
              {stage.contractor && (
                <span>
                  <User size={12} />
                  {stage.contractor}
                </span>
              )}
              {subs.length > 0 && <span>{`${done}/${subs.length}`}</span>}
            </div>
          )}
        </div>
        <ChevronRight size={16} className={`hb-st-arrow ${p.expanded ? 'is-open' : ''}`} aria-hidden />
      </div>
      {p.expanded && !p.selecting && <StagePanel {...p} />}
    </div>
  );
}

/**
 * The open part of a card. A tap on a row toggles the sub-item, a swipe reveals delete on one side
 * and waiting on the other, and the pencil opens the editor. A completed sub-item offers no
 * waiting action.
 */
function StagePanel({ stage, tasks, onEditStage, onToggleSub, onEditSub, onDeleteSub, onWaitSub }: StageCardProps) {
  const subs = stage.subItems ?? [];
  const stageId = stage.id as number;
  return (
    <div className="hb-st-panel" data-testid="stage-panel">
      <div className="hb-st-panel-line">
        <span>
          <User size={13} />
          {stage.contractor || '未指定師傅'}
        </span>
        <span className="flex-1">
          <CalendarDays size={13} />
          {stage.date ? (stage.dateEnd ? `${stage.date} → ${stage.dateEnd}` : stage.date) : '未定日期'}
        </span>
        <button type="button" className="inline-flex items-center gap-1 text-[13px] text-[var(--hb-cyan-text)]" onClick={onEditStage}>
          <Pencil size={13} /> 編輯
        </button>
      </div>
      {subs.map((sub, i) => {
        // Empty entries are skipped inside the map instead of filtered out beforehand, so that i
        // remains the true index in the stored array. The callbacks and the task lookup depend on
        // that: in [A, null, B], B keeps index 2.
        if (!sub) return null;
        const linked = taskForSubItem(tasks, stageId, i);
        // The party is named only while both the sub-item and its linked task are open; finishing
        // either one hides it.
        const waiting = !sub.completed && linked && !linked.completed && linked.waitingOn ? linked.waitingOn : null;
        const dateLabel = subItemDateLabel(sub);
        return (
          <SwipeAction
            key={`${i}-${sub.title}`}
            rightActions={[{ key: 'delete', text: '刪除', color: 'danger', onClick: () => onDeleteSub(i, sub) }]}
            leftActions={sub.completed ? [] : [{ key: 'wait', text: '待回覆', color: 'warning', onClick: () => onWaitSub(i, sub) }]}
          >
            <div className="hb-st-sub" onClick={() => onToggleSub(i)} data-testid="sub-item" data-done={sub.completed ? '1' : '0'}>
              <span className={`hb-st-check ${sub.completed ? 'is-done' : ''}`}>{sub.completed ? '✓' : ''}</span>
              <span className={`hb-st-sub-title ${sub.completed ? 'is-done' : ''}`}>{sub.title}</span>
              {waiting && <span className="shrink-0 text-[12px] text-[var(--hb-amber-text)]">等緊{waiting}</span>}
              {dateLabel && (
                <span className="shrink-0 text-[12px]" style={{ color: sub.dateEnd ? 'var(--hb-amber-text)' : 'var(--hb-cyan-text)' }}>
                  {dateLabel}
                </span>
              )}
              <button
                type="button"
                aria-label={`編輯 ${sub.title}`}
                className="shrink-0 p-1 text-[var(--hb-text-muted)]"
                onClick={(e) => {
                  // The whole row toggles completion, so the pencil must keep its tap to itself.
                  e.stopPropagation();
                  onEditSub(i);
                }}
              >
                <Pencil size={14} />
              </button>
            </div>
          </SwipeAction>
        );
      })}
      <button type="button" className="mt-1 inline-flex items-center gap-1 py-2 text-[13.5px] font-semibold text-[var(--hb-cyan-text)]" onClick={() => onEditSub(null)}>
        <Plus size={14} /> 新增細項
      </button>
    </div>
  );
}
