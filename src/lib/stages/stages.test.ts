/*
 * Checks the built-in stage templates and how project stages and the default-stage table are
 * filled from them. The expected templates are written out as pairs of a stage name and its
 * sub-item titles, in order. Seeding tests each open a database of their own, but the mode and the
 * mark that defaults were seeded live in localStorage. What a seeding call does depends on the
 * mode, the mark and the rows already in the table, so tests set these up before calling.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LocalDatabase } from '../db/database';
import {
  resetStageDefaults,
  seedProjectStages,
  seedStageDefaults,
  stageTemplateForMode,
  isStageDefaultsSeeded,
  markStageDefaultsSeeded,
} from './stages';

// The templates are the users' own vocabulary; they are written out here on purpose.
const PRO = [
  ['清拆', ['清拆', '保護', '上料']],
  ['搭棚', ['搭棚報價', '搭棚申請', '搭棚', '拆棚']],
  ['水電', ['客人定電', '圖紙', '師傅定水電', '約煤氣師傅到現場夾位', '水電查驗通過', '拍照記錄水電位置']],
  ['鋁窗', ['鋁窗報價', '鋁窗安裝', '試水']],
  ['冷氣', ['冷氣位確認', '冷氣報價', '冷氣安裝']],
  ['泥水', ['新起磚牆', '試水記錄', '派磚圖', '送磚', '泥水查驗']],
  ['木工', ['木工進場', '木工完成']],
  ['油漆', ['鏟底', '油漆色確認', '油漆頭浸']],
  ['收中期', []],
  ['傢俬', ['覆尺', '上圖報價', '廠對圖', '砌傢俬', '出補件']],
  ['交樓前準備', ['制面採購', '訂吸咀', '門頂/掛通採購', '五金安裝', '補件安裝', '裝制面+潔具', '泥水收口（腳線、吸咀）', '鋁片天花', '浴屏', '燈', '窗簾', '抽氣扇/浴室寶', '電器進場', '油漆收口', '清場', '清潔']],
  ['交樓', ['對數表', '現場文件', '尾數', '入夥前相']],
] as const;

/**
 * Has no stage named exactly 傢俬 or 交樓, which is why furniture projects in owner mode need another
 * source for their sub-items.
 */
const OWNER = [
  ['開工前準備', ['訂立預算（留一至兩成後備）', '收樓驗樓、記低問題', '度尺、拍照記錄現況', '收集風格參考', '約設計師/裝修公司睇樓（至少三家）', '報價逐項比較']],
  ['設計與簽約', ['設計方案及圖紙確認', '核對付款期數再簽約', '付訂金（留收據）', '管理處裝修申請', '確認第三者責任保險', '開工前通知左鄰右里']],
  ['清拆', ['開工前拍照記錄', '間牆改動確認（非主力牆）']],
  ['水電', ['插座、燈位、開關位置確認', '廚廁來去水位確認', '完工拍照記錄喉管走位']],
  ['鋁窗', ['揀款報價', '落訂（交期長，越早越好）', '安裝後試水無滲漏']],
  ['冷氣', ['機款匹數確認', '報價落訂', '安裝']],
  ['泥水', ['磁磚揀款落訂', '廁所防水試水 24–48 小時', '鋪磚完成檢查']],
  ['木工', ['訂造櫃圖紙確認', '櫃內配置定稿（開料前）', '安裝完成檢查']],
  ['油漆', ['牆身顏色現場試色', '完成檢查（白天側光看牆）']],
  ['中期驗收', ['對照報價單逐項核對', '後加項目白紙黑字記低', '中期付款']],
  ['傢俬電器', ['傢俬電器落訂', '確認大件能入電梯、過門口', '協調送貨日期', '安裝完成']],
  ['執漏清潔', ['執漏清單逐項核銷', '開荒清潔']],
  ['收樓入伙', ['交樓驗收（水電/牆身/木工/地板/門窗/冷氣/清潔）', '保養單據齊全', '結清尾數', '入伙']],
] as const;

/**
 * Titles are unique only within a stage: 約客對圖 stands under 平面圖, 效果圖 and 傢俬圖. A sub-item can
 * therefore be told apart only together with its stage.
 */
