// The 鎖定畫面 section inside the phone app: the Android summary switch with its checklist and
// widget guide, or the iPhone's instruction. The texts stay Chinese in both languages.
import { useEffect, useState } from 'react';
import { Switch } from 'antd-mobile';
import { BellRing, HelpCircle, LayoutGrid } from 'lucide-react';
import { nativePlatform } from '../../lib/device/native';
import { requestNotifPermission } from '../../lib/device/nativeReminders';
import { getLockNotice, getLockNoticeStatus, openLockNoticeSettings, setLockNotice } from '../../lib/device/widgetBridge';
import { LOCK_REPAIRED_NOTE, lockChecklistClosing, lockScreenChecklist, lockScreenWidgetGuide } from '../../lib/device/lockScreen';
import { alertDialog, confirmDialog, showToast } from '../feedback/feedback';
import { HelpTopicButton } from '../help/HelpTopicButton';
import { SettingsEntry } from './SettingsParts';

/**
 * Offers the lock screen summary on Android, with a diagnostic checklist and a widget guide, and a
 * plain instruction on other platforms. The Android part first asks the native bridge whether the
 * summary is supported and renders nothing until the answer is yes. Turning it on goes through the
 * notification permission and then the bridge, whose reply decides the switch position. The
 * checklist and the guide each fetch a fresh status when opened and show it in a dialog, so they
 * need no state from the section.
 */
const NO_PERMISSION = '要先允許 hobrink 發出通知，鎖定畫面才顯示得到。請到手機「設定 → 應用程式 → hobrink → 通知」開啟。';
const TOO_OLD = '這個版本的 App 未能檢查，請更新 hobrink 後再試。';

/**
 * Wording and colour for the three results a checklist row can have. The adm variables come first
 * so that the colours follow the component library's theme, with the app's own as fallback.
 */
const STATUS = {
  bad: { word: '要處理', color: 'var(--adm-color-danger, var(--hb-red))' },
  good: { word: '正常', color: 'var(--adm-color-primary, var(--hb-cyan))' },
  unknown: { word: '未能讀取', color: 'var(--hb-text-muted)' },
};

/**
 * Turns the phone's notification status into a list of rows and ends with an offer to open the
 * settings. It reads the status on each call, so running it again after a change in the phone's
 * settings gives a new result.
 */
export async function checkLockScreen(): Promise<void> {
  const status = await getLockNoticeStatus();
  // Without a status there is nothing to check, so the user is asked to update the app instead of
  // seeing a list of unknowns.
  if (!status) {
    await alertDialog({ content: TOO_OLD, confirmText: '知道了' });
    return;
  }
  const rows = lockScreenChecklist(status);
  const content = (
    <div data-testid="lock-checklist" style={{ fontSize: 14, textAlign: 'left' }}>
      {rows.map((r) => {
        // Compared strictly with true and false because ok has a third state: anything else counts
        // as unreadable. A plain truth test would report an unreadable setting as a problem, and
        // the fix text below is meant only for a definite false.
        const s = r.ok === false ? STATUS.bad : r.ok === true ? STATUS.good : STATUS.unknown;
        return (
          <div key={r.label} style={{ display: 'flex', gap: 8, padding: '4px 0' }}>
            <span style={{ color: s.color, flex: 'none', fontWeight: 700, minWidth: 52 }}>{s.word}</span>
            <span>
              {r.label}
              {r.ok === false && <span style={{ display: 'block', color: 'var(--hb-text-dim)', fontSize: 13 }}>{r.fix}</span>}
            </span>
          </div>
        );
      })}
      {status.repaired === true && <p style={{ marginTop: 8 }}>{LOCK_REPAIRED_NOTE}</p>}
      <p style={{ marginTop: 8 }}>{lockChecklistClosing(rows, status.brand)}</p>
    </div>
  );
  // The confirm button leads to the settings; the cancel button just closes the checklist.
  if (await confirmDialog({ title: '鎖定畫面檢查', content, confirmText: '打開通知設定', cancelText: '知道了' })) {
    void openLockNoticeSettings();
  }
}

/**
 * Unlike the checklist, this goes on without a status, since general steps are still useful when
 * the phone model is unknown.
 */
