// The sheet of one pin: what to follow up there, whether it is handled, and its task.
import { Popup, TextArea, type TextAreaRef } from 'antd-mobile';
import { Check, ListTodo, Trash2 } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { useNavigate } from 'react-router-dom';
import type { DocPageCanvasHandle } from '../../components/docs/DocPageCanvas';
import { toastError, toastSuccess } from '../../components/feedback/feedback';
import type { Doc, DocPin } from '../../lib/core/types/doc';
import { hapticTick } from '../../lib/device/native';
import { PIN_DONE_COLOR } from '../../lib/docs/docConstants';
import { addPinTask, setPinTaskDone, type PinStatePatch } from '../../lib/docs/pinTasks';
import { PinBadge } from './PinBadge';
import './docPins.css';

export const PIN_TASK_ADDED_TEXT = '已加入這個項目的待辦';
export const PIN_TASK_FAILED_TEXT = '未能加入待辦，請再試一次';
export const PIN_PLACEHOLDER = '這裏要跟進甚麼？例如：餐桌改 1500，位置不變';

export interface OpenPin {
  pin: DocPin;
  /** just placed: the field takes the keyboard */
  isNew: boolean;
}

export interface DocPinSheetProps {
  open: OpenPin | null;
  /** index of the page shown */
  page: number;
  doc: Doc;
  canvas: RefObject<DocPageCanvasHandle | null>;
  /** a change to the sheet's copy of the pin */
  onPatch: (patch: PinStatePatch) => void;
  onClose: () => void;
}

const MASK_GRACE_MS = 400;
const wideBtn = 'flex h-10 flex-1 items-center justify-center gap-1 rounded-full border text-[14px] font-semibold disabled:opacity-50';

export function DocPinSheet({ open, page, doc, canvas, onPatch, onClose }: DocPinSheetProps) {
  const navigate = useNavigate();
  const field = useRef<TextAreaRef>(null);
  const busy = useRef(false);
  // the last pin shown stays in the sheet while it slides away
  const last = useRef(open);
  if (open) last.current = open;
  const shown = open ?? last.current;
  const pin = shown?.pin;
  // the sheet opens as a tap on the page ends: the click that follows lands on its mask, and is no close
  const openedAt = useRef(0);
  const openId = open?.pin.id;
  useLayoutEffect(() => {
    if (openId) openedAt.current = performance.now();
  }, [openId]);
  const closeFromMask = () => {
    if (performance.now() - openedAt.current > MASK_GRACE_MS) onClose();
  };

  // iOS raises the keyboard only for a focus close to the tap; the second try catches the sheet's entry
  useEffect(() => {
    if (!open?.isNew) return;
    field.current?.focus();
    const t = window.setTimeout(() => field.current?.focus(), 120);
    return () => clearTimeout(t);
  }, [open?.pin.id, open?.isNew]);

  if (!pin) return <Popup visible={false} destroyOnClose />;

  const patch = (p: PinStatePatch) => {
    canvas.current?.updatePin(pin.id, p);
    onPatch(p);
  };

  const togglePinDone = async () => {
    const done = !pin.done;
    patch({ done });
    if (typeof pin.taskId === 'number') {
      // a failed write is put right from the task at the next opening
      await setPinTaskDone(pin.taskId, done).catch((e: unknown) => console.error('pin task', e));
    }
    hapticTick();
  };

  const convertPinToTask = async () => {
    if (busy.current || typeof pin.taskId === 'number' || doc.id === undefined) return;
    busy.current = true;
    try {
      // the text typed so far is already the pin's: the link alone is added
      const taskId = await addPinTask({ projectId: doc.projectId, docId: doc.id, docTitle: doc.title, pin, text: pin.text });
      patch({ taskId });
      toastSuccess(PIN_TASK_ADDED_TEXT);
    } catch (e) {
      console.error('pin task', e);
      toastError(PIN_TASK_FAILED_TEXT);
    } finally {
      busy.current = false;
    }
  };

  const hasTask = typeof pin.taskId === 'number';
  return (
    <Popup visible={!!open} onMaskClick={closeFromMask} onClose={onClose} destroyOnClose bodyStyle={{ borderRadius: '16px 16px 0 0' }}>
      <div className="px-4 pb-[calc(14px+env(safe-area-inset-bottom))] pt-3" data-testid="pin-sheet" data-no-wobble>
        <div className="flex items-center gap-2">
          <PinBadge pin={pin} />
          <span className="text-[16px] font-semibold">標記 {pin.n}</span>
          <span className="text-[12px] text-[var(--hb-text-muted)]">第 {page + 1} 頁</span>
          <button
            type="button"
            aria-label="刪除這個標記"
            className="ml-auto flex h-9 w-9 items-center justify-center rounded-full text-[var(--hb-text-muted)]"
            onClick={() => {
              canvas.current?.deletePin(pin.id);
              onClose();
            }}
          >
            <Trash2 size={18} aria-hidden="true" />
          </button>
        </div>
        <div className="mt-2 rounded-xl border border-[var(--hb-border)] px-3 py-2">
          <TextArea
            ref={field}
            autoFocus={!!open?.isNew}
            rows={3}
            value={pin.text}
            placeholder={PIN_PLACEHOLDER}
            onChange={(text) => patch({ text })}
            aria-label="標記說明"
            style={{ '--font-size': '15px' }}
          />
        </div>
        <div className="mt-3 flex gap-2">
          <button
            type="button"
            className={wideBtn}
            style={pin.done ? { background: PIN_DONE_COLOR, borderColor: PIN_DONE_COLOR, color: '#fff' } : { borderColor: PIN_DONE_COLOR, color: PIN_DONE_COLOR }}
            onClick={() => void togglePinDone()}
          >
            <Check size={16} strokeWidth={2.6} aria-hidden="true" />
            {pin.done ? '已處理' : '標為已處理'}
          </button>
          <button
            type="button"
            className={wideBtn}
            style={hasTask ? { background: 'var(--hb-accent)', borderColor: 'var(--hb-accent)', color: '#fff' } : { borderColor: 'var(--hb-accent)', color: 'var(--hb-accent)' }}
            onClick={() => (hasTask ? navigate(`/projects/${doc.projectId}?tab=tasks`) : void convertPinToTask())}
          >
            <ListTodo size={16} aria-hidden="true" />
            {hasTask ? ' 已是待辦・去看看' : ' 變成待辦'}
          </button>
        </div>
        <button type="button" className="mt-2 h-10 w-full rounded-full text-[15px] font-semibold text-[var(--hb-text-muted)]" onClick={onClose}>
          完成
        </button>
      </div>
    </Popup>
  );
}
