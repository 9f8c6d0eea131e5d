// Writes a quick update the bar has read into the project's stages or its to-dos.
import { db } from '../db/database';
import { nowIso } from '../core/clock';
import { fiveFields } from './stageOps';
import { nextTaskSortOrder } from '../tasks/taskOps';
import type { ProjectStage, SubItem } from '../core/types/stage';
import { stampedAdd, stampedUpdate } from '../core/write';
import { NOT_FOUND_TEXT, UNREADABLE_TEXT, describeStageUpdate, type StageQuickUpdate } from '../readers/quickUpdate';

/**
 * Writes the update into the project. Answers the text to show: the description, or "找不到對應工序"
 * or "無法解析輸入". The stage is re-read in the write's transaction, so an edit made since the
 * screen last read it is kept. Raises only when a write fails.
 */
export async function applyStageUpdate(projectId: number, u: StageQuickUpdate, stages: readonly ProjectStage[]): Promise<string> {
  // Built from the update alone, before anything is written; it is answered only once the write
  // has succeeded.
  const done = describeStageUpdate(u);
  // Tested against null, not truthiness, because sub-item index 0 is a valid match.
  if (u.type === 'subitem_update' && u.matchedStageId != null && u.matchedSubIndex != null) {
    const shown = stages.find((s) => s.id === u.matchedStageId);
    if (!shown) return NOT_FOUND_TEXT;
    const ok = await db.transaction('rw', db.projectStages, async () => {
      const stage = await db.projectStages.get(u.matchedStageId as number);
      const list = stage?.subItems;
      if (!stage || !Array.isArray(list)) return false;
      let at = u.matchedSubIndex as number;
      // The index comes from the screen's list and may have shifted. If a new item was put in
      // front, index 0 holds another title and the search finds the item at 1; this search skips
      // completed items.
      if (list[at]?.title !== u.title) at = list.findIndex((x) => !!x && !x.completed && x.title === u.title);
      if (at < 0) return false;
      // Date and time fall back separately, so an update with only a time keeps the stored date.
      const subItems = list.map((s, i) =>
        fiveFields(i === at ? { ...s, date: u.date ?? s.date ?? null, time: u.time ?? s.time ?? null } : s),
      );
      await stampedUpdate(db.projectStages, stage.id as number, { subItems });
      // Within the same transaction, so the sub-item and the contractor are stored together or not
      // at all.
      if (u.contractor) await stampedUpdate(db.projectStages, stage.id as number, { contractor: u.contractor });
      return true;
    });
    return ok ? done : NOT_FOUND_TEXT;
  }
  if (u.type === 'stage_update' || u.type === 'stage_subitem') {
    // Looked up by name in the list passed in; with duplicate names the first stage wins.
    const shown = stages.find((s) => s.stageName === u.stageName);
    if (!shown || typeof shown.id !== 'number') return NOT_FOUND_TEXT;
    const id = shown.id;
    if (u.type === 'stage_update') {
      // Only filled fields are collected, so a line without a contractor leaves the stored one
      // alone.
      const changes: Partial<ProjectStage> = {};
      if (u.status) changes.status = u.status;
      if (u.date) changes.date = u.date;
      if (u.contractor) changes.contractor = u.contractor;
      // These fields replace stored values without reading them first, so no surrounding
      // transaction is needed, unlike the list edits.
      const n = await stampedUpdate(db.projectStages, id, changes);
      return n ? done : NOT_FOUND_TEXT;
    }
    const ok = await db.transaction('rw', db.projectStages, async () => {
      const stage = await db.projectStages.get(id);
      if (!stage) return false;
      // Without a title of its own, the new item takes the stage's name.
      const added: SubItem = { title: u.title ?? (u.stageName as string), completed: false, date: u.date, time: u.time, dateEnd: null };
      // Appends to the list just read; a stage without a list starts from an empty one.
      await stampedUpdate(db.projectStages, id, { subItems: [...(stage.subItems ?? []).map(fiveFields), added] });
      if (u.contractor) await stampedUpdate(db.projectStages, id, { contractor: u.contractor });
      return true;
    });
    return ok ? done : NOT_FOUND_TEXT;
  }
  // A sub-item update without a match also arrives here, and becomes a task if it has a title.
  if (u.title) {
    // Finding the next position and adding the task share one transaction, so another add cannot
    // slip in between and take the same position.
    await db.transaction('rw', db.tasks, async () => {
      const at = nowIso();
      await stampedAdd(db.tasks, {
        projectId,
        title: u.title as string,
        type: u.date ? 'dated' : 'undated',
        date: u.date,
        time: u.time,
        completed: false,
        notes: '',
        sortOrder: await nextTaskSortOrder(projectId),
        createdAt: at,
        updatedAt: at,
      });
    });
    return done;
  }
  return UNREADABLE_TEXT;
}
