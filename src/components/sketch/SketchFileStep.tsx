// The filing step of a new sketch: a title read for a date, time and project, the capture chips,
// and the two ways to file it (the schedule, the inbox).
import { useMemo, useState } from 'react';
import { CaptureDetailChips } from '../capture/CaptureDetailChips';
import { useLiveQuery } from '../../hooks/useLiveQuery';
import { db } from '../../lib/db/database';
import { now } from '../../lib/core/clock';
import { parseSpokenDateTime } from '../../lib/readers/dateReader';
import { captureMatchCandidates, matchProjectInText, type ProjectMatch } from '../../lib/readers/projectMatcher';
import { isQuickRemindOn, setQuickRemindOn } from '../../lib/tasks/quickSchedule';
import { resolveFiling, scheduleButtonText, type Filing, type FilingChoices } from '../../lib/sketch/sketchFiling';
import type { SketchDocument } from '../../lib/sketch/ink';
import { SketchPreview } from './SketchPreview';

/**
 * Contract between this step and SketchPad, which owns the drawing, runs both filing actions and
 * closes the pad afterwards.
 */
export interface SketchFileStepProps {
  document: SketchDocument;
  startDate: string | null;
  /**
   * True while SketchPad is storing; it disables both filing buttons, so a second tap cannot file
   * the sketch twice.
   */
  busy: boolean;
  /**
   * Called only with a filing whose date is set, because the schedule button is disabled without
   * one. SketchPad relies on this when it reads `f.date!`.
   */
  onSchedule: (f: Filing, remind: boolean) => void;
  onInbox: (f: Filing) => void;
}

/**
 * One shared empty array for the time the projects are still loading. A fresh `[]` on each render
 * would change the dependency of the filing memo and run it again each time.
 */
const NONE: ProjectMatch[] = [];

export function SketchFileStep({ document: doc, startDate, busy, onSchedule, onInbox }: SketchFileStepProps) {
  const all = useLiveQuery(() => db.projects.toArray(), []);
  const projects = useMemo(() => (all ? captureMatchCandidates(all) : NONE), [all]);
  const [text, setText] = useState('');
  const [choices, setChoices] = useState<FilingChoices>({ date: null, time: null, projectId: null });
  const [remind, setRemind] = useState(isQuickRemindOn);
  // The filing is derived, not stored, so the chips, the button text and both handlers work from
  // the same object. A title of spaces only skips both readers and passes null for each. `now()`
  // is read only when this memo reruns: a title with 聽日 typed just before midnight and filed just
  // after keeps the date worked out while typing.
  const filing = useMemo(() => {
    const blank = !text.trim();
    const parsed = blank ? null : parseSpokenDateTime(text, now());
    return resolveFiling(text, parsed, blank ? null : matchProjectInText(text, projects), choices, startDate);
  }, [text, projects, choices, startDate]);
  return (
    <div className="flex min-h-0 flex-1 flex-col gap-3 overflow-y-auto p-4" data-testid="sketch-file-step">
      <SketchPreview document={doc} />
      <input
        className="hb-input w-full"
        aria-label="標題"
        value={text}
        placeholder="幫這張改個名…例：聽日下畫三點同陳生對平面圖"
        onChange={(e) => setText(e.currentTarget.value)}
      />
      <div className="-mt-2 text-[12px] text-[var(--hb-text-muted)]">寫日子和時間一樣讀得到，例如「後日上午同師傅對水電位」</div>
      <CaptureDetailChips
        date={filing.date}
        time={filing.time}
        projectId={filing.projectId}
        remind={remind}
        projects={projects}
        onDate={(date) => setChoices((c) => ({ ...c, date }))}
        onTime={(time) => setChoices((c) => ({ ...c, time }))}
        onProject={(projectId) => setChoices((c) => ({ ...c, projectId }))}
        onRemind={(on) => {
          // The state moves the chip here, and the second call hands the choice to quickSchedule,
          // where `isQuickRemindOn` is asked again at the next mount.
          setRemind(on);
          setQuickRemindOn(on);
        }}
      />
      <button type="button" className="hb-btn hb-btn-primary w-full py-2.5" disabled={!filing.date || busy} onClick={() => onSchedule(filing, remind)}>
        {scheduleButtonText(filing.date, filing.time)}
      </button>
      <button type="button" className="hb-btn w-full py-2.5" disabled={busy} onClick={() => onInbox(filing)}>
        只記入收件箱，稍後再分類
      </button>
    </div>
  );
}
