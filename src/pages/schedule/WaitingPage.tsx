// 待回覆: open tasks stuck on somebody else, with the days each has waited; a reminder sent starts
// the count again, a release makes it a plain to-do, and 完成 finishes it.
import { useState, type ReactNode } from 'react';
import { useNavigate, useSearchParams } from 'react-router-dom';
import { NavBar } from 'antd-mobile';
import { BellRing, Check, CheckCircle2, Undo2 } from 'lucide-react';
import { startOfDay } from 'date-fns';
import { HelpTopicButton } from '../../components/help/HelpTopicButton';
import { goBack } from '../../components/navigation/goBack';
import { toastSuccess } from '../../components/feedback/feedback';
import { useLiveQuery } from '../../hooks/useLiveQuery';
import { useT } from '../../hooks/useT';
import { now } from '../../lib/core/clock';
import { db } from '../../lib/db/database';
import { completeWaiting, nudgeWaiting, readWaitingTasks, releaseWaiting, toggleUrgent, waitingCards, type WaitingCard } from '../../lib/attention/waitingList';
import { accentText } from '../../lib/prefs/themes';

/**
 * Digits only: '12' gives 12, while a missing value, '', '-1' or 'abc' gives null. Null means no
 * filter, so a malformed address shows the full list instead of an error.
 */
function projectFilter(value: string | null): number | null {
  return value != null && /^\d+$/.test(value) ? Number(value) : null;
}

/**
 * The page keeps no copy of the list. Actions write to the database through the waitingList
 * functions, and the live queries bring the changed tasks back, which reorders or removes the
 * cards.
 */
export function WaitingPage() {
  const t = useT();
  const navigate = useNavigate();
  const [params] = useSearchParams();
  // Taken from the address at each render, so moving to another project's link changes the filter
  // without remounting the page.
  const projectId = projectFilter(params.get('project'));
  // "Today" is the day the page opened: a page left open past midnight keeps counting from it.
  const [todayDate] = useState(() => startOfDay(now()));
  // The filter has to be in the dependencies, or the query would go on reading for the previous
  // project.
  const tasks = useLiveQuery(() => readWaitingTasks(projectId), [projectId]);
  const projects = useLiveQuery(() => db.projects.toArray(), []);
  // Null until both reads have arrived, which keeps "still loading" apart from an empty array,
  // "nothing is waiting". Without the difference the empty message would flash up on opening.
  const cards = tasks && projects ? waitingCards(tasks, projects, todayDate, projectId) : null;
  // Stays undefined while projects load and for an id that matches none; the title then falls back
  // to plain 待回覆. An archived project is still found here, although its tasks aren't listed.
  const filtered = projectId != null ? projects?.find((p) => p.id === projectId) : undefined;

  // The toast follows the awaited write, so a write that fails doesn't report success; release and
  // complete keep the same order.
  const nudge = async (c: WaitingCard) => {
    await nudgeWaiting(c.task.id);
    toastSuccess(t('已記錄催促，重新計時'));
  };
  // Takes the task off this list without finishing it: it stays open, with its waiting details
  // cleared.
  const release = async (c: WaitingCard) => {
    await releaseWaiting(c.task.id);
    toastSuccess(t('已轉回一般待辦'));
  };
  // Goes through completeWaiting, which also marks a linked supplier order as delivered.
  const complete = async (c: WaitingCard) => {
    await completeWaiting(c.task.id);
    toastSuccess(t('完成'));
  };
  const flag = async (c: WaitingCard) => {
    // The new state comes from the write itself and not from the card, which may be a render
    // behind. For a null or undefined result nothing is announced.
    const on = await toggleUrgent(c.task.id);
    if (on != null) toastSuccess(on ? t('已標急，會顯示喺首頁') : t('已取消急'));
  };

  // Loading, empty and list are told apart in that order, since the length can't be read while
  // cards is null. Cards are keyed by task id, so a card keeps its identity when a reminder moves
  // it down the list.
  return (
    <div className="hb-page min-h-full pb-24" data-testid="waiting-page" data-screen="WaitingPage">
      <NavBar className="hb-navbar hb-glass-bar" onBack={() => goBack(navigate, '/')}>
        <span className="inline-flex items-center gap-1">
          {filtered ? `${t('待回覆')} · ${filtered.projectNumber}` : t('待回覆')} <HelpTopicButton topic="waiting" />
        </span>
      </NavBar>
      <div className="px-4 pt-3">
        {!cards ? (
          <p className="py-16 text-center text-[14px] text-[var(--hb-text-dim)]">{t('載入中…')}</p>
        ) : cards.length === 0 ? (
          <div className="py-16 text-center" data-testid="waiting-empty">
            <CheckCircle2 size={44} className="mx-auto mb-3 text-[var(--hb-green)]" />
            <p className="text-[16px] font-semibold">{t('沒有等緊人回覆的事')}</p>
            <p className="mt-1 text-[13px] text-[var(--hb-text-dim)]">{t('卡在別人身上的事，標「待回覆」就會收進這裡')}</p>
          </div>
        ) : (
          cards.map((c) => (
            <WaitingCardView
              key={c.task.id}
              card={c}
              showProject={projectId == null}
              onProject={() => navigate(`/projects/${c.task.projectId}?tab=tasks`)}
              onNudge={() => void nudge(c)}
              onRelease={() => void release(c)}
              onComplete={() => void complete(c)}
              onFlag={() => void flag(c)}
            />
          ))
        )}
      </div>
    </div>
  );
}

