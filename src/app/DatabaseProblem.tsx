/*
 * Subscribes to database problems and covers the page with the reported message and a reload
 * button. At z-index 2000 it lies over the tab bar (100) and the update prompt (300), and App
 * mounts it outside its gates, so it can show even while sign-in is loading.
 */
import { useEffect, useState } from 'react';
import { onDatabaseProblem } from '../lib/db/database';

/** A database that cannot open, or an upgrade blocked by another tab, is said plainly over everything. */
export function DatabaseProblem() {
  const [message, setMessage] = useState<string | null>(null);
  // Whatever the subscription returns becomes React's clean-up; the empty list subscribes once per
  // mount.
  useEffect(() => onDatabaseProblem(setMessage), []);
  if (!message) return null;
  return (
    <div
      role="alertdialog"
      aria-live="assertive"
      data-testid="db-problem"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 2000,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 18,
        padding: 28,
        textAlign: 'center',
        background: 'var(--hb-bg, #f6f2ec)',
        color: 'var(--hb-text, #2b241c)',
        fontSize: 16,
        lineHeight: 1.6,
      }}
    >
      <div style={{ maxWidth: 340 }}>{message}</div>
      <button
        type="button"
        onClick={() => window.location.reload()}
        style={{ padding: '10px 22px', borderRadius: 10, border: 'none', background: 'var(--hb-accent, #c2703d)', color: '#fff', fontSize: 15, fontWeight: 600 }}
      >
        重新載入
      </button>
    </div>
  );
}
