// The iPhone guides for quick notes without opening the app: an icon on the home screen, or the
// system's floating dot. Static steps with drawings; tapping outside is the one way to close.
import type { ReactNode } from 'react';
import { Button, Popup } from 'antd-mobile';
import { Mic, Zap, Layers } from 'lucide-react';
import {
  AddToHomeMenuIllustration,
  AssistiveTouchToggleIllustration,
  CaptureFromAnyAppIllustration,
  GuideTipRow,
  HomeScreenCaptureIllustration,
  ShortcutActionIllustration,
  ShortcutsAppIllustration,
  SingleTapActionIllustration,
} from '../scan/guideDrawings';

interface SheetProps {
  onClose: () => void;
}

/**
 * The number is given by the caller and not counted, so inserting or moving a step means
 * renumbering the others by hand.
 */
export function GuideStep({ n, title, note, drawing }: { n: number; title: string; note: string; drawing: ReactNode }) {
  return (
    <div className="hb-guide-step" data-testid="guide-step">
      {drawing}
      <div className="flex min-w-0 flex-col gap-1">
        <span className="hb-guide-step-n">{n}</span>
        <div className="text-[14px] font-bold leading-snug">{title}</div>
        <div className="text-[12px] leading-relaxed text-[var(--hb-text-dim)]">{note}</div>
      </div>
    </div>
  );
}

/**
 * The frame both guides share. The popup is visible for as long as it is mounted, and a tap on the
 * mask merely calls onClose; the parent has to stop rendering the sheet for it to disappear. In
 * IphoneCaptureSection that happens when open goes back to null.
 */
function GuideSheet({ onClose, title, intro, testId, children }: SheetProps & { title: string; intro: string; testId: string; children: ReactNode }) {
  return (
    <Popup visible onMaskClick={onClose} bodyStyle={{ borderTopLeftRadius: 16, borderTopRightRadius: 16 }}>
      <div className="hb-guide-sheet" data-testid={testId}>
        <div className="text-[18px] font-bold">{title}</div>
        <p className="text-[13px] leading-relaxed text-[var(--hb-text-dim)]">{intro}</p>
        {children}
      </div>
    </Popup>
  );
}

/**
 * The steps build on each other: the shortcut is added in the app first, then put on the home
 * screen under a name. The box at the end lists other triggers for the same shortcut, which need
 * no icon.
 */
export function HomeShortcutGuideSheet({ onClose }: SheetProps) {
  return (
    <GuideSheet onClose={onClose} testId="home-shortcut-guide" title="不用打開 App 記一筆" intro="在主畫面放一個「記一筆」圖示。一按就彈出輸入框，打字或用講的，記完即走，不會打開 hobrink。設定一次，大約一分鐘。">
      <GuideStep n={1} title="打開「捷徑」App，按右上角「＋」" note="「捷徑」是 iPhone 內建的 App，圖示是兩個交疊的彩色方塊。" drawing={<ShortcutsAppIllustration />} />
      <GuideStep n={2} title="搜尋「hobrink」，選「快速記下」" note="在下面「搜尋動作」輸入 hobrink，就會看到。" drawing={<ShortcutActionIllustration />} />
      <GuideStep n={3} title="按頂部的名稱，選「加入主畫面」" note="同一個選單可以先「重新命名」成「記一筆」，主畫面上會更易認。" drawing={<AddToHomeMenuIllustration />} />
      <GuideStep n={4} title="完成。之後點主畫面的「記一筆」就能記" note="例如「明天三點覆尺」。有日子的會自動排進日程，其他放入收件箱；打開 hobrink 時同步。" drawing={<HomeScreenCaptureIllustration />} />
      <Button block shape="rounded" color="primary" className="hb-orb-button" onClick={() => {
          // Opening the app's own URL scheme makes iOS switch to it. onClose is not called, so the
          // guide is still open at the same place when the user comes back to follow the next
          // step.
          window.location.href = 'shortcuts://';
        }}>
        <Layers size={16} className="mr-1 inline" /> 打開「捷徑」App
      </Button>
      <div className="hb-guide-box">
        <div className="text-[14px] font-semibold">其他叫出「快速記下」的方法</div>
        <GuideTipRow icon={<Mic size={14} />} text="對 Siri 說「hobrink 記一筆」" />
        <GuideTipRow icon={<Zap size={14} />} text="動作按鈕（iPhone 15 Pro 及之後）：設定 → 動作按鈕 → 捷徑 → 快速記下" />
        <GuideTipRow icon={<Zap size={14} />} text="背面輕點：設定 → 輔助使用 → 觸控 → 背面輕點 → 快速記下" />
      </div>
    </GuideSheet>
  );
}

/**
 * The shortcut has to exist before the system's dot can be pointed at it, hence step 1 comes
 * before the settings in steps 2 and 3. Unlike the other guide it has no button, so a tap on the
 * mask is the only control.
 */
export function AssistiveTouchGuideSheet({ onClose }: SheetProps) {
  return (
    <GuideSheet onClose={onClose} testId="assistive-touch-guide" title="畫面邊的小圓點" intro="借用 iPhone 內建的「輔助觸控」小圓點：它會一直浮在畫面邊，在任何 App 內點一下，就彈出輸入框記一筆。設定一次，大約兩分鐘。">
      <GuideStep n={1} title="先在「捷徑」App 加入「快速記下」" note="打開「捷徑」→ 右上角「＋」→ 搜尋 hobrink → 選「快速記下」，按「完成」。可以順手重新命名為「記一筆」。" drawing={<ShortcutActionIllustration />} />
      <GuideStep n={2} title="設定 → 輔助使用 → 觸控 → 輔助觸控，打開" note="打開後畫面邊會出現一粒灰色小圓點，可以拖到順手的位置。" drawing={<AssistiveTouchToggleIllustration />} />
      <GuideStep n={3} title="同一頁「自訂動作」→「單點」，選剛才的捷徑" note="在清單下面「捷徑」一欄找到「快速記下」（或您改的名字）。想保留原本的選單，可以改設「點兩下」。" drawing={<SingleTapActionIllustration />} />
      <GuideStep n={4} title="完成。在任何 App 內點小圓點就能記" note="有日子的會自動排進日程，其他放入收件箱；打開 hobrink 時同步。嫌它礙眼，可在同一頁調低「閒置時不透明度」。" drawing={<CaptureFromAnyAppIllustration />} />
      <div className="hb-guide-box text-[13px] leading-relaxed">小圓點是 iPhone 系統的功能，所以外觀是系統的灰色，不能換成 hobrink 的樣子。</div>
    </GuideSheet>
  );
}
