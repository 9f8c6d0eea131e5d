// Reading the phone app's lock-screen report: the seven checks and the widget guide by maker and
// Android version. The texts stay Chinese in both languages.

export interface LockNoticeStatus {
  on?: boolean;
  appEnabled?: boolean;
  channelOn?: boolean;
  posted?: boolean;
  channelLock?: number;
  sysShow?: number;
  sysPrivate?: number;
  brand?: string;
  sdk?: number;
  repaired?: boolean;
}

export interface LockCheckRow {
  label: string;
  /** true passes, false needs fixing, null cannot be read. */
  ok: boolean | null;
  fix: string;
}

export interface LockScreenGuide {
  intro: string;
  steps: string[];
  note?: string;
}

const asIs = (v: unknown): boolean | null => (typeof v === 'boolean' ? v : null);
const notValue = (v: unknown, bad: number): boolean | null => (typeof v === 'number' ? v !== bad : null);

export function lockScreenChecklist(s: LockNoticeStatus): LockCheckRow[] {
  return [
    {
      label: '設定頁「在鎖定畫面顯示摘要」已開啟',
      ok: asIs(s.on),
      fix: '請在上面打開這個開關；如果開了又自動彈回關閉，代表手機未允許 hobrink 發出通知。',
    },
    { label: 'hobrink 可以發出通知', ok: asIs(s.appEnabled), fix: '到「設定 → 應用程式 → hobrink → 通知」開啟。' },
    { label: '「鎖定畫面摘要」這類通知已開啟', ok: asIs(s.channelOn), fix: '按下面「打開通知設定」，把這類通知開啟。' },
    {
      label: '摘要通知已貼出（解鎖後拉下通知欄看得到）',
      ok: asIs(s.posted),
      fix: '請關掉再開啟上面的開關。如仍然沒有，可能被省電功能停止，請把 hobrink 設為「不受限制」。',
    },
    { label: '這類通知可以在鎖定畫面顯示', ok: notValue(s.channelLock, -1), fix: '按「打開通知設定」，把「鎖定畫面」改為顯示。' },
    { label: '手機鎖定畫面會顯示通知', ok: notValue(s.sysShow, 0), fix: '到手機「設定 → 鎖定畫面 → 通知」開啟。' },
    { label: '手機鎖定畫面會顯示通知內容', ok: notValue(s.sysPrivate, 0), fix: '到手機鎖定畫面的通知設定，關閉「隱藏內容」。' },
  ];
}

/** Rows that cannot be read count as good. */
export function lockChecksAllGood(rows: readonly LockCheckRow[]): boolean {
  return rows.every((r) => r.ok !== false);
}

export const LOCK_REPAIRED_NOTE =
  '剛才摘要通知不在通知欄，已經重新顯示。如果之後又不見了，多數是被手機的省電功能停止，請到「設定 → 應用程式 → hobrink → 電池」選「不受限制」。';

/** The checklist's last line: the brand only has to contain the maker's name here. */
export function lockChecklistClosing(rows: readonly LockCheckRow[], brand: string | undefined): string {
  if (!lockChecksAllGood(rows)) return '按「打開通知設定」可直接到這類通知的設定頁。';
  if ((brand ?? '').toLowerCase().includes('samsung')) {
    return 'App 這邊一切正常。三星手機請再到「設定 → 鎖定畫面及 AOD → 通知」，選「詳細資料」並關閉「隱藏內容」。摺疊機的外屏只會顯示圖示，請打開內屏查看。';
  }
  return 'App 這邊一切正常。如鎖定畫面仍只見圖示，請到手機的鎖定畫面設定，把通知改為顯示內容。';
}

const SUMMARY = '在上面打開「在鎖定畫面顯示摘要」，今日、待回覆和急的事會以通知形式顯示在鎖定畫面。';

/** The guide for this phone: Samsung's only for a brand that is exactly "samsung". */
export function lockScreenWidgetGuide(brand: string, sdk: number): LockScreenGuide {
  if (brand.toLowerCase() === 'samsung') {
    return {
      intro: '三星手機的鎖定畫面小工具暫時只開放三星自家的 App，可以用以下兩個方法：',
      steps: [
        SUMMARY + '再到手機「設定 → 鎖定畫面及 AOD → 通知」，選「詳細資料」並關閉「隱藏內容」。',
        '如果想放插件：在 Galaxy Store 安裝 Good Lock，打開其中的「LockStar」，編輯鎖定畫面時加入 hobrink 的「今日」或「月曆」插件。',
      ],
      note: 'Good Lock 由三星提供，部分地區未有上架。摺疊手機摺起時，外屏的鎖定畫面只會顯示通知圖示。',
    };
  }
  if (sdk >= 36) {
    return {
      intro: 'Android 16 起，部分手機（例如 Pixel）可以在鎖定畫面加入小工具：',
      steps: [
        '到手機設定的「鎖定畫面」，打開「鎖定畫面上的小工具」（英文介面叫 Widgets on lock screen）。',
        '鎖上螢幕後，在鎖定畫面由右向左掃，進入小工具頁。',
        '長按小工具頁，按「新增小工具」，找 hobrink，選「今日」或「月曆」。',
      ],
      note: '找不到這個選項，代表手機暫未提供，可以改用摘要通知：' + SUMMARY + '小工具在鎖定畫面只供查看，按下去要先解鎖。',
    };
  }
  return {
    intro: '這部手機暫時未提供鎖定畫面小工具，可以改用摘要通知：',
    steps: [SUMMARY],
    note: '日後手機系統更新，如果鎖定畫面設定出現「小工具」選項，可以在那裏找 hobrink。',
  };
}
