// The floating buttons: the capture orb (drag it to move the group), a new-project button and the
// optional team-overview shortcut. The group tells the page how much bottom room it needs.
import { memo, useEffect, useLayoutEffect, useMemo, useState, type CSSProperties } from 'react';
import { useNavigate } from 'react-router-dom';
import { LayoutGrid, Plus, Zap } from 'lucide-react';
import { FAB_POS_EVENT, isFabOverviewOn } from '../../lib/capture/fabPosition';
import { clampFabPosition, CORNER_BOTTOMS, fabClearance, fabVisibility, placeFabs } from '../../lib/capture/fabLayout';
import { useFabDrag, useViewportSize } from './fabDrag';
import { useT } from '../../hooks/useT';

/**
 * Set on the root element, so styles anywhere in the page can read it. It is absent, not zero,
 * when no room is needed, so a reader should give `var()` a fallback.
 */
const CLEAR_VAR = '--hb-fab-clear';

/**
 * Gives the horizontal span the buttons may use. If the page area is not in the DOM, or is there
 * with no width yet, the whole window from 0 to `w` is used.
 */
function columnEdges(w: number): { left: number; right: number } {
  const el = document.querySelector('[data-testid="page-area"]');
  const box = el?.getBoundingClientRect();
  return box && box.width > 0 ? { left: box.left, right: box.right } : { left: 0, right: w };
}

const orb = (size: number): CSSProperties => ({
  position: 'fixed',
  zIndex: 60,
  width: size,
  height: size,
  borderRadius: '50%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  boxShadow: '0 6px 18px rgba(0,0,0,0.18)',
  border: '1px solid var(--hb-glass-border)',
});

/**
 * Spread before the position in the buttons below, so `left`/`top` or `right`/`bottom` add to it
 * without being overwritten.
 */
const small: CSSProperties = { ...orb(44), background: 'var(--hb-surface)', color: 'var(--hb-text)' };

/**
 * With `memo`, a parent render that passes the same path and the same `onCapture` is skipped, so
 * the callback should keep its identity. State from the hooks inside still renders the group.
 */
export const FabGroup = memo(function FabGroup({ pathname, onCapture }: { pathname: string; onCapture: () => void }) {
  const t = useT();
  const navigate = useNavigate();
  const view = useViewportSize();
  const { position, dragging, handlers } = useFabDrag();
  // The function itself is passed, so the setting is read once on mount; later changes come
  // through the event below.
  const [overviewOn, setOverviewOn] = useState(isFabOverviewOn);
  useEffect(() => {
    const reread = () => setOverviewOn(isFabOverviewOn());
    window.addEventListener(FAB_POS_EVENT, reread);
    return () => window.removeEventListener(FAB_POS_EVENT, reread);
  }, []);

  const vis = fabVisibility(pathname, overviewOn);
  // Null means no position is stored, and the buttons then sit in the corner by CSS. A stored
  // position is clamped again whenever the window changes, without altering what was saved, so a
  // spot near the edge of a wide window comes back when the width does.
  const anchor = useMemo(() => {
    if (!position) return null;
    const col = columnEdges(view.w);
    return clampFabPosition(position, col.left, col.right, { ...view, offsetTop: window.visualViewport?.offsetTop ?? 0 });
  }, [position, view]);
  const clear = fabClearance(vis, anchor, view.h);

  // A layout effect runs before the browser paints, so the page's bottom room changes in the same
  // frame as the buttons.
  useLayoutEffect(() => {
    const root = document.documentElement.style;
    if (clear) root.setProperty(CLEAR_VAR, clear);
    else root.removeProperty(CLEAR_VAR);
  }, [clear]);
  // Kept apart from the effect above, with no dependencies, so it runs on unmount alone. As that
  // effect's cleanup it would drop the property and set it again at each change.
  useEffect(
    () => () => {
      document.documentElement.style.removeProperty(CLEAR_VAR);
    },
    [],
  );

  // Must stay below the hooks, since React needs the same hooks in each render. The effects above
  // therefore still run on pages where the group is hidden.
  if (!vis.group) return null;
  const place = anchor ? placeFabs(anchor) : null;
  // Used while there is no anchor. The bottom offset adds the device's safe area and the page's
  // lift to the button's own height in the stack.
  const corner = (bottom: number): CSSProperties => ({
    right: 'calc(var(--hb-shell-right) + 16px)',
    // raised over a page's own bottom bar (hb.css)
    bottom: `calc(${bottom}px + env(safe-area-inset-bottom) + var(--hb-fab-lift, 0px))`,
  });
  const at = (p: { left: number; top: number }): CSSProperties => ({ left: p.left, top: p.top });
  // Fades the two small buttons during a drag; the capture button grows and brightens instead.
  const dim: CSSProperties = dragging ? { opacity: 0.6 } : {};

  return (
    <>
      {vis.overview && (
        <button
          type="button"
          data-fab="overview"
          aria-label={t('工程總覽')}
          style={{ ...small, ...(place ? at(place.overview) : corner(CORNER_BOTTOMS.overview)), ...dim }}
          onClick={() => navigate('/team/overview')}
        >
          <LayoutGrid size={20} aria-hidden />
        </button>
      )}
      {vis.add && (
        <button
          type="button"
          data-fab="add"
          aria-label={t('新增項目')}
          style={{ ...small, ...(place ? at(place.add) : corner(CORNER_BOTTOMS.add)), ...dim }}
          onClick={() => navigate('/projects/new')}
        >
          <Plus size={22} aria-hidden />
        </button>
      )}
      <button
        type="button"
        data-fab="zap"
        data-testid="capture-fab"
        aria-label={t('快速捕捉（按住可拖動位置）')}
        style={{
          ...orb(50),
          ...(place ? at(place.zap) : corner(CORNER_BOTTOMS.zap)),
          background: 'var(--hb-accent)',
          color: '#fff',
          touchAction: 'none',
          transform: dragging ? 'scale(1.08)' : undefined,
          filter: dragging ? 'brightness(1.08)' : undefined,
          transition: dragging ? 'none' : 'transform 0.15s ease',
        }}
        {...handlers}
        onClick={onCapture}
      >
        <Zap size={24} fill="currentColor" aria-hidden />
      </button>
    </>
  );
});
