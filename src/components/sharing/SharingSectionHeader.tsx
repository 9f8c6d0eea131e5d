/** A section heading of the sharing tab; the count shows only above 0. */
export function SharingSectionHeader({ title, count }: { title: string; count: number }) {
  return (
    <h2 className="hb-section-title" style={{ display: 'flex', alignItems: 'center', gap: 6, margin: '20px 4px 8px' }}>
      {title}
      {count > 0 && <span className="hb-badge hb-badge-accent">{count}</span>}
    </h2>
  );
}
