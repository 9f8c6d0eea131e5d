// The phone calendar's timing inside the phone app: a read at start, a read and an export on
// resume, an export 2 s after what it carries changed, and the toast for moves taken back.
import { useEffect } from 'react';
import { useLiveQuery } from '../../hooks/useLiveQuery';
import { useAppResume } from '../../hooks/useAppResume';
import { DEVICE_MOVED_EVENT, deviceSyncSignature, exportToDeviceCalendar, syncDeviceCals } from '../../lib/device/deviceCalendar';
import { toastSuccess } from '../feedback/feedback';

const EXPORT_DEBOUNCE_MS = 2000;
let startedRead = false;

const quietly = (job: Promise<unknown>) => void job.catch(() => undefined);

const resync = () => {
  quietly(syncDeviceCals());
  quietly(exportToDeviceCalendar());
};

export default function DeviceCalendarBridge() {
  const signature = useLiveQuery(deviceSyncSignature, [], null);

  useEffect(() => {
    // Once per load, StrictMode's second run included.
    if (!startedRead) {
      startedRead = true;
      quietly(syncDeviceCals());
    }
    const onMoved = (e: Event) => toastSuccess(`已跟隨手機日曆改期 ${(e as CustomEvent<number>).detail} 件`, 3000);
    window.addEventListener(DEVICE_MOVED_EVENT, onMoved);
    return () => window.removeEventListener(DEVICE_MOVED_EVENT, onMoved);
  }, []);
  useAppResume(resync);

  useEffect(() => {
    if (signature === null) return;
    const timer = setTimeout(() => quietly(exportToDeviceCalendar()), EXPORT_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [signature]);

  return null;
}
