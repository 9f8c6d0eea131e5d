/*
 * Holds the stage templates for three kinds of use and turns them into stored rows. A template
 * pairs an ordered list of stage names with a lookup of sub-item titles by name. seedStageDefaults
 * and resetStageDefaults copy a template into the stageDefaults table, and seedProjectStages later
 * builds a project's own rows from that table. A flag in local storage, separate from the
 * database, records that the defaults were once filled, which is how a table the user emptied is
 * told from one that was never seeded.
 */
import type { LocalDatabase } from '../db/database';
import type { AppMode } from '../prefs/mode';
import { getMode } from '../prefs/mode';
import type { ProjectKind, ProjectStatus } from '../core/types/project';
import type { ProjectStage, StageDefault, SubItem } from '../core/types/stage';
import { readLocal, writeLocal } from '../core/storage';
import { nowIso } from '../core/clock';

// The stage templates are the product's own vocabulary of renovation work: every title stands
// exactly as users know it.

export const DEFAULT_STAGES: readonly string[] = ['清拆', '搭棚', '水電', '鋁窗', '冷氣', '泥水', '木工', '油漆', '收中期', '傢俬', '交樓前準備', '交樓'];

/**
 * Keys must match the stage names character for character, since the lookup is by name. '收中期' has
 * no entry here, so it ends up with an empty sub-item list. seedProjectStages also reads this
 * record directly for furniture projects, whatever the mode.
 */
export const PRO_STAGE_SUBITEMS: Readonly<Record<string, readonly string[]>> = {
  '清拆': ['清拆', '保護', '上料'],
  '搭棚': ['搭棚報價', '搭棚申請', '搭棚', '拆棚'],
  '水電': ['客人定電', '圖紙', '師傅定水電', '約煤氣師傅到現場夾位', '水電查驗通過', '拍照記錄水電位置'],
  '鋁窗': ['鋁窗報價', '鋁窗安裝', '試水'],
  '冷氣': ['冷氣位確認', '冷氣報價', '冷氣安裝'],
  '泥水': ['新起磚牆', '試水記錄', '派磚圖', '送磚', '泥水查驗'],
  '木工': ['木工進場', '木工完成'],
  '油漆': ['鏟底', '油漆色確認', '油漆頭浸'],
  '傢俬': ['覆尺', '上圖報價', '廠對圖', '砌傢俬', '出補件'],
  '交樓前準備': ['制面採購', '訂吸咀', '門頂/掛通採購', '五金安裝', '補件安裝', '裝制面+潔具', '泥水收口（腳線、吸咀）', '鋁片天花', '浴屏', '燈', '窗簾', '抽氣扇/浴室寶', '電器進場', '油漆收口', '清場', '清潔'],
  '交樓': ['對數表', '現場文件', '尾數', '入夥前相'],
};

export const OWNER_STAGES: readonly string[] = ['開工前準備', '設計與簽約', '清拆', '水電', '鋁窗', '冷氣', '泥水', '木工', '油漆', '中期驗收', '傢俬電器', '執漏清潔', '收樓入伙'];

/**
 * Some names, such as '清拆' and '水電', also occur in the pro record with different titles, so a
 * lookup has to use the record paired with its own stage list.
 */
export const OWNER_STAGE_SUBITEMS: Readonly<Record<string, readonly string[]>> = {
  '開工前準備': ['訂立預算（留一至兩成後備）', '收樓驗樓、記低問題', '度尺、拍照記錄現況', '收集風格參考', '約設計師/裝修公司睇樓（至少三家）', '報價逐項比較'],
  '設計與簽約': ['設計方案及圖紙確認', '核對付款期數再簽約', '付訂金（留收據）', '管理處裝修申請', '確認第三者責任保險', '開工前通知左鄰右里'],
  '清拆': ['開工前拍照記錄', '間牆改動確認（非主力牆）'],
  '水電': ['插座、燈位、開關位置確認', '廚廁來去水位確認', '完工拍照記錄喉管走位'],
  '鋁窗': ['揀款報價', '落訂（交期長，越早越好）', '安裝後試水無滲漏'],
  '冷氣': ['機款匹數確認', '報價落訂', '安裝'],
  '泥水': ['磁磚揀款落訂', '廁所防水試水 24–48 小時', '鋪磚完成檢查'],
  '木工': ['訂造櫃圖紙確認', '櫃內配置定稿（開料前）', '安裝完成檢查'],
  '油漆': ['牆身顏色現場試色', '完成檢查（白天側光看牆）'],
  '中期驗收': ['對照報價單逐項核對', '後加項目白紙黑字記低', '中期付款'],
  '傢俬電器': ['傢俬電器落訂', '確認大件能入電梯、過門口', '協調送貨日期', '安裝完成'],
  '執漏清潔': ['執漏清單逐項核銷', '開荒清潔'],
  '收樓入伙': ['交樓驗收（水電/牆身/木工/地板/門窗/冷氣/清潔）', '保養單據齊全', '結清尾數', '入伙'],
};

