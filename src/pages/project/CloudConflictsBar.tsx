/*
 * Shows a project's stored sync conflicts in a collapsible bar that disappears when the list is
 * empty. The hook copies the list from storage into state and reads it again when CONFLICTS_EVENT
 * names the same project. Putting a value back or dismissing the list goes through the account
 * modules, and the rows on screen change only through that re-read.
 */
import { useEffect, useState } from 'react';
import { useT } from '../../hooks/useT';
import { showToast, errorText } from '../../components/feedback/feedback';
import { CONFLICTS_EVENT, dismissConflicts, readConflicts, type StoredConflict } from '../../lib/account/cloudSyncState';
import { putBackConflict } from '../../lib/account/cloudSync';
import { conflictFieldName, conflictValueText } from '../../lib/account/conflictText';

function useConflicts(projectId: number): StoredConflict[] {
  const [list, setList] = useState(() => readConflicts(projectId));
  useEffect(() => {
    // The state initialiser runs only on the first mount, so without this read a change of
    // projectId would keep showing the previous project's conflicts.
    setList(readConflicts(projectId));
    const onChange = (e: Event) => {
      // The event is shared by all projects, so one for another project, or one without a detail,
      // is ignored.
      if ((e as CustomEvent<{ projectId: number }>).detail?.projectId === projectId) setList(readConflicts(projectId));
    };
    window.addEventListener(CONFLICTS_EVENT, onChange);
    // Removal needs the same function object that was added; otherwise listeners would pile up
    // with each project change.
    return () => window.removeEventListener(CONFLICTS_EVENT, onChange);
  }, [projectId]);
  return list;
}

/**
 * The values that lost where this device and the cloud changed the same field: each one can be
 * looked at and put back, until the user dismisses the list.
 */
export function CloudConflictsBar({ projectId, canEdit }: { projectId: number; canEdit: boolean }) {
  const t = useT();
  const list = useConflicts(projectId);
  const [open, setOpen] = useState(false);
  // Holds the id of the conflict being put back. While it is set, the put-back button of every row
  // is disabled, so only one runs at a time.
  const [busy, setBusy] = useState<string | null>(null);
  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // when the list becomes empty or fills again.
  if (list.length === 0) return null;
  const putBack = async (c: StoredConflict) => {
    setBusy(c.id);
    try {
      // The row is not removed here; it goes when the stored list changes and the hook reads it
      // again.
      await putBackConflict(projectId, c.id);
      showToast(t('已還原'));
    } catch (e) {
      showToast(errorText(e, '還原失敗'));
    } finally {
      setBusy(null);
    }
  };
  return (
    <div role="status" className="mx-3 mt-2 rounded-xl border border-[var(--hb-line)] bg-[var(--hb-surface)] px-3 py-2 text-sm" data-testid="cloud-conflicts">
      <div className="flex items-center gap-2">
        <button type="button" className="hb-btn-text flex-1 text-left font-medium" aria-expanded={open} onClick={() => setOpen(!open)}>
          {t('有 {n} 項同時被改動').replace('{n}', String(list.length))}
        </button>
        <button type="button" className="hb-btn-text shrink-0 text-[var(--hb-text-2)]" onClick={() => dismissConflicts(projectId)}>
          {t('知道了')}
        </button>
      </div>
      {open && (
        <ul className="mt-2 flex flex-col gap-2">
          {list.map((c) => (
            <li key={c.id} className="rounded-lg bg-[var(--hb-bg)] px-2 py-1.5" data-testid="cloud-conflict">
              <div className="font-medium">
                {c.label ? `${c.label} · ` : ''}
                {t(conflictFieldName(c.path))}
              </div>
              <div className="text-[var(--hb-text-2)]">
                {t('現在')}：{t(conflictValueText(c.kept, c.path))}
              </div>
              <div className="flex items-center gap-2 text-[var(--hb-text-2)]">
                <span className="flex-1">
                  {t(c.loser === 'local' ? '這部裝置的' : '另一邊的')}：{t(conflictValueText(c.lost, c.path))}
                </span>
                {canEdit && (
                  <button type="button" className="hb-btn-text shrink-0 font-medium text-[var(--hb-accent-text)]" disabled={busy !== null} onClick={() => void putBack(c)}>
                    {t('用回這個')}
                  </button>
                )}
              </div>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
