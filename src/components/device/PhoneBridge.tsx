// The phone app's side of the widgets and links: routes deep links into the screens, keeps the
// widget feeds current, takes over the queued widget edits and notes at start and on every return
// to the foreground, and resyncs local reminders shortly after the schedule changes.
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { useLiveQuery } from '../../hooks/useLiveQuery';
import { useCalendarFilter, useLunarSetting } from '../../hooks/useCalendarSettings';
import { db } from '../../lib/db/database';
import { now } from '../../lib/core/clock';
import { buildAttentionDigest } from '../../lib/attention/attention';
import { setNativeTheme } from '../../lib/device/native';
import { useAppResume } from '../../hooks/useAppResume';
import { onNativeCapture, onNativeDay, onOpenItem, requestShowDay } from '../../lib/device/deepLinks';
import { drainWidgetCaptures, drainWidgetOps, setQuickContextJson, setWidgetTodayJson } from '../../lib/device/widgetBridge';
import { itemRoute, reminderSyncSignature, runWidgetQueues } from '../../lib/device/widgetOps';
import { buildWidgetCalendar, buildWidgetToday, widgetLists, widgetTodayItems } from '../../lib/device/widgetFeed';
import { syncNativeReminders } from '../../lib/device/nativeReminders';
import { openQuickCapture } from '../../lib/capture/openCapture';
import { captureProjects } from '../../lib/capture/captureRead';
import { buildUserTerms } from '../../lib/capture/userTerms';
import { getVoiceLang, recognitionLocale, VOICE_LANG_EVENT } from '../../lib/capture/voiceLang';
import { isQuickRemindOn } from '../../lib/tasks/quickSchedule';
import { getTheme, THEME_CHANGE_EVENT } from '../../lib/prefs/theme';
import { toastSuccess } from '../feedback/feedback';

/**
 * Runs five hooks from one component that renders nothing; the hooks share no state in this
 * module. Data going out comes from live queries, whose results an effect turns into JSON for the
 * widget bridge, so a database write is enough to refresh them. What comes in arrives through link
 * listeners or through the queue run. Failures of the queue and reminder runs are swallowed, and a
 * later trigger runs them again.
 */
export const RESYNC_DELAY_MS = 1500;
const QUEUE_TOAST_MS = 3500;

/** Applies the phone's queues and tells what happened. */
function takeQueues(): void {
  // The drain functions are passed uncalled, so runWidgetQueues decides when each queue is read.
  // An empty note shows no toast.
  void runWidgetQueues(drainWidgetOps, drainWidgetCaptures)
    .then((note) => note && toastSuccess(note, QUEUE_TOAST_MS))
    .catch(() => undefined);
}

function useLinks(): void {
  const navigate = useNavigate();
  useEffect(() => {
    // itemRoute is asynchronous, so navigation waits until the route is known.
    const offItem = onOpenItem((key, date) => void itemRoute(key, date, requestShowDay).then((to) => navigate(to)));
    const offCapture = onNativeCapture((date) => openQuickCapture(date));
    const offDay = onNativeDay(() => navigate('/'));
    // Each registration returns its own unsubscribe. Without these calls a changed navigate would
    // leave the old listeners in place, and one link would navigate twice.
    return () => {
      offItem();
      offCapture();
      offDay();
    };
  }, [navigate]);
}

function useQueuesAndResume(): void {
  useEffect(() => {
    takeQueues();
    // Pushed once per mount; later theme changes travel in the theme field of the quick context.
    setNativeTheme(getTheme().key);
  }, []);
  useAppResume(takeQueues);
}

function useTodayFeed(): void {
  const [filter] = useCalendarFilter();
  const [lunar] = useLunarSetting();
  const digest = useLiveQuery(() => buildAttentionDigest(), []);
  const cal = useLiveQuery(async () => {
    const [projects, tasks, stages] = await Promise.all([db.projects.toArray(), db.tasks.toArray(), db.projectStages.toArray()]);
    return buildWidgetCalendar({ projects, tasks, stages }, filter, lunar, now());
  }, [filter, lunar]);
  const lists = useLiveQuery(async () => widgetLists(await db.projects.toArray(), await db.tasks.toArray()), []);
  useEffect(() => {
    // Undefined means a query is still loading. The calendar is not waited for: it goes out as an
    // empty object and a later run of this effect fills it in.
    if (!digest || !lists) return;
    const at = now();
    // The inner call with no items is made only to read todayDate. Using one instant for both
    // calls keeps the items and the feed on the same day, even if midnight passes between them.
    const feed = buildWidgetToday(widgetTodayItems(digest, buildWidgetToday([], at).todayDate), at, cal ?? {}, lists);
    void setWidgetTodayJson(JSON.stringify(feed));
  }, [digest, cal, lists]);
}

function useQuickContext(): void {
  // Language and theme live outside the database: their change events re-run the query.
  const [tick, setTick] = useState(0);
  const context = useLiveQuery(async () => {
    const [projects, suppliers, masters] = await Promise.all([db.projects.toArray(), db.suppliers.toArray(), db.masters.toArray()]);
    const own = captureProjects(projects);
    const voiceLang = getVoiceLang();
    return {
      terms: buildUserTerms({ addresses: own.map((p) => p.address), suppliers: suppliers.map((s) => s.name), masters: masters.map((m) => m.name) }),
      projects: own.map((p) => ({ id: p.id, projectNumber: p.projectNumber ?? '', address: p.address ?? '' })),
      remind: isQuickRemindOn(),
      lang: recognitionLocale(voiceLang),
      voiceLang,
      theme: getTheme().key,
    };
  }, [tick]);
  useEffect(() => {
    // The updater form lets this effect keep empty dependencies and still count up from the latest
    // value.
    const again = () => setTick((n) => n + 1);
    window.addEventListener(VOICE_LANG_EVENT, again);
    window.addEventListener(THEME_CHANGE_EVENT, again);
    return () => {
      window.removeEventListener(VOICE_LANG_EVENT, again);
      window.removeEventListener(THEME_CHANGE_EVENT, again);
    };
  }, []);
  useEffect(() => {
    if (context) void setQuickContextJson(JSON.stringify(context));
  }, [context]);
}

function useReminderResync(): void {
  const signature = useLiveQuery(async () => reminderSyncSignature(await db.tasks.toArray(), await db.projectStages.toArray()), []);
  useEffect(() => {
    if (signature === undefined) return;
    // Each new signature clears the waiting timer first, so changes at 0, 500 and 1000 ms lead to
    // one sync at 2500 ms.
    const timer = setTimeout(() => void syncNativeReminders().catch(() => undefined), RESYNC_DELAY_MS);
    return () => clearTimeout(timer);
  }, [signature]);
}

export default function PhoneBridge() {
  useLinks();
  useQueuesAndResume();
  useTodayFeed();
  useQuickContext();
  useReminderResync();
  return null;
}
