// 手機日曆: reading the phone's calendars and writing the schedule into the app's own one.
import { useState } from 'react';
import { Checkbox } from 'antd-mobile';
import { useLiveQuery } from '../../hooks/useLiveQuery';
import { CalendarDays, CalendarPlus, RefreshCw } from 'lucide-react';
import { useT } from '../../hooks/useT';
import { db } from '../../lib/db/database';
import {
  exportToDeviceCalendar,
  isDeviceCalendarId,
  isDeviceExportOn,
  isDeviceReadOn,
  lastDeviceExport,
  lastDeviceRead,
  setDeviceExportOn,
  setDeviceReadOn,
  syncDeviceCals,
} from '../../lib/device/deviceCalendar';
import { setCalendarEnabled } from '../../lib/device/gcal';
import { formatSyncTime } from '../../lib/prefs/settingsRules';
import { alertDialog, confirmDialog, toastError, toastSuccess } from '../feedback/feedback';
import { SettingsEntry, SettingsSection } from './SettingsParts';

/**
 * Passed through t when shown, so this Chinese text doubles as the lookup key for its translation,
 * as do the failure texts handed to run.
 */
const NO_PERMISSION = 'hobrink 未獲准使用日曆。請到手機「設定 → 應用程式 → hobrink → 權限 → 日曆」選擇允許，再回來開啟。';

/**
 * Each checkbox goes through a toggle that stores the choice in the device layer first and mirrors
 * it in state only when that succeeded. All jobs, including the per-calendar ticks and the manual
 * sync, share run, so one busy flag locks every control while any of them is under way.
 */
export function PhoneCalendarSettings() {
  const t = useT();
  const [read, setRead] = useState(isDeviceReadOn);
  const [write, setWrite] = useState(isDeviceExportOn);
  // The two times are plain reads, not live ones, so they are held in state as a snapshot and
  // taken again by refreshTimes after each job.
  const [times, setTimes] = useState(() => ({ read: lastDeviceRead(), write: lastDeviceExport() }));
  const [busy, setBusy] = useState(false);
  // The table is shared with calendars that are not the phone's, so the rows are narrowed by id
  // after sorting. Until the query answers the list is empty, which keeps the calendar block
  // hidden.
  const calendars = useLiveQuery(async () => (await db.gcalCalendars.orderBy('sortOrder').toArray()).filter((c) => isDeviceCalendarId(c.id)), [], []);
  const refreshTimes = () => setTimes({ read: lastDeviceRead(), write: lastDeviceExport() });
  const denied = () => alertDialog({ content: t(NO_PERMISSION), confirmText: t('知道了') });

  // Runs one job with the controls locked. A throw becomes a toast with the failure text and goes
  // no further, so callers can discard the promise. The times are read again even after a failure,
  // because a sync can finish its reading half before the writing half throws.
  const run = async (job: () => Promise<void>, failure: string) => {
    setBusy(true);
    try {
      await job();
    } catch {
      toastError(t(failure));
    } finally {
      setBusy(false);
      refreshTimes();
    }
  };

  const toggleRead = (on: boolean) =>
    run(async () => {
      // A false answer is treated as a refused permission. Returning here skips setRead, so the
      // checkbox stays as it was, and awaiting the alert keeps the controls locked until it is
      // dismissed.
      if (!(await setDeviceReadOn(on))) return void (await denied());
      setRead(on);
    }, '讀取手機日曆失敗');

  const toggleWrite = async (on: boolean) => {
    // Only switching off asks first, because that removes the whole calendar from the phone. On
    // cancel nothing has been stored and write is still true, so the controlled checkbox stays
    // ticked.
    if (!on && !(await confirmDialog({ content: t('關閉之後，手機日曆裏的「hobrink」日曆會整個移除。你在 hobrink 的資料不受影響。'), confirmText: t('關閉'), cancelText: t('取消') }))) return;
    await run(async () => {
      if (!(await setDeviceExportOn(on))) return void (await denied());
      setWrite(on);
      if (on) toastSuccess(t('已寫入手機日曆的「hobrink」日曆'));
    }, '寫入手機日曆失敗');
  };

  const syncNow = () =>
    run(async () => {
      // Reading comes before writing, one after the other, and a failed read skips the write. A
      // direction that is switched off yields null and adds nothing to the message.
      const got = read ? await syncDeviceCals(true) : null;
      const put = write ? await exportToDeviceCalendar() : null;
      // With 12 events read and 30 entries written this gives 「讀到 12 項行程，寫入 30 項日程」; with writing
      // off only the first part remains.
      const parts = [got ? `讀到 ${got.events} 項行程` : '', put ? `寫入 ${put.total} 項日程` : ''].filter(Boolean);
      toastSuccess(parts.length ? parts.join('，') : t('已同步'));
    }, '同步失敗');

  const readAt = read ? formatSyncTime(times.read) : null;
  const writeAt = write ? formatSyncTime(times.write) : null;
  // A direction that is off, or has no time to show, drops out. If both do, the joined text is
  // empty and the fallback says nothing was synced yet.
  const status = [readAt ? `讀取 ${readAt}` : '', writeAt ? `寫入 ${writeAt}` : ''].filter(Boolean).join('・') || t('未曾同步');
  return (
    <SettingsSection title={t('手機日曆')} testId="settings-phonecal">
      <SettingsEntry
        icon={CalendarDays}
        color="var(--hb-blue)"
        title={t('在 hobrink 顯示手機日曆')}
        description={t('三星日曆、Google、公司 Outlook 等手機上的日曆，一併顯示在首頁日曆與日程。只會讀取，不會改動。')}
        right={<Checkbox checked={read} disabled={busy} onChange={(v) => void toggleRead(v)} aria-label={t('在 hobrink 顯示手機日曆')} />}
      />
      {read && calendars.length > 0 && (
        <div style={{ padding: '4px 16px 8px' }} data-testid="phonecal-list">
          <div style={{ fontSize: 12.5, color: 'var(--hb-text-2)' }}>{t('顯示哪些日曆')}</div>
          {calendars.map((c) => (
            <label key={c.id} style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '6px 0' }}>
              <span style={{ width: 12, height: 12, borderRadius: 3, background: c.color }} />
              <span style={{ flex: 1 }}>{c.name}</span>
              <Checkbox checked={c.enabled} disabled={busy} onChange={(v) => void run(() => setCalendarEnabled(c.id, v), '讀取手機日曆失敗')} aria-label={c.name} />
            </label>
          ))}
        </div>
      )}
      <SettingsEntry
        icon={CalendarPlus}
        color="var(--hb-blue)"
        title={t('把 hobrink 日程寫入手機日曆')}
        description={t('手機日曆會多一個「hobrink」日曆，待辦、工序和細項自動跟着更新。在手機日曆改日期或時間，hobrink 會跟着改；改名或刪除請在 hobrink 做。')}
        right={<Checkbox checked={write} disabled={busy} onChange={(v) => void toggleWrite(v)} aria-label={t('把 hobrink 日程寫入手機日曆')} />}
      />
      {(read || write) && <SettingsEntry icon={RefreshCw} color="var(--hb-blue)" title={busy ? t('同步中…') : t('立即同步')} description={status} onClick={busy ? undefined : () => void syncNow()} />}
    </SettingsSection>
  );
}
