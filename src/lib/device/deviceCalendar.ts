// The phone's own calendars, through the app's DeviceCalendar plugin: the set of dated work the
// app writes into its own phone calendar, the moves made there that come back, and opening an
// event in the phone's calendar app.
import { addDays, differenceInCalendarDays, format } from 'date-fns';
import { nowIso, parseLocal, today } from '../core/clock';
import { readLocal, removeLocal, writeLocal } from '../core/storage';
import type { GcalCalendar, GcalEvent } from '../core/types/gcal';
import { isDemo } from '../db/demoFlag';
import { stampedUpdate } from '../core/write';
import type { Project } from '../core/types/project';
import { db } from '../db/database';
import { projectColorOrNull } from '../projects/projectColor';
import { linkedSubItemKeys } from '../tasks/cardLink';
import { freshWorkRows } from '../agenda/homeRows';
import { rescheduleTask } from '../tasks/quickSchedule';
import { toStoredEvent, type CalendarSourceEvent } from './calendarEvents';
import { isNative, shellPlugin } from './native';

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

export const DEVICE_CAL_READ_THROTTLE_MS = 10 * 60_000;
export const DEVICE_EXPORT_COLOR = '#c98a6b';
const DEFAULT_CAL_COLOR = '#7d86a8';
export const DEVICE_MOVED_EVENT = 'hb-devcal-moved';
const READ_KEY = 'devcal_read';
const EXPORT_KEY = 'devcal_export';
const LAST_KEY = 'devcal_last';
const EXPORT_LAST_KEY = 'devcal_export_last';

export interface DeviceCalendarInfo {
  id: string;
  name: string;
  account?: string | null;
  color?: string | null;
  visible?: boolean;
  primary?: boolean;
}

export interface DeviceCalendarEvent extends CalendarSourceEvent {
  eventId?: number | string | null;
  calendarId: string;
}

interface DeviceCalendarPlugin {
  status(): Promise<{ granted: boolean }>;
  request(): Promise<{ granted: boolean }>;
  listCalendars(): Promise<{ calendars: DeviceCalendarInfo[] }>;
  listEvents(opts: { from: string; to: string; calendars: string[] }): Promise<{ events: DeviceCalendarEvent[] }>;
  openEvent(opts: { eventId: number; begin?: number }): Promise<void>;
  pullChanges(): Promise<{ changes: DeviceMove[] }>;
  exportEvents(opts: { items: DeviceExportItem[]; color: string }): Promise<{ total: number }>;
  removeExport(): Promise<void>;
}

// Held in a plain object: a plugin proxy must not be awaited as a value.
async function held(): Promise<{ plugin: DeviceCalendarPlugin | null }> {
  return { plugin: isNative() ? await shellPlugin<DeviceCalendarPlugin>('DeviceCalendar') : null };
}

export const isDeviceReadOn = () => readLocal(READ_KEY) === '1';
export const isDeviceExportOn = () => readLocal(EXPORT_KEY) === '1';
export const lastDeviceRead = () => readLocal(LAST_KEY);
export const lastDeviceExport = () => readLocal(EXPORT_LAST_KEY);

/** Calendar permission: asked with a prompt, or only looked up; false outside the app or on failure. */
export async function deviceCalendarPermission(ask: boolean): Promise<boolean> {
  const { plugin } = await held();
  if (!plugin) return false;
  try {
    return !!(ask ? await plugin.request() : await plugin.status())?.granted;
  } catch {
    return false;
  }
}

const startMs = (v: string | number): string => {
  const ms = typeof v === 'number' ? v : Date.parse(v);
  return Number.isFinite(ms) ? String(ms) : '';
};