export const DESIGN_STAGES: readonly string[] = ['接洽度尺', '平面圖', '效果圖', '主材物料', '電器資料', '傢俬圖', '施工圖', '簽圖簽約', '開工交接'];

export const DESIGN_STAGE_SUBITEMS: Readonly<Record<string, readonly string[]>> = {
  '接洽度尺': ['客戶查詢記錄', '約睇樓', '現場度尺', '拍照記錄現況', '收則圖', '傾需求、風格、預算'],
  '平面圖': ['平面佈局初稿', '內部覆核', '出圖畀客', '約客對圖', '按意見修改', '平面圖確認'],
  '效果圖': ['3D 建模', '材質配搭', '出效果圖', '約客對圖', '按意見修改', '效果圖確認'],
  '主材物料': ['同客傾主材方向', '收集客戶選材決定', '交資料畀同事整理', '同事出物料表', '約客對物料表', '物料確認'],
  '電器資料': ['收集客戶電器型號', '交資料畀同事整理', '同事出電器表', '核對尺寸／電力需求', '電器資料確認'],
  '傢俬圖': ['傢俬立面圖', '櫃內配置', '造工細節標註', '約客對圖', '按意見修改', '傢俬圖確認'],
  '施工圖': ['拆改圖', '水電圖', '天花圖', '圖則整合', '內部覆核'],
  '簽圖簽約': ['全套圖紙整合', '客戶逐張簽圖', '報價逐項核對', '簽約', '收訂'],
  '開工交接': ['全套圖紙交工程部', '開工簡報', '確認順利開工'],
};

/** The stages of a furniture-only project. */
export const FURNITURE_ONLY_STAGES: readonly string[] = ['傢俬', '交樓'];

/**
 * The Record type over ProjectStatus makes the compiler ask for a label here, and a colour below,
 * whenever a status is added.
 */
export const PROJECT_STATUS_LABELS: Readonly<Record<ProjectStatus, string>> = {
  not_started: '未開工',
  in_progress: '已開工',
  handed_over: '已交樓',
};

export const PROJECT_STATUS_COLORS: Readonly<Record<ProjectStatus, string>> = {
  not_started: '#faad14',
  in_progress: '#1677ff',
  handed_over: '#52c41a',
};

export interface StageTemplate {
  /** stage names in order */
  stages: readonly string[];
  /** sub-item titles per stage name; a stage missing here has none */
  subItems: Readonly<Record<string, readonly string[]>>;
}

const PRO_TEMPLATE: StageTemplate = { stages: DEFAULT_STAGES, subItems: PRO_STAGE_SUBITEMS };
const OWNER_TEMPLATE: StageTemplate = { stages: OWNER_STAGES, subItems: OWNER_STAGE_SUBITEMS };
const DESIGN_TEMPLATE: StageTemplate = { stages: DESIGN_STAGES, subItems: DESIGN_STAGE_SUBITEMS };

/**
 * The default argument is evaluated on each call, so a mode change takes effect at the next call.
 * A value other than 'owner' or 'design', including an unknown string, gives the pro template.
 */
export function stageTemplateForMode(mode: AppMode | string = getMode()): StageTemplate {
  if (mode === 'owner') return OWNER_TEMPLATE;
  if (mode === 'design') return DESIGN_TEMPLATE;
  return PRO_TEMPLATE;
}

const SEEDED_KEY = 'stage_defaults_seeded';

/**
 * Only the exact text '1' counts as seeded; a missing key reads as not seeded.
 */
export function isStageDefaultsSeeded(): boolean {
  return readLocal(SEEDED_KEY) === '1';
}

