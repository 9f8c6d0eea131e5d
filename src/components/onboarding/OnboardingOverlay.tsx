// First run: asks what kind of work the user does, sets the mode, makes the starter project, or
// sends the user into the demo. The decision is taken once when the frame mounts; for a signed-in
// user the question waits for the sign-in pulls, and a device whose data came from the cloud
// finishes without it, keeping its mode.
import { useEffect, useRef, useState } from 'react';
import { useAuth } from '../../hooks/auth';
import { db } from '../../lib/db/database';
import { useLiveQuery } from '../../hooks/useLiveQuery';
import { enterDemo } from '../../lib/demo/demo';
import { isDemo } from '../../lib/db/demoFlag';
import { setFunnelFlag, FUNNEL_FLAG_EVENT } from '../../lib/device/installState';
import { getMode, setMode, type AppMode } from '../../lib/prefs/mode';
import { createStarterProject, dataCameFromCloud } from '../../lib/onboarding/onboarding';
import { signInPullsSettled } from '../../lib/account/signInChain';
import { AFTER_DEMO_NOTE_KEY, ONBOARDING_DONE_KEY } from '../../lib/onboarding/onboardingKeys';
import { removeLocal, writeLocal } from '../../lib/core/storage';
import { HbIconTile } from '../icons/HbIcon';
import { readOnboardingStart, type OnboardingStart } from '../../lib/onboarding/onboardingStart';

/** The longest the question waits for the sign-in pulls before it shows (they may still land later). */
const PULL_WAIT_MS = 20_000;

export function OnboardingOverlay({ start }: { start?: OnboardingStart }) {
  if (isDemo()) return null;
  return <Onboarding start={start} />;
}

function Onboarding({ start }: { start?: OnboardingStart }) {
  const { user } = useAuth();
  const [{ due, auto }] = useState(() => start ?? readOnboardingStart());
  const [hidden, setHidden] = useState(false);
  // Signed in: not asked before the sign-in pulls have had their chance to bring the data.
  const [pullsDone, setPullsDone] = useState(() => !user);
  const finishing = useRef(false);
  const flagged = useRef(false);
  const anyProject = useLiveQuery(() => db.projects.count().then((n) => n > 0), [], undefined);

  const finish = (mode: AppMode) => {
    if (finishing.current) return;
    finishing.current = true;
    const done = () => {
      writeLocal(ONBOARDING_DONE_KEY, '1');
      removeLocal(AFTER_DEMO_NOTE_KEY);
      setHidden(true);
      window.dispatchEvent(new Event(FUNNEL_FLAG_EVENT));
    };
    // A failed starter project is not shown; it goes on to the error reports.
    void createStarterProject(mode, user).then(done, (e: unknown) => {
      done();
      throw e;
    });
  };

  useEffect(() => {
    if (!due || flagged.current) return;
    flagged.current = true;
    setFunnelFlag('ob_view');
    if (auto) {
      finish(getMode());
      return;
    }
    if (!user) return;
    const timer = setTimeout(() => setPullsDone(true), PULL_WAIT_MS);
    // Settling after the wait still counts: restored data is never asked about.
    void signInPullsSettled(user.id)
      .then(() => dataCameFromCloud())
      .then((fromCloud) => {
        clearTimeout(timer);
        if (fromCloud) finish(getMode());
        else setPullsDone(true);
      })
      .catch(() => setPullsDone(true));
    // once per mount
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (!due || auto || hidden || !pullsDone || anyProject === undefined) return null;

  const choose = (mode: AppMode) => {
    if (finishing.current) return;
    setMode(mode);
    setFunnelFlag(`mode_${mode}`);
    finish(mode);
  };
  const demo = () => {
    writeLocal(AFTER_DEMO_NOTE_KEY, '1');
    setFunnelFlag('demo');
    enterDemo();
  };
  return <OnboardingModeChoice onChoose={choose} onDemo={demo} />;
}

const CARDS: { mode: AppMode; icon: string; title: string; lines: [string, string] }[] = [
  { mode: 'design', icon: 'design', title: '我做設計，畫圖對圖', lines: ['室內設計師・前期設計', '度尺、出圖、約客對圖、簽圖簽約'] },
  { mode: 'pro', icon: 'site', title: '我跟工程現場', lines: ['項目經理、裝修公司、判頭', '工序、師傅、落單、交樓'] },
  { mode: 'owner', icon: 'home', title: '我正在裝修自己家', lines: ['業主・自住裝修', '進度、付款、單據，一目了然'] },
];

export function OnboardingModeChoice({ onChoose, onDemo }: { onChoose: (mode: AppMode) => void; onDemo: () => void }) {
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="歡迎用 hobrink"
      data-testid="onboarding"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1200,
        overflowY: 'auto',
        background: 'var(--hb-bg, #f6f2ec)',
        color: 'var(--hb-text)',
        padding: 'calc(env(safe-area-inset-top) + 40px) 20px calc(env(safe-area-inset-bottom) + 28px)',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ maxWidth: 420, margin: '0 auto', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
        <img src="/pwa-192x192.png" alt="" width={72} height={72} style={{ borderRadius: 18, boxShadow: '0 6px 18px rgba(0,0,0,.12)' }} />
        <h1 style={{ margin: '8px 0 0', fontSize: 24, fontWeight: 700 }}>歡迎用 hobrink</h1>
        <p style={{ margin: 0, fontSize: 15, color: 'var(--hb-text-dim)' }}>先認識一下你，為你準備合適的範本</p>
        <div style={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 12, marginTop: 12 }}>
          {CARDS.map((c) => (
            <button
              key={c.mode}
              type="button"
              data-mode={c.mode}
              onClick={() => onChoose(c.mode)}
              className="hb-card"
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 14,
                width: '100%',
                padding: '16px 16px',
                borderRadius: 16,
                border: '1px solid var(--hb-line, rgba(0,0,0,.06))',
                textAlign: 'left',
                color: 'var(--hb-text)',
                cursor: 'pointer',
              }}
            >
              <HbIconTile name={c.icon} size={48} />
              <span style={{ display: 'flex', flexDirection: 'column', gap: 3, minWidth: 0 }}>
                <span style={{ fontSize: 17, fontWeight: 700 }}>{c.title}</span>
                <span style={{ fontSize: 13, color: 'var(--hb-text-dim)' }}>{c.lines[0]}</span>
                <span style={{ fontSize: 13, color: 'var(--hb-text-dim)' }}>{c.lines[1]}</span>
              </span>
            </button>
          ))}
        </div>
        <p style={{ margin: '10px 0 0', fontSize: 13, color: 'var(--hb-text-muted)' }}>之後可以在「設定」隨時切換</p>
        <button
          type="button"
          onClick={onDemo}
          style={{ border: 'none', background: 'transparent', color: 'var(--hb-text-dim)', fontSize: 14, textDecoration: 'underline', padding: 8 }}
        >
          先看看示範單位
        </button>
      </div>
    </div>
  );
}
