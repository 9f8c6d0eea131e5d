import { lazy, Suspense } from 'react';
import { isNative } from '../../lib/device/native';

// The bridge's code is the phone app's only: a browser never loads it.
const PhoneBridge = lazy(() => import('./PhoneBridge'));

/** Invisible: deep links, widget feeds and queues, and local reminders, inside the phone app. */
export function NativeBridge() {
  if (!isNative()) return null;
  return (
    <Suspense fallback={null}>
      <PhoneBridge />
    </Suspense>
  );
}