interface CardProps {
  card: WaitingCard;
  /**
   * False when the page is filtered to one project, where repeating the same project line on each
   * card would add nothing.
   */
  showProject: boolean;
  onProject: () => void;
  onNudge: () => void;
  onRelease: () => void;
  onComplete: () => void;
  onFlag: () => void;
}

/**
 * Holds no state and writes nothing: what it shows comes from the card, and its taps go to the
 * callbacks, so a change is visible once the list has been read again.
 */
function WaitingCardView({ card, showProject, onProject, onNudge, onRelease, onComplete, onFlag }: CardProps) {
  const t = useT();
  // A wait counts as late from one day on: 0 days gives the pale badge, 1 day the solid one with a
  // bell. The data-late attribute carries the same decision as '1' or '0'.
  const late = card.days >= 1;
  // A plain function and not a component, called while rendering. One colour feeds both the text,
  // through accentText, and a 12% tint behind it, so it must be a CSS colour that color-mix
  // accepts.
  const action = (label: string, color: string, icon: ReactNode, onClick: () => void) => (
    <button
      type="button"
      className="flex flex-1 items-center justify-center gap-1 rounded-xl py-2 text-[13.5px] font-semibold"
      style={{ color: accentText(color), background: `color-mix(in srgb, ${color} 12%, transparent)` }}
      onClick={onClick}
    >
      {icon}
      {label}
    </button>
  );
  // The project button needs a label as well as showProject, so a card without one leaves no empty
  // button. The urgent button shows the same text in both states, which makes aria-pressed the way
  // for assistive technology to tell them apart.
  return (
    <article className="hb-card-solid mb-3 p-3.5" data-testid="waiting-card" data-task-id={card.task.id}>
      <div className="mb-1.5 flex items-center gap-2">
        <span
          data-testid="waiting-badge"
          data-late={late ? '1' : '0'}
          className="inline-flex items-center gap-1 rounded-full px-2.5 py-0.5 text-[12px] font-semibold"
          style={late ? { background: 'var(--hb-amber-text)', color: 'var(--hb-on-accent)' } : { background: 'color-mix(in srgb, var(--hb-amber) 16%, transparent)', color: 'var(--hb-amber-text)' }}
        >
          等緊{card.party} · 已 {card.days} 日{late && <BellRing size={12} aria-label="已等超過一日" />}
        </span>
        <span className="flex-1" />
        <button
          type="button"
          aria-pressed={card.urgent}
          className="rounded-md px-2 py-0.5 text-[12.5px] font-bold"
          style={card.urgent ? { background: 'var(--hb-red-text)', color: 'var(--hb-on-accent)' } : { color: 'var(--hb-red-text)', border: '1px solid color-mix(in srgb, var(--hb-red) 40%, transparent)' }}
          onClick={onFlag}
        >
          急
        </button>
      </div>
      <p className="text-[15px] font-semibold leading-snug">{card.task.title}</p>
      {showProject && card.projectLabel && (
        <button type="button" className="mt-0.5 block max-w-full truncate bg-transparent p-0 text-left text-[12.5px] text-[var(--hb-cyan-text)]" onClick={onProject}>
          {card.projectLabel}
        </button>
      )}
      <div className="mt-3 flex gap-2">
        {action(t('已催'), 'var(--hb-amber)', <BellRing size={15} />, onNudge)}
        {action(t('解除'), 'var(--hb-cyan)', <Undo2 size={15} />, onRelease)}
        {action(t('完成'), 'var(--hb-green)', <Check size={15} />, onComplete)}
      </div>
    </article>
  );
}
