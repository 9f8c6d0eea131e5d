import { lazy, Suspense } from 'react';
import { isNative } from '../../lib/device/native';

// The bridge's code is the phone app's only: a browser never loads it.
const PhoneBridge = lazy(() => import('./PhoneBridge'));
const DeviceCalendarBridge = lazy(() => import('./DeviceCalendarBridge'));

/** Invisible: deep links, widget feeds and queues, local reminders and the phone calendar, inside the phone app. */
export function NativeBridge() {
  if (!isNative()) return null;
  return (
    <Suspense fallback={null}>
      <PhoneBridge />
      <DeviceCalendarBridge />
    </Suspense>
  );
}
