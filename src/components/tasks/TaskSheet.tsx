// The add and edit sheets of a project's tasks.
import { useEffect, useState } from 'react';
import { Popup } from 'antd-mobile';
import { X } from 'lucide-react';
import { addTask, editTask, type TaskFields } from '../../lib/tasks/taskOps';
import { useT } from '../../hooks/useT';
import type { Task } from '../../lib/core/types/task';
import { showToast, toastError } from '../feedback/feedback';
import { PrivateToggle, QuickTimeChips, ReminderPicker, TagChips } from './TaskControls';

export { PrivateToggle, QuickTimeChips, ReminderPicker, TagChips } from './TaskControls';

/**
 * The blank form of both sheets. It is shared, so it must not be changed in place; `set` copies
 * before it changes anything.
 */
const EMPTY: TaskFields = { title: '', type: 'dated', date: null, time: null, tag: null, notes: '', excludeFromExport: false, remindAt: null };

/**
 * Fills the gaps of a stored task so that the form gets a value for each field. A missing title or
 * note becomes an empty string, because React treats an input whose value is undefined as
 * uncontrolled.
 */
function fieldsOf(task: Task): TaskFields {
  // Anything other than `dated`, a missing type included, opens as undated, and a task counts as
  // private on a strict true alone.
  return {
    title: task.title ?? '',
    type: task.type === 'dated' ? 'dated' : 'undated',
    date: task.date ?? null,
    time: task.time ?? null,
    tag: task.tag ?? null,
    notes: task.notes ?? '',
    excludeFromExport: task.excludeFromExport === true,
    remindAt: task.remindAt ?? null,
  };
}

interface FormProps {
  f: TaskFields;
  /**
   * Takes just the changed fields; the sheet merges them into its own state.
   */
  set: (changes: Partial<TaskFields>) => void;
  titleLabel: string;
  titlePlaceholder?: string;
  /** the add sheet puts the tag chips before the date fields */
  tagFirst: boolean;
}

/**
 * The fields shared by both sheets. The form values are not kept here: an edit goes up through
 * `set` and comes back in `f`, and saving belongs to the sheets.
 */
function TaskForm({ f, set, titleLabel, titlePlaceholder, tagFirst }: FormProps) {
  const t = useT();
  // Undated hides the date row without clearing it: `date` and `time` stay in `f`, so switching
  // back to 有日期 shows them again. Meanwhile the reminder picker gets null for both, so it does not
  // propose a moment from a date the user cannot see.
  const dated = f.type === 'dated';
  // Built once, then placed before or after the date fields depending on `tagFirst`. The flag also
  // picks the 選填 wording of the tag and time labels.
  const tags = (
    <div className="hb-field">
      <span className="hb-field-label">{tagFirst ? t('標籤（選填）') : '標籤'}</span>
      <TagChips value={f.tag} onChange={(tag) => set({ tag })} />
    </div>
  );
  // An emptied date or time input gives an empty string, which is turned into null on the way up
  // and back into an empty string for display.
  return (
    <>
      <div className="hb-field">
        <label htmlFor="task-title">{titleLabel}</label>
        <div className="relative">
          <input id="task-title" className="hb-input" style={{ paddingRight: 36 }} value={f.title} placeholder={titlePlaceholder} onChange={(e) => set({ title: e.target.value })} />
          {f.title && (
            <button type="button" aria-label="清除標題" className="absolute right-2 top-1/2 -translate-y-1/2 text-[var(--hb-text-muted)]" onClick={() => set({ title: '' })}>
              <X size={16} />
            </button>
          )}
        </div>
      </div>
      <div className="hb-field">
        <span className="hb-field-label">類型</span>
        <div className="hb-seg">
          <button type="button" className={dated ? 'is-on' : ''} onClick={() => set({ type: 'dated' })}>
            {t('有日期')}
          </button>
          <button type="button" className={!dated ? 'is-on' : ''} onClick={() => set({ type: 'undated' })}>
            {t('待安排')}
          </button>
        </div>
      </div>
      {tagFirst && tags}
      {dated && (
        <div className="hb-field">
          <div className="grid grid-cols-2 gap-2">
            <div>
              <label htmlFor="task-date" className="hb-field-label">日期</label>
              <input id="task-date" type="date" className="hb-input" value={f.date ?? ''} onChange={(e) => set({ date: e.target.value || null })} />
            </div>
            <div>
              <label htmlFor="task-time" className="hb-field-label">{tagFirst ? '時間（選填）' : '時間'}</label>
              <input id="task-time" type="time" className="hb-input" value={f.time ?? ''} onChange={(e) => set({ time: e.target.value || null })} />
            </div>
          </div>
          <QuickTimeChips active={f.time} onPick={(time) => set({ time })} />
        </div>
      )}
      {!tagFirst && tags}
      <div className="hb-field">
        <label htmlFor="task-notes">備註（選填）</label>
        <textarea id="task-notes" className="hb-input" rows={2} value={f.notes} placeholder={t('備註...')} onChange={(e) => set({ notes: e.target.value })} />
      </div>
      <div className="hb-field">
        <ReminderPicker value={f.remindAt} onChange={(remindAt) => set({ remindAt })} taskDate={dated ? f.date : null} taskTime={dated ? f.time : null} />
      </div>
      <div className="hb-field">
        <PrivateToggle value={f.excludeFromExport} onChange={(excludeFromExport) => set({ excludeFromExport })} />
      </div>
    </>
  );
}

