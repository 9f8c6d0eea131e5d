// Keeps the whole-data cloud backup current without being asked: it watches the change signature
// and checks 12 s after start, 30 s after the last change, and at once when the page is hidden.
// When another device uploaded meanwhile and this one has changes too, the user chooses (through
// the dialog the app sets with setCloudAsker).
import { useCallback, useEffect, useRef } from 'react';
import { useAuth } from '../../hooks/auth';
import { useLiveQuery } from '../../hooks/useLiveQuery';
import { readLocal, writeLocal } from '../../lib/core/storage';
import { showLoading, toastError, toastSuccess } from '../feedback/feedback';
import { translate } from '../../lib/prefs/i18n';
import { AUTOBACKUP_SIG_KEY, CLOUD_APPLIED_KEY, computeBackupSignature, isFreshDevice } from '../../lib/account/snapshot';
import { decideBackupCheck } from '../../lib/account/snapshotRules';
import { CloudConflictError, CloudTooLargeError, askCloudChoice, describeBothSides, fetchCloudBackupTime, isCloudDecisionBusy, mergeWithCloud, pullUserData, pushUserData, runCloudDecision } from '../../lib/account/userData';

export const FIRST_CHECK_MS = 12_000;
export const AUTO_BACKUP_DEBOUNCE_MS = 30_000;
const DECISION_RETRY_MS = 3_000;

function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/** One check of signature s: upload it, or ask which copy to keep. */
async function checkOnce(userId: string, s: string): Promise<string | null> {
  let cloud = await fetchCloudBackupTime(userId);
  // A lost race sends the check round once more, with the cloud time it lost to.
  for (let round = 0; round < 2; round++) {
    const applied = readLocal(CLOUD_APPLIED_KEY);
    const decision = decideBackupCheck({ cloud, applied });
    let over = applied;
    if (decision === 'ask') {
      const answer = await askCloudChoice({ kind: 'two-devices', cloudTime: cloud!, sides: (await describeBothSides(userId)) ?? undefined });
      if (answer === null) return null;
      if (answer === 'merge') {
        const stop = showLoading(translate('正在合併兩邊的資料…'));
        try {
          await mergeWithCloud(userId);
        } finally {
          stop();
        }
        toastSuccess(translate('已合併兩邊的資料'));
        return readLocal(AUTOBACKUP_SIG_KEY);
      }
      if (answer === 'cloud') {
        // A large copy takes a moment to write: the user sees that it is under way.
        const stop = showLoading(translate('正在下載雲端的資料…'));
        try {
          await pullUserData(userId);
        } finally {
          stop();
        }
        toastSuccess(translate('已改用雲端的資料'));
        return readLocal(AUTOBACKUP_SIG_KEY);
      }
      over = cloud;
    }
    try {
      await pushUserData(userId, { over, ask: false });
      writeLocal(AUTOBACKUP_SIG_KEY, s);
      if (decision === 'ask') toastSuccess(translate('已用這部裝置的資料更新雲端'));
      return s;
    } catch (e) {
      if (!(e instanceof CloudConflictError) || !e.cloudTime) throw e;
      cloud = e.cloudTime;
    }
  }
  return null;
}

/** Draws nothing; mounted by the frame only while a user is signed in. */
export function AutoBackup() {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const sig = useLiveQuery(() => computeBackupSignature(), []);
  const started = useRef(false);
  const lastSeen = useRef<string | undefined>(undefined);
  const uploaded = useRef<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const busy = useRef(false);
  const toldTooLarge = useRef(false);
  const current = useRef<string | undefined>(undefined);
  current.current = sig;
  const retry = useRef<((s: string) => void) | null>(null);
  const userRef = useRef(userId);
  userRef.current = userId;

  const check = useCallback(async (s: string) => {
    const uid = userRef.current;
    // A restore or a manual upload since the start stored its own signature: already in the cloud.
    if (s === readLocal(AUTOBACKUP_SIG_KEY)) uploaded.current = s;
    if (!uid || busy.current || !s || !isOnline() || s === uploaded.current) return;
    if (isCloudDecisionBusy()) {
      // The sign-in pull is still deciding (or waiting for the network): look again shortly.
      retry.current?.(current.current ?? s);
      return;
    }
    busy.current = true;
    try {
      if (await isFreshDevice()) return;
      const done = await runCloudDecision(() => checkOnce(uid, s));
      if (done) uploaded.current = done;
    } catch (e) {
      // Swallowed, as the next change or hide tries again; but a backup too large for the account
      // never succeeds by waiting, so the user hears of it once per page load.
      if (e instanceof CloudTooLargeError && !toldTooLarge.current) {
        toldTooLarge.current = true;
        toastError(e.message, 6000);
      }
    } finally {
      busy.current = false;
    }
  }, []);

  const schedule = useCallback(
    (s: string, ms: number) => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        void check(s);
      }, ms);
    },
    [check],
  );
  retry.current = (s: string) => schedule(s, DECISION_RETRY_MS);

  useEffect(() => {
    if (!userId || sig === undefined) return;
    if (!started.current) {
      started.current = true;
      lastSeen.current = sig;
      uploaded.current = readLocal(AUTOBACKUP_SIG_KEY);
      if (uploaded.current !== sig) schedule(sig, FIRST_CHECK_MS);
      return;
    }
    if (sig !== lastSeen.current) {
      lastSeen.current = sig;
      schedule(sig, AUTO_BACKUP_DEBOUNCE_MS);
    }
  }, [sig, userId, schedule]);

  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState !== 'hidden') return;
      const s = current.current;
      if (s === undefined || s === uploaded.current) return;
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
      void check(s);
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [check]);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
      // A remount (StrictMode's second run included) starts from the first signature again.
      started.current = false;
    },
    [],
  );

  return null;
}
