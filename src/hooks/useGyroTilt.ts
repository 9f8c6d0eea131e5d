// The switch for following the phone's tilt. Where the platform asks for a permission (iPhone), it
// is asked on a tap only, and a user who had switched it on gets it back on their next press.
import { useCallback, useEffect, useState } from 'react';
import { readLocal, writeLocal } from '../lib/core/storage';

export const GYRO_KEY = 'qcard_gyro';

type PermissionAsking = { requestPermission?: () => Promise<string> };

export function gyroSupport(): { supported: boolean; needsPermission: boolean } {
  const Ev = typeof window === 'undefined' ? undefined : (window as { DeviceOrientationEvent?: PermissionAsking }).DeviceOrientationEvent;
  return { supported: !!Ev, needsPermission: typeof Ev?.requestPermission === 'function' };
}

export interface GyroTilt {
  on: boolean;
  supported: boolean;
  enable: () => Promise<void>;
  disable: () => void;
  label: string;
}

export function useGyroTilt(): GyroTilt {
  const [{ supported, needsPermission }] = useState(gyroSupport);
  const [on, setOn] = useState(() => supported && !needsPermission && readLocal(GYRO_KEY) !== '0');

  const enable = useCallback(async () => {
    if (needsPermission) {
      try {
        const Ev = (window as { DeviceOrientationEvent?: PermissionAsking }).DeviceOrientationEvent;
        if ((await Ev?.requestPermission?.()) !== 'granted') return;
      } catch {
        return;
      }
    }
    writeLocal(GYRO_KEY, '1');
    setOn(true);
  }, [needsPermission]);

  const disable = useCallback(() => {
    writeLocal(GYRO_KEY, '0');
    setOn(false);
  }, []);

  useEffect(() => {
    if (!needsPermission || on || readLocal(GYRO_KEY) !== '1') return;
    const onPress = () => void enable();
    document.addEventListener('pointerdown', onPress, { once: true, capture: true });
    return () => document.removeEventListener('pointerdown', onPress, { capture: true });
  }, [needsPermission, on, enable]);

  return { on, supported, enable, disable, label: on ? '關閉傾斜感應' : '傾斜手機看看' };
}
