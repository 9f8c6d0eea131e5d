/** A section title in its colour, the count beside it, and a hairline filling the row. */
export function DashboardSectionHeader({ text, count, tone }: { text: string; count: number; tone: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '14px 0 6px' }} data-testid="dashboard-section">
      <span style={{ color: tone, fontWeight: 700, fontSize: 14 }}>{text}</span>
      <span className="hb-dim" style={{ fontSize: 13 }}>
        {count}
      </span>
      <span aria-hidden style={{ flex: 1, height: 1, background: 'var(--hb-border, rgba(0,0,0,0.1))' }} />
    </div>
  );
}
