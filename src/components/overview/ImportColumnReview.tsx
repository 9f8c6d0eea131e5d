// One box per column read from the workbook: tick to keep it, its name, its kind and what it holds.
import { MILESTONE_KIND_HELP, MILESTONE_KINDS, shortKindLabel } from '../../lib/team/overview';
import type { ImportColumn } from '../../lib/team/overviewImport';
import { chipStyle } from './overviewLook';

/**
 * `key` names the column to change and `patch` carries just the fields that differ, such as {
 * kind: 'node' }. The caller merges the patch and passes the new columns back in, since nothing is
 * held here.
 */
export interface ImportColumnReviewProps {
  columns: readonly ImportColumn[];
  onChange: (key: string, patch: Partial<ImportColumn>) => void;
}

/**
 * Without minWidth 0 a flex item won't shrink below its natural width, and the name box could push
 * past the card on a narrow phone.
 */
const input = { flex: 1, minWidth: 0, padding: '4px 6px', fontSize: 14, border: '1px solid var(--hb-border, #ccc)', borderRadius: 6, background: 'transparent', color: 'inherit' } as const;

/**
 * Every control is driven by the props, so an edit shows once the parent has merged it. Cards are
 * keyed by `c.key` rather than by name, which keeps the name box mounted and focused while its
 * text changes. Unticking leaves the card in place at half opacity, with its name still editable
 * and its kind and samples hidden, so ticking it again brings back the earlier choice. The help
 * line keeps what comes before the first 例：; a text without that marker is shown whole.
 */
export function ImportColumnReview({ columns, onChange }: ImportColumnReviewProps) {
  return (
    <div data-testid="import-columns">
      <div style={{ margin: '10px 0 6px', fontSize: 14 }}>逐欄確認：名稱可以改，類型揀錯可以換，不要的取消剔選</div>
      {columns.map((c) => (
        <div key={c.key} className="hb-card" data-column={c.key} style={{ padding: 8, marginBottom: 6, opacity: c.include ? 1 : 0.5 }}>
          <div style={{ display: 'flex', gap: 6, alignItems: 'center' }}>
            <input type="checkbox" aria-label={`匯入「${c.name}」`} checked={c.include} onChange={(e) => onChange(c.key, { include: e.currentTarget.checked })} />
            <input aria-label="欄名" style={input} value={c.name} onChange={(e) => onChange(c.key, { name: e.currentTarget.value })} />
          </div>
          {c.include && (
            <>
              <div role="radiogroup" aria-label={`「${c.name}」的類型`} style={{ display: 'flex', flexWrap: 'wrap', gap: 4, marginTop: 6 }}>
                {MILESTONE_KINDS.map((k) => (
                  <button key={k} type="button" role="radio" aria-checked={c.kind === k} style={chipStyle(c.kind === k)} onClick={() => onChange(c.key, { kind: k })}>
                    {shortKindLabel(k)}
                  </button>
                ))}
              </div>
              <div className="hb-dim" style={{ fontSize: 12, marginTop: 4 }}>{MILESTONE_KIND_HELP[c.kind].split('例：')[0]}</div>
              <div style={{ fontSize: 12, marginTop: 2 }}>
                表內內容：{c.samples.length > 0 ? c.samples.join('、') : '（前幾行都是空的）'}
                {c.actualCol ? '（這欄有原定＋實際兩格）' : ''}
              </div>
            </>
          )}
        </div>
      ))}
    </div>
  );
}
