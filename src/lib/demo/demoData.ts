// The sample workspace of demo mode, built as plain records for one moment and mode. Day offsets
// are counted from the local date of that moment; every stamp is that moment.
import { addDays } from 'date-fns';
import { localDate } from '../core/clock';
import type { AppMode } from '../prefs/mode';
import { stageTemplateForMode, type StageTemplate } from '../stages/stages';
import type { InboxItem } from '../core/types/inbox';
import type { Project, ProjectStatus } from '../core/types/project';
import type { ProjectStage, SubItem } from '../core/types/stage';
import type { Task, TaskTag } from '../core/types/task';

/** Rounds halves upwards (−2.5 → −2, 2.5 → 3). */
export function roundHalfUp(x: number): number {
  // For example, -6.83 + 0.5 = -6.33, which floors to -7.
  return Math.floor(x + 0.5);
}

/**
 * start and end are day offsets from today, negative for the past, so the sample keeps its place
 * around whichever day it is seeded.
 */
interface SampleProject {
  projectNumber: string;
  address: string;
  status: ProjectStatus;
  start: number;
  end: number;
}

interface SampleTask {
  /** index into the sample projects */
  project: number;
  title: string;
  /**
   * Day offset from today. null makes the task undated while 0 means today, so this has to be
   * compared with null and not tested for truth.
   */
  day: number | null;
  time?: string;
  tag?: TaskTag;
  completed?: boolean;
  waitingOn?: string;
  /**
   * Read only when waitingOn is set; if missing then, the waiting counts from today.
   */
  waitingSinceDay?: number;
}

/**
 * Today lies near the middle of the span from -46 to 48, which yields finished, running and
 * pending stages alike.
 */
const OWNER_PROJECTS: SampleProject[] = [{ projectNumber: '我的家', address: '海景花園 12樓A', status: 'in_progress', start: -46, end: 48 }];

const OWNER_TASKS: SampleTask[] = [
  { project: 0, title: '帶色板到磚舖揀牆磚', day: 0, time: '10:30' },
  { project: 0, title: '問師傅浴室幾時試水', day: 0, tag: '急' },
  { project: 0, title: '量窗簾尺寸', day: 2 },
  { project: 0, title: '付第三期工程費', day: 5 },
  { project: 0, title: '等裝修公司覆後加項目報價', day: 1, waitingOn: '師傅', waitingSinceDay: -3 },
  { project: 0, title: '訂梳化', day: null },
];

/**
 * Tasks refer to these entries by index, and the position also becomes sortOrder, so moving an
 * entry attaches tasks to another project.
 */
const WORK_PROJECTS: SampleProject[] = [
  { projectNumber: '2301', address: '海景花園 12樓A', status: 'in_progress', start: -46, end: 48 },
  { projectNumber: '2302', address: '翠林閣 5樓C', status: 'in_progress', start: -20, end: 75 },
  { projectNumber: '2298', address: '松濤苑 8樓D', status: 'handed_over', start: -150, end: -20 },
];

const WORK_TASKS: SampleTask[] = [
  { project: 0, title: '帶色板到磚舖揀牆磚', day: 0, time: '10:30' },
  { project: 1, title: '約陳生對平面圖', day: 0, time: '15:00' },
  { project: 0, title: '覆核廚櫃圖尺寸', day: 0, tag: '急' },
  { project: 0, title: '收鋁窗報價', day: 0, completed: true },
  { project: 1, title: '現場覆呎', day: 1, time: '11:00' },
  { project: 1, title: '訂冷氣機', day: 3 },
  { project: 0, title: '第三期工程費發單', day: 5 },
  { project: 0, title: '追櫃門顏色確認', day: 2, waitingOn: '客戶', waitingSinceDay: -2 },
  { project: 0, title: '等磚舖覆實到貨日', day: 1, waitingOn: '供應商', waitingSinceDay: -4 },
  { project: 1, title: '等水電師傅報價', day: 2, waitingOn: '師傅', waitingSinceDay: -1 },
];

/**
 * Counted back from the moment of seeding; 1500 minutes are 25 hours, so that note falls on an
 * earlier day.
 */
const INBOX_NOTES: { text: string; minutesAgo: number }[] = [
  { text: '業主想主人房加一個插座，近床頭', minutesAgo: 40 },
  { text: '下次開會帶木皮色板', minutesAgo: 300 },
  { text: '廚櫃門鉸要用緩衝款', minutesAgo: 1500 },
];

