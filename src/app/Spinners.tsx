// The spinners of the loading gate and of a page whose code is still loading.
import { SpinLoading } from 'antd-mobile';

/** The centred spinner of the loading gate. */
export function FullSpinner() {
  return (
    <div data-testid="app-loading" style={{ height: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <SpinLoading color="primary" style={{ '--size': '36px' }} />
    </div>
  );
}

/** The suspense fallback of a page whose code is still loading. */
export function PageSpinner() {
  return (
    <div data-testid="page-loading" style={{ display: 'flex', justifyContent: 'center', paddingTop: '38vh' }}>
      <SpinLoading color="primary" style={{ '--size': '32px' }} />
    </div>
  );
}
