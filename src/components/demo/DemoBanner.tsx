// The strip on top of every screen in demo mode: what this is, the way back to one's own data,
// and on the home page four ways into the main features.
import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';
import type { DemoAction } from './DemoActions';
import { useLocation, useNavigate } from 'react-router-dom';
import { ChevronRight } from 'lucide-react';
import { db } from '../../lib/db/database';
import { useLiveQuery } from '../../hooks/useLiveQuery';
import { isDemo } from '../../lib/db/demoFlag';
import { openQuickCapture } from '../../lib/capture/openCapture';
import { confirmDialog } from '../feedback/feedback';

// The sample workspace is code the first paint does not need.
const loadDemo = () => import('../../lib/demo/demo');
/**
 * Shared by the lazy component and by the effect in DemoStrip. A module is loaded once, so the
 * effect's early call means the grid is usually ready by the time it is rendered.
 */
const loadActions = () => import('./DemoActions');
/**
 * Gives the real grid and the empty fallback one common type, so lazy accepts either.
 */
type ActionsScreen = ComponentType<{ actions: DemoAction[] }>;
const DemoActions = lazy(() =>
  loadActions().then(
    (m) => ({ default: m.DemoActions as ActionsScreen }),
    // Code that cannot load (offline, not cached) leaves the grid out rather than the frame.
    () => ({ default: (() => null) as ActionsScreen }),
  ),
);

/**
 * The project with the lowest sortOrder, or undefined while the table is empty.
 */
function firstProjectId(): Promise<number | undefined> {
  return db.projects
    .orderBy('sortOrder')
    .first()
    .then((p) => p?.id);
}

/**
 * The check sits apart from DemoStrip so that outside demo mode none of the strip's hooks run: no
 * live query, and no seeding of sample data.
 */
export function DemoBanner() {
  const demo = isDemo();
  if (!demo) return null;
  return <DemoStrip />;
}

function DemoStrip() {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  // Means that both loads have settled, not that they succeeded. The catch comes before the
  // finally, so a failed load still turns it on and the buttons can appear.
  const [ready, setReady] = useState(false);
  // A live query, so the id arrives by itself once seeding has written the first project. Until
  // then it is undefined and the project buttons fall back to the list.
  const firstId = useLiveQuery(firstProjectId, [], undefined);
  const home = pathname === '/';

  useEffect(() => {
    // Cleared on unmount, so loads that finish late do not set state on a strip that is gone.
    let live = true;
    // The action grid's code loads while the sample is seeded; the grid shows after both.
    Promise.all([loadDemo().then((m) => m.seedDemoDataOnce()), loadActions()])
      .catch(() => undefined)
      .finally(() => {
        if (live) setReady(true);
      });
    return () => {
      live = false;
    };
  }, []);

  // Cancelling the dialog changes nothing. Agreeing loads the demo module, normally already in
  // memory from the effect, and then awaits its exitDemo with the home path.
  const leave = async () => {
    const ok = await confirmDialog({
      title: '開始用自己的 hobrink？',
      content: '示範資料會清除，回到你自己的 hobrink，你的資料不受影響。之後想再看示範，可以在「設定」找到。',
      confirmText: '開始',
      cancelText: '再看一會',
    });
    if (ok) await (await loadDemo()).exitDemo('/');
  };

  // The query must bring its own question mark. With a first project of 7, '?hint=share' leads to
  // /projects/7?hint=share; with no project yet the query is dropped and the project list opens.
  const project = (query = '') => navigate(firstId ? `/projects/${firstId}${query}` : '/projects');
  // Built on each render, so the handlers see the current first project. DemoActions uses the
  // label as the React key, so labels must differ, and its grid has four columns to match these
  // entries.
  const actions = [
    { icon: 'capture', label: '說一句記事', run: () => openQuickCapture() },
    { icon: 'stages', label: '看一個單位', run: () => project() },
    { icon: 'report', label: '出進度報告', run: () => project('?hint=share') },
    { icon: 'guide', label: '全部功能', run: () => navigate('/help') },
  ];

  return (
    <div data-testid="demo-banner" style={{ padding: 'calc(env(safe-area-inset-top) + 8px) 12px 0', position: 'relative', zIndex: 20 }}>
      <div className="hb-card" style={{ borderRadius: 16, padding: '10px 12px', display: 'flex', flexDirection: 'column', gap: 10 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span
            style={{
              flexShrink: 0,
              fontSize: 12,
              fontWeight: 700,
              padding: '2px 8px',
              borderRadius: 999,
              background: 'var(--hb-accent)',
              color: '#fff',
            }}
          >
            示範
          </span>
          <span
            data-testid="demo-hint"
            style={{ flex: 1, minWidth: 0, fontSize: 13, color: 'var(--hb-text-dim)', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {home ? '這些是示範資料，隨便按、隨便改' : '示範資料，隨便試'}
          </span>
          <button
            type="button"
            onClick={() => void leave()}
            style={{
              flexShrink: 0,
              display: 'inline-flex',
              alignItems: 'center',
              gap: 2,
              border: 'none',
              background: 'transparent',
              color: 'var(--hb-accent-text)',
              fontSize: 13,
              fontWeight: 600,
              padding: '4px 0 4px 4px',
            }}
          >
            用我自己的
            <ChevronRight size={16} aria-hidden="true" />
          </button>
        </div>
        {home && ready && (
          <Suspense fallback={null}>
            <DemoActions actions={actions} />
          </Suspense>
        )}
      </div>
    </div>
  );
}
