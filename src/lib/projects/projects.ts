import type { Project, ProjectStatus } from '../core/types/project';
import type { ProjectStage } from '../core/types/stage';
import type { Task } from '../core/types/task';
import type { AppMode } from '../prefs/mode';
import { db } from '../db/database';
import { stampedAdd, stampedUpdate } from '../core/write';
import { seedProjectStages } from '../stages/stages';
import { isDemo } from '../db/demoFlag';
import { nowIso } from '../core/clock';
import { writeLocal } from '../core/storage';
import { deleteCloudCopy } from '../account/cloudProjects';
import { deleteDocsOfProject } from '../docs/projectDocs';
import { buildEstimatePayments, clearCalcEstimate, type CalcEstimate } from './calcEstimate';
import { filterProjects, parseSaleableArea, readAreaText, sortProjects, type ProjectSortKey } from './projectRules';
import { cardFiguresOf, type ProjectCardFigures } from './projectListView';


// Creating, editing and deleting projects. Archive and restore live with the cloud flags in
// `archive`; the cloud copy's deletion with the cloud copies.

export const LOCAL_DELETED_AT_KEY = 'local_deleted_at';

/** Largest saleable area the form accepts, in square feet. */
export const MAX_SALEABLE_AREA = 100_000;

export type ProjectKind = 'full' | 'furniture';

export interface ProjectFormValues {
  projectNumber: string;
  address: string;
  status: ProjectStatus;
  startDate: string;
  endDate: string;
  notes: string;
  /** the area as typed */
  area: string;
  /** a palette colour, or null for the automatic one */
  color: string | null;
  kind: ProjectKind;
}

export const EMPTY_PROJECT_FORM: ProjectFormValues = {
  projectNumber: '',
  address: '',
  status: 'not_started',
  startDate: '',
  endDate: '',
  notes: '',
  area: '',
  color: null,
  kind: 'full',
};

const HEX_COLOR = /^#[0-9a-f]{6}$/i;
const DATE = /^\d{4}-\d{2}-\d{2}$/;
const STATUSES: readonly ProjectStatus[] = ['not_started', 'in_progress', 'handed_over'];

/** The form's first problem as the message to show, or null when it may be saved. */
export function validateProjectForm(v: ProjectFormValues, mode: AppMode): string | null {
  if (!v.projectNumber.trim() && mode !== 'owner') return '請輸入單號';
  if (!v.address.trim()) return mode === 'owner' ? '請輸入單位' : '請輸入地址';
  if (!STATUSES.includes(v.status)) return '請選擇狀態';
  if ((v.startDate && !DATE.test(v.startDate)) || (v.endDate && !DATE.test(v.endDate))) return '日期格式不正確';
  const area = readAreaText(v.area);
  if (area !== null) {
    if (!Number.isFinite(area)) return AREA_NOT_A_NUMBER;
    if (area > MAX_SALEABLE_AREA) return '實用面積太大，最多 100,000 呎';
  }
  return null;
}

export const AREA_NOT_A_NUMBER = '實用面積要是數字，例如 450';

/** Another project with the same project number (blanks and letter case aside), or null. */
export async function findProjectWithNumber(projectNumber: string, exceptId: number | null = null): Promise<Project | null> {
  const key = projectNumber.trim().toLowerCase();
  if (!key) return null;
  const hit = await db.projects
    .filter((p) => p.id !== exceptId && String(p.projectNumber ?? '').trim().toLowerCase() === key)
    .first();
  return hit ?? null;
}

/** The fields that the form writes, the same for a new and an edited project. */
export function projectFieldsFromForm(v: ProjectFormValues) {
  return {
    projectNumber: v.projectNumber.trim(),
    address: v.address.trim(),
    status: v.status,
    startDate: v.startDate || null,
    endDate: v.endDate || null,
    notes: v.notes,
    saleableArea: parseSaleableArea(v.area),
    color: v.color && HEX_COLOR.test(v.color) ? v.color.toLowerCase() : null,
  };
}

/** The next project's sort order: one past the greatest, 0 for the first. */
export async function nextProjectSortOrder(): Promise<number> {
  const last = await db.projects.orderBy('sortOrder').last();
  return typeof last?.sortOrder === 'number' ? last.sortOrder + 1 : 0;
}

export interface CreateProjectOptions {
  mode: AppMode;
  /** an estimate held by the form; only owner mode takes its payments */
  estimate?: CalcEstimate | null;
}

/**
 * Adds a project from the form and gives it its stages: the furniture pair, else the user's
 * default stages, else the mode's template. Answers the new id.
 */
export async function createProject(v: ProjectFormValues, opts: CreateProjectOptions): Promise<number> {
  const now = nowIso();
  const kind: ProjectKind = opts.mode === 'pro' && v.kind === 'furniture' ? 'furniture' : 'full';
  const record: Omit<Project, 'id'> = {
    ...projectFieldsFromForm(v),
    currentStage: 0,
    sortOrder: await nextProjectSortOrder(),
    createdAt: now,
    projectKind: kind,
    archived: false,
    archivedAt: null,
    suppliers: [],
    addOns: [],
    payments: opts.estimate && opts.mode === 'owner' ? buildEstimatePayments(opts.estimate) : [],
    unitInfo: {},
  } as Omit<Project, 'id'>;
  const id = (await stampedAdd(db.projects, record as Project)) as number;
  if (opts.estimate) clearCalcEstimate();
  await seedProjectStages(db, id, kind);
  return id;
}

/** Writes the form's fields onto an existing project; kind, payments and the rest stay. */
export async function updateProject(id: number, v: ProjectFormValues): Promise<void> {
  await stampedUpdate(db.projects, id, projectFieldsFromForm(v));
}

