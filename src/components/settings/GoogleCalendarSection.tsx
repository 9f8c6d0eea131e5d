// Google 日曆: connecting the read-only Google calendar link, its calendars, sync and disconnect.
import { useEffect, useState } from 'react';
import { Button, Switch } from 'antd-mobile';
import { CalendarCheck, CalendarDays, Eye, RefreshCw, Unlink } from 'lucide-react';
import { useLiveQuery } from '../../hooks/useLiveQuery';
import { useT } from '../../hooks/useT';
import { db } from '../../lib/db/database';
import {
  completeGoogleConnect,
  connectGoogleCalendar,
  disconnectGoogleCalendar,
  GCAL_CHANGE_EVENT,
  googleEmail,
  isExternalCalendarShown,
  isGoogleConnected,
  isGoogleUnavailable,
  lastGoogleSync,
  setCalendarEnabled,
  setExternalCalendarShown,
  syncGoogleCalendar,
  takeGoogleConnectError,
} from '../../lib/device/gcal';
import { formatSyncTime } from '../../lib/prefs/settingsRules';
import { confirmDialog, errorText, toastError, toastSuccess } from '../feedback/feedback';
import { SettingsEntry, SettingsSection } from './SettingsParts';

/**
 * Connects, syncs and disconnects the Google calendar link and chooses which of its calendars are
 * shown. The connection facts live in the device module, so the component keeps a snapshot and
 * rereads it after its own actions and on the module's change event. The calendar list comes from
 * a live database query instead, and updates by itself. One busy flag covers connecting, syncing,
 * disconnecting and calendar switches, so they do not overlap. Until a connection exists, only the
 * connect row is rendered.
 */
const COLOR = 'var(--hb-blue)';

/**
 * Collects the four connection facts in one object, so a reread replaces them together and the
 * screen never mixes old and new values.
 */
function readState() {
  return { connected: isGoogleConnected(), unavailable: isGoogleUnavailable(), email: googleEmail(), last: lastGoogleSync() };
}

