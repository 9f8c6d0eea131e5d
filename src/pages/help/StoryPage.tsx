// 一路走來: the product's history as a vertical timeline (also shown in the settings page's
// release-notes sheet).
import { useNavigate } from 'react-router-dom';
import { NavBar } from 'antd-mobile';
import { STORY_MILESTONES } from '../../lib/content/changelog';

/**
 * Only the bar and its back button belong to this component. The timeline takes no props and uses
 * no router hook, so it can be drawn elsewhere without the bar. Going back means one step in the
 * browser history, not a fixed route.
 */
export function StoryPage() {
  const navigate = useNavigate();
  return (
    <div data-testid="story-page">
      <NavBar onBack={() => navigate(-1)} style={{ '--height': '48px' }}>
        一路走來
      </NavBar>
      <StoryTimeline />
    </div>
  );
}

/**
 * Milestones are drawn in array order, without sorting. The `when` text is also the React key, so
 * it must differ between milestones. A connecting line follows each dot but the last: with three
 * milestones, indexes 0 and 1 get one and index 2 does not.
 */
export function StoryTimeline() {
  return (
    <ol style={{ listStyle: 'none', margin: 0, padding: '8px 18px 28px' }}>
      {STORY_MILESTONES.map((m, i) => (
        <li key={m.when} style={{ display: 'flex', gap: 14 }}>
          <div aria-hidden="true" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 14 }}>
            <span style={{ width: 12, height: 12, marginTop: 4, borderRadius: 6, background: 'var(--hb-accent)', flexShrink: 0 }} />
            {i < STORY_MILESTONES.length - 1 && <span style={{ flex: 1, width: 2, background: 'var(--hb-surface-3)', margin: '4px 0' }} />}
          </div>
          <div style={{ paddingBottom: 22, minWidth: 0 }}>
            <div style={{ fontSize: 12, color: 'var(--hb-text-dim)' }}>{m.when}</div>
            <div style={{ fontSize: 16, fontWeight: 700, margin: '2px 0 4px' }}>{m.title}</div>
            <div style={{ fontSize: 14, lineHeight: 1.6 }}>{m.text}</div>
          </div>
        </li>
      ))}
    </ol>
  );
}
