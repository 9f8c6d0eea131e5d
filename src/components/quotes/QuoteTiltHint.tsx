// The line under a card: drag to look around, and the switch for following the phone's tilt.
import type { SyntheticEvent } from 'react';
import type { GyroTilt } from '../../hooks/useGyroTilt';
import { useT } from '../../hooks/useT';

const stop = (e: SyntheticEvent) => e.stopPropagation();

export function QuoteTiltHint({ gyro }: { gyro: GyroTilt }) {
  const t = useT();
  return (
    <div className="hb-qt-hint" data-testid="quote-tilt-hint" onClick={stop}>
      <span>{t('拖動卡片看看不同角度')}</span>
      {gyro.supported && (
        <button type="button" className="hb-qt-gyro" onPointerDown={stop} onClick={(e) => {
          stop(e);
          if (gyro.on) gyro.disable();
          else void gyro.enable();
        }}>
          {t(gyro.label)}
        </button>
      )}
    </div>
  );
}
