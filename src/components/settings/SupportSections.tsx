// 說明與支援, 營運 and 關於, with the footer under them.
import { useState } from 'react';
import { BookOpen, Download, FlaskConical, History, LayoutDashboard, LogOut, MessageSquare, ScrollText, ShieldCheck } from 'lucide-react';
import { useNavigate } from 'react-router-dom';
import { useT } from '../../hooks/useT';
import { useModeWording } from '../../hooks/useModeWording';
import { useLiveQuery } from '../../hooks/useLiveQuery';
import { db } from '../../lib/db/database';
import { isDemo } from '../../lib/db/demoFlag';
import { enterDemo, exitDemo } from '../../lib/demo/demo';
import { isNative } from '../../lib/device/native';
import { applyUpdate, checkForUpdate } from '../../lib/device/swRegister';
import { APP_VERSION } from '../../lib/content/version';
import { footerCounts, versionText } from '../../lib/prefs/settingsRules';
import { toastError, toastSuccess } from '../feedback/feedback';
import { SettingsEntry, SettingsSection } from './SettingsParts';

/**
 * Opens a page in a new tab, so the running app stays where it is. With noopener the new page gets
 * no window.opener handle back to this one, and noreferrer also leaves out the Referer header.
 * Screens of the app itself go through navigate instead.
 */
function openSitePage(path: string): void {
  window.open(path, '_blank', 'noopener,noreferrer');
}

/**
 * Rows reach their targets in two ways: router paths use navigate and stay in this tab, while the
 * guide and privacy pages go through openSitePage.
 */
export function HelpSection() {
  const t = useT();
  const navigate = useNavigate();
  // Read on each render to choose a single row, so leaving and entering the demo are never offered
  // together.
  const demo = isDemo();
  return (
    <SettingsSection title={t('說明與支援')} testId="settings-help">
      <SettingsEntry icon={BookOpen} color="var(--hb-cyan)" title={t('功能一覽')} description={t('每個功能是甚麼、怎樣用')} onClick={() => navigate('/help')} />
      {demo ? (
        <SettingsEntry icon={LogOut} color="var(--hb-amber)" title="離開示範" description="清除示範資料，回到你自己的 hobrink" onClick={() => void exitDemo('/settings')} />
      ) : (
        <SettingsEntry icon={FlaskConical} color="var(--hb-amber)" title={t('示範單位')} description={t('用一個填好資料的單位再逛一次')} onClick={enterDemo} />
      )}
      <SettingsEntry icon={ScrollText} color="var(--hb-green)" title={t('裝修指南')} description={t('工序次序、驗收清單、多項目管理實戰')} onClick={() => openSitePage('/guide/')} />
      <SettingsEntry icon={MessageSquare} color="var(--hb-magenta)" title={t('意見箱')} description={t('有想法或問題？告訴我們')} onClick={() => navigate('/feedback')} />
      <SettingsEntry icon={ShieldCheck} color="var(--hb-purple)" title={t('私隱政策')} description={t('收集甚麼資料、如何刪除帳號')} onClick={() => openSitePage('/intro/privacy.html')} />
    </SettingsSection>
  );
}

/**
 * Makes no decision about who sees the row: it appears wherever the parent renders this section.
 */
export function AdminSection() {
  const t = useT();
  const navigate = useNavigate();
  return (
    <SettingsSection title={t('營運')} testId="settings-admin">
      <SettingsEntry icon={LayoutDashboard} color="var(--hb-red)" title={t('管理面板')} description={t('註冊人數、活躍用戶和意見箱')} onClick={() => navigate('/admin')} />
    </SettingsSection>
  );
}

/**
 * The history view belongs to the parent, which opens it through onHistory; only the update check
 * keeps state here.
 */
export function AboutSection({ onHistory }: { onHistory: () => void }) {
  const t = useT();
  const wording = useModeWording();
  const [checking, setChecking] = useState(false);
  // The order of the three counts matters, because the footer passes them on by index as projects,
  // tasks, attachments. Promise.all delivers them together, so the footer never mixes old and new
  // numbers, and zeros stand in until the first result arrives.
  const counts = useLiveQuery(async () => Promise.all([db.projects.count(), db.tasks.count(), db.attachments.count()]), [], [0, 0, 0]);

  const onCheck = async () => {
    // The row is not disabled during a check, so this guard is what drops a second tap.
    if (checking) return;
    // Each branch resets this flag by itself instead of in a finally block. When an update has
    // been applied the flag must stay true, so the row keeps showing the checking text and ignores
    // taps until the reload.
    setChecking(true);
    try {
      const answer = await checkForUpdate();
      if (answer === 'none') {
        toastError(t('尚未就緒，請重開 App 再試'));
        setChecking(false);
      } else if (answer === 'waiting' && applyUpdate()) {
        // the page reloads once the new version takes over
      } else {
        toastSuccess(t('已是最新版本'));
        setChecking(false);
      }
    } catch {
      // Also reached when applyUpdate throws, since it is called inside the same try; the row
      // becomes usable again.
      toastError(t('檢查失敗，請稍後再試'));
      setChecking(false);
    }
  };

  return (
    <>
      <SettingsSection title={t('關於')} testId="settings-about">
        <SettingsEntry
          icon={Download}
          color="var(--hb-green)"
          title={t('檢查更新')}
          description={t('有新版本會立即更新並重新載入')}
          right={<span data-testid="version-text">{checking ? t('檢查中…') : versionText(APP_VERSION, isNative())}</span>}
          onClick={() => void onCheck()}
          testId="check-update"
        />
        <SettingsEntry icon={History} color="var(--hb-cyan)" title={t('更新紀錄')} onClick={onHistory} testId="change-history-entry" />
      </SettingsSection>
      <p data-testid="settings-footer" style={{ textAlign: 'center', fontSize: 12, color: 'var(--hb-text-dim)', lineHeight: 1.7, margin: '16px 0 8px' }}>
        hobrink · {wording('progressTitle')}，一目了然
        <br />
        {footerCounts(counts[0], counts[1], counts[2])}
      </p>
    </>
  );
}
