/*
 * Draws the parts of the retrospective from data that is already prepared; nothing here loads or
 * stores anything. The chart hands its stages and project dates to stageRhythm and places the
 * returned bars and ticks by percentage, while the timeline card picks its look from the entry
 * type. A tapped photo is only reported to the parent by its URL. Milestones and bars without a
 * stage colour share one amber.
 */
import type { ReactNode } from 'react';
import { Rocket } from 'lucide-react';
import { HbIcon } from '../icons/HbIcon';
import type { ProjectStage } from '../../lib/core/types/stage';
import { stageColorMap } from '../../lib/stages/stageColors';
import { stageRhythm, type TimelineEntry } from '../../lib/siteLog/memories';

// The pieces of the retrospective page: a figure tile, the stage rhythm chart and a timeline card.

export function RetrospectiveStatTile({ icon, value, label }: { icon: string; value: ReactNode; label: string }) {
  return (
    <div className="hb-card flex flex-1 flex-col items-center gap-1 p-2" data-testid="retro-tile">
      <HbIcon name={icon} size={20} />
      <span className="hb-text text-lg font-semibold">{value}</span>
      <span className="hb-muted text-xs">{label}</span>
    </div>
  );
}

/**
 * Also glues into the box-shadow text of the milestone dot, so it has to remain a plain CSS
 * colour.
 */
const AMBER = '#d4a24c';

/**
 * Each row has a 58px name column and then the track, which ticks and bars measure in percent. The
 * tick labels sit in a separate row below, shifted by 62px: the 58px column plus the 4px flex gap
 * at the default root font size. Change the column width or the gap and the labels no longer line
 * up with their lines. A bar is at least 10px wide, so a very short stage stays visible.
 */
export function RetrospectiveStageTimeline({ stages, projectStart, projectEnd }: { stages: ProjectStage[]; projectStart?: string | null; projectEnd?: string | null }) {
  const rhythm = stageRhythm(stages, projectStart, projectEnd);
  // Without a rhythm to draw, the whole section goes, heading included.
  if (!rhythm) return null;
  // Colours are looked up by stage name, so bars with the same name get the same colour; their
  // React keys add the index to stay distinct.
  const colors = stageColorMap(stages);
  return (
    <section className="hb-card mx-3 mb-3 p-3" data-testid="retro-rhythm">
      <h2 className="hb-text mb-2 text-sm font-semibold">工程節奏</h2>
      <div className="relative">
        {rhythm.bars.map((b, i) => (
          <div key={`${b.name}-${i}`} className="flex items-center gap-1 py-1" data-testid="retro-bar">
            <span className="hb-dim truncate text-xs" style={{ width: 58, flex: '0 0 58px' }}>
              {b.name}
            </span>
            <div className="relative h-3 flex-1">
              <div
                className="absolute top-0 h-3 rounded"
                style={{ left: `${b.left}%`, width: `max(10px, ${b.width}%)`, background: colors.get(b.name) ?? AMBER }}
              />
              {rhythm.ticks.map((t) => (
                <div key={t.label + t.at} className="absolute top-0 h-3" style={{ left: `${t.at}%`, borderLeft: '1px solid rgba(127,127,127,0.3)' }} />
              ))}
            </div>
          </div>
        ))}
        <div className="relative h-4" style={{ marginLeft: 62 }}>
          {rhythm.ticks.map((t) => (
            <span key={t.label + t.at} className="hb-muted absolute text-[10px]" style={{ left: `${t.at}%`, transform: 'translateX(-50%)' }} data-testid="retro-tick">
              {t.label}
            </span>
          ))}
        </div>
      </div>
    </section>
  );
}

export function TimelineCard({ entry, onPhoto }: { entry: TimelineEntry; onPhoto: (url: string) => void }) {
  // Both ends of a milestone share the larger glowing dot and amber title; only the icon tells
  // start from end.
  const milestone = entry.type === 'milestone-start' || entry.type === 'milestone-end';
  // The date is split as text instead of going through Date, so no time zone can shift the day. It
  // must be year, month and day joined by dashes: '2027-03-05' gives '03' and '05', and Number
  // drops the zeros to show 3月5日.
  const [, m, d] = entry.date.split('-');
  return (
    <div className="relative pb-3 pl-5" data-testid="retro-entry">
      <span
        className="absolute rounded-full"
        style={milestone ? { left: -5, top: 6, width: 12, height: 12, background: AMBER, boxShadow: `0 0 8px ${AMBER}` } : { left: -3, top: 8, width: 8, height: 8, background: 'var(--hb-accent, #a0522d)' }}
      />
      <div className="hb-card p-3">
        <div className="flex items-center gap-1 text-sm">
          {entry.type === 'milestone-start' ? <Rocket size={16} aria-hidden /> : null}
          {entry.type === 'milestone-end' ? <HbIcon name="home" size={16} /> : null}
          {entry.icon ? <HbIcon name={entry.icon} size={16} /> : null}
          <span className={milestone ? 'font-semibold' : 'hb-text'} style={milestone ? { color: AMBER } : undefined}>
            {entry.title}
          </span>
          <span className="hb-muted ml-auto text-xs">{`${Number(m)}月${Number(d)}日`}</span>
        </div>
        {entry.body ? <p className="hb-text mt-1 text-sm whitespace-pre-line break-words">{entry.body}</p> : null}
        {entry.photos.length ? (
          <div className="mt-2 grid grid-cols-3 gap-1">
            {entry.photos.map((u) => (
              <button key={u} type="button" className="p-0" onClick={() => onPhoto(u)}>
                <img src={u} alt="" loading="lazy" referrerPolicy="no-referrer" className="aspect-square w-full rounded object-cover" />
              </button>
            ))}
          </div>
        ) : null}
      </div>
    </div>
  );
}
