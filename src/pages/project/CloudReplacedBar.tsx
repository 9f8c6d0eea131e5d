import { useState } from 'react';
import { useT } from '../../hooks/useT';
import { showToast, errorText } from '../../components/feedback/feedback';

/**
 * Shown after a newer cloud copy replaced this device's change: the replaced version can be put
 * back for as long as the page stays open.
 */
export function CloudReplacedBar({ restore }: { restore: () => Promise<void> }) {
  const t = useT();
  const [busy, setBusy] = useState(false);
  const onRestore = async () => {
    setBusy(true);
    try {
      await restore();
      showToast(t('已還原你的版本'));
    } catch (e) {
      showToast(errorText(e, '還原失敗'));
      setBusy(false);
    }
  };
  return (
    <div role="status" className="mx-3 mt-2 flex items-center gap-2 rounded-xl border border-[var(--hb-line)] bg-[var(--hb-surface)] px-3 py-2 text-sm" data-testid="cloud-replaced">
      <span className="flex-1">{t('你在這部裝置的修改已被協作者的版本取代')}</span>
      <button type="button" className="hb-btn-text shrink-0 font-medium text-[var(--hb-accent-text)]" disabled={busy} onClick={() => void onRestore()}>
        {t('還原我的版本')}
      </button>
    </div>
  );
}
