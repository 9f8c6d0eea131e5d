// 墨水屏: the e-ink desk display link and its manual sync.
import { useState } from 'react';
import { Switch } from 'antd-mobile';
import { KeyRound, MonitorSmartphone, RefreshCw } from 'lucide-react';
import { useLang, useT } from '../../hooks/useT';
import { useMode } from '../../hooks/useMode';
import { useModeWording } from '../../hooks/useModeWording';
import { MODE_LABELS } from '../../lib/prefs/mode';
import { isEinkEnabled, lastEinkSync, requestEinkPairCode, setEinkEnabled, syncEinkOnce } from '../../lib/device/eink';
import { einkSyncToast, formatSyncTime } from '../../lib/prefs/settingsRules';
import { alertDialog, errorText, toastError, toastSuccess } from '../feedback/feedback';
import { SettingsEntry, SettingsSection } from './SettingsParts';

/**
 * Switches the e-ink display link on or off, syncs it on demand and shows a pairing code. The
 * on/off flag and the last sync time live in the device module; this component keeps copies in
 * state and refreshes them after its own actions. Turning the link on starts a sync at once, and
 * the pairing and sync rows appear only while it is on.
 */
export function EinkSection() {
  const t = useT();
  // English sentences need a blank between the joined parts; Chinese none.
  const gap = useLang() === 'en' ? ' ' : '';
  const mode = useMode();
  const wording = useModeWording();
  // The function itself is passed, not its result, so React calls it once for the first render
  // only.
  const [on, setOn] = useState(isEinkEnabled);
  // While this is true the sync row has no click handler, so repeated taps on it do not start
  // further syncs.
  const [syncing, setSyncing] = useState(false);
  const [last, setLast] = useState(lastEinkSync);

  const syncEinkNow = async () => {
    setSyncing(true);
    try {
      // A falsy result is not an error: it means no sync took place, and the user is told to turn
      // the link on first.
      const result = await syncEinkOnce();
      if (!result) toastError(t('請先開啟墨水屏連動'));
      else {
        // The time is read back from the device module after the sync, so the row shows what was
        // recorded there and not a time made up here.
        setLast(lastEinkSync());
        toastSuccess(einkSyncToast(result));
      }
    } catch (e) {
      toastError(errorText(e, t('同步失敗')));
    } finally {
      setSyncing(false);
    }
  };

  // Each tap requests a fresh code and then shows it in a dialog. A failed request skips the
  // dialog and ends in the error toast.
  const pair = async () => {
    try {
      const { code } = await requestEinkPairCode();
      await alertDialog({
        title: t('配對墨水屏'),
        content: (
          <>
            <div data-testid="eink-pair-code" style={{ fontSize: 28, fontWeight: 600, letterSpacing: 4, textAlign: 'center' }}>
              {code}
            </div>
            <div style={{ marginTop: 8 }}>{t('在墨水屏輸入這組配對碼，10 分鐘內有效，只可用一次。')}</div>
          </>
        ),
      });
    } catch (e) {
      toastError(errorText(e, t('連接墨水屏失敗，稍後再試')));
    }
  };

  // The flag is stored before the sync starts, because a sync with the link off gives no result.
  // Turning the link off only stores the flag.
  const toggle = (next: boolean) => {
    setEinkEnabled(next);
    setOn(next);
    if (next) void syncEinkNow();
  };

  // An empty result here makes the row say that no sync has happened yet.
  const lastText = formatSyncTime(last);
  return (
    <SettingsSection title={t('墨水屏')} testId="settings-eink">
      <SettingsEntry
        icon={MonitorSmartphone}
        color="var(--hb-purple)"
        title={t('連動墨水屏')}
        description={
          <>
            {t('待辦推上墨水屏；在屏上打勾會同步回手機。')}
            {gap}
            {t(wording('siteWork'))}
            {t('另外做成看板圖，放在圖片頁')}
            <span style={{ display: 'block', fontSize: 11.5, marginTop: 2 }}>
              {t('看板版面跟隨')}
              {t(MODE_LABELS[mode])}
            </span>
          </>
        }
        right={<Switch checked={on} onChange={toggle} aria-label={t('連動墨水屏')} />}
      />
      {on && <SettingsEntry icon={KeyRound} color="var(--hb-purple)" title={t('配對墨水屏')} description={t('顯示一次性配對碼')} onClick={() => void pair()} />}
      {on && (
        <SettingsEntry
          icon={RefreshCw}
          color="var(--hb-purple)"
          title={syncing ? t('同步中…') : t('立即同步')}
          description={lastText ? `上次同步 ${lastText}` : t('未曾同步')}
          onClick={syncing ? undefined : () => void syncEinkNow()}
        />
      )}
    </SettingsSection>
  );
}