const DESIGN = [
  ['接洽度尺', ['客戶查詢記錄', '約睇樓', '現場度尺', '拍照記錄現況', '收則圖', '傾需求、風格、預算']],
  ['平面圖', ['平面佈局初稿', '內部覆核', '出圖畀客', '約客對圖', '按意見修改', '平面圖確認']],
  ['效果圖', ['3D 建模', '材質配搭', '出效果圖', '約客對圖', '按意見修改', '效果圖確認']],
  ['主材物料', ['同客傾主材方向', '收集客戶選材決定', '交資料畀同事整理', '同事出物料表', '約客對物料表', '物料確認']],
  ['電器資料', ['收集客戶電器型號', '交資料畀同事整理', '同事出電器表', '核對尺寸／電力需求', '電器資料確認']],
  ['傢俬圖', ['傢俬立面圖', '櫃內配置', '造工細節標註', '約客對圖', '按意見修改', '傢俬圖確認']],
  ['施工圖', ['拆改圖', '水電圖', '天花圖', '圖則整合', '內部覆核']],
  ['簽圖簽約', ['全套圖紙整合', '客戶逐張簽圖', '報價逐項核對', '簽約', '收訂']],
  ['開工交接', ['全套圖紙交工程部', '開工簡報', '確認順利開工']],
] as const;

let seq = 0;
const opened: LocalDatabase[] = [];
/**
 * The counter gives each database a new name, so no test sees rows written by another. The list
 * keeps the handles for closing.
 */
function freshDb(): LocalDatabase {
  const d = new LocalDatabase(`stages-${++seq}`);
  opened.push(d);
  return d;
}
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so a database is closed once and
  // not again after the next test.
  for (const d of opened.splice(0)) d.close();
});

/**
 * The stage list sets the order, and the sub-items are looked up by stage name; a stage without an
 * entry there gives an empty list.
 */
function asPairs(mode: string) {
  const t = stageTemplateForMode(mode);
  return t.stages.map((name) => [name, [...(t.subItems[name] ?? [])]]);
}

describe('stage templates', () => {
  it.each([
    ['pro', PRO],
    ['owner', OWNER],
    ['design', DESIGN],
    ['anything else', PRO],
  ])('%s', (mode, expected) => {
    // Order counts for stages and sub-items alike. An unknown mode falls back to the engineering
    // template, as the last row shows.
    expect(asPairs(mode)).toEqual(expected.map(([n, s]) => [n, [...s]]));
  });

  it('the engineering template has 54 sub-items over 12 stages', () => {
    // The counts add up to 54; 收中期 is meant to have none. They are taken from the expected table,
    // which the test above ties to the real template.
    expect(PRO.map(([, s]) => s.length)).toEqual([3, 4, 6, 3, 3, 5, 2, 3, 0, 5, 16, 4]);
  });

  it('follows the stored mode when none is given', () => {
    // The mode is read when the template is asked for, so setting it just before the call is
    // enough.
    localStorage.setItem('app_mode', 'design');
    expect(stageTemplateForMode().stages[0]).toBe('接洽度尺');
  });
});

