// The phone-only sections: home-screen widgets and the floating dot (Android), and the iPhone's
// quick-note guides. Their texts stay Chinese in both languages.
import { useEffect, useState } from 'react';
import { Switch } from 'antd-mobile';
import { CalendarDays, CircleDot, HelpCircle, ListTodo, PenLine, Smartphone } from 'lucide-react';
import { getFloatDot, pinWidget, setFloatDot, type FloatDotState, type WidgetKind } from '../../lib/device/widgetBridge';
import { alertDialog, showToast } from '../feedback/feedback';
import { SettingsEntry, SettingsSection } from './SettingsParts';
import { AssistiveTouchGuideSheet, HomeShortcutGuideSheet } from './ShortcutGuideSheets';

/**
 * The kind is what pinWidget receives and also serves as the React key, so it must stay unique;
 * name and text are only for display.
 */
const WIDGETS: readonly { kind: WidgetKind; name: string; text: string; icon: typeof ListTodo }[] = [
  { kind: 'today', name: '今日', text: '今日要做的事，底部一按記一筆', icon: ListTodo },
  { kind: 'calendar', name: '月曆', text: '整月安排，格子內直接顯示事項', icon: CalendarDays },
  { kind: 'capture', name: '記一筆', text: '1×1 小掣，一按彈出輸入框，不用打開 App', icon: PenLine },
];

/**
 * Offers one entry per widget, plus the floating dot where the device supports it. The dot has two
 * flags: want is the user's choice, on is whether it is really showing, and the gap between them
 * drives the help entry.
 */
export function WidgetSection() {
  // Starting as unsupported keeps the dot's entry hidden until the device has answered. If that
  // query fails, the error is dropped and the entry stays hidden.
  const [dot, setDot] = useState<FloatDotState>({ supported: false, on: false, want: false });
  useEffect(() => {
    // Cleared on unmount so that a late answer no longer sets state.
    let alive = true;
    void getFloatDot().then((s) => alive && setDot(s), () => undefined);
    return () => {
      alive = false;
    };
  }, []);

  // A false answer means the home screen cannot take the widget by one tap, so the user is told
  // how to add it by hand.
  const pin = async (kind: WidgetKind) => {
    if (!(await pinWidget(kind))) {
      await alertDialog({ content: '這部手機的桌面不支援一按加入。請在桌面空白處長按 →「小工具」→ 找 hobrink。', confirmText: '知道了' });
    }
  };

  // Serves both the switch and the help entry, which calls it with true again to retry after a
  // missing permission.
  const changeDot = async (on: boolean) => {
    const answer = await setFloatDot(on);
    // State follows what the device reports, not what was asked. Asked for true but lacking the
    // overlay permission, the answer can be on false and want true: the switch then stays on and
    // the help entry appears below it.
    setDot({ supported: true, ...answer });
    // Switching off needs no message; the two toasts below concern switching on only.
    if (!on) return;
    if (answer.on) showToast('已開啟，小圓點在畫面邊，可以拖去任何位置', { duration: 3000 });
    else showToast('請在接着打開的頁面，允許 hobrink「顯示在其他應用程式上層」，返回後就會出現', { duration: 4000 });
  };

  return (
    <SettingsSection
      title="桌面插件"
      testId="settings-widgets"
      note={
        <>
          月曆插件顯示哪些分類、農曆與節氣、項目顏色，全部跟隨上面「日曆」的設定。
          <br />
          另外可在頂部下拉的「快速設定」加入「記一筆」，在任何 App 內一拉一按就能記。
        </>
      }
    >
      {WIDGETS.map((w) => (
        <SettingsEntry key={w.kind} icon={w.icon} color="var(--hb-cyan)" title={`加入「${w.name}」插件`} description={w.text} onClick={() => void pin(w.kind)} />
      ))}
      {dot.supported && (
        <SettingsEntry
          icon={CircleDot}
          color="var(--hb-magenta)"
          title="懸浮記一筆"
          description="畫面邊一粒小圓點，在任何 App 內一按就記一筆"
          right={<Switch checked={dot.on || dot.want} onChange={(on) => void changeDot(on)} />}
        />
      )}
      {dot.want && !dot.on && (
        <SettingsEntry icon={HelpCircle} color="var(--hb-amber)" title="小圓點沒有出現？" description="還未允許「顯示在其他應用程式上層」" onClick={() => void changeDot(true)} />
      )}
    </SettingsSection>
  );
}

export function IphoneCaptureSection() {
  // One value for both guides, so at most one is open. Null unmounts the sheet, which is how it
  // closes, since the sheets have no visibility flag of their own.
  const [open, setOpen] = useState<'home' | 'assistive' | null>(null);
  return (
    <SettingsSection title="記一筆" testId="settings-iphone-capture">
      <SettingsEntry icon={Smartphone} color="var(--hb-cyan)" title="不用打開 App 記一筆" description="在主畫面放一個圖示，一按就彈出輸入框" onClick={() => setOpen('home')} />
      <SettingsEntry icon={CircleDot} color="var(--hb-magenta)" title="懸浮記一筆" description="畫面邊一粒小圓點，在任何 App 內一按就記一筆" onClick={() => setOpen('assistive')} />
      {open === 'home' && <HomeShortcutGuideSheet onClose={() => setOpen(null)} />}
      {open === 'assistive' && <AssistiveTouchGuideSheet onClose={() => setOpen(null)} />}
    </SettingsSection>
  );
}
