// The line under the cloud buttons: when the last cloud backup was made, and whether newer
// changes wait for the next automatic upload.
import { useEffect, useState } from 'react';
import { CloudAlert, CloudCheck, CloudUpload } from 'lucide-react';
import { useLiveQuery } from '../../hooks/useLiveQuery';
import { useLang, useT } from '../../hooks/useT';
import { readLocal } from '../../lib/core/storage';
import { now } from '../../lib/core/clock';
import { AUTOBACKUP_SIG_KEY, computeBackupSignature } from '../../lib/account/snapshot';
import { CLOUD_BACKUP_EVENT, CLOUD_BACKUP_PROBLEM_EVENT, cloudBackupProblem, fetchCloudBackupTime } from '../../lib/account/userData';
import type { Lang } from '../../lib/prefs/i18n';

/**
 * The length of a plain day; days with a clock change differ, which the rounding in backupTimeText
 * absorbs.
 */
const DAY_MS = 86_400_000;
const LINE = { display: 'flex', alignItems: 'flex-start', gap: 6, marginTop: 12, padding: '8px 10px', borderRadius: 10, fontSize: 12.5, lineHeight: 1.5 } as const;

/**
 * Start of the local calendar day, so that two times on the same date compare as equal.
 */
function midnight(d: Date): number {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** "今天 14:05", "昨天 09:30", "3月2日 18:00" (or the English forms) for a cloud time. */
export function backupTimeText(iso: string, lang: Lang, t: (key: string) => string, at: Date = now()): string {
  const d = new Date(iso);
  // Text that is no date is shown as it came; the formatters below would throw on it.
  if (Number.isNaN(d.getTime())) return iso;
  const time = new Intl.DateTimeFormat(lang === 'en' ? 'en-GB' : 'zh-HK', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(d);
  // Rounded because a day with a clock change lasts 23 or 25 hours: 23 / 24 = 0.96 still counts as
  // 1. From 23:59 to 00:30 the next day is 1 too, though only 31 minutes passed. A time on a later
  // date gives a negative number and falls through to the date form.
  const days = Math.round((midnight(at) - midnight(d)) / DAY_MS);
  if (days === 0) return `${t('今天')} ${time}`;
  if (days === 1) return `${t('昨天')} ${time}`;
  const day = lang === 'en' ? new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short' }).format(d) : `${d.getMonth() + 1}月${d.getDate()}日`;
  return `${day} ${time}`;
}

/**
 * Joins three sources: the cloud time, fetched once per user and then kept current by events; the
 * live signature of the local data; and the last reported backup problem, which hides the other
 * two.
 */
export function AutoBackupStatus({ userId }: { userId: string }) {
  const t = useT();
  const lang = useLang();
  // undefined until known; null when the account has no backup
  const [cloudTime, setCloudTime] = useState<string | null | undefined>(undefined);
  const sig = useLiveQuery(() => computeBackupSignature(), []);
  // Starts from the problem already known, since the event tells only of changes after mounting.
  const [problem, setProblem] = useState(cloudBackupProblem);

  useEffect(() => {
    // An event without a detail clears the problem, and the normal line returns.
    const onProblem = (e: Event) => setProblem(((e as CustomEvent<unknown>).detail as string | null) ?? null);
    window.addEventListener(CLOUD_BACKUP_PROBLEM_EVENT, onProblem);
    return () => window.removeEventListener(CLOUD_BACKUP_PROBLEM_EVENT, onProblem);
  }, []);

  useEffect(() => {
    // Guards against a late answer: after a change of user or an unmount, the old request must not
    // set the time.
    let live = true;
    // Back to unknown first, so that one account's time never stands under another's while the new
    // one loads.
    setCloudTime(undefined);
    void fetchCloudBackupTime(userId).then((time) => {
      if (live) setCloudTime(time);
    });
    const onBackup = (e: Event) => {
      const detail = (e as CustomEvent<unknown>).detail;
      // A backup made while the line is on screen brings its own time, which saves a second
      // request.
      if (typeof detail === 'string') setCloudTime(detail);
    };
    window.addEventListener(CLOUD_BACKUP_EVENT, onBackup);
    return () => {
      live = false;
      window.removeEventListener(CLOUD_BACKUP_EVENT, onBackup);
    };
  }, [userId]);

  if (problem) {
    return (
      <div data-testid="backup-status" data-current="0" role="alert" style={{ ...LINE, color: 'var(--hb-red, #d9453b)', background: 'color-mix(in srgb, var(--hb-red, #d9453b) 12%, transparent)' }}>
        <CloudAlert size={15} style={{ flex: 'none', marginTop: 2 }} aria-hidden="true" />
        <span>{problem}</span>
      </div>
    );
  }
  if (cloudTime === undefined) return null;
  // Until the signature is computed nothing counts as pending, so the line doesn't flash a warning
  // while loading.
  const pending = sig !== undefined && sig !== readLocal(AUTOBACKUP_SIG_KEY);
  // Green needs both a backup and no newer change; an account without a backup is amber even when
  // nothing is pending.
  const current = !!cloudTime && !pending;
  const colour = current ? 'var(--hb-green, #2f9e6b)' : 'var(--hb-amber, #c98a1b)';
  const Icon = current ? CloudCheck : CloudUpload;
  return (
    <div
      data-testid="backup-status"
      data-current={current ? '1' : '0'}
      style={{ ...LINE, color: colour, background: `color-mix(in srgb, ${colour} 12%, transparent)` }}
    >
      <Icon size={15} style={{ flex: 'none', marginTop: 2 }} aria-hidden="true" />
      {cloudTime ? (
        <span>
          {t('上次備份')}
          {t('：')}
          <b>{backupTimeText(cloudTime, lang, t)}</b>
          {' · '}
          {pending ? t('有新改動，稍後自動備份') : t('資料已安全存到雲端')}
        </span>
      ) : (
        <span>{t('雲端還未有備份，有改動後會自動上傳')}</span>
      )}
    </div>
  );
}
