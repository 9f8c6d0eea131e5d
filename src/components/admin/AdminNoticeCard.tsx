/** Nothing at 0; else an amber card that opens the console. */
export function AdminNoticeCard({ count, onOpen }: { count: number; onOpen: () => void }) {
  // AdminNoticeCount starts at 0 and stays there when its fetch fails, so the card takes no room
  // until something new has been counted.
  if (count <= 0) return null;
  // The whole card is one button; font and colour are inherited because browsers give buttons
  // their own.
  return (
    <button
      type="button"
      className="hb-card"
      data-testid="admin-notice"
      onClick={onOpen}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        width: '100%',
        margin: '8px 0',
        padding: '10px 14px',
        border: '1.5px solid var(--hb-amber)',
        textAlign: 'left',
        font: 'inherit',
        color: 'inherit',
        cursor: 'pointer',
      }}
    >
      <span aria-hidden="true" style={{ width: 8, height: 8, borderRadius: '50%', background: 'var(--hb-amber)', flex: 'none' }} />
      <strong style={{ flex: 1 }}>{count} 則新意見</strong>
      <span style={{ color: 'var(--hb-amber)', fontSize: 13 }}>去核對 ›</span>
    </button>
  );
}