/**
 * Ids exist only after storing, so records are linked by position: stages[i] belongs to
 * projects[i], and seedDemoData replaces projectIndex with the id stored at that index.
 */
export interface DemoSample {
  /** projects in order; their ids are given when stored */
  projects: Omit<Project, 'id'>[];
  /** stages per project, in the order of `projects`, without `projectId` */
  stages: Omit<ProjectStage, 'id' | 'projectId'>[][];
  /** tasks with `projectIndex` in place of the id */
  tasks: (Omit<Task, 'id' | 'projectId'> & { projectIndex: number })[];
  inboxItems: Omit<InboxItem, 'id'>[];
}

/** The stages of a project spanning the day offsets start..end: the days before today are done. */
export function sampleStages(template: StageTemplate, start: number, end: number, day: (n: number) => string, at: string): Omit<ProjectStage, 'id' | 'projectId'>[] {
  const count = template.stages.length;
  // The width stays fractional and only the boundaries are rounded, so rounding errors do not add
  // up from stage to stage.
  const w = (end - start) / count;
  return template.stages.map((stageName, i) => {
    const c = roundHalfUp(start + i * w);
    // A stage ends the day before the next one starts. When rounding puts both starts on the same
    // day, Math.max still leaves the stage one day. For -46 to 48 in twelve stages, stage 5 gets c
    // = -7 and l = 1 - 1 = 0.
    const l = Math.max(c, roundHalfUp(start + (i + 1) * w) - 1);
    const titles = (template.subItems[stageName] ?? []).slice(0, 3);
    const k = titles.length;
    const subItems: SubItem[] = titles.map((title, t) => {
      // Titles begin on the stage's first day and follow in steps of (l - c) / k. Three of them
      // over -7 to 0 land on -7, -5 and -2, all before today and therefore completed.
      const n = Math.min(l, c + roundHalfUp(((l - c) * t) / Math.max(1, k)));
      return { title, completed: n < 0, date: day(n), time: null, dateEnd: null };
    });
    // The order of the status tests matters: a stage that ended before today also has c below
    // zero, so it must be caught as completed first. A stage that ends today is still in progress.
    return {
      stageName,
      status: l < 0 ? 'completed' : c <= 0 ? 'in_progress' : 'pending',
      date: day(c),
      dateEnd: day(l),
      contractor: '',
      subItems,
      sortOrder: i,
      updatedAt: at,
    };
  });
}

/** The sample workspace of a mode at the moment `at`. */
export function buildDemoSample(mode: AppMode, at: Date): DemoSample {
  const now = at.toISOString();
  const day = (n: number) => localDate(addDays(at, n));
  const template = stageTemplateForMode(mode);
  // Owner mode swaps the projects, the tasks and the wording of one note. The other modes share
  // the work lists and differ through their stage template.
  const owner = mode === 'owner';
  const projects = owner ? OWNER_PROJECTS : WORK_PROJECTS;
  const tasks = owner ? OWNER_TASKS : WORK_TASKS;
  // The conditional spreads leave tag and the waiting fields out of a record when unset, instead
  // of storing keys that hold undefined.
  return {
    projects: projects.map((p, i) => ({
      projectNumber: p.projectNumber,
      address: p.address,
      status: p.status,
      startDate: day(p.start),
      endDate: day(p.end),
      notes: '',
      sortOrder: i,
      createdAt: now,
      updatedAt: now,
    })),
    stages: projects.map((p) => sampleStages(template, p.start, p.end, day, now)),
    tasks: tasks.map((t, i) => ({
      projectIndex: t.project,
      title: t.title,
      type: t.day === null ? 'undated' : 'dated',
      date: t.day === null ? null : day(t.day),
      time: t.time ?? null,
      completed: t.completed ?? false,
      notes: '',
      sortOrder: i,
      createdAt: now,
      updatedAt: now,
      ...(t.tag ? { tag: t.tag } : {}),
      ...(t.waitingOn ? { waitingOn: t.waitingOn, waitingSince: day(t.waitingSinceDay ?? 0) } : {}),
    })),
    inboxItems: INBOX_NOTES.map((n) => ({
      text: owner ? n.text.replace('業主想', '想在') : n.text,
      status: 'unprocessed',
      createdAt: new Date(at.getTime() - n.minutesAgo * 60_000).toISOString(),
    })),
  };
}
