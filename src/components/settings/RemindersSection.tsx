// 提醒: turning notifications on, a test notice, and the reminder times the server keeps.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { AlarmClock, Bell, BellRing } from 'lucide-react';
import { useT } from '../../hooks/useT';
import { TIME_SLOTS } from '../../lib/calendar/timeSlots';
import { checkNotifPermission, isNative } from '../../lib/device/native';
import { enableWebPush, getPushPrefs, savePushPrefs, sendTestPush, type ReminderScope } from '../../lib/device/push';
import { hasExactAlarm, openExactAlarmSettings, requestNotifPermission, sendTestNotification } from '../../lib/device/nativeReminders';
import { reminderChoiceOf, reminderPrefsOf } from '../../lib/prefs/settingsRules';
import { errorText, toastError, toastSuccess } from '../feedback/feedback';
import { SettingsEntry, SettingsSection } from './SettingsParts';

/**
 * The order here is the order in the list; the key is what gets saved, and the label is translated
 * on display.
 */
const SCOPES: readonly { key: ReminderScope; label: string }[] = [
  { key: 'auto', label: '自動' },
  { key: 'today', label: '今天要做的事' },
  { key: 'tomorrow', label: '明天要做的事' },
];

/**
 * Typed over every scope, so adding a scope without a hint fails to compile. The hint for the
 * current choice is the note under the section and changes with it.
 */
const SCOPE_HINTS: Readonly<Record<ReminderScope, string>> = {
  auto: '自動：晚上 6 點後的提醒講明天要做什麼，日間的講今天。',
  tomorrow: '每次提醒都列出明天要做的事，晚上看最合適。',
  today: '每次提醒都列出今天要做的事。',
};

/**
 * The font shorthand has to stay before fontSize, since it resets the size and would override the
 * 14 pixels if it came later.
 */
const SELECT: CSSProperties = {
  font: 'inherit',
  fontSize: 14,
  padding: '5px 8px',
  borderRadius: 8,
  border: '1px solid var(--hb-border)',
  background: 'var(--hb-surface)',
  color: 'var(--hb-text)',
};

/**
 * Taken from what checkNotifPermission resolves to, so the state type follows any change to that
 * function.
 */
type Permission = Awaited<ReturnType<typeof checkNotifPermission>>;

/**
 * Has two paths, chosen by isNative: the phone app works with system permissions and local
 * notices, the browser with web push. The reminder times and scope are loaded and saved the same
 * way on both.
 */