/**
 * Removes a project and everything that hangs on it in one transaction, then records the time
 * of the deletion for the whole-data backup.
 */
export async function deleteLocalProject(id: number): Promise<void> {
  await db.transaction(
    'rw',
    [db.projects, db.projectStages, db.tasks, db.attachments, db.checklistItems, db.docs, db.docPages, db.docFiles],
    async () => {
      await deleteDocsOfProject(id);
      await db.projectStages.where('projectId').equals(id).delete();
      await db.tasks.where('projectId').equals(id).delete();
      await db.attachments.where('projectId').equals(id).delete();
      await db.checklistItems.where('projectId').equals(id).delete();
      await db.projects.delete(id);
    },
  );
  if (!isDemo()) writeLocal(LOCAL_DELETED_AT_KEY, nowIso());
}

// Reads of the project screens (run inside live queries)

export async function listProjects(): Promise<Project[]> {
  // In a transaction of its own: see projectCardFigures.
  return db.transaction('r', db.projects, () => db.projects.toArray());
}

/** How many cards' figures are read in one go: a block of twelve rows of two. */
export const CARD_FIGURE_BLOCK = 24;

/** The list's first cards in the order asked, and their figures, read with the projects. */
interface FirstScreen {
  projects: readonly Project[];
  order: ProjectSortKey;
  sorted: readonly Project[];
  key: string;
  today: string;
  figures: ProjectCardFigures;
}
let firstScreen: FirstScreen | undefined;

/** The ids of the cards whose figures are read (a project not stored yet has none). */
export function cardFigureIds(projects: readonly Project[]): number[] {
  return projects.map((p) => p.id).filter((id): id is number => typeof id === 'number');
}

/** The ids the list reads figures for, as one key. */
export function cardFigureKey(ids: readonly number[]): string {
  return ids.join(',');
}

/**
 * Every project, with the figures of the first cards of the list's first tab in the given order
 * read in the same go: the list's first screen is then drawn once, figures and all, instead of
 * waiting a second round trip and a second draw for them.
 */
export async function listProjectsWithFirstCards(order: ProjectSortKey, today: string): Promise<Project[]> {
  return db.transaction('r', [db.projects, db.projectStages, db.tasks], async () => {
    const projects = await db.projects.toArray();
    const sorted = sortProjects(projects, order);
    const ids = cardFigureIds(filterProjects(sorted, 'all', '').slice(0, CARD_FIGURE_BLOCK));
    firstScreen = { projects, order, sorted, key: cardFigureKey(ids), today, figures: await readCardFigures(ids, today) };
    return projects;
  });
}

/** The projects in that order, when they were just sorted for the first cards. */
export function firstScreenSorted(projects: readonly Project[], order: ProjectSortKey): readonly Project[] | undefined {
  return firstScreen && firstScreen.projects === projects && firstScreen.order === order ? firstScreen.sorted : undefined;
}

/** The figures read with the projects, for those cards on that day. */
export function firstScreenFigures(key: string, today: string): ProjectCardFigures | undefined {
  return firstScreen && firstScreen.key === key && firstScreen.today === today ? firstScreen.figures : undefined;
}

/**
 * The figures of the cards on screen: their projects' stages and tasks (only the projects asked
 * for, so thousands of projects cost what a screenful does).
 */
export async function projectCardFigures(ids: readonly number[], today: string): Promise<ProjectCardFigures> {
  // One whole-key read per project, all at once: `anyOf` walks a cursor a row at a time, and each
  // step waits its turn on a busy main thread.
  // In a transaction of its own, so a live read does not deep-copy each row out of the shared cache.
  return db.transaction('r', [db.projectStages, db.tasks], () => readCardFigures(ids, today));
}

async function readCardFigures(ids: readonly number[], today: string): Promise<ProjectCardFigures> {
  const [stages, tasks] = await Promise.all([
    Promise.all(ids.map((id) => db.projectStages.where('projectId').equals(id).toArray())),
    Promise.all(ids.map((id) => db.tasks.where('projectId').equals(id).toArray())),
  ]);
  return cardFiguresOf(stages.flat(), tasks.flat(), today);
}

export async function getProject(id: number): Promise<Project | null> {
  return (await db.projects.get(id)) ?? null;
}

export async function projectTasks(id: number): Promise<Task[]> {
  return db.tasks.where('projectId').equals(id).sortBy('id');
}

export async function projectStages(id: number): Promise<ProjectStage[]> {
  return db.projectStages.where('projectId').equals(id).sortBy('sortOrder');
}

/** Gives a project without stages its default ones; answers whether it did. */
export async function seedStagesIfEmpty(project: Pick<Project, 'id' | 'projectKind'>): Promise<boolean> {
  if (typeof project.id !== 'number') return false;
  if ((await db.projectStages.where('projectId').equals(project.id).count()) > 0) return false;
  await seedProjectStages(db, project.id, project.projectKind === 'furniture' ? 'furniture' : 'full');
  return true;
}

/** The design-mode start nudge's answer: the project counts as started. */
export async function markProjectStarted(id: number): Promise<void> {
  await stampedUpdate(db.projects, id, { status: 'handed_over' });
}

/**
 * Deletes a project here and, for an own project in the cloud, its cloud copy. The cloud step
 * swallows its own failures (and keeps the id for a retry); local errors are raised.
 */
export async function deleteProjectEverywhere(project: Pick<Project, 'id' | 'cloudId' | 'isShared'>): Promise<void> {
  if (project.cloudId && project.isShared !== true) await deleteCloudCopy(project.cloudId);
  if (typeof project.id === 'number') await deleteLocalProject(project.id);
}
