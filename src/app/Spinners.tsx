// The spinners of the loading gate and of a page whose code is still loading.
import { useEffect, useState } from 'react';
import { SpinLoading } from 'antd-mobile';

/** How long a page's code may take before its spinner shows: a quick load never flashes one. */
export const PAGE_SPINNER_DELAY_MS = 300;

/** The centred spinner of the loading gate. */
export function FullSpinner() {
  return (
    <div data-testid="app-loading" style={{ height: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <SpinLoading color="primary" style={{ '--size': '36px' }} />
    </div>
  );
}

/** The suspense fallback of a page whose code is still loading; the spinner itself comes after a moment. */
export function PageSpinner() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), PAGE_SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div data-testid="page-loading" style={{ display: 'flex', justifyContent: 'center', paddingTop: '38vh' }}>
      {shown && <SpinLoading color="primary" style={{ '--size': '32px' }} />}
    </div>
  );
}
