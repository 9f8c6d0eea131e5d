// Asks an account without a display name for one when it first opens sharing on this device:
// the people it works with see this name, and never its e-mail address. Asked once; the profile
// page changes the name later.
import { useState, type FormEvent } from 'react';
import { Popup } from 'antd-mobile';
import { useAuth } from '../../hooks/auth';
import { useSharing } from '../../hooks/sharing';
import { updateDisplayName } from '../../lib/account/profile';
import { cleanDisplayName, DISPLAY_NAME_MAX, nameAskedKey, nameFromEmail } from '../../lib/account/displayName';
import { readLocal, writeLocal } from '../../lib/core/storage';
import { errorText, toastError, toastSuccess } from '../feedback/feedback';

/**
 * The popup has no open flag of its own: visibility is derived from the profile, a mark in local
 * storage and the answered state.
 */
export function DisplayNameAsk() {
  const { user } = useAuth();
  const { profile, loading, refresh } = useSharing();
  const [answered, setAnswered] = useState(false);
  // Null means the field is untouched and shows the suggestion from the e-mail address. An empty
  // string means the user cleared it, and because ?? only replaces null or undefined, the
  // suggestion does not come back.
  const [typed, setTyped] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const userId = user?.id ?? null;
  // Waits for the profile to be loaded, so the question does not flash up for someone who already
  // has a name. A name made only of spaces counts as missing. The stored mark is per user id, so a
  // second account on the same device is asked separately.
  const due = !!userId && !!profile && !loading && !profile.display_name?.trim() && !answered && readLocal(nameAskedKey(userId)) !== '1';
  const name = typed ?? nameFromEmail(user?.email);

  // Writing to storage does not cause a render, so answered is set as well to hide the popup at
  // once. Dismissing by the mask or the later button counts as an answer too.
  const close = () => {
    if (userId) writeLocal(nameAskedKey(userId), '1');
    setAnswered(true);
  };

  const save = async (e: FormEvent) => {
    e.preventDefault();
    const clean = cleanDisplayName(name);
    // Submitting with Enter can come while a save is running, so the guard does not rely on the
    // button alone.
    if (!userId || saving) return;
    if (!clean) {
      toastError('請輸入顯示名稱');
      return;
    }
    setSaving(true);
    try {
      await updateDisplayName(userId, clean);
      // Runs only after the update succeeded; if that fails, no mark is written and the popup
      // stays open with the typed name for another try.
      close();
      await refresh();
      toastSuccess('已儲存名稱');
    } catch (err) {
      toastError(errorText(err, '更新失敗'));
    } finally {
      setSaving(false);
    }
  };

  return (
    <Popup visible={due} onMaskClick={close} bodyStyle={{ borderTopLeftRadius: 18, borderTopRightRadius: 18 }}>
      <form onSubmit={(e) => void save(e)} style={{ padding: '18px 16px calc(20px + env(safe-area-inset-bottom))', color: 'var(--hb-text)' }} data-testid="display-name-ask">
        <h2 style={{ margin: '0 0 6px', fontSize: 17, fontWeight: 700 }}>你想同事怎樣稱呼你？</h2>
        <p style={{ margin: '0 0 12px', fontSize: 13, color: 'var(--hb-text-dim)', lineHeight: 1.5 }}>協作時，對方會看到這個名稱，不會看到你的電郵。之後可在「個人資料」更改。</p>
        <label htmlFor="ask-display-name" style={{ display: 'block', fontSize: 13, fontWeight: 600, color: 'var(--hb-text-dim)', marginBottom: 6 }}>
          顯示名稱
        </label>
        <input id="ask-display-name" className="hb-input" placeholder="輸入你的名稱" maxLength={DISPLAY_NAME_MAX} value={name} onChange={(e) => setTyped(e.target.value)} />
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10, marginTop: 16 }}>
          <button type="button" className="hb-btn hb-btn-ghost" onClick={close}>
            稍後再說
          </button>
          <button type="submit" className="hb-btn hb-btn-primary" disabled={saving}>
            {saving ? '請稍候…' : '儲存'}
          </button>
        </div>
      </form>
    </Popup>
  );
}
