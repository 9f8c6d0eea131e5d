// Account deletion asks for the typed word before anything is sent.
import { isDeleteConfirmed } from '../../lib/prefs/settingsRules';
import { confirmDialog, errorText, showLoading, toastError, toastSuccess } from '../feedback/feedback';

/**
 * Leaves the success toast on screen for 0.9 seconds before the page is replaced.
 */
const AFTER_MS = 900;

export async function confirmDeleteAccount(t: (key: string) => string, deleteMyAccount: () => Promise<void>): Promise<void> {
  // A plain variable is enough: the input writes to it through the closure, and it is read only
  // once the dialog has resolved.
  let typed = '';
  const ok = await confirmDialog({
    title: t('刪除帳號'),
    content: (
      <div style={{ fontSize: 14, lineHeight: 1.6 }}>
        <p style={{ margin: 0 }}>{t('會永久刪除你的帳號、雲端備份、分享過的項目、團隊（如果是你建立的）和這部裝置上的資料，不能復原。')}</p>
        <p style={{ margin: '6px 0 10px', color: 'var(--hb-text-dim)', fontSize: 13 }}>{t('想保留資料，可以先在「資料」匯出備份。')}</p>
        <input
          className="hb-input"
          data-testid="delete-account-word"
          placeholder={t('請輸入「刪除」確認')}
          onChange={(e) => (typed = e.target.value)}
          style={{ width: '100%', boxSizing: 'border-box' }}
        />
      </div>
    ),
    confirmText: t('永久刪除'),
    cancelText: t('取消'),
    danger: true,
  });
  if (!ok) return;
  // The dialog's confirm button works whatever was typed, so the word is checked here, before the
  // loading layer and the deletion start.
  if (!isDeleteConfirmed(typed)) {
    toastError(t('沒有輸入「刪除」，已取消'));
    return;
  }
  const close = showLoading(t('刪除中…'));
  try {
    await deleteMyAccount();
    close();
    toastSuccess(t('帳號已刪除'));
    // replace drops the current history entry, so Back does not return to this page, and the full
    // load discards state held in memory.
    setTimeout(() => window.location.replace('/'), AFTER_MS);
  } catch (e) {
    close();
    toastError(t('刪除失敗：') + errorText(e, ''));
  }
}
