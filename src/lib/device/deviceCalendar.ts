// The phone's own calendars, through the app's DeviceCalendar plugin: the set of dated work the
// app writes into its own phone calendar, the moves made there that come back, and opening an
// event in the phone's calendar app.
import { addDays, differenceInCalendarDays, format } from 'date-fns';
import { parseLocal, today } from '../core/clock';
import { stampedUpdate } from '../core/write';
import type { Project } from '../core/types/project';
import { db } from '../db/database';
import { projectColorOrNull } from '../projects/projectColor';
import { linkedSubItemKeys } from '../tasks/cardLink';
import { rescheduleTask } from '../tasks/quickSchedule';
import { shellPlugin } from './native';

export const DEVICE_CAL_PREFIX = 'dev:';
export const DEVICE_CAL_PAST_DAYS = 60;
export const DEVICE_CAL_FUTURE_DAYS = 365;
const DATE_RE = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;
const TIME_RE = /^([01]\d|2[0-3]):[0-5]\d$/;
const NOTE_TAIL = '由 hobrink 同步，請在 hobrink 內修改。';

export interface DeviceExportItem {
  k: string;
  t: string;
  d: string;
  e: string | null;
  tm: string | null;
  n: string;
  c: string | null;
}

export interface DeviceMove {
  k: string;
  d: string;
  e?: string | null;
  tm?: string | null;
}

interface DeviceCalendarPlugin {
  openEvent(opts: { eventId: number; begin?: number }): Promise<void>;
}

export function isDeviceCalendarId(id: string): boolean {
  return id.startsWith(DEVICE_CAL_PREFIX);
}

/** Holiday calendars start switched off. */
export function isHolidayCalendarName(name: string): boolean {
  return /holiday|假期|假日|節日|节日|公眾假期|bank/i.test(name);
}

/** The first piece of the address, at most 10 characters. */
export function shortAddress(address: string | null | undefined): string {
  return (address ?? '').trim().split(/[\s,，、]+/)[0]!.slice(0, 10);
}

const shift = (date: string, days: number) => format(addDays(parseLocal(date), days), 'yyyy-MM-dd');

/** The end moved by as many days as the start moved; null without an end. */
export function shiftEndDate(end: string | null | undefined, oldStart: string, newStart: string): string | null {
  if (!end) return null;
  return shift(end, differenceInCalendarDays(parseLocal(newStart), parseLocal(oldStart)));
}

const collapse = (s: string) => s.trim().replace(/\s+/g, ' ');

/** What the app writes into its own phone calendar: dated to-dos, stages and sub-items in range. */
export async function buildDeviceExportItems(): Promise<DeviceExportItem[]> {
  const day = today();
  const from = shift(day, -DEVICE_CAL_PAST_DAYS);
  const to = shift(day, DEVICE_CAL_FUTURE_DAYS);
  const [projects, tasks, stages] = await Promise.all([db.projects.toArray(), db.tasks.toArray(), db.projectStages.toArray()]);
  const live = new Map(projects.filter((p) => !p.archived).map((p) => [p.id as number, p]));
  const archived = new Set(projects.filter((p) => p.archived).map((p) => p.id));
  const linked = linkedSubItemKeys(tasks);
  const items: DeviceExportItem[] = [];
  const add = (k: string, projectId: number, title: string, d: string | null | undefined, e: string | null | undefined, tm: string | null | undefined, done: boolean, todo: boolean) => {
    const text = collapse(title ?? '');
    if (!d || !DATE_RE.test(d) || d < from || d > to || !text) return;
    const project: Project | undefined = live.get(projectId);
    const short = project ? shortAddress(project.address) : '';
    items.push({
      k,
      t: `${done ? '（已完成）' : ''}${text}${short ? ` · ${short}` : ''}`,
      d,
      e: e && DATE_RE.test(e) && e > d ? e : null,
      tm: tm && TIME_RE.test(tm) ? tm : null,
      n: `${project ? `項目：${project.projectNumber} ${project.address.trim()}\n` : ''}${NOTE_TAIL}`,
      c: projectColorOrNull(project, todo, projectId),
    });
  };
  for (const t of tasks) {
    if (t.id == null || t.type !== 'dated' || archived.has(t.projectId)) continue;
    add(`task-${t.id}`, t.projectId, t.title, t.date, null, t.time, t.completed, !t.siteWork);
  }
  for (const s of stages) {
    if (s.id == null || archived.has(s.projectId)) continue;
    add(`stage-${s.id}`, s.projectId, `工序：${s.stageName}`, s.date, s.dateEnd, null, s.status === 'completed', false);
    (s.subItems ?? []).forEach((sub, i) => {
      if (!linked.has(`${s.id}-${i}`)) add(`subItem-${s.id}-${i}`, s.projectId, sub.title, sub.date, null, sub.time, sub.completed, false);
    });
  }
  return items;
}

/** Takes over the moves made in the phone's calendar; dates and times in other forms are skipped. */
export async function applyDeviceMoves(moves: readonly DeviceMove[]): Promise<number> {
  let applied = 0;
  for (const m of moves) {
    if (typeof m?.d !== 'string' || !DATE_RE.test(m.d)) continue;
    const time = m.tm == null || m.tm === '' ? null : m.tm;
    if (time !== null && (typeof time !== 'string' || !TIME_RE.test(time))) continue;
    if (m.e != null && (typeof m.e !== 'string' || !DATE_RE.test(m.e))) continue;
    const task = /^task-(\d+)$/.exec(m.k);
    const stage = /^stage-(\d+)$/.exec(m.k);
    const sub = /^subItem-(\d+)-(\d+)$/.exec(m.k);
    if (task) {
      const id = Number(task[1]);
      if (!(await db.tasks.get(id))) continue;
      await rescheduleTask(id, m.d, time);
      applied++;
    } else if (stage) {
      const id = Number(stage[1]);
      const s = await db.projectStages.get(id);
      if (!s?.date) continue;
      const end = m.e ?? shiftEndDate(s.dateEnd, s.date, m.d);
      await stampedUpdate(db.projectStages, id, { date: m.d, dateEnd: end && end > m.d ? end : null });
      applied++;
    } else if (sub) {
      const id = Number(sub[1]);
      const index = Number(sub[2]);
      const s = await db.projectStages.get(id);
      const item = s?.subItems?.[index];
      if (!s || !item?.date) continue;
      const subItems = s.subItems!.map((x, i) => (i === index ? { ...x, date: m.d, time, dateEnd: shiftEndDate(x.dateEnd, x.date!, m.d) } : x));
      await stampedUpdate(db.projectStages, id, { subItems });
      applied++;
    }
  }
  return applied;
}

/** Opens a "devcal:" event in the phone's calendar app; answers whether the link was one. */
export async function openDeviceEvent(link: string): Promise<boolean> {
  const m = /^devcal:([^:]+):(\d*)$/.exec(link);
  if (!m || !/^\d+$/.test(m[1]!)) return false;
  // Held in a plain object: a plugin proxy must not be awaited as a value.
  const held = { plugin: await shellPlugin<DeviceCalendarPlugin>('DeviceCalendar') };
  if (!held.plugin) return false;
  await held.plugin.openEvent(m[2] ? { eventId: Number(m[1]), begin: Number(m[2]) } : { eventId: Number(m[1]) }).catch(() => undefined);
  return true;
}
