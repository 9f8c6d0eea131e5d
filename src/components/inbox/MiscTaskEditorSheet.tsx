// The editor of a corner-pile task: title, kind, day, tag, reminder, and for a saved task the
// project to move it to.
import { useEffect, useRef, useState } from 'react';
import { Popup } from 'antd-mobile';
import { ReminderPicker, TagChips } from '../tasks/TaskControls';
import { toastError } from '../feedback/feedback';
import { isSaveKey } from '../../lib/inbox/keys';
import { MISC_PROJECT_ID, saveMiscTask, type MiscTaskFields } from '../../lib/inbox/miscTasks';
import type { Task } from '../../lib/core/types/task';
import type { ProjectMatch } from '../../lib/readers/projectMatcher';

export interface MiscTaskEditorSheetProps {
  /**
   * Turning true refills the fields from the task and schedules the focus on the title.
   */
  visible: boolean;
  /** the task edited; null for a new one */
  task: Task | null;
  /**
   * Targets for a move; the select is drawn only when this list has entries and a saved task is
   * being edited.
   */
  projects: readonly ProjectMatch[];
  /**
   * Runs on a tap on the mask and after an accepted save; a refused save leaves the sheet open
   * with its fields as typed.
   */
  onClose: () => void;
}

/**
 * One shared object handed out for every new task. That holds because the form state is replaced
 * by copies and never changed in place.
 */
const NEW_FIELDS: MiscTaskFields = { title: '', isDated: false, date: '', time: '', tag: null, siteWork: false, remindAt: null, projectId: MISC_PROJECT_ID };

/**
 * Turns a task into form values. Missing date and time become '' because controlled inputs need a
 * string, and the project always starts as the corner pile, so nothing moves unless the user picks
 * a project.
 */
function fieldsOf(task: Task | null): MiscTaskFields {
  if (!task) return NEW_FIELDS;
  // The dated switch follows the task's type, not its date: a 'dated' task without a date opens
  // with the switch on and an empty date field.
  return {
    title: task.title,
    isDated: task.type === 'dated',
    date: task.date ?? '',
    time: task.time ?? '',
    tag: task.tag ?? null,
    siteWork: !!task.siteWork,
    remindAt: task.remindAt ?? null,
    projectId: MISC_PROJECT_ID,
  };
}

const SEGMENT = 'hb-btn hb-btn-ghost flex-1';
/**
 * Returning undefined for the unselected segment leaves its look to the button classes.
 */
const segmentStyle = (on: boolean) => (on ? { borderColor: 'var(--hb-cyan)', color: 'var(--hb-cyan-text)', fontWeight: 700 } : undefined);