/** Copies the phone's calendars and their events into the local calendar tables. */
export async function syncDeviceCals(force = false): Promise<{ calendars: number; events: number } | null> {
  const { plugin } = await held();
  if (!plugin || !isDeviceReadOn()) return null;
  const last = Date.parse(lastDeviceRead() ?? '');
  if (!force && Number.isFinite(last) && Date.now() - last < DEVICE_CAL_READ_THROTTLE_MS) return null;
  if (!(await deviceCalendarPermission(false))) return null;
  const phone = (await plugin.listCalendars())?.calendars ?? [];
  const stored = new Map((await db.gcalCalendars.toArray()).filter((c) => isDeviceCalendarId(c.id)).map((c) => [c.id, c.enabled]));
  const calendars: GcalCalendar[] = phone.map((c, i) => {
    const id = DEVICE_CAL_PREFIX + c.id;
    const twin = phone.some((o) => o !== c && o.name === c.name);
    return {
      id,
      name: twin && c.account ? `${c.name} · ${c.account}` : c.name,
      color: c.color || DEFAULT_CAL_COLOR,
      enabled: stored.get(id) ?? (!!c.visible && !isHolidayCalendarName(c.name)),
      primary: !!c.primary,
      sortOrder: c.primary ? 999 : 1000 + i,
    };
  });
  const enabled = calendars.filter((c) => c.enabled).map((c) => c.id.slice(DEVICE_CAL_PREFIX.length));
  const day = today();
  const raw = enabled.length ? ((await plugin.listEvents({ from: shift(day, -DEVICE_CAL_PAST_DAYS), to: shift(day, DEVICE_CAL_FUTURE_DAYS), calendars: enabled }))?.events ?? []) : [];
  const events: GcalEvent[] = [];
  for (const e of raw) {
    const link = e.eventId == null || e.eventId === '' ? null : `devcal:${e.eventId}:${e.allDay ? '' : startMs(e.start)}`;
    const row = toStoredEvent({ ...e, link }, DEVICE_CAL_PREFIX + e.calendarId);
    if (row) events.push(row);
  }
  await db.transaction('rw', db.gcalCalendars, db.gcalEvents, async () => {
    await db.gcalCalendars.filter((c) => isDeviceCalendarId(c.id)).delete();
    await db.gcalEvents.filter((e) => isDeviceCalendarId(e.calendarId)).delete();
    await db.gcalCalendars.bulkPut(calendars);
    await db.gcalEvents.bulkPut(events);
  });
  writeLocal(LAST_KEY, nowIso());
  return { calendars: calendars.length, events: events.length };
}