export function GoogleCalendarSection() {
  const t = useT();
  const [state, setState] = useState(readState);
  const [shown, setShown] = useState(isExternalCalendarShown);
  const [busy, setBusy] = useState(false);
  // Sorting happens in the database and the filter afterwards keeps that order. Entries whose id
  // starts with 'dev:' are left out: 'dev:1' would be dropped, while 'abc' stays.
  const calendars = useLiveQuery(async () => (await db.gcalCalendars.orderBy('sortOrder').toArray()).filter((c) => !c.id.startsWith('dev:')), [], []);
  const reread = () => setState(readState());

  useEffect(() => {
    // The promise below cannot be cancelled, so this flag tells its callback that the section has
    // gone. It is checked before the error is taken, so an unmounted section neither takes it nor
    // shows a toast.
    let alive = true;
    const onChange = () => {
      if (!alive) return;
      reread();
      const error = takeGoogleConnectError();
      if (error) toastError(error);
    };
    // Registered before the connection is completed, so a change event fired during that step is
    // not missed.
    window.addEventListener(GCAL_CHANGE_EVENT, onChange);
    // A consent that came back here: finished once (the sign-in provider may have begun it already).
    void completeGoogleConnect().then(() => {
      if (!alive) return;
      // The connection may have been made after the first render took its snapshot, so it is read
      // again before any error is reported.
      reread();
      const error = takeGoogleConnectError();
      if (error) toastError(error);
    });
    return () => {
      // Clears the flag as well as the listener: the listener covers later events, the flag covers
      // the completion still in progress.
      alive = false;
      window.removeEventListener(GCAL_CHANGE_EVENT, onChange);
    };
  }, []);

  // Busy is cleared only on failure. After a successful call the button stays disabled with its
  // 前往… label, as the user is on the way to the consent step.
  const connect = async () => {
    setBusy(true);
    try {
      await connectGoogleCalendar();
    } catch (e) {
      setBusy(false);
      toastError(errorText(e, t('連接失敗')));
    }
  };

  const syncNow = async () => {
    setBusy(true);
    try {
      const result = await syncGoogleCalendar(true);
      // A result with 12 events gives "已同步 12 項行程". Without a result there is no count to show, so
      // the plain message is used.
      toastSuccess(result ? `已同步 ${result.events} 項行程` : t('已同步'));
    } catch (e) {
      toastError(errorText(e, t('同步失敗')));
    } finally {
      // In finally, so the row's last sync time and the connection state are refreshed after a
      // failure too, which may have changed them.
      reread();
      setBusy(false);
    }
  };

  // The dialog comes first because disconnecting removes the Google events from this app. Busy is
  // set only after a yes.
  const disconnect = async () => {
    const yes = await confirmDialog({ content: t('中斷之後，Google 的行程會從 hobrink 移除。你的 Google 日曆本身不會有任何改動。'), confirmText: t('中斷連接'), cancelText: t('取消') });
    if (!yes) return;
    setBusy(true);
    try {
      await disconnectGoogleCalendar();
      toastSuccess(t('已中斷連接'));
    } catch {
      toastError(t('中斷失敗，請稍後再試'));
    } finally {
      // Rereading is what moves the screen on: once connected is false, the next render shows the
      // connect row again. After a failure it shows whatever state was actually left behind.
      reread();
      setBusy(false);
    }
  };

  // The switch takes its position from the calendar's database row, not from local state, so it
  // moves when the live query delivers the changed row. Busy disables all the calendar switches
  // meanwhile, so changes are made one at a time.
  const toggleCalendar = async (id: string, on: boolean) => {
    setBusy(true);
    try {
      await setCalendarEnabled(id, on);
    } catch (e) {
      toastError(errorText(e, t('同步失敗')));
      reread();
    } finally {
      setBusy(false);
    }
  };

  // Only hides or shows the events; the connection and the enabled flag of each calendar are not
  // touched. While hidden, the list is dimmed and its switches are disabled.
  const toggleShown = (on: boolean) => {
    setExternalCalendarShown(on);
    setShown(on);
  };

  // This early return has to stay below all the hooks, since React needs them to run in the same
  // order on every render.
  if (!state.connected) {
    return (
      <SettingsSection title={t('Google 日曆')} testId="settings-gcal">
        <SettingsEntry
          icon={CalendarDays}
          color={COLOR}
          title={t('連接 Google 日曆')}
          description={t('把 Google 日曆的行程一併顯示在首頁日曆與日程上。只會讀取，不會改動你的 Google 日曆。')}
          right={
            <Button size="mini" color="primary" fill="outline" disabled={busy || state.unavailable} onClick={() => void connect()}>
              {busy ? t('前往…') : t('連接')}
            </Button>
          }
        />
        {state.unavailable && <div style={{ padding: '0 16px 12px', fontSize: 12.5, color: 'var(--hb-amber, #b7791f)' }}>{t('此功能尚未開放，稍後再試。')}</div>}
      </SettingsSection>
    );
  }

  // Empty when there is no sync time to show, in which case the sync row says so.
  const lastText = formatSyncTime(state.last);
  return (
    <SettingsSection title={t('Google 日曆')} testId="settings-gcal">
      <SettingsEntry icon={CalendarCheck} color={COLOR} title={t('已連接')} description={state.email ?? t('你的 Google 帳戶')} />
      <SettingsEntry
        icon={Eye}
        color={COLOR}
        title="在日程顯示 Google 行程"
        description={t('關掉只是收起來，行程仍然留在本機，隨時可再打開')}
        right={<Switch checked={shown} onChange={toggleShown} aria-label="在日程顯示 Google 行程" />}
      />
      {calendars.length > 0 && (
        <div style={{ padding: '4px 16px 8px', opacity: shown ? 1 : 0.45 }} data-testid="gcal-list">
          <div style={{ fontSize: 12.5, color: 'var(--hb-text-2)' }}>我的日曆</div>
          {calendars.map((c) => (
            <label key={c.id} style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '6px 0' }}>
              <span style={{ width: 12, height: 12, borderRadius: 3, background: c.color, flex: 'none' }} />
              <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{c.name}</span>
              {c.primary && <span style={{ fontSize: 12, color: 'var(--hb-text-dim)' }}>主要</span>}
              <Switch checked={c.enabled} disabled={busy || !shown} onChange={(v) => void toggleCalendar(c.id, v)} aria-label={c.name} />
            </label>
          ))}
        </div>
      )}
      <SettingsEntry
        icon={RefreshCw}
        color={COLOR}
        title={busy ? t('同步中…') : t('立即同步')}
        description={lastText ? `上次同步 ${lastText}` : t('未曾同步')}
        onClick={busy ? undefined : () => void syncNow()}
      />
      <SettingsEntry icon={Unlink} color={COLOR} title={t('中斷連接')} description={t('行程會從 hobrink 移除，Google 日曆本身不受影響')} onClick={busy ? undefined : () => void disconnect()} />
    </SettingsSection>
  );
}
