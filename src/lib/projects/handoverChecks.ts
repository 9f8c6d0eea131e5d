import type { InspectionCategory, InspectionItem, InspectionStatus, Project } from '../core/types/project';
import { db } from '../db/database';
import { stampedUpdate } from '../core/write';
import { nowIso } from '../core/clock';

// The handover checklist of a project: 28 template checks in 7 categories plus the user's own,
// kept in the project's `inspection` list. Nothing is stored until the first change, which then
// writes the whole list; every change re-reads the stored list inside its transaction, so a late
// note or photo never undoes a change made in between.

export interface InspectionCategoryTemplate {
  key: InspectionCategory;
  name: string;
  icon: string;
  items: readonly string[];
}

export const INSPECTION_TEMPLATE: readonly InspectionCategoryTemplate[] = [
  {
    key: 'mep',
    name: '水電',
    icon: 'plug',
    items: [
      '逐個插座試電（用充電器最方便），面板無鬆動',
      '逐個開關試燈，開關與燈對應合理、無閃爍',
      '開盡各水龍頭放水 2–3 分鐘：水壓正常、去水暢順、櫃底喉管無滲漏',
      '沖廁看水箱回水；淋浴間倒一桶水，看地台去水有無積水',
      '熱水爐開熱水，試溫度與穩定性',
      '總掣箱標示清晰，逐路對應正確',
    ],
  },
  {
    key: 'paint',
    name: '油漆與牆身',
    icon: 'theme',
    items: ['白天側光看大面牆身：有無波浪紋、批灰不平、透底色差', '牆角、天花線、門框收口直、齊、無爆漆', '調色牆對照色板，色號無誤', '輕敲磁磚聽空鼓聲（尤其牆磚邊角）；磚縫均勻、無崩角'],
  },
  {
    key: 'joinery',
    name: '木工與訂造櫃',
    icon: 'cabinet',
    items: [
      '每度櫃門開合順滑、無異聲，門縫上下均勻',
      '抽屜拉盡不跌不卡，路軌無鬆動',
      '層板無下彎，櫃內清潔無木屑',
      '檯面、窗台板接駁位打膠平整；封邊無起翹',
      '對照圖紙核對櫃內配置（層板、掛通、格仔）',
    ],
  },
  {
    key: 'floor',
    name: '地板',
    icon: 'floor',
    items: ['赤腳走一圈：有無吱聲、浮起、明顯高低差', '地板與牆邊、門檻的收口條穩固平整', '磚地板：磚縫發黑、崩角、空鼓'],
  },
  {
    key: 'doors',
    name: '門窗',
    icon: 'door',
    items: ['大門、房門開關順滑，門鎖到位', '鋁窗推拉順滑、鎖扣正常；膠邊完整', '窗邊有無滲水痕跡；玻璃無刮花'],
  },
  {
    key: 'ac',
    name: '冷氣',
    icon: 'snow',
    items: ['每部機開凍 15 分鐘：夠凍、無異聲、無異味', '機底與喉管位無滴水；去水暢順', '遙控正常，隔塵網乾淨'],
  },
  {
    key: 'clean',
    name: '清潔與整體',
    icon: 'quote',
    items: ['玻璃、鏡、五金無漆點膠漬', '保護膜、貼紙撕除乾淨', '後加項目全部完成，單據齊全', '保養單據（冷氣、電器、爐具）與說明書齊全'],
  },
];

export const INSPECTION_TIP = '建議白天自然光下檢查，帶備電筒、水平尺、手機充電器（試插座）和紙巾（試水）。';

export interface InspectionStats {
  total: number;
  checked: number;
  issues: number;
  fixed: number;
}

function templateItems(): InspectionItem[] {
  return INSPECTION_TEMPLATE.flatMap((c) => c.items.map((title, n) => ({ id: `${c.key}-${n}`, cat: c.key, title, status: 'todo' as const })));
}

/** The stored list, or the template (all unchecked) when nothing is stored. */
export function inspectionItemsOf(project: Pick<Project, 'inspection'> | null | undefined): InspectionItem[] {
  const stored = project?.inspection;
  return Array.isArray(stored) && stored.length > 0 ? stored : templateItems();
}

export function inspectionStats(items: readonly InspectionItem[]): InspectionStats {
  return {
    total: items.length,
    checked: items.filter((i) => i.status !== 'todo').length,
    issues: items.filter((i) => i.status === 'issue').length,
    fixed: items.filter((i) => i.status === 'fixed').length,
  };
}

/** The figures the project page's inspection button shows. */
export function inspectionStatsOf(project: Pick<Project, 'inspection'>): InspectionStats {
  return inspectionStats(inspectionItemsOf(project));
}

export function inspectionCategoryName(key: string): string {
  return INSPECTION_TEMPLATE.find((c) => c.key === key)?.name ?? '其他';
}

/** The photo name prefix of an item; the closing underscore keeps "mep-1" from matching "mep-10". */
export function inspectionPhotoPrefix(itemId: string): string {
  return `驗收_${itemId}_`;
}

export const INSPECTION_PHOTO_PREFIX = '驗收_';

/** The current time in milliseconds, base 36. */
export function timeId(): string {
  return Date.now().toString(36);
}

export async function saveInspection(projectId: number, items: InspectionItem[]): Promise<void> {
  await stampedUpdate(db.projects, projectId, { inspection: items });
}

