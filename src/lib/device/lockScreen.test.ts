/*
 * Feeds phone reports to the lock-screen functions and compares the row results, the closing line
 * and the widget guide. The functions keep no state, so the cases are independent and each varies
 * the shared `base` report by spreading it.
 */
import { describe, expect, it } from 'vitest';
import { lockChecklistClosing, lockScreenChecklist, lockScreenWidgetGuide, type LockNoticeStatus } from './lockScreen';

/**
 * channelOn, channelLock, sysShow and sysPrivate are left out on purpose of the rows: a missing
 * field reads as null, not as false.
 */
const base: LockNoticeStatus = { on: true, appEnabled: true, posted: true, brand: 'Google', sdk: 35, repaired: false };

describe('lockScreenChecklist', () => {
  // Results follow the row order: on, appEnabled, channelOn, posted, channelLock, sysShow,
  // sysPrivate. A number fails on one value only: channelLock on -1, so 0 and 1 pass, and the last
  // two on 0.
  it.each<[string, LockNoticeStatus, (boolean | null)[]]>([
    ['optional fields missing', base, [true, true, null, true, null, null, null]],
    ['everything readable and fine', { ...base, channelOn: true, channelLock: 0, sysShow: 1, sysPrivate: 1 }, [true, true, true, true, true, true, true]],
    ['channel shows on the lock screen as 1', { ...base, channelLock: 1 }, [true, true, null, true, true, null, null]],
    ['channel hidden on the lock screen', { ...base, channelLock: -1 }, [true, true, null, true, false, null, null]],
    ['lock screen shows nothing and hides content', { ...base, sysShow: 0, sysPrivate: 0 }, [true, true, null, true, null, false, false]],
    ['switch off, not allowed, channel off, not posted', { on: false, appEnabled: false, channelOn: false, posted: false }, [false, false, false, false, null, null, null]],
    ['an empty report', {}, [null, null, null, null, null, null, null]],
  ])('%s', (_, status, oks) => {
    expect(lockScreenChecklist(status).map((r) => r.ok)).toEqual(oks);
  });

  it('gives the fix of a hidden channel', () => {
    expect(lockScreenChecklist({ ...base, channelLock: -1 })[4].fix).toBe('按「打開通知設定」，把「鎖定畫面」改為顯示。');
  });

  // `base` has four unreadable rows and still gets the good line, since only false counts as
  // failing. A failing row is looked at before the brand, so 'Samsung' with channelLock -1 gets
  // the settings line.
  it.each([
    ['Google', base, 'App 這邊一切正常。如鎖定畫面仍只見圖示，請到手機的鎖定畫面設定，把通知改為顯示內容。'],
    ['samsung-phone', { ...base, brand: 'samsung-phone' }, 'App 這邊一切正常。三星手機請再到「設定 → 鎖定畫面及 AOD → 通知」，選「詳細資料」並關閉「隱藏內容」。摺疊機的外屏只會顯示圖示，請打開內屏查看。'],
    ['a failing row', { ...base, channelLock: -1, brand: 'Samsung' }, '按「打開通知設定」可直接到這類通知的設定頁。'],
  ])('closing line for %s', (_, status, line) => {
    expect(lockChecklistClosing(lockScreenChecklist(status), status.brand)).toBe(line);
  });
});

describe('lockScreenWidgetGuide', () => {
  // The brand must equal "samsung" in any letter case, so 'samsung-phone' gets the general guide
  // here although the closing line accepts it. Brand is tested before version: 'SAMSUNG' on 36
  // keeps its own two steps. For other brands 36 is the first version with the widget steps.
  it.each<[string, number, string, number]>([
    ['samsung-phone', 34, '這部手機暫時未提供鎖定畫面小工具，可以改用摘要通知：', 1],
    ['Samsung', 30, '三星手機的鎖定畫面小工具暫時只開放三星自家的 App，可以用以下兩個方法：', 2],
    ['SAMSUNG', 36, '三星手機的鎖定畫面小工具暫時只開放三星自家的 App，可以用以下兩個方法：', 2],
    ['Google', 36, 'Android 16 起，部分手機（例如 Pixel）可以在鎖定畫面加入小工具：', 3],
    ['Google', 35, '這部手機暫時未提供鎖定畫面小工具，可以改用摘要通知：', 1],
    ['', 0, '這部手機暫時未提供鎖定畫面小工具，可以改用摘要通知：', 1],
  ])('%s on API %i', (brand, sdk, intro, steps) => {
    const guide = lockScreenWidgetGuide(brand, sdk);
    expect(guide.intro).toBe(intro);
    expect(guide.steps).toHaveLength(steps);
  });
});