describe('seedProjectStages', () => {
  it('owner mode, defaults never seeded: the 13 owner stages, pending, in order', async () => {
    localStorage.setItem('app_mode', 'owner');
    const d = freshDb();
    // The table is empty and the mark is not set, so the stages come straight from the template of
    // the stored mode.
    await seedProjectStages(d, 7);
    const stages = await d.projectStages.where('projectId').equals(7).sortBy('sortOrder');
    expect(stages.map((s) => s.stageName)).toEqual(OWNER.map(([n]) => n));
    expect(stages[0].subItems?.length).toBe(6);
    // Seeded sub-items have no dateEnd, unlike the five-field form that a later toggle or edit
    // writes.
    expect(stages[0].subItems?.[0]).toEqual({ title: '訂立預算（留一至兩成後備）', completed: false, date: null, time: null });
    for (const [i, s] of stages.entries()) {
      expect(s).toMatchObject({ status: 'pending', date: null, contractor: '', sortOrder: i });
      // Tests for the key itself, since an equality check would also accept a dateEnd that is
      // present but undefined.
      expect('dateEnd' in s).toBe(false);
      // The stages of one seeding share a single stamp.
      expect(s.updatedAt).toBe(stages[0].updatedAt);
    }
  });

  it('furniture in owner mode takes the engineering sub-items', async () => {
    localStorage.setItem('app_mode', 'owner');
    const d = freshDb();
    await seedProjectStages(d, 8, 'furniture');
    const stages = await d.projectStages.where('projectId').equals(8).sortBy('sortOrder');
    // Five and four sub-items match the engineering lists for these two names, although the stored
    // mode is owner.
    expect(stages.map((s) => [s.stageName, s.subItems?.map((x) => x.title)])).toEqual([
      ['傢俬', ['覆尺', '上圖報價', '廠對圖', '砌傢俬', '出補件']],
      ['交樓', ['對數表', '現場文件', '尾數', '入夥前相']],
    ]);
  });

  it('furniture: a stored default of that name wins, even with no sub-items', async () => {
    const d = freshDb();
    // An empty list is still an answer: 傢俬 stays at 0 and does not fall back to the template's 5.
    // 交樓 has no row here, so it gets the template's 4.
    await d.stageDefaults.add({ stageName: '傢俬', subItems: [], sortOrder: 0 });
    await seedProjectStages(d, 3, 'furniture');
    const stages = await d.projectStages.where('projectId').equals(3).sortBy('sortOrder');
    expect(stages.map((s) => [s.stageName, s.subItems?.length])).toEqual([
      ['傢俬', 0],
      ['交樓', 4],
    ]);
  });

  it('full: the stored defaults, in their order', async () => {
    const d = freshDb();
    markStageDefaultsSeeded();
    // Added in reverse, so the result can only be right if the rows are read by sortOrder and not
    // by insertion.
    await d.stageDefaults.bulkAdd([
      { stageName: '乙', subItems: ['b1'], sortOrder: 1 },
      { stageName: '甲', subItems: ['a1', 'a2'], sortOrder: 0 },
    ]);
    await seedProjectStages(d, 4);
    const stages = await d.projectStages.where('projectId').equals(4).sortBy('sortOrder');
    expect(stages.map((s) => [s.stageName, s.subItems?.map((x) => x.title)])).toEqual([
      ['甲', ['a1', 'a2']],
      ['乙', ['b1']],
    ]);
  });

  it('full: defaults seeded once and emptied by the user give no stages', async () => {
    const d = freshDb();
    // With the mark set, an empty table means the user removed the defaults; without it the
    // template would be used, as in the owner test.
    markStageDefaultsSeeded();
    await seedProjectStages(d, 5);
    expect(await d.projectStages.count()).toBe(0);
    // Furniture does not depend on that choice: both of its stages are still made, from the
    // template.
    await seedProjectStages(d, 6, 'furniture');
    expect(await d.projectStages.where('projectId').equals(6).count()).toBe(2);
  });
});

describe('default stages', () => {
  it('seedStageDefaults fills an empty table once from the mode', async () => {
    localStorage.setItem('app_mode', 'design');
    const d = freshDb();
    // Needs the mark to be unset. A mark left over from another test would keep the table empty,
    // just as the second call below shows.
    await seedStageDefaults(d);
    expect(await d.stageDefaults.count()).toBe(9);
    expect(isStageDefaultsSeeded()).toBe(true);
    // Emptying the table stands for a user who deleted the defaults. The second seeding must
    // respect that, so the count stays at 0.
    await d.stageDefaults.clear();
    await seedStageDefaults(d);
    expect(await d.stageDefaults.count()).toBe(0);
  });

  it('seedStageDefaults leaves a table filled elsewhere alone and marks it', async () => {
    const d = freshDb();
    await d.stageDefaults.add({ stageName: '自己', subItems: [], sortOrder: 0 });
    await seedStageDefaults(d);
    expect((await d.stageDefaults.toArray()).map((r) => r.stageName)).toEqual(['自己']);
    // The mark is set even though nothing was added, so emptying this table later does not bring
    // the template back.
    expect(localStorage.getItem('stage_defaults_seeded')).toBe('1');
  });

  it('resetStageDefaults replaces the table by the given mode', async () => {
    const d = freshDb();
    await d.stageDefaults.add({ stageName: '自己', subItems: [], sortOrder: 0 });
    // The mode is passed in, so no stored mode is needed. The user's own row goes, and the nine
    // design stages take its place from position 0.
    await resetStageDefaults(d, 'design');
    const rows = await d.stageDefaults.orderBy('sortOrder').toArray();
    expect(rows.length).toBe(9);
    expect(rows[0]).toMatchObject({ stageName: '接洽度尺', sortOrder: 0 });
    expect(rows[0].subItems.length).toBe(6);
    expect(rows[8].stageName).toBe('開工交接');
    // A reset counts as seeding too, so a later seeding call leaves the table as the user has it.
    expect(localStorage.getItem('stage_defaults_seeded')).toBe('1');
  });
});
