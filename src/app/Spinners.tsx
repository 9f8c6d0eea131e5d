// The spinners of the loading gate and of a page whose code is still loading.
import { useEffect, useState, type CSSProperties } from 'react';
import './Spinners.css';

/** How long a page's code may take before its spinner shows: a quick load never flashes one. */
export const PAGE_SPINNER_DELAY_MS = 300;

const CIRCUMFERENCE = 15 * Math.PI * 2;

/**
 * The kit's spinner drawn with CSS alone: these show before the frame, and the kit's own spinner
 * would bring its animation library into the first download.
 */
function Spin({ size }: { size: number }) {
  return (
    <div className="adm-spin-loading hb-spinner" style={{ '--size': `${size}px` } as CSSProperties} role="img" aria-label="載入中">
      <svg className="hb-spinner-svg" viewBox="0 0 32 32" aria-hidden="true">
        <circle className="hb-spinner-fill" fill="transparent" strokeWidth="2" strokeDasharray={CIRCUMFERENCE} strokeLinecap="square" r={15} cx={16} cy={16} />
      </svg>
    </div>
  );
}

/** The centred spinner of the loading gate. */
export function FullSpinner() {
  return (
    <div data-testid="app-loading" style={{ height: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Spin size={36} />
    </div>
  );
}

/** The suspense fallback of a page whose code is still loading; the spinner itself comes after a moment. */
export function PageSpinner({ delayMs = PAGE_SPINNER_DELAY_MS }: { delayMs?: number }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), delayMs);
    return () => clearTimeout(timer);
  }, [delayMs]);
  return (
    <div data-testid="page-loading" style={{ display: 'flex', justifyContent: 'center', paddingTop: '38vh' }}>
      {shown && <Spin size={32} />}
    </div>
  );
}
