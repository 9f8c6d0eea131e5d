import type { ShareRole } from '../../lib/core/types/project';

/** The two buttons choosing the role of a share or an invite. */
export function RoleToggle({ value, onChange }: { value: ShareRole; onChange: (role: ShareRole) => void }) {
  return (
    <div style={{ display: 'flex', gap: 8 }} role="radiogroup">
      {(['editor', 'viewer'] as const).map((r) => (
        <button key={r} type="button" role="radio" aria-checked={value === r} className={`hb-chip${value === r ? ' hb-chip-active' : ''}`} onClick={() => onChange(r)}>
          {r === 'editor' ? '編輯者' : '查看者'}
        </button>
      ))}
    </div>
  );
}