/** Reading on (after permission; then a forced read) or off (the phone rows go). */
export async function setDeviceReadOn(on: boolean): Promise<boolean> {
  if (on) {
    if (!(await deviceCalendarPermission(true))) return false;
    writeLocal(READ_KEY, '1');
    await syncDeviceCals(true);
    return true;
  }
  removeLocal(READ_KEY);
  removeLocal(LAST_KEY);
  await db.transaction('rw', db.gcalCalendars, db.gcalEvents, async () => {
    await db.gcalCalendars.filter((c) => isDeviceCalendarId(c.id)).delete();
    await db.gcalEvents.filter((e) => isDeviceCalendarId(e.calendarId)).delete();
  });
  return true;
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

// Most titles have no run of white space to fold: those skip the replace.
const collapse = (s: string) => {
  const t = s.trim();
  return /\s\s|[^\S ]/.test(t) ? t.replace(/\s+/g, ' ') : t;
};

async function readWorkRows() {
  const [projects, tasks, stages] = await db.transaction('r', db.projects, db.tasks, db.projectStages, () =>
    Promise.all([db.projects.toArray(), db.tasks.toArray(), db.projectStages.toArray()]),
  );
  return { projects, tasks, stages };
}

/** What the app writes into its own phone calendar: dated to-dos, stages and sub-items in range. */
export async function buildDeviceExportItems(): Promise<DeviceExportItem[]> {
  const day = today();
  const from = shift(day, -DEVICE_CAL_PAST_DAYS);
  const to = shift(day, DEVICE_CAL_FUTURE_DAYS);
  // The app keeps these rows read for 日程; reading them again would cost more than building the set.
  const { projects, tasks, stages } = freshWorkRows() ?? (await readWorkRows());
  const live = new Map(projects.filter((p) => !p.archived).map((p) => [p.id as number, p]));
  const archived = new Set(projects.filter((p) => p.archived).map((p) => p.id));
  const linked = linkedSubItemKeys(tasks);
  const items: DeviceExportItem[] = [];
  // What an item takes from its project is worked out once per project, not once per item: a
  // busy designer's set has tens of thousands of items over a few hundred projects.
  const parts = new Map<number, { suffix: string; note: string; todo: string | null; other: string | null }>();
  const partsOf = (projectId: number) => {
    let known = parts.get(projectId);
    if (!known) {
      const project: Project | undefined = live.get(projectId);
      const short = project ? shortAddress(project.address) : '';
      known = {
        suffix: short ? ` · ${short}` : '',
        note: `${project ? `項目：${project.projectNumber} ${project.address.trim()}\n` : ''}${NOTE_TAIL}`,
        todo: projectColorOrNull(project, true, projectId),
        other: projectColorOrNull(project, false, projectId),
      };
      parts.set(projectId, known);
    }
    return known;
  };
  const add = (k: string, projectId: number, title: string, d: string | null | undefined, e: string | null | undefined, tm: string | null | undefined, done: boolean, todo: boolean) => {
    if (!d || d < from || d > to || !DATE_RE.test(d)) return;
    const text = collapse(title ?? '');
    if (!text) return;
    const p = partsOf(projectId);
    items.push({
      k,
      t: `${done ? '（已完成）' : ''}${text}${p.suffix}`,
      d,
      e: e && e > d && DATE_RE.test(e) ? e : null,
      tm: tm && TIME_RE.test(tm) ? tm : null,
      n: p.note,
      c: todo ? p.todo : p.other,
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

let exporting = false;
let exportWanted = false;

/** Pulls the phone's moves, applies them, then writes the whole set; one run at a time, one rerun. */
export async function exportToDeviceCalendar(): Promise<{ total: number; moved: number } | null> {
  const { plugin } = await held();
  if (!plugin || isDemo() || !isDeviceExportOn()) return null;
  if (exporting) {
    exportWanted = true;
    return null;
  }
  exporting = true;
  try {
    if (!(await deviceCalendarPermission(false))) return null;
    let moved = 0;
    try {
      moved = await applyDeviceMoves((await plugin.pullChanges())?.changes ?? []);
    } catch {
      moved = 0;
    }
    const answer = await plugin.exportEvents({ items: await buildDeviceExportItems(), color: DEVICE_EXPORT_COLOR });
    writeLocal(EXPORT_LAST_KEY, nowIso());
    if (moved > 0) window.dispatchEvent(new CustomEvent(DEVICE_MOVED_EVENT, { detail: moved }));
    return { ...answer, moved };
  } finally {
    exporting = false;
    if (exportWanted) {
      exportWanted = false;
      void exportToDeviceCalendar().catch(() => undefined);
    }
  }
}

/** Writing on (after permission; then an export) or off (the app's phone calendar is removed). */
export async function setDeviceExportOn(on: boolean): Promise<boolean> {
  if (on) {
    if (!(await deviceCalendarPermission(true))) return false;
    writeLocal(EXPORT_KEY, '1');
    await exportToDeviceCalendar();
    return true;
  }
  removeLocal(EXPORT_KEY);
  removeLocal(EXPORT_LAST_KEY);
  const { plugin } = await held();
  await plugin?.removeExport();
  return true;
}

/** Changes of this text are what a new export waits for. */
export async function deviceSyncSignature(): Promise<string> {
  const { projects, tasks, stages } = await readWorkRows();
  const join = (rows: unknown[][]) => rows.map((r) => r.map((v) => v ?? '').join('|')).join(';');
  return [
    join(projects.map((p) => [p.id, p.address, p.projectNumber, p.archived ? 1 : 0])),
    join(tasks.map((t) => [t.id, t.date, t.time, t.completed ? 1 : 0, t.type, t.title, t.sourceCard?.rowId])),
    join(stages.map((s) => [s.id, s.updatedAt])),
  ].join('#');
}

/** Opens a "devcal:" event in the phone's calendar app; answers whether the link was one. */
export async function openDeviceEvent(link: string): Promise<boolean> {
  const m = /^devcal:([^:]+):(\d*)$/.exec(link);
  if (!m || !/^\d+$/.test(m[1]!)) return false;
  const { plugin } = await held();
  if (!plugin) return false;
  await plugin.openEvent(m[2] ? { eventId: Number(m[1]), begin: Number(m[2]) } : { eventId: Number(m[1]) }).catch(() => undefined);
  return true;
}