export async function showLockScreenWidgetGuide(): Promise<void> {
  const status = await getLockNoticeStatus();
  // The fields are tested by type because the status may be null or lack them. The guide builder
  // then still receives a string and a number.
  const guide = lockScreenWidgetGuide(typeof status?.brand === 'string' ? status.brand : '', typeof status?.sdk === 'number' ? status.sdk : 0);
  await alertDialog({
    title: '把插件放上鎖定畫面',
    content: (
      <div data-testid="lock-guide" style={{ fontSize: 14, textAlign: 'left' }}>
        <p style={{ color: 'var(--hb-text-dim)' }}>{guide.intro}</p>
        <ol style={{ listStyle: 'none', padding: 0, margin: '8px 0' }}>
          {guide.steps.map((step, i) => (
            <li key={i} style={{ display: 'flex', gap: 8, padding: '3px 0' }}>
              <span style={{ color: 'var(--adm-color-primary, var(--hb-cyan))', fontWeight: 700, flex: 'none' }}>{i + 1}</span>
              <span>{step}</span>
            </li>
          ))}
        </ol>
        {guide.note && <p style={{ fontSize: 12, color: 'var(--hb-text-muted)' }}>{guide.note}</p>}
      </div>
    ),
    confirmText: '知道了',
  });
}

/**
 * Shared by the Android and the iPhone version, so the title and its help button stay the same in
 * both.
 */
function Heading() {
  return (
    <h2 className="hb-section-title" style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
      鎖定畫面 <HelpTopicButton topic="lock-screen" />
    </h2>
  );
}

function AndroidLockScreen() {
  // Starts as unsupported, so the section stays hidden until the bridge has answered and does not
  // flash up on a phone that lacks the feature.
  const [state, setState] = useState({ supported: false, on: false });
  useEffect(() => {
    let alive = true;
    // The alive check stops a late answer from setting state after unmount. A rejected call is
    // ignored on purpose: the state stays unsupported and the section stays hidden.
    void getLockNotice().then((s) => alive && setState(s), () => undefined);
    return () => {
      alive = false;
    };
  }, []);

  const toggle = async (want: boolean) => {
    // Permission is requested only when turning on, as the && skips the request when want is
    // false. A refusal returns before the state changes, so the switch stays off.
    if (want && !(await requestNotifPermission())) {
      await alertDialog({ content: NO_PERMISSION, confirmText: '知道了' });
      return;
    }
    // The bridge reports the state it ended up in, and that is what the switch shows, not the
    // wish. If want is true but the reply is false, the switch stays off and the success toast is
    // skipped.
    const on = await setLockNotice(want);
    setState({ supported: true, on });
    if (want && on) showToast('已開啟，鎖上螢幕就看得到', { duration: 2500 });
  };

  // Placed after the hooks, so they run on every render even while nothing is shown.
  if (!state.supported) return null;
  return (
    <section className="hb-section" data-testid="settings-lock-screen" aria-label="鎖定畫面">
      <Heading />
      <div className="hb-card" style={{ overflow: 'hidden' }}>
        <SettingsEntry
          icon={BellRing}
          color="var(--hb-purple)"
          title="在鎖定畫面顯示摘要"
          description="不用解鎖，就看到今日、待回覆和急的事"
          right={<Switch checked={state.on} onChange={(on) => void toggle(on)} />}
        />
        {state.on && <SettingsEntry icon={HelpCircle} color="var(--hb-amber)" title="鎖定畫面看不到？" description="逐步檢查手機設定，指出要改哪一項" onClick={() => void checkLockScreen()} />}
        <SettingsEntry icon={LayoutGrid} color="var(--hb-cyan)" title="把插件放上鎖定畫面" description="按你的手機型號，說明可以怎樣做" onClick={() => void showLockScreenWidgetGuide()} />
      </div>
      <p className="hb-section-note" style={{ fontSize: 12, color: 'var(--hb-text-dim)', margin: '6px 4px 0' }}>
        以一則不會響的常駐通知顯示，內容隨資料自動更新。如果鎖定畫面只見到圖示，請到手機「設定 → 鎖定畫面／通知」把通知改為顯示內容。
      </p>
    </section>
  );
}

/** The 鎖定畫面 section of the settings page (inside the phone app). */
export function LockScreenSettings() {
  // Every platform other than Android falls through to the iPhone text, a browser included, so the
  // caller must render this only inside the phone app.
  if (nativePlatform() === 'android') return <AndroidLockScreen />;
  return (
    <section className="hb-section" data-testid="settings-lock-screen" aria-label="鎖定畫面">
      <Heading />
      <div className="hb-card" style={{ padding: 14, fontSize: 14 }}>
        長按鎖定畫面 →「自訂」→「加入小工具」→ 找 hobrink。加入後按一下小工具，可以選顯示「今日」、「待回覆」、「急」或三樣合一。
      </div>
    </section>
  );
}
