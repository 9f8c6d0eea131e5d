// The demo strip's four ways into the main features, shown on the home page once the sample is in.
import { HbIcon } from '../icons/HbIcon';

export interface DemoAction {
  icon: string;
  label: string;
  run: () => void;
}

export function DemoActions({ actions }: { actions: DemoAction[] }) {
  return (
    <div data-testid="demo-actions" style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 6 }}>
      {actions.map((a) => (
        <button
          key={a.label}
          type="button"
          onClick={a.run}
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 4,
            padding: '8px 2px',
            border: 'none',
            borderRadius: 12,
            background: 'var(--hb-surface-2)',
            color: 'var(--hb-text)',
            fontSize: 12,
          }}
        >
          <HbIcon name={a.icon} size={24} />
          {a.label}
        </button>
      ))}
    </div>
  );
}