/** Reads the stored list, changes it and writes it back in one transaction; answers the new list. */
async function rewrite(projectId: number, change: (items: InspectionItem[]) => InspectionItem[] | null): Promise<InspectionItem[] | null> {
  return db.transaction('rw', db.projects, async () => {
    const project = await db.projects.get(projectId);
    if (!project) return null;
    const next = change(inspectionItemsOf(project).map((i) => ({ ...i })));
    if (!next) return null;
    await saveInspection(projectId, next);
    return next;
  });
}

/** Gives the item the fields; a first `issue` stamps `issueAt`, which never moves afterwards. */
export function updateInspectionItem(projectId: number, itemId: string, fields: Partial<Omit<InspectionItem, 'id'>>): Promise<InspectionItem[] | null> {
  return rewrite(projectId, (items) => {
    const at = items.findIndex((i) => i.id === itemId);
    if (at < 0) return null;
    const item = { ...items[at]!, ...fields };
    if (item.status === 'issue' && !items[at]!.issueAt) item.issueAt = nowIso();
    else if (items[at]!.issueAt) item.issueAt = items[at]!.issueAt;
    items[at] = item;
    return items;
  });
}

/** The status a status button gives: pressing the status the item has takes it back to unchecked. */
export function pressedStatus(current: InspectionStatus, pressed: InspectionStatus): InspectionStatus {
  return current === pressed ? 'todo' : pressed;
}

/** A status button: `fixedAt` is now only for `fixed`, cleared for any other status. */
export function setInspectionStatus(projectId: number, itemId: string, status: InspectionStatus): Promise<InspectionItem[] | null> {
  return updateInspectionItem(projectId, itemId, { status, fixedAt: status === 'fixed' ? nowIso() : null });
}

/** Writes the note when it differs from the stored one. */
export function saveInspectionNote(projectId: number, itemId: string, note: string): Promise<InspectionItem[] | null> {
  return rewrite(projectId, (items) => {
    const item = items.find((i) => i.id === itemId);
    if (!item || (item.note ?? '') === note) return null;
    item.note = note;
    return items;
  });
}

/** A check of the user's own, placed after the last item of its category; answers its id. */
export async function addCustomInspectionItem(projectId: number, cat: string, title: string): Promise<string | null> {
  const id = `c${timeId()}`;
  const done = await rewrite(projectId, (items) => {
    let at = -1;
    items.forEach((i, k) => {
      if (i.cat === cat) at = k;
    });
    items.splice(at + 1, 0, { id, cat, title, status: 'todo', custom: true });
    return items;
  });
  return done ? id : null;
}

/** Deletes an item of the user's own together with its photos; template checks stay. */
export async function removeCustomInspectionItem(projectId: number, itemId: string): Promise<boolean> {
  return db.transaction('rw', db.projects, db.attachments, async () => {
    const project = await db.projects.get(projectId);
    if (!project) return false;
    const items = inspectionItemsOf(project);
    const item = items.find((i) => i.id === itemId);
    if (!item || item.custom !== true) return false;
    const prefix = inspectionPhotoPrefix(itemId);
    await db.attachments
      .where('projectId')
      .equals(projectId)
      .filter((a) => a.fileName.startsWith(prefix))
      .delete();
    await saveInspection(
      projectId,
      items.filter((i) => i.id !== itemId),
    );
    return true;
  });
}

/** After a photo: an unchecked or fine item becomes a defect; a defect or a fixed one stays. */
export function markIssueForPhoto(projectId: number, itemId: string): Promise<InspectionItem[] | null> {
  return rewrite(projectId, (items) => {
    const item = items.find((i) => i.id === itemId);
    if (!item || (item.status !== 'todo' && item.status !== 'ok')) return null;
    item.status = 'issue';
    item.fixedAt = null;
    item.issueAt ??= nowIso();
    return items;
  });
}

function monthDay(d: Date): string {
  return `${d.getMonth() + 1}月${d.getDate()}日`;
}

/** The snag list sent to whoever repairs the defects. */
export function buildSnagListText(project: Pick<Project, 'address'>, items: readonly InspectionItem[], now: Date = new Date(), skippedPhotos = 0): string {
  const issues = items.filter((i) => i.status === 'issue');
  const lines = [`【執漏清單】${project.address ?? ''}`, `${monthDay(now)} 驗收，共 ${issues.length} 項需要跟進：`, ''];
  issues.forEach((item, k) => {
    const note = (item.note ?? '').trim();
    lines.push(`${k + 1}. 【${inspectionCategoryName(item.cat)}】${note || item.title}`);
    if (note) lines.push(`\u3000（檢查項目：${item.title}）`);
  });
  lines.push('');
  // A photo that does not decode is not sent; the list says so rather than failing the share.
  if (skippedPhotos > 0) lines.push(`（另有 ${skippedPhotos} 張相片無法讀取，未有附上）`, '');
  lines.push('麻煩安排跟進，執好後請通知，謝謝！');
  return lines.join('\n');
}

/** The share names of the defects' photos: "執漏{k}.jpg", or "執漏{k}-{j}.jpg" when there are several. */
export function snagPhotoNames(photoCounts: readonly number[]): string[][] {
  return photoCounts.map((n, k) => (n === 1 ? [`執漏${k + 1}.jpg`] : Array.from({ length: n }, (_, j) => `執漏${k + 1}-${j + 1}.jpg`)));
}
