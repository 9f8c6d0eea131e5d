// The account card at the top of the settings page: who is signed in with the cloud buttons,
// the demo notice, or the way to sign in.
import { useState } from 'react';
import { Button } from 'antd-mobile';
import { LogOut, UserX } from 'lucide-react';
import type { User } from '@supabase/supabase-js';
import { useAuth } from '../../hooks/auth';
import { useSharing } from '../../hooks/sharing';
import { useT } from '../../hooks/useT';
import { accountInitial, accountName } from '../../lib/prefs/settingsRules';
import { pullUserData, pushUserData } from '../../lib/account/userData';
import { deleteMyAccount } from '../../lib/account/accountDeletion';
import { exitDemo } from '../../lib/demo/demo';
import { isDemo } from '../../lib/db/demoFlag';
import { removeLocal } from '../../lib/core/storage';
import { AUTH_SKIPPED_KEY } from '../../hooks/auth';
import { confirmDialog, errorText, toastError, toastSuccess } from '../feedback/feedback';
import { AutoBackupStatus } from '../account/AutoBackupStatus';
import { SettingsEntry } from './SettingsParts';
import { confirmDeleteAccount } from './confirmDeleteAccount';

/**
 * Shows one of three cards, chosen from the demo flag and the signed-in user. The signed-in card
 * offers a manual upload and download of the user's data, sign-out and account deletion, and
 * reports results as toasts. Upload and download share one busy flag, so they cannot be started
 * side by side from these buttons. Download and sign-out ask for confirmation first, and account
 * deletion is handed to its own confirm helper. The three cards carry the same test id, because
 * only one of them is on screen at a time.
 */
const CARD = { padding: 16, marginTop: 12 } as const;

/**
 * The demo check comes before the user check, so a signed-in user who is looking at the demo gets
 * the demo notice and not the cloud buttons. By the last return the user is known to be non-null,
 * which is what SignedInCard's prop type requires.
 */
export function AccountCard() {
  const { user } = useAuth();
  if (isDemo()) return <DemoCard />;
  if (!user) return <SignedOutCard />;
  return <SignedInCard user={user} />;
}

function DemoCard() {
  return (
    <div className="hb-card" style={CARD} data-testid="account-card">
      <p style={{ margin: '0 0 12px', fontSize: 14, lineHeight: 1.6 }}>你正在看示範單位。這裏的資料不會備份，也不會影響你自己的資料。</p>
      <Button block color="primary" onClick={() => void exitDemo('/settings')}>
        開始用我自己的
      </Button>
    </div>
  );
}

function SignedOutCard() {
  const t = useT();
  // The stored flag has to be removed before the reload. The restarted app reads storage afresh,
  // so with the steps swapped it could still find the key there.
  const goSignIn = () => {
    removeLocal(AUTH_SKIPPED_KEY);
    window.location.reload();
  };
  return (
    <div className="hb-card" style={CARD} data-testid="account-card">
      <p style={{ margin: '0 0 12px', fontSize: 14, lineHeight: 1.6 }}>{t('未登入：資料只存在這部裝置。登入後會自動備份到雲端，換手機也能還原。')}</p>
      <Button block color="primary" onClick={goSignIn}>
        {t('前往登入')}
      </Button>
    </div>
  );
}

/**
 * Takes the user as a prop instead of reading it from useAuth, so the handlers can use user.id
 * without a null check.
 */
function SignedInCard({ user }: { user: User }) {
  const t = useT();
  const { signOut } = useAuth();
  const { profile } = useSharing();
  // One flag for both cloud buttons: while either transfer runs, both show the loading state and
  // are disabled. A push and a pull running together could overwrite each other's data.
  const [busy, setBusy] = useState(false);
  // The profile may be absent, for instance before it has loaded, so the display name can be
  // undefined here. The email is passed along as the other source for a name.
  const name = accountName(profile?.displayName, user.email);

  // The success toast sits inside the try, after the await, so it appears only when the push has
  // resolved. A rejected push goes straight to the catch.
  const upload = async () => {
    setBusy(true);
    try {
      await pushUserData(user.id);
      toastSuccess(t('已上傳至雲端'));
    } catch (e) {
      // The second argument is the fallback wording for an error that gives no usable text of its
      // own.
      toastError(errorText(e, t('上傳失敗')));
    } finally {
      // Placed in finally so that a failed upload also releases the buttons. Otherwise they would
      // stay disabled until the card is mounted again.
      setBusy(false);
    }
  };

  // Asks before doing anything, since the download replaces the data on this device. Declining
  // returns before busy is set, so nothing has to be undone.
  const confirmCloudDownload = async () => {
    if (!(await confirmDialog({ content: t('從雲端下載將覆蓋本機所有資料，確定嗎？'), confirmText: t('確定'), cancelText: t('取消') }))) return;
    setBusy(true);
    try {
      // There are three outcomes: a truthy result means data was pulled, a falsy one means the
      // cloud holds nothing for this user yet, and a thrown error falls to the catch with its own
      // message.
      if (await pullUserData(user.id)) toastSuccess(t('已從雲端同步'));
      else toastError(t('雲端尚無資料'));
    } catch (e) {
      toastError(errorText(e, t('下載失敗')));
    } finally {
      setBusy(false);
    }
  };

  // Declining the dialog leaves the session untouched. Unlike the transfers, this does not use the
  // busy flag.
  const onSignOut = async () => {
    if (!(await confirmDialog({ content: t('確定要登出嗎？'), confirmText: t('確定'), cancelText: t('取消') }))) return;
    // Signs this device out even when the backend cannot be reached.
    await signOut();
    // Runs only after signOut has resolved, so the message never appears ahead of the actual
    // sign-out.
    toastSuccess(t('已登出'));
  };

  return (
    <div style={{ marginTop: 12 }} data-testid="account-card">
      <div className="hb-card" style={{ padding: 16 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <span
            aria-hidden="true"
            style={{
              width: 44,
              height: 44,
              borderRadius: '50%',
              flex: 'none',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: 'var(--hb-cyan)',
              color: '#fff',
              fontSize: 19,
              fontWeight: 700,
            }}
          >
            {accountInitial(name)}
          </span>
          <div style={{ minWidth: 0 }}>
            <div style={{ fontSize: 16, fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis' }}>{name}</div>
            <div data-testid="account-email" style={{ fontSize: 13, color: 'var(--hb-text-dim)', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {user.email}
            </div>
          </div>
        </div>
        <div style={{ display: 'flex', gap: 10, marginTop: 14 }}>
          <Button style={{ flex: 1 }} size="small" loading={busy} disabled={busy} onClick={() => void upload()}>
            上傳至雲端
          </Button>
          <Button style={{ flex: 1 }} size="small" loading={busy} disabled={busy} onClick={() => void confirmCloudDownload()}>
            從雲端下載
          </Button>
        </div>
        <AutoBackupStatus userId={user.id} />
      </div>
      <div className="hb-card" style={{ marginTop: 10, overflow: 'hidden' }}>
        <SettingsEntry icon={LogOut} color="var(--hb-red)" title="登出" titleStyle={{ color: 'var(--hb-red-text)' }} onClick={() => void onSignOut()} testId="sign-out" />
        <SettingsEntry
          icon={UserX}
          color="var(--hb-text-muted)"
          title={t('刪除帳號')}
          titleStyle={{ color: 'var(--hb-text-dim)', fontWeight: 500 }}
          onClick={() => void confirmDeleteAccount(t, deleteMyAccount)}
        />
      </div>
    </div>
  );
}
