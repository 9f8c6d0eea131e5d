// 今天要注意: today's attention digest section by section; every row leads to its record, and a
// task can be finished, moved or parked from here. Below, the offer to allow the daily notice.
import { useReducer, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router-dom';
import { NavBar } from 'antd-mobile';
import { AlertTriangle, Bell, CalendarCheck, CheckCircle2, Flame, Hammer, Hourglass, Truck, Wallet } from 'lucide-react';
import { HelpTopicButton } from '../../components/help/HelpTopicButton';
import { RescheduleSheet } from '../../components/schedule/RescheduleSheet';
import { WaitingOnSheet, type WaitingOnTarget } from '../../components/tasks/WaitingOnSheet';
import { undoToast } from '../../components/feedback/UndoToast';
import { showToast, toastSuccess } from '../../components/feedback/feedback';
import { useLiveQuery } from '../../hooks/useLiveQuery';
import { useModeWording } from '../../hooks/useModeWording';
import { useT } from '../../hooks/useT';
import { attentionTaskId, buildAttentionDigest, type AttentionDigest, type AttentionItem } from '../../lib/attention/attention';
import { timeOrEmpty } from '../../lib/calendar/quickTimeChips';
import { hasNotifications, notifyPermission, requestNotifyPermission } from '../../lib/device/notifyPermission';
import { rescheduleTask } from '../../lib/tasks/quickSchedule';
import { toggleTask } from '../../lib/tasks/taskOps';
import { MISC_PROJECT_ID } from '../../lib/core/types/project';
import { CappedRows, TodayRow, TodaySection } from './TodayPageRows';

/**
 * CSS variables rather than fixed colours, since the same strings serve as bar background, button
 * border and input to color-mix in the section header.
 */
const RED = 'var(--hb-red)';
const AMBER = 'var(--hb-amber)';
const MUTED = 'var(--hb-text-muted)';

/**
 * Expects a date that starts yyyy-mm-dd: '2026-03-12' gives '03-12', a time behind it is cut off,
 * and an empty string stays empty.
 */
const mmdd = (date: string) => date.slice(5, 10);
/**
 * The kind alone doesn't decide: a task marked as site work counts as site work here, next to
 * entries that aren't tasks.
 */
const isTodo = (i: AttentionItem) => i.kind === 'task' && !i.siteWork;

/** Where an entry leads: the misc page, else its project (on the task list for a task). */
export function attentionItemPath(item: Pick<AttentionItem, 'projectId' | 'kind'>): string {
  // Tested before the project path, so a task in the misc project lands on /misc too, with no tab
  // parameter.
  if (item.projectId === MISC_PROJECT_ID) return '/misc';
  // For project 7 a task gives /projects/7?tab=tasks and anything else gives /projects/7.
  return `/projects/${item.projectId}${item.kind === 'task' ? '?tab=tasks' : ''}`;
}

/**
 * Copy of the task's details taken when its move button is tapped. A null date means it had no day
 * yet, and confirmMove picks its toast wording by that.
 */
interface Moving {
  id: number;
  title: string;
  date: string | null;
  time: string | null;
}

export function TodayPage() {
  const t = useT();
  const navigate = useNavigate();
  const wording = useModeWording();
  // A failed read keeps the loading line rather than breaking the screen.
  const digest = useLiveQuery(() => buildAttentionDigest().catch(() => undefined), []);
  // Doubles as the open flag of the reschedule sheet: null is closed, a value is both open and the
  // task being moved.
  const [moving, setMoving] = useState<Moving | null>(null);
  // Works like moving, but the waiting sheet takes the target itself and gets null when there is
  // none.
  const [parking, setParking] = useState<WaitingOnTarget | null>(null);
  // The counter's value is dropped; dispatching it just forces a render. The notification
  // permission lives in the browser and not in React state, so a change to it wouldn't redraw the
  // page by itself.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The wording hook picks the text key for the current mode and t translates it, so the name for
  // site work can differ between modes. It is worked out once here and handed to the sections.
  const siteWork = t(wording('siteWork'));

  // Returns its promise through the row to the done button. The toast needs an undo function to
  // offer, so a toggle that comes back empty or without one stays silent.
  const complete = async (id: number) => {
    const r = await toggleTask(id);
    if (r?.undo) undoToast(t('已完成'), r.undo);
  };
  // The sheet is closed before the write, so it doesn't wait on the database. Clearing the state
  // doesn't touch m, which holds the value from the render that opened the sheet; with no task
  // held, nothing is written.
  const confirmMove = async (date: string, time?: string | null) => {
    const m = moving;
    setMoving(null);
    if (!m) return;
    // An omitted time is passed on as null, so the call gets one form of "no time" and not two.
    const undo = await rescheduleTask(m.id, date, time ?? null);
    // m.date is the day before the move. A task that had one is reported as 已改期, one that had none
    // as 已排入日程. No toast is shown when no undo comes back.
    if (undo) undoToast(m.date ? t('已改期') : t('已排入日程'), undo);
  };
  // Support is checked before asking, so a device without notifications gets its own message and
  // the permission request isn't made.
  const askNotify = async () => {
    if (!hasNotifications()) {
      showToast(t('此裝置不支援通知'));
      return;
    }
    const p = await requestNotifyPermission();
    // Whatever answer isn't 'granted' gets the same hint, so closing the prompt without choosing
    // is treated like a refusal.
    if (p === 'granted') toastSuccess(t('已開啟每日提醒'));
    else showToast(t('未開啟（可到瀏覽器設定允許通知）'));
    // Needed after the answer: without this render NotifyOffer would go on showing the offer
    // although the permission had just been granted.
    redraw();
  };

  // Shared by the urgent, overdue, due and stalled sections. It stays in the page because its
  // buttons need the page's state setters, and the sections receive it as a prop. The key is set
  // in here since CappedRows maps over plain functions, and the index serves just to leave the
  // divider off the first row.
  const itemRow = (item: AttentionItem, i: number, sub: string, accent: string) => {
    // Null for an entry without a task behind it. Such a row gets no task object and so shows
    // neither done button nor move and park buttons, but it still opens its record.
    const id = attentionTaskId(item);
    return (
      <TodayRow
        key={item.key}
        testKey={item.key}
        divider={i > 0}
        title={item.title}
        sub={sub}
        accent={accent}
        onOpen={() => navigate(attentionItemPath(item))}
        task={
          id == null
            ? undefined
            : {
                undated: !item.date,
                // The id is captured per row, so the handler needs no lookup when the button is
                // tapped.
                onComplete: () => complete(id),
                // An empty date becomes null here, so the sheet and confirmMove have a single
                // value for "undated".
                onMove: () => setMoving({ id, title: item.title, date: item.date || null, time: item.time }),
                onPark: () => setParking({ id, title: item.title }),
              }
        }
      />
    );
  };

  // Three states in order: no digest yet (or a failed read), a digest with total 0, and the
  // sections. The order matters because total can't be read before the digest exists. The notice
  // offer belongs to the third state, so an empty day doesn't show it. Both sheets sit outside the
  // choice and stay mounted when the digest changes beneath them, for example when the last entry
  // goes.
  return (
    <div className="hb-page min-h-full pb-24" data-testid="today-page" data-screen="TodayPage">
      <NavBar className="hb-navbar hb-glass-bar" backArrow={false} back={null}>
        <span className="inline-flex items-center gap-1">
          {t('今天要注意')} <HelpTopicButton topic="today" />
        </span>
      </NavBar>
      <div className="px-4 pt-3">
        {!digest ? (
          <p className="py-16 text-center text-[14px] text-[var(--hb-text-dim)]">{t('載入中…')}</p>
        ) : digest.total === 0 ? (
          <div className="py-16 text-center" data-testid="today-empty">
            <CheckCircle2 size={44} className="mx-auto mb-3 text-[var(--hb-green)]" />
            <p className="text-[16px] font-semibold">{t('今天沒有要緊的事')}</p>
            <p className="mt-1 text-[13px] text-[var(--hb-text-dim)]">{t('急事、逾期、待回覆、待送、欠款都清空了')}</p>
          </div>
        ) : (
          <>
            <TodaySections digest={digest} siteWork={siteWork} itemRow={itemRow} />
            <NotifyOffer onAsk={() => void askNotify()} />
          </>
        )}
      </div>

      <RescheduleSheet
        visible={!!moving}
        title={moving?.title ?? ''}
        date={moving?.date}
        time={moving?.time}
        onClose={() => setMoving(null)}
        onConfirm={confirmMove}
      />
      <WaitingOnSheet task={parking} onClose={() => setParking(null)} />
    </div>
  );
}

/**
 * The digest here is already loaded and has a total other than 0; TodayPage handles the other
 * cases before rendering the sections.
 */
interface SectionsProps {
  digest: AttentionDigest;
  siteWork: string;
  itemRow: (item: AttentionItem, i: number, sub: string, accent: string) => ReactNode;
}

/**
 * Sections follow a fixed order, and one with an empty list is left out with its header. An
 * entry's row comes from itemRow when it may carry task buttons; waiting, supplier and debt rows
 * are built directly and just navigate.
 */
function TodaySections({ digest: d, siteWork, itemRow }: SectionsProps) {
  const t = useT();
  const navigate = useNavigate();
  const todo = t('待辦');
  // To-dos come first and the rest after, with the digest's order kept inside both groups: site A,
  // to-do B, site C becomes B, A, C. It is a new array, so the digest itself isn't reordered.
  const dueToday = [...d.dueToday.filter(isTodo), ...d.dueToday.filter((i) => !isTodo(i))];
  // No locale is given, so grouping follows the runtime's default; in an English one 12500 reads
  // 12,500.
  const money = new Intl.NumberFormat().format(d.addOnDebt.total);
  // Undefined when the list is empty, which is why the debt section tests it along with the total.
  // The single debt row adds up the whole sum but opens this first project.
  const firstDebtor = d.addOnDebt.projectIds[0];
  return (
    <>
      {d.urgentTasks.length > 0 && (
        <TodaySection id="urgent" title={t('急待辦')} icon={<Flame size={17} />} color={RED} count={d.urgentTasks.length}>
          <CappedRows items={d.urgentTasks} row={(i, n) => itemRow(i, n, `${i.projectLabel} · ${i.date ? mmdd(i.date) : t('未有日期')}`, RED)} />
        </TodaySection>
      )}
      {d.overdue.length > 0 && (
        <TodaySection id="overdue" title={t('逾期')} icon={<AlertTriangle size={17} />} color={RED} count={d.overdue.length}>
          <CappedRows items={d.overdue} row={(i, n) => itemRow(i, n, `${i.projectLabel} · ${mmdd(i.date)}`, RED)} />
        </TodaySection>
      )}
      {dueToday.length > 0 && (
        <TodaySection id="due" title={t('今天到期')} icon={<CalendarCheck size={17} />} color={AMBER} count={dueToday.length}>
          <CappedRows
            items={dueToday}
            row={(i, n) => {
              // Kept apart so that an empty result drops its separator too: with a time the line
              // ends "· 09:30", without one it ends at the project label.
              const time = timeOrEmpty(i.time);
              const sub = `${isTodo(i) ? todo : siteWork} · ${i.projectLabel}${time ? ` · ${time}` : ''}`;
              // Site work is muted so that the to-dos, in amber, stand out in a section that mixes
              // both.
              return itemRow(i, n, sub, isTodo(i) ? AMBER : MUTED);
            }}
          />
        </TodaySection>
      )}
      {d.stalled.length > 0 && (
        <TodaySection id="stalled" title={t('應已完成？')} icon={<Hammer size={17} />} color={AMBER} count={d.stalled.length}>
          <CappedRows items={d.stalled} row={(i, n) => itemRow(i, n, `${siteWork} · ${i.projectLabel} · ${mmdd(i.date)}`, AMBER)} />
        </TodaySection>
      )}
      {d.waiting.length > 0 && (
        <TodaySection id="waiting" title={t('待回覆')} icon={<Hourglass size={17} />} color={AMBER} count={d.waiting.length}>
          <CappedRows
            items={d.waiting}
            row={(w, n) => (
            <TodayRow
              key={w.taskId}
              testKey={`waiting-${w.taskId}`}
              divider={n > 0}
              title={w.title}
              sub={`${w.urgent ? '急 · ' : ''}等緊 ${w.party} · 已 ${w.days} 日`}
              accent={w.urgent ? RED : AMBER}
              onOpen={() => navigate('/waiting')}
            />
            )}
          />
        </TodaySection>
      )}
      {d.supplierDue.length > 0 && (
        <TodaySection id="suppliers" title={t('本週待送')} icon={<Truck size={17} />} color={RED} count={d.supplierDue.length}>
          <CappedRows
            items={d.supplierDue}
            row={(s, n) => (
            <TodayRow
              key={`${s.projectId}-${n}`}
              divider={n > 0}
              title={`${s.supplierName}${s.category ? ` · ${s.category}` : ''}`}
              sub={`${s.projectLabel} · ${s.overdue ? '逾期' : '預計'} ${mmdd(s.date)}`}
              accent={s.overdue ? RED : AMBER}
              onOpen={() => navigate(s.supplierId != null ? `/suppliers/${s.supplierId}` : `/projects/${s.projectId}?tab=notes`)}
            />
            )}
          />
        </TodaySection>
      )}
      {d.addOnDebt.total > 0 && firstDebtor != null && (
        <TodaySection id="debt" title={t('後加未收費')} icon={<Wallet size={17} />} color={RED} count={d.addOnDebt.count}>
          <TodayRow title={`合共欠款 $${money}`} sub={`分佈在 ${d.addOnDebt.count} 個項目`} accent={RED} onOpen={() => navigate(`/projects/${firstDebtor}?tab=notes`)} />
        </TodaySection>
      )}
    </>
  );
}

/** Read at every render, so a permission granted meanwhile shows at the next one. */
function NotifyOffer({ onAsk }: { onAsk: () => void }) {
  const t = useT();
  // Read straight from the device during render and not stored, which is what makes the page's
  // redraw after asking take effect.
  const p = notifyPermission();
  if (p === 'granted') {
    return (
      <p className="mt-2 flex items-center justify-center gap-1 text-[12.5px] text-[var(--hb-text-dim)]" data-testid="notify-on">
        <Bell size={13} /> {t('每日提醒已開啟')}
      </p>
    );
  }
  // Just 'default' can still lead to a prompt. After a refusal the browser doesn't ask again, so a
  // button would do nothing, and no offer is shown.
  if (p !== 'default') return null;
  return (
    <button
      type="button"
      className="mt-2 flex w-full items-center justify-center gap-1.5 rounded-2xl border border-dashed border-[var(--hb-border)] py-3 text-[14px] font-semibold text-[var(--hb-cyan-text)]"
      onClick={onAsk}
      data-testid="notify-offer"
    >
      <Bell size={15} /> {t('開啟每日提醒通知')}
    </button>
  );
}