export function MiscTaskEditorSheet({ visible, task, projects, onClose }: MiscTaskEditorSheetProps) {
  // The initializer runs only on the first mount; later openings are filled by the effect below.
  const [f, setF] = useState<MiscTaskFields>(() => fieldsOf(task));
  const [busy, setBusy] = useState(false);
  const titleRef = useRef<HTMLInputElement>(null);
  const taskId = task?.id;
  // Closing returns early and leaves the fields alone, and reopening refills them even for the
  // same task, because visible changed. Edits that were not saved are therefore dropped at the
  // next opening, and one new task does not start with the text of the last.
  useEffect(() => {
    if (!visible) return;
    setF(fieldsOf(task));
    // Focus waits 60ms after opening, and the cleanup cancels it if the sheet closes or switches
    // task before then. The optional call covers an input that is not mounted yet.
    const timer = setTimeout(() => titleRef.current?.focus(), 60);
    return () => clearTimeout(timer);
    // refilled when the sheet opens on a task, not on every live update of the same one
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, taskId]);
  // Merges into the latest state, not the rendered one, so two patches made before a re-render
  // both survive.
  const set = (patch: Partial<MiscTaskFields>) => setF((prev) => ({ ...prev, ...patch }));

  // Shared by the Enter key and the button at the foot of the sheet. The fields and the original
  // task, or null for a new one, go to saveMiscTask, whose result decides between an error toast
  // and closing.
  const save = async () => {
    // Once a render has seen busy as true, further key presses and taps end here while the save is
    // still running.
    if (busy) return;
    setBusy(true);
    try {
      const result = await saveMiscTask(f, task);
      if (!result.ok) toastError(result.message);
      else onClose();
    } finally {
      // In finally, so a save that raises also clears the flag; otherwise every later try would
      // stop at the check above.
      setBusy(false);
    }
  };

  // Switching the day off only hides the inputs: date and time stay in the form and return when it
  // is switched on again. Meanwhile the reminder picker gets null for both, so a time of 09:30
  // typed earlier does not reach it. An empty date or time is passed as null as well.
  return (
    <Popup visible={visible} onMaskClick={onClose} bodyStyle={{ maxHeight: '85vh', overflowY: 'auto', borderTopLeftRadius: 18, borderTopRightRadius: 18 }}>
      <div className="hb-sheet" data-testid="misc-editor">
        <div className="hb-sheet-title">{task ? '編輯' : '新增角落堆'}</div>
        <input
          ref={titleRef}
          className="hb-input"
          aria-label="內容"
          placeholder="要做什麼…"
          value={f.title}
          onChange={(e) => set({ title: e.target.value })}
          onKeyDown={(e) => {
            // React's keyboard event has no isComposing of its own, so it is read from the native
            // event. The check needs it because Enter can also confirm a candidate in an input
            // method.
            if (isSaveKey({ key: e.key, shiftKey: e.shiftKey, keyCode: e.keyCode, isComposing: e.nativeEvent.isComposing })) {
              e.preventDefault();
              void save();
            }
          }}
        />
        <p className="mb-1.5 mt-3 text-[13px] font-semibold">類型</p>
        <div className="flex gap-2">
          <button type="button" className={SEGMENT} style={segmentStyle(!f.siteWork)} aria-pressed={!f.siteWork} onClick={() => set({ siteWork: false })}>
            待辦
          </button>
          <button type="button" className={SEGMENT} style={segmentStyle(f.siteWork)} aria-pressed={f.siteWork} onClick={() => set({ siteWork: true })}>
            工程
          </button>
        </div>
        <p className="mt-1 text-[12px] text-[var(--hb-text-dim)]">
          {f.siteWork ? '工程＝師傅在做、你只需留意；主頁排在「現場工程」，不會推上墨水屏待辦頁' : '待辦＝你要親手做的事；有勾選圈，會推上墨水屏'}
        </p>
        <div className="mt-3 flex gap-2">
          <button type="button" className={SEGMENT} style={segmentStyle(!f.isDated)} aria-pressed={!f.isDated} onClick={() => set({ isDated: false })}>
            未定
          </button>
          <button type="button" className={SEGMENT} style={segmentStyle(f.isDated)} aria-pressed={f.isDated} onClick={() => set({ isDated: true })}>
            排日期
          </button>
        </div>
        {f.isDated && (
          <div className="mt-2 grid grid-cols-2 gap-2">
            <input type="date" className="hb-input" aria-label="日期" value={f.date} onChange={(e) => set({ date: e.target.value })} />
            <input type="time" className="hb-input" aria-label="時間" value={f.time} onChange={(e) => set({ time: e.target.value })} />
          </div>
        )}
        <div className="mt-3">
          <TagChips value={f.tag} onChange={(tag) => set({ tag })} />
        </div>
        <div className="mt-3">
          <ReminderPicker value={f.remindAt} onChange={(remindAt) => set({ remindAt })} taskDate={f.isDated ? f.date || null : null} taskTime={f.isDated ? f.time || null : null} />
        </div>
        {task && projects.length > 0 && (
          <label className="mt-3 block text-[13px] font-semibold">
            移到項目
            <select className="hb-input mt-1 font-normal" aria-label="移到項目" value={f.projectId ?? MISC_PROJECT_ID} onChange={(e) => set({ projectId: Number(e.target.value) })}>
              <option value={MISC_PROJECT_ID}>留在角落堆</option>
              {projects.map((p) => (
                <option key={p.id} value={p.id}>
                  {[p.projectNumber, p.address].filter(Boolean).join(' ')}
                </option>
              ))}
            </select>
          </label>
        )}
        <button type="button" className="hb-btn hb-btn-primary hb-btn-block mt-4" onClick={() => void save()}>
          {task ? '儲存' : '新增'}
        </button>
      </div>
    </Popup>
  );
}