export interface AddTaskSheetProps {
  visible: boolean;
  onClose: () => void;
  projectId: number;
}

/** Keeps what was typed while closed without saving; a save resets it. */
export function AddTaskSheet({ visible, onClose, projectId }: AddTaskSheetProps) {
  const t = useT();
  // Held by the sheet, not by the popup's content, so hiding the popup keeps the text for as long
  // as the caller leaves this component mounted.
  const [f, setF] = useState<TaskFields>(EMPTY);
  const [busy, setBusy] = useState(false);
  // Merges into the latest state, not the one of this render, so two changes in the same tick are
  // both kept.
  const set = (c: Partial<TaskFields>) => setF((prev) => ({ ...prev, ...c }));
  const save = async () => {
    // A title made of spaces counts as empty; the sheet stays open with the other fields intact.
    if (!f.title.trim()) {
      toastError(t('請輸入標題'));
      return;
    }
    // Stops a further tap while the first write is pending, which would add the task twice.
    if (busy) return;
    setBusy(true);
    try {
      // If this throws, the reset and the close are skipped: the sheet stays open with its text,
      // and `finally` frees the button for another try.
      await addTask(projectId, f);
      showToast(t('已新增'), { icon: 'success' });
      setF(EMPTY);
      onClose();
    } finally {
      setBusy(false);
    }
  };
  return (
    <Popup visible={visible} onMaskClick={onClose} bodyStyle={{ minHeight: '40vh', maxHeight: '80vh', overflowY: 'auto', borderTopLeftRadius: 18, borderTopRightRadius: 18 }}>
      <div className="hb-sheet" data-testid="add-task-sheet">
        <div className="hb-sheet-title">{t('新增待辦')}</div>
        <TaskForm f={f} set={set} titleLabel="標題" titlePlaceholder={t('待辦事項')} tagFirst />
        <button type="button" className="hb-btn hb-btn-primary hb-btn-block" onClick={() => void save()}>
          {t('儲存')}
        </button>
      </div>
    </Popup>
  );
}

export interface EditTaskSheetProps {
  /**
   * Null keeps the sheet closed.
   */
  task: Task | null;
  onClose: () => void;
}

/** Takes its fields from the task each time it opens; closing without saving drops them. */
export function EditTaskSheet({ task, onClose }: EditTaskSheetProps) {
  const t = useT();
  const [f, setF] = useState<TaskFields>(EMPTY);
  // Becomes undefined when the caller closes the sheet with null, so opening the same task again
  // is a change of id and refills the form.
  const taskId = task?.id;
  useEffect(() => {
    // Closing also runs this effect, with a null task, and leaves the fields alone so they do not
    // blank out while the sheet slides away.
    if (task) setF(fieldsOf(task));
    // refilled when another task opens, not on every live update of the same one
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [taskId]);
  const set = (c: Partial<TaskFields>) => setF((prev) => ({ ...prev, ...c }));
  const save = async () => {
    if (!f.title.trim()) {
      toastError(t('請輸入內容'));
      return;
    }
    // Without an id there is no stored task to update: the tap does nothing and the sheet stays
    // open.
    if (typeof taskId !== 'number') return;
    // Closing and the toast wait for the write, so a failure leaves the sheet open with the edits.
    await editTask(taskId, f);
    onClose();
    showToast(t('已更新'), { icon: 'success' });
  };
  return (
    <Popup visible={!!task} onMaskClick={onClose} bodyStyle={{ maxHeight: '85vh', overflowY: 'auto', borderTopLeftRadius: 18, borderTopRightRadius: 18 }}>
      <div className="hb-sheet" data-testid="edit-task-sheet">
        <div className="hb-sheet-title">編輯待辦</div>
        <TaskForm f={f} set={set} titleLabel="內容" tagFirst={false} />
        <button type="button" className="hb-btn hb-btn-primary hb-btn-block" onClick={() => void save()}>
          {t('儲存')}
        </button>
      </div>
    </Popup>
  );
}
