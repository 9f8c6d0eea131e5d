// The sub-item sheet: title, date and time with the quick chips, a tentative end day, to-do and delete.
import { useEffect, useRef, useState } from 'react';
import { Popup } from 'antd-mobile';
import { useT } from '../../hooks/useT';
import { isSaveKey } from '../../lib/inbox/keys';
import type { SubItem } from '../../lib/core/types/stage';
import type { SubItemDraft } from '../../lib/stages/stageOps';
import { QuickTimeChips } from '../../components/tasks/TaskControls';
import '../../components/stages/StageTasks.css';

/**
 * The sheet works on a draft and hands it over through onSave or onMakeTask; nothing is stored
 * from inside it.
 */
export interface StageSubItemSheetProps {
  /** open while given; index null for a new sub-item */
  target: { stageId: number; index: number | null; sub: SubItem | null } | null;
  /** a task already stands for the sub-item */
  linked: boolean;
  onClose: () => void;
  onSave: (draft: SubItemDraft) => void;
  onMakeTask: (draft: SubItemDraft) => void;
  onDelete: () => void;
}

/**
 * Starting values for a new sub-item. Sharing one object is fine because changes to the draft
 * build a new object and leave this one as it is.
 */
const EMPTY: SubItemDraft = { title: '', date: null, time: null, dateEnd: null };

/**
 * Keeps one draft for new and existing sub-items. Closing without saving drops the edits, since
 * the next opening fills the draft again. The button that makes a task appears only for a stored
 * sub-item without a linked task.
 */
export function StageSubItemSheet({ target, linked, onClose, onSave, onMakeTask, onDelete }: StageSubItemSheetProps) {
  const t = useT();
  const [d, setD] = useState<SubItemDraft>(EMPTY);
  const titleRef = useRef<HTMLInputElement>(null);
  // Names what is being edited as plain text: stage 7 with index 2 gives "7:2", a new sub-item
  // there gives "7:new", and a closed sheet gives an empty key. A string compares by value, so a
  // new target object for the same sub-item does not restart the effect.
  const key = target ? `${target.stageId}:${target.index ?? 'new'}` : '';
  useEffect(() => {
    // On closing, the draft is left alone. The key has changed all the same, so opening the same
    // sub-item again runs the refill.
    if (!target) return;
    const s = target.sub;
    // Missing fields become an empty title or null, so the draft has each field set and the inputs
    // stay controlled.
    setD(s ? { title: s.title ?? '', date: s.date ?? null, time: s.time ?? null, dateEnd: s.dateEnd ?? null } : EMPTY);
    // Only a new sub-item takes the focus, after a short wait that gives the popup time to show
    // its input; the optional call covers an input that is not there.
    if (target.index === null) setTimeout(() => titleRef.current?.focus(), 50);
    // refilled each time a sub-item opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  // Merges into the latest draft, so two changes in quick succession do not undo each other.
  const set = (c: Partial<SubItemDraft>) => setD((p) => ({ ...p, ...c }));
  // A closed sheet gives undefined here, which is not null, so it does not count as new.
  const isNew = target?.index === null;
  // A title of spaces counts as empty and blocks saving by both the button and the Enter key.
  const blank = !d.title.trim();
  return (
    <Popup visible={!!target} onMaskClick={onClose} bodyStyle={{ maxHeight: '85vh', overflowY: 'auto', borderTopLeftRadius: 18, borderTopRightRadius: 18 }}>
      <div className="hb-sheet" data-testid="sub-item-sheet">
        <div className="hb-sheet-title">{isNew ? '新增細項' : '編輯細項'}</div>
        <div className="hb-field">
          <label htmlFor="sub-title">內容</label>
          <input
            id="sub-title"
            ref={titleRef}
            className="hb-input"
            enterKeyHint="done"
            value={d.title}
            placeholder={t('例如：訂磚、師傅上門…')}
            onChange={(e) => set({ title: e.target.value })}
            onKeyDown={(e) => {
              // Enter while an input method composes picks a candidate; it never saves.
              if (blank || !isSaveKey({ key: e.key, shiftKey: e.shiftKey, keyCode: e.keyCode, isComposing: e.nativeEvent.isComposing })) return;
              // Stops the key's default action before the draft goes to the same save callback as
              // the button.
              e.preventDefault();
              onSave(d);
            }}
          />
        </div>
        <div className="hb-field">
          <div className="grid grid-cols-2 gap-2">
            <div>
              <label htmlFor="sub-date" className="hb-field-label">日期</label>
              <input id="sub-date" type="date" className="hb-input" value={d.date ?? ''} onChange={(e) => set({ date: e.target.value || null })} />
            </div>
            <div>
              <label htmlFor="sub-time" className="hb-field-label">時間</label>
              <input id="sub-time" type="time" className="hb-input" value={d.time ?? ''} onChange={(e) => set({ time: e.target.value || null })} />
            </div>
          </div>
          <QuickTimeChips active={d.time} onPick={(time) => set({ time })} />
        </div>
        <div className="hb-field">
          <label htmlFor="sub-end">
            暫定至 <span className="text-[11.5px]">（日子未定實？填埋最遲那天，例如「二至四其中一天」）</span>
          </label>
          <input id="sub-end" type="date" className="hb-input" min={d.date ?? undefined} value={d.dateEnd ?? ''} onChange={(e) => set({ dateEnd: e.target.value || null })} />
          {d.dateEnd && (
            <button type="button" className="mt-1 text-[12.5px] text-[var(--hb-cyan-text)]" onClick={() => set({ dateEnd: null })}>
              {t('已定實日子？清除範圍，只用上面的日期')}
            </button>
          )}
        </div>
        {!isNew && !linked && (
          <button type="button" className="hb-btn hb-btn-ghost hb-btn-block mb-2" onClick={() => onMakeTask(d)}>
            {t('這件事要我做 · 加入待辦')}
          </button>
        )}
        <div className="flex gap-2">
          {!isNew && (
            <button type="button" className="hb-btn hb-btn-ghost flex-1" style={{ color: 'var(--hb-red-text)' }} onClick={onDelete}>
              {t('刪除')}
            </button>
          )}
          <button type="button" className="hb-btn hb-btn-primary flex-1" disabled={blank} style={{ opacity: blank ? 0.45 : 1 }} onClick={() => onSave(d)}>
            {isNew ? '新增' : '儲存'}
          </button>
        </div>
      </div>
    </Popup>
  );
}
