// The import review's summary of new, existing and repeated units, with the update-or-skip choice.
import type { OverviewUnit } from '../../lib/team/overview';
import type { OverviewImportPlan } from '../../lib/team/overviewImport';
import { importRowList, summarizeImport, type DuplicateMode } from '../../lib/team/overviewImportUnits';

/**
 * `plan` supplies the workbook rows and `units` what they are matched against. The chosen mode
 * belongs to the parent, which also needs it when writing.
 */
export interface ImportDuplicatesPanelProps {
  plan: OverviewImportPlan;
  units: readonly OverviewUnit[];
  mode: DuplicateMode;
  onMode: (mode: DuplicateMode) => void;
}

const box = { border: '1px solid var(--hb-border, #ccc)', borderRadius: 8, padding: 8, marginTop: 6, fontSize: 13 } as const;

export function ImportDuplicatesPanel({ plan, units, mode, onMode }: ImportDuplicatesPanelProps) {
  // Worked out anew on each render, so the lists follow a fresh set of units after a failed
  // import. The mode is not an input: switching between update and skip leaves the counts alone.
  const s = summarizeImport(plan.rows, units);
  const e = s.existing.length;
  // Called as a function instead of being used as a component; a component type created inside the
  // render would remount the radios each time. The shared `name` makes the two options one group.
  const choice = (value: DuplicateMode, label: string) => (
    <label style={{ display: 'flex', gap: 6, alignItems: 'flex-start', marginTop: 4 }}>
      <input type="radio" name="import-duplicates" checked={mode === value} onChange={() => onMode(value)} />
      <span>{label}</span>
    </label>
  );
  // The update-or-skip choice appears only when at least one row matches a stored unit. The
  // repeated list stops at six entries, so eight repeats show the first six.
  return (
    <div style={{ marginTop: 12 }} data-testid="import-duplicates">
      <b>
        新增 {s.newCount} 個單位{e > 0 ? `，${e} 個已經在總表` : ''}
      </b>
      {e > 0 && (
        <div style={box}>
          <div>以下編號（或名稱）總表已經有：{importRowList(s.existing)}</div>
          {choice('update', '更新它們（Excel 有資料的格會蓋過總表，其餘保留）')}
          {choice('skip', '略過它們（總表保持不變）')}
        </div>
      )}
      {s.sameName.length > 0 && (
        <div style={box}>名稱相同但編號不同，會當作新單位：{importRowList(s.sameName)}。如果其實是同一個單位，匯入後可以在單位詳情刪除其中一個。</div>
      )}
      {s.repeated.length > 0 && <div style={box}>這份 Excel 裏有重複的編號／名稱：{s.repeated.slice(0, 6).join('、')}。每個只會匯入第一行。</div>}
      <div className="hb-dim" style={{ fontSize: 12, marginTop: 6 }}>已有同名的欄會沿用，不會變兩欄。</div>
    </div>
  );
}
