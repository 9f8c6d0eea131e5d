// Switching the mode: asks first, then offers to replace the default stages when there are any.
import { db } from '../../lib/db/database';
import { MODE_LABELS, setMode, type AppMode } from '../../lib/prefs/mode';
import { resetStageDefaults } from '../../lib/stages/stages';
import { confirmDialog, toastSuccess } from '../feedback/feedback';

export async function confirmSwitchMode(mode: AppMode, current: AppMode, t: (key: string) => string): Promise<void> {
  if (mode === current) return;
  // The mode's name stays Chinese inside these texts, whatever the interface language.
  const label = MODE_LABELS[mode];
  const ok = await confirmDialog({
    title: t('切換使用模式'),
    content: `切換成「${label}」？只影響引導文案與新項目的預設工序，已建立的項目與資料不受影響。`,
    confirmText: t('切換'),
    cancelText: t('取消'),
  });
  if (!ok) return;
  setMode(mode);
  if ((await db.stageDefaults.count()) > 0) {
    const replace = await confirmDialog({
      title: t('工序預設'),
      content: `要把「工序預設管理」也換成${label}範本嗎？會覆蓋現有的預設工序（自訂過的話請選「保留」）。`,
      confirmText: t('換範本'),
      cancelText: t('保留現有'),
    });
    if (replace) await resetStageDefaults(db, mode);
  }
  toastSuccess(`已切換為${label}`);
}
