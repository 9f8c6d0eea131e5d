// A small mark at the top of the frame while the device is offline; taps pass through it.
import { WifiOff } from 'lucide-react';
import { useOnline } from '../../hooks/useOnline';
import { useT } from '../../hooks/useT';

/**
 * Renders nothing while useOnline reports a connection and the badge otherwise, so it comes and
 * goes with that hook's value. Both hooks run before the early return, because React needs the
 * same hooks in the same order on each render. The status role lets screen readers announce it.
 */
export function OfflineMark() {
  const online = useOnline();
  const t = useT();
  if (online) return null;
  return (
    <div
      role="status"
      data-testid="offline-mark"
      style={{
        position: 'fixed',
        top: 'calc(env(safe-area-inset-top) + 4px)',
        left: '50%',
        transform: 'translateX(-50%)',
        zIndex: 1100,
        pointerEvents: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        padding: '2px 9px',
        borderRadius: 10,
        fontSize: 11,
        lineHeight: '16px',
        background: 'color-mix(in srgb, var(--hb-text, #333) 72%, transparent)',
        color: 'var(--hb-surface, #fff)',
      }}
    >
      <WifiOff size={11} aria-hidden />
      {t('離線中')}
    </div>
  );
}