export function markStageDefaultsSeeded(): void {
  writeLocal(SEEDED_KEY, '1');
}

/**
 * Sub-item arrays are copied so that a row never shares the module's constant lists. sortOrder is
 * the position in the template: for the owner template '開工前準備' gets 0 and '設計與簽約' gets 1.
 */
function templateRows(template: StageTemplate): StageDefault[] {
  return template.stages.map((stageName, i) => ({
    stageName,
    subItems: [...(template.subItems[stageName] ?? [])],
    sortOrder: i,
  }));
}

/** Fills an empty default-stage table from the current mode's template, once per device. */
export async function seedStageDefaults(db: LocalDatabase): Promise<void> {
  // The flag is tested before the row count, otherwise defaults the user had deleted on purpose
  // would come back at the next call.
  if (isStageDefaultsSeeded()) return;
  if ((await db.stageDefaults.count()) > 0) {
    // filled by a restore or an earlier release: leave it alone
    markStageDefaultsSeeded();
    return;
  }
  // The flag is set only after the rows are in. If bulkAdd rejects, the flag stays unset and a
  // later call tries again.
  await db.stageDefaults.bulkAdd(templateRows(stageTemplateForMode()));
  markStageDefaultsSeeded();
}

/** Replaces the default stages by the template of `mode`. */
export async function resetStageDefaults(db: LocalDatabase, mode: AppMode = getMode()): Promise<void> {
  // With the flag set, a later seedStageDefaults returns at once and leaves the rows written here
  // alone.
  markStageDefaultsSeeded();
  const rows = templateRows(stageTemplateForMode(mode));
  // Clearing and adding share one transaction, so a failed add also rolls back the clear and the
  // previous defaults survive.
  await db.transaction('rw', db.stageDefaults, async () => {
    await db.stageDefaults.clear();
    await db.stageDefaults.bulkAdd(rows);
  });
}

/**
 * Reads stored sub-items defensively: a value that is no array gives an empty list, and entries
 * that are not strings are dropped, so ['a', 3, 'b'] becomes ['a', 'b'].
 */
function titlesOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((t): t is string => typeof t === 'string') : [];
}

/**
 * Gives a new project its stages: the furniture pair; else the stored default stages; else,
 * on a device that never seeded them, the mode's template. Defaults that were seeded and then
 * emptied by the user give no stages. Callers seed only a project that has none.
 */
export async function seedProjectStages(
  db: LocalDatabase,
  projectId: number,
  kind: ProjectKind = 'full',
): Promise<void> {
  const at = nowIso();
  // The order read here becomes the order of the project's stages.
  const defaults = await db.stageDefaults.orderBy('sortOrder').toArray();
  let plan: { name: string; titles: readonly string[] }[];
  // The two stage names are fixed for furniture; stored defaults supply only their titles. A
  // stored row with an empty list keeps it empty, and the pro titles step in only where no row has
  // that name.
  if (kind === 'furniture') {
    plan = FURNITURE_ONLY_STAGES.map((name) => {
      const stored = defaults.find((d) => d.stageName === name);
      return { name, titles: stored ? titlesOf(stored.subItems) : (PRO_STAGE_SUBITEMS[name] ?? []) };
    });
  } else if (defaults.length > 0) {
    plan = defaults.map((d) => ({ name: d.stageName, titles: titlesOf(d.subItems) }));
  } else if (!isStageDefaultsSeeded()) {
    // The template is used directly, without filling the defaults table or setting the flag, so
    // seedStageDefaults can still do its work afterwards.
    const t = stageTemplateForMode();
    plan = t.stages.map((name) => ({ name, titles: t.subItems[name] ?? [] }));
  } else {
    plan = [];
  }
  if (plan.length === 0) return;
  // sortOrder is renumbered from the plan's positions, so defaults stored with 0, 2 and 5 give
  // stages 0, 1 and 2. One timestamp, taken at the start, is shared by all the rows.
  const rows: ProjectStage[] = plan.map((s, i) => ({
    projectId,
    stageName: s.name,
    status: 'pending',
    date: null,
    contractor: '',
    subItems: s.titles.map((title): SubItem => ({ title, completed: false, date: null, time: null })),
    sortOrder: i,
    updatedAt: at,
  }));
  await db.projectStages.bulkAdd(rows);
}