export function RemindersSection() {
  const t = useT();
  const native = isNative();
  const [busy, setBusy] = useState(false);
  // Shown until the saved preferences arrive, and kept if loading them fails. An empty second time
  // means no second reminder and matches the empty option in its list.
  const [first, setFirst] = useState('08:30');
  const [second, setSecond] = useState('');
  const [scope, setScope] = useState<ReminderScope>('auto');
  const [permission, setPermission] = useState<Permission>('unsupported');
  // Assumed allowed until the device says otherwise, so the entry asking for exact alarms does not
  // flash up while the check is running.
  const [exact, setExact] = useState(true);

  // Loads the saved times once. The raw preferences go through reminderChoiceOf, which gives the
  // three values the lists use; save makes the opposite trip with reminderPrefsOf.
  useEffect(() => {
    let alive = true;
    void getPushPrefs()
      .then((p) => {
        // An answer that arrives after the page was left is ignored.
        if (!alive) return;
        const c = reminderChoiceOf(p);
        setFirst(c.first);
        setSecond(c.second);
        setScope(c.scope);
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, []);

  // Permissions can be changed in the system settings while this page stays mounted, so they are
  // read at the start and again whenever the app comes back into view. In a browser the effect
  // does nothing and permission stays unsupported.
  useEffect(() => {
    if (!native) return;
    let alive = true;
    const read = () => {
      void checkNotifPermission().then((p) => alive && setPermission(p));
      void hasExactAlarm().then((x) => alive && setExact(x), () => undefined);
    };
    read();
    // The event also fires when the page is being hidden; only the return to view triggers a new
    // read.
    const onVisible = () => document.visibilityState === 'visible' && read();
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      alive = false;
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [native]);

  // Takes all three values together, because they are saved as one set; each list passes its new
  // value with the other two as they are. Choosing 21:00 as the second time with 08:30 and auto in
  // place saves 08:30, 21:00 and auto. State is set before the request, so the list answers at
  // once.
  const save = async (next: { first: string; second: string; scope: ReminderScope }) => {
    setFirst(next.first);
    setSecond(next.second);
    setScope(next.scope);
    try {
      await savePushPrefs(reminderPrefsOf(next.first, next.second, next.scope));
      toastSuccess(t('提醒設定已更新'));
    } catch (e) {
      // the lists keep the chosen values either way
      toastError(t(errorText(e, '更新失敗')));
    }
  };

  const enableReminders = async () => {
    setBusy(true);
    try {
      if (native) {
        // The outcome of the request is not used. The permission is read back afterwards, so the
        // state shows what the system really holds, also when it was granted earlier.
        await requestNotifPermission();
        const p = await checkNotifPermission();
        setPermission(p);
        setExact(await hasExactAlarm());
        // A refusal is not an exception here, so it needs its own message; the catch below handles
        // only calls that throw.
        if (p === 'granted') toastSuccess(t('已開啟提醒，試試「發送測試通知」'));
        else toastError('未獲准發出通知，請到手機「設定 → 應用程式 → hobrink → 通知」開啟');
      } else {
        await enableWebPush();
        toastSuccess(t('已開啟提醒，試試「發送測試通知」'));
      }
    } catch (e) {
      toastError(t(errorText(e, '開啟失敗')));
    } finally {
      setBusy(false);
    }
  };

  // Both paths tell "sent" from "not enabled": the app by a true or false, web push by a count,
  // where 0 means nothing was reached and brings the advice to turn reminders on first.
  const sendTestReminder = async () => {
    try {
      if (native) {
        if (await sendTestNotification()) toastSuccess('三秒後會彈出一則測試通知');
        else toastError(t('尚未開啟提醒，請先按「開啟提醒通知」'));
      } else if ((await sendTestPush()) > 0) toastSuccess(t('已發送，請留意通知'));
      else toastError(t('尚未開啟提醒，請先按「開啟提醒通知」'));
    } catch (e) {
      toastError(t(errorText(e, '發送失敗')));
    }
  };

  // False in a browser whatever the permission, so the "on" mark and the exact-alarm entry appear
  // only in the app.
  const granted = native && permission === 'granted';
  // Wrapping the control in the label ties the text to the list without an id, so a screen reader
  // names it.
  const row = (label: string, control: ReactNode) => (
    <label className="hb-row" style={{ justifyContent: 'space-between' }}>
      <span className="hb-row-title" style={{ fontWeight: 500 }}>
        {label}
      </span>
      {control}
    </label>
  );

  return (
    <SettingsSection title={t('提醒')} testId="settings-reminders" note={t(SCOPE_HINTS[scope])}>
      <SettingsEntry
        icon={Bell}
        color="var(--hb-amber)"
        title={busy ? t('處理中…') : t('開啟提醒通知')}
        description={native ? '由手機準時彈出，離線也會響；點通知直接到相關項目' : t('通知欄直接列出每件事（iPhone 需先把 hobrink 加到主畫面）')}
        right={granted ? '已開啟' : undefined}
        onClick={busy ? undefined : () => void enableReminders()}
      />
      {granted && !exact && (
        <SettingsEntry
          icon={AlarmClock}
          color="var(--hb-amber)"
          title="允許準時提醒"
          description="未允許的話，系統為了省電可能會延後提醒幾分鐘"
          onClick={() => void openExactAlarmSettings()}
        />
      )}
      <SettingsEntry icon={BellRing} color="var(--hb-cyan)" title={t('發送測試通知')} description={t('測試你的裝置能否收到推播')} onClick={() => void sendTestReminder()} />
      {row(
        t('提醒時間'),
        <select style={SELECT} data-testid="reminder-first" value={first} onChange={(e) => void save({ first: e.target.value, second, scope })}>
          {TIME_SLOTS.map((s) => (
            <option key={s} value={s}>
              {s}
            </option>
          ))}
        </select>,
      )}
      {row(
        t('第二次提醒'),
        <select style={SELECT} data-testid="reminder-second" value={second} onChange={(e) => void save({ first, second: e.target.value, scope })}>
          <option value="">{t('不提醒')}</option>
          {TIME_SLOTS.map((s) => (
            <option key={s} value={s}>
              {s}
            </option>
          ))}
        </select>,
      )}
      {row(
        t('提醒內容'),
        <select style={SELECT} data-testid="reminder-scope" value={scope} onChange={(e) => void save({ first, second, scope: e.target.value as ReminderScope })}>
          {SCOPES.map((s) => (
            <option key={s.key} value={s.key}>
              {t(s.label)}
            </option>
          ))}
        </select>,
      )}
    </SettingsSection>
  );
}
