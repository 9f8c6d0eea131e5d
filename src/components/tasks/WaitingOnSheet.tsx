// The bottom sheet that marks a task (or, through onPick, a sub-item) as waiting on a party.
import { useRef, useState } from 'react';
import { Popup } from 'antd-mobile';
import { getMode } from '../../lib/prefs/mode';
import { markTaskWaiting, waitingChoicesFor, waitingToast } from '../../lib/tasks/waitingOn';
import { useT } from '../../hooks/useT';
import { toastSuccess } from '../feedback/feedback';

export interface WaitingOnTarget {
  id?: number;
  title: string;
}

export interface WaitingOnSheetProps {
  /** shown while a task is given */
  task: WaitingOnTarget | null;
  onClose: () => void;
  /** when given, it writes the party itself (sub-items) */
  onPick?: (party: string) => unknown;
  placeholder?: string;
  /** what a tap outside does to the typed party (cleared unless told otherwise) */
  keepTextOnClose?: boolean;
}

export function WaitingOnSheet({ task, onClose, onPick, placeholder = '或自訂對象，例如：陳師傅、業主太太', keepTextOnClose = false }: WaitingOnSheetProps) {
  const t = useT();
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const choices = waitingChoicesFor(getMode());
  // The title stays while the sheet slides away after the caller has let go of the task.
  const shown = useRef(task);
  if (task) shown.current = task;

  const pick = async (party: string) => {
    if (!task || busy) return;
    setBusy(true);
    try {
      if (onPick) await onPick(party);
      else if (typeof task.id === 'number') await markTaskWaiting(task.id, party);
      else return;
      setText('');
      onClose();
      toastSuccess(waitingToast(party));
    } finally {
      setBusy(false);
    }
  };

  const custom = text.trim();
  return (
    <Popup
      visible={!!task}
      onMaskClick={() => {
        if (!keepTextOnClose) setText('');
        onClose();
      }}
      bodyStyle={{ borderTopLeftRadius: 18, borderTopRightRadius: 18 }}
    >
      <div className="hb-sheet" data-testid="waiting-sheet">
        <div className="hb-sheet-title">標為待回覆</div>
        <p className="mb-3 text-[14px] text-[var(--hb-text-dim)]">{shown.current?.title} — 等緊邊個回覆？</p>
        <div className="mb-3 flex flex-wrap gap-2">
          {choices.map((c) => (
            <button key={c} type="button" className="hb-btn hb-btn-ghost" style={{ minHeight: 38, padding: '0 14px' }} onClick={() => void pick(c)}>
              {c}
            </button>
          ))}
        </div>
        <div className="flex gap-2">
          <input className="hb-input flex-1" value={text} placeholder={t(placeholder)} onChange={(e) => setText(e.target.value)} />
          <button type="button" className="hb-btn hb-btn-primary" disabled={!custom} style={{ opacity: custom ? 1 : 0.4 }} onClick={() => void pick(custom)}>
            {t('確定')}
          </button>
        </div>
      </div>
    </Popup>
  );
}

export default WaitingOnSheet;
