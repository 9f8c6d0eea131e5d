// Tradesman chips under a stage's contractor field: pick a name, save a new one, open the list.
import { Link } from 'react-router-dom';
import { db } from '../../lib/db/database';
import { useLiveQuery } from '../../hooks/useLiveQuery';
import { masterChips, saveMaster } from '../../lib/tasks/taskOps';
import { useT } from '../../hooks/useT';
import { showToast } from '../feedback/feedback';
import '../stages/StageTasks.css';

export interface MasterPickerChipsProps {
  /**
   * The field's text as typed; it is trimmed here before it is matched or saved.
   */
  contractor: string;
  /**
   * Stored with a newly saved name and named in the toast.
   */
  trade: string;
  onPick: (name: string) => void;
}

export function MasterPickerChips({ contractor, trade, onPick }: MasterPickerChipsProps) {
  const t = useT();
  // Undefined until the first read of the table ends, which keeps the row hidden while loading;
  // after that a saved name reaches the chips through the live query.
  const masters = useLiveQuery(() => db.masters.toArray(), [], undefined);
  const q = contractor.trim();
  // An empty list with an empty field has nothing to offer. Once text is typed the row can show,
  // even with no names stored yet.
  if (!masters || (masters.length === 0 && !q)) return null;
  // An exact match turns the link at the end into that person's own page; otherwise it leads to
  // the whole list, if there is one.
  const view = masterChips(masters, q);
  const save = async () => {
    // Awaited so that the toast does not announce a save that failed.
    await saveMaster(q, trade);
    showToast(`已存入師傅名單（${trade}）`);
  };
  return (
    <div className="hb-chip-row items-center" data-testid="master-chips">
      {view.chips.map((m) => (
        <button key={m.id} type="button" className={`hb-tt-chip ${m.name === q ? 'is-on' : ''}`} onClick={() => onPick(m.name)}>
          {m.name}
          {m.trade ? ` · ${m.trade}` : ''}
        </button>
      ))}
      {view.canSave && (
        <button type="button" className="hb-tt-chip" style={{ borderStyle: 'dashed' }} onClick={() => void save()}>
          + 存「{q}」入名單
        </button>
      )}
      {view.exact ? (
        <Link to={`/masters/${view.exact.id}`} className="text-[12.5px] text-[var(--hb-cyan-text)]">
          {t('看排期 ›')}
        </Link>
      ) : masters.length > 0 ? (
        <Link to="/masters" className="text-[12.5px] text-[var(--hb-cyan-text)]">
          {t('名單 ›')}
        </Link>
      ) : null}
    </div>
  );
}
