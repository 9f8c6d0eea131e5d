// The home page's checklist of four first steps, each ticked off by itself from the local data.
import { useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { ProgressBar } from 'antd-mobile';
import { db } from '../../lib/db/database';
import { useLiveQuery } from '../../hooks/useLiveQuery';
import { isDemo } from '../../lib/db/demoFlag';
import { hasSentCapture, isInstalledApp, QS_CAPTURE_SENT_EVENT, QS_DISMISSED_KEY, QUICK_START_STEPS, quickStartIcon, starterProjectId, type QuickStartStep } from '../../lib/device/installState';
import { type AppMode } from '../../lib/prefs/mode';
import { useMode } from '../../hooks/useMode';
import { isNative } from '../../lib/device/native';
import { openQuickCapture } from '../../lib/capture/openCapture';
import { isUntouchedStarterProject } from '../../lib/onboarding/onboarding';
import { readLocal, writeLocal } from '../../lib/core/storage';
import { useT } from '../../hooks/useT';
import { useStoredSetting } from '../../hooks/useStoredSetting';
import { HbIcon } from '../icons/HbIcon';
import { InstallGuideSheet } from './InstallGuideSheet';
import { showToast } from '../feedback/feedback';

/**
 * Both texts are handed to `t` when they are drawn, so they are also what the translation is
 * looked up by.
 */
type Texts = { title: string; desc: string };

/**
 * Typed by mode, so adding a mode to `AppMode` fails to compile here until it has its texts; the
 * two tables below work the same way.
 */
const PROJECT_TEXTS: Record<AppMode, Texts> = {
  pro: { title: '建立你的第一個工地', desc: '記下地址、開工／交樓日，所有工地集中一處管理。' },
  design: { title: '建立你的第一個設計項目', desc: '記下單位地址、客戶，出圖對圖的進度從此有本帳。' },
  owner: { title: '建立你的裝修項目', desc: '記下單位、開工／收樓日 —— 裝修從此有本帳，進度逐項打勾。' },
};
const CAPTURE_TEXTS: Record<AppMode, Texts> = {
  pro: { title: '試試「快速捕捉」', desc: '想到什麼，按右下角閃電鈕一句話記下，丟進收件箱不打斷手上的事。' },
  design: { title: '講一句試試看', desc: '按右下角閃電鈕，講「聽日下晝三點約陳生對平面圖」——自動排入日曆，連提醒都設好。' },
  owner: { title: '試試「快速捕捉」', desc: '師傅說了什麼、突然想到什麼，按右下角閃電鈕一句話記下，不再靠記憶。' },
};
const TASK_TEXTS: Record<AppMode, Texts> = {
  pro: { title: '排一個待辦', desc: '排了日期的待辦會自動出現在主頁日程和「今天要注意」。向右滑標待回覆、向左滑刪除。' },
  design: { title: '排一個待辦', desc: '排了日期的待辦會出現在主頁日曆，到時提醒你。向右滑標待回覆、向左滑刪除。' },
  owner: { title: '排一個待辦', desc: '「星期六揀磁磚」排了日期就會出現在主頁日程，到時提醒你。' },
};
const INSTALL_TEXTS: Texts = { title: '把 hobrink 加到主畫面', desc: '像 App 一樣一鍵開啟，還能收到提醒通知（iPhone 必做）。' };
const GUIDE_TEXTS: Texts = { title: '看看裝修指南', desc: '工序次序、交樓驗收清單 —— 第一次裝修必讀，知道每一步要留意什麼。' };
/**
 * Remembers on this device that the guide was opened. It changes the look of the guide link and is
 * not part of the step count.
 */
const GUIDE_VIEWED_KEY = 'qs_viewed_guide';
/**
 * Replaces the project texts while the only own project is the starter and nobody has edited it.
 */
const RENAME_TEXTS: Texts = { title: '把起步項目改成你的', desc: 'hobrink 已開好一個項目，工序都排好了。改成真正的單號和地址，就可以開始用。' };

/**
 * One line of the list, built again on each render. `done` is worked out from current data and
 * never stored, so deleting the rows behind a step can open it again.
 */
interface Step extends Texts {
  key: QuickStartStep;
  done: boolean;
  run: () => void;
}

/**
 * The check sits outside `Card` so that a hidden checklist starts none of its queries. The stored
 * flag is read once on mount, and dismissing changes the state as well, which hides the card at
 * once.
 */
export function QuickStartCard() {
  const [dismissed, setDismissed] = useState(() => readLocal(QS_DISMISSED_KEY) === '1');
  if (isDemo() || dismissed) return null;
  return <Card onDismiss={() => setDismissed(true)} />;
}

/**
 * All hooks are called before the early return below; one added after it would break React's fixed
 * hook order once the query answers.
 */
function Card({ onDismiss }: { onDismiss: () => void }) {
  const navigate = useNavigate();
  const mode = useMode();
  const t = useT();
  const [guideOpen, setGuideOpen] = useState(false);
  const [guideViewed, setGuideViewed] = useState(() => readLocal(GUIDE_VIEWED_KEY) === '1');
  // Shared projects don't count as the user's own. Sorting by id makes the first entry the one
  // with the lowest id, which the rename hint and the task step both rely on.
  const own = useLiveQuery(() => db.projects.filter((p) => !p.isShared).sortBy('id'), [], undefined);
  const tasks = useLiveQuery(() => db.tasks.count(), [], undefined);
  const inbox = useLiveQuery(() => db.inboxItems.count(), [], undefined);
  // A stored mark beside the inbox count: with it set, the capture step stays ticked after the
  // inbox has been emptied.
  const captureSent = useStoredSetting(hasSentCapture, QS_CAPTURE_SENT_EVENT);
  // Undefined means the query has not answered yet. Drawing nothing until then avoids showing the
  // project step as open to someone who already has projects. The other two counts may still be
  // missing at this point and are read as zero.
  if (own === undefined) return null;

  const starterId = starterProjectId();
  const first = own[0];
  // Holds only with exactly one own project, so `first` is defined wherever this is true. A second
  // project ends the hint even if the starter is still unedited.
  const renameHint = own.length === 1 && isUntouchedStarterProject(first, starterId);
  // The order of `QUICK_START_STEPS` is the order on screen, and it also decides which open step
  // gets the description.
  const all: Step[] = QUICK_START_STEPS.map((key): Step => {
    switch (key) {
      case 'install':
        return {
          key,
          ...INSTALL_TEXTS,
          done: isInstalledApp(),
          // Asked again at the tap, since the app may have been installed after this render; the
          // guide then gives way to a short message.
          run: () => (isInstalledApp() ? showToast(t('已在主畫面了')) : setGuideOpen(true)),
        };
      case 'project':
        // An untouched starter is a project row, yet the step stays open. With one such row
        // `own.length` is 1 but `done` is false; after an edit the other branch applies, and 1 > 0
        // ticks it.
        return renameHint
          ? { key, ...RENAME_TEXTS, done: false, run: () => navigate(`/projects/${first!.id}/edit`) }
          : { key, ...PROJECT_TEXTS[mode], done: own.length > 0, run: () => navigate('/projects/new') };
      case 'capture':
        return { key, ...CAPTURE_TEXTS[mode], done: captureSent || (inbox ?? 0) > 0, run: () => openQuickCapture() };
      case 'task':
        // Opens the task tab of the first own project, or the project list when there is none to
        // hold a task.
        return { key, ...TASK_TEXTS[mode], done: (tasks ?? 0) > 0, run: () => navigate(first ? `/projects/${first.id}?tab=tasks` : '/projects') };
    }
  });
  // The native app has nothing to add to a home screen, so the install step is taken out before
  // counting. Four steps become three there, and the title reads for example 1/3 instead of 1/4.
  const steps = isNative() ? all.filter((s) => s.key !== 'install') : all;
  const done = steps.filter((s) => s.done).length;
  const total = steps.length;
  const allDone = done === total;
  // The first open step in list order, not the one after the last finished. If the project is done
  // and the install is not, the description stays under the install step.
  const current = steps.find((s) => !s.done);

  // The guide is a static page of the site: a window of its own, with no handle back to this one.
  const openGuide = () => {
    // With `noopener` the call returns null whether or not a window appears, so the result says
    // nothing, and the tap itself is what marks the guide as viewed.
    window.open('/guide/', '_blank', 'noopener,noreferrer');
    // Storage keeps the mark for the next visit; the state beside it updates the link now.
    writeLocal(GUIDE_VIEWED_KEY, '1');
    setGuideViewed(true);
  };

  // The flag is written before the parent is told, because `onDismiss` takes this card off the
  // page. Without the flag the checklist would be back on the next mount.
  const dismiss = () => {
    writeLocal(QS_DISMISSED_KEY, '1');
    onDismiss();
  };

  // Finishing does not hide the card: the list, the bar and both links give way to a closing line
  // until the user taps the button. With one of four steps done the bar stands at 1 / 4 * 100 = 25
  // percent. Finished rows are disabled, so their `run` can't be reached by a tap. The install
  // sheet is drawn outside the finished/unfinished choice, so it stays open if the last step is
  // ticked while someone is reading it.
  return (
    <section className="hb-card" data-testid="quick-start" style={{ borderRadius: 16, padding: '14px 14px 10px', margin: '0 0 12px' }}>
      <header style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <HbIcon name="start" size={22} />
        <h2 data-testid="quick-start-title" style={{ flex: 1, margin: 0, fontSize: 16, fontWeight: 700 }}>
          {t('快速上手')}
          {allDone ? '' : `\u3000${done}/${total}`}
        </h2>
        <button type="button" onClick={dismiss} style={{ border: 'none', background: 'transparent', color: 'var(--hb-text-dim)', fontSize: 13, padding: '4px 2px' }}>
          {allDone ? t('收起') : t('略過')}
        </button>
      </header>
      {allDone ? (
        <p style={{ margin: '8px 0 4px', fontSize: 14, color: 'var(--hb-text-dim)', lineHeight: 1.55 }}>{t('你已經上手了。其他功能可以到「設定 → 功能一覽」慢慢看。')}</p>
      ) : (
        <>
          <ProgressBar percent={(done / total) * 100} style={{ '--track-width': '4px', margin: '10px 0 4px' }} />
          <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
            {steps.map((s) => (
              <li key={s.key}>
                <button
                  type="button"
                  data-step={s.key}
                  data-done={s.done ? '1' : '0'}
                  disabled={s.done}
                  onClick={s.run}
                  style={{
                    display: 'flex',
                    alignItems: 'flex-start',
                    gap: 10,
                    width: '100%',
                    padding: '10px 0',
                    border: 'none',
                    background: 'transparent',
                    textAlign: 'left',
                    color: 'var(--hb-text)',
                    opacity: s.done ? 0.5 : 1,
                    cursor: s.done ? 'default' : 'pointer',
                  }}
                >
                  <span
                    aria-hidden="true"
                    style={{
                      flexShrink: 0,
                      width: 20,
                      height: 20,
                      marginTop: 1,
                      borderRadius: 10,
                      boxSizing: 'border-box',
                      border: s.done ? 'none' : '2px solid var(--hb-text-muted)',
                      background: s.done ? 'var(--hb-accent)' : 'transparent',
                      color: '#fff',
                      fontSize: 12,
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                    }}
                  >
                    {s.done ? '✓' : ''}
                  </span>
                  <HbIcon name={quickStartIcon(s.key)} size={22} />
                  <span style={{ flex: 1, minWidth: 0 }}>
                    <span style={{ display: 'block', fontSize: 15, fontWeight: 600, textDecoration: s.done ? 'line-through' : 'none' }}>{t(s.title)}</span>
                    {s === current && <span style={{ display: 'block', marginTop: 3, fontSize: 13, lineHeight: 1.5, color: 'var(--hb-text-dim)' }}>{t(s.desc)}</span>}
                  </span>
                  {!s.done && (
                    <span aria-hidden="true" style={{ color: 'var(--hb-text-muted)', fontSize: 18 }}>
                      ›
                    </span>
                  )}
                </button>
              </li>
            ))}
          </ul>
          <button
            type="button"
            data-testid="quick-start-guide"
            data-done={guideViewed ? '1' : '0'}
            onClick={openGuide}
            style={{ display: 'block', width: '100%', border: 'none', borderTop: '1px solid var(--hb-hairline)', background: 'transparent', textAlign: 'left', padding: '10px 0', color: 'var(--hb-text)' }}
          >
            <span style={{ display: 'block', fontSize: 14, fontWeight: 600 }}>
              {guideViewed ? '✓ ' : ''}
              {t(GUIDE_TEXTS.title)} ›
            </span>
            {!guideViewed && <span style={{ display: 'block', marginTop: 3, fontSize: 13, lineHeight: 1.5, color: 'var(--hb-text-dim)' }}>{t(GUIDE_TEXTS.desc)}</span>}
          </button>
          <button
            type="button"
            onClick={() => navigate('/help')}
            style={{ border: 'none', background: 'transparent', color: 'var(--hb-accent-text)', fontSize: 14, padding: '6px 0', fontWeight: 600 }}
          >
            {t('看看 hobrink 還能做甚麼')} ›
          </button>
        </>
      )}
      {guideOpen && <InstallGuideSheet onClose={() => setGuideOpen(false)} />}
    </section>
  );
}
