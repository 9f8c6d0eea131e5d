// The restore points: this device's data as it was before a cloud copy or a merge replaced it,
// each with its time, what it held and its size, and a way back to it.
import { useCallback, useEffect, useState } from 'react';
import { History } from 'lucide-react';
import { useT } from '../../hooks/useT';
import { listRestorePoints, RESTORE_POINT_DAYS, type RestorePointInfo } from '../../lib/db/restorePoints';
import { restoreFromPoint } from '../../lib/account/userData';
import { sizeText } from '../../lib/prefs/sizeText';
import { cloudTimeText } from '../account/cloudChoiceDialog';
import { confirmDialog, errorText, toastError, toastSuccess } from '../feedback/feedback';
import { SettingsEntry, SettingsSection } from './SettingsParts';

/**
 * Typed over every reason a point can have, so a new reason without a text fails to compile. The
 * texts are translated where they are shown.
 */
const REASONS: Record<RestorePointInfo['reason'], string> = {
  cloud: '改用雲端資料之前',
  merge: '合併兩邊之前',
  restore: '還原之前',
};

export function RestorePointsSection() {
  const t = useT();
  const [points, setPoints] = useState<RestorePointInfo[]>([]);
  // Used at the start and after each restore. A failed read gives an empty list, which hides the
  // section instead of showing an error.
  const load = useCallback(() => {
    listRestorePoints().then(setPoints, () => setPoints([]));
  }, []);
  // load has no dependencies and so keeps its identity, which makes this run once on mount. It
  // returns nothing, as an effect without cleanup must.
  useEffect(load, [load]);
  // Has to stay below the hooks, because React needs the same hooks to run on every render, with
  // or without points.
  if (points.length === 0) return null;

  const restore = async (p: RestorePointInfo) => {
    const ok = await confirmDialog({
      title: t('還原這部裝置的資料？'),
      content: t('這部裝置現在的資料會先另存為還原點，然後換成 {time} 的資料。').replace('{time}', cloudTimeText(p.at)),
      confirmText: t('還原'),
    });
    // Declining ends here with nothing changed, so the list needs no new read.
    if (!ok) return;
    try {
      await restoreFromPoint(p.id);
      toastSuccess(t('已還原'));
    } catch (e) {
      toastError(errorText(e, '還原失敗'));
    }
    // Runs after a failure too, since the attempt may already have changed the stored points
    // before it threw.
    load();
  };

  return (
    <SettingsSection title={t('還原點')} note={t('資料被取代之前的版本，保留 {n} 日').replace('{n}', String(RESTORE_POINT_DAYS))} testId="settings-restore-points">
      {points.map((p) => (
        <SettingsEntry
          key={p.id}
          icon={History}
          color="var(--hb-cyan)"
          testId="restore-point"
          title={`${cloudTimeText(p.at)} · ${t(REASONS[p.reason])}`}
          description={t('{p} 個項目、{t} 項待辦 · {size}').replace('{p}', String(p.projects)).replace('{t}', String(p.tasks)).replace('{size}', sizeText(p.size))}
          right={t('還原')}
          onClick={() => void restore(p)}
        />
      ))}
    </SettingsSection>
  );
}
