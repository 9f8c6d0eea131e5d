// The preview of a delete or move command: the task it names (or the few it might name, to pick
// from), where a move takes it, and the way out to treat the sentence as a new item.
import { ArrowRight, CalendarClock, Trash2 } from 'lucide-react';
import { formatQuickDate, formatQuickTime } from '../../lib/tasks/quickSchedule';
import type { CandidateTask } from '../../lib/readers/commands';
import { useT } from '../../hooks/useT';

/**
 * The caller owns the choice: the component holds no state of its own, and a tap reports back an
 * index and nothing else.
 */
export interface CommandPreviewProps {
  kind: 'delete' | 'move';
  candidates: readonly CandidateTask[];
  /**
   * Compared with the rows by id, not by reference, so a reloaded list still marks the right row.
   * With one candidate or none, it is this task that is drawn, not the list's first entry.
   */
  chosen: CandidateTask;
  /**
   * Read for a move alone. Null there means no new time could be worked out, and the preview shows
   * a hint asking for a clock time in place of the arrow line.
   */
  moveTarget: { date: string; time: string | null } | null;
  /**
   * The index is the position in `candidates` as passed in, so the caller must look it up in the
   * same array in the same order.
   */
  onChoose: (index: number) => void;
  onDismiss: () => void;
}

/**
 * The date decides: without one the label is 未定日期, even if a time is given. With a date and no
 * time, the date stands alone with no trailing space.
 */
const when = (date?: string | null, time?: string | null) => (date ? `${formatQuickDate(date)}${time ? ` ${formatQuickTime(time)}` : ''}` : '未定日期');

export function CommandPreview({ kind, candidates, chosen, moveTarget, onChoose, onDismiss }: CommandPreviewProps) {
  const t = useT();
  // One colour carries the kind through the title, the chosen row's border and, mixed at 45% and
  // 8%, the panel's border and background.
  const tint = kind === 'delete' ? 'var(--hb-red)' : 'var(--hb-amber)';
  const many = candidates.length > 1;
  // A plain function rather than a component, so it reads `kind` and `chosen` from this render.
  // The line-through falls on the chosen task of a delete; a move leaves its title unmarked.
  const row = (c: CandidateTask) => (
    <>
      <div className={`truncate text-[14.5px] ${kind === 'delete' && c.id === chosen.id ? 'line-through' : ''}`}>{c.title}</div>
      <div className="text-[12.5px] text-[var(--hb-text-dim)]">{when(c.date, c.time)}</div>
    </>
  );
  return (
    <div
      data-testid="capture-command"
      className="mt-3 rounded-xl border p-3"
      style={{ borderColor: `color-mix(in srgb, ${tint} 45%, transparent)`, background: `color-mix(in srgb, ${tint} 8%, var(--hb-surface))` }}
    >
      <div className="mb-1.5 flex items-center gap-1.5 text-[13.5px] font-semibold" style={{ color: tint }}>
        {kind === 'delete' ? <Trash2 size={15} aria-hidden /> : <CalendarClock size={15} aria-hidden />}
        <span>{kind === 'delete' ? t('刪除這件事') : t('改期')}</span>
        {many && <span className="font-normal text-[var(--hb-text-dim)]">（找到 {candidates.length} 件相似的，點選要改的一件）</span>}
      </div>
      {many ? (
        <div className="flex flex-col gap-1.5">
          {candidates.map((c, i) => (
            <button
              key={c.id}
              type="button"
              aria-pressed={c.id === chosen.id}
              className="rounded-lg border bg-[var(--hb-surface)] px-2.5 py-1.5 text-left"
              style={{ borderColor: c.id === chosen.id ? tint : 'var(--hb-border)', opacity: c.id === chosen.id ? 1 : 0.6 }}
              onClick={() => onChoose(i)}
            >
              {row(c)}
            </button>
          ))}
        </div>
      ) : (
        <div>{row(chosen)}</div>
      )}
      {kind === 'move' && (
        <div className="mt-2 flex items-center gap-1 text-[13.5px]" data-testid="capture-move-target">
          {moveTarget ? (
            <>
              <ArrowRight size={14} aria-hidden />
              <span>改到 {when(moveTarget.date, moveTarget.time)}</span>
            </>
          ) : (
            <span className="text-[var(--hb-text-dim)]">{t('這件事沒有設定時間，未能按鐘數移動；可以講「改到幾點」')}</span>
          )}
        </div>
      )}
      <div className="mt-2 flex justify-end">
        <button type="button" className="bg-transparent p-0 text-[13px] text-[var(--hb-text-dim)] underline" onClick={onDismiss}>
          {t('不是，當作新事項')}
        </button>
      </div>
    </div>
  );
}
