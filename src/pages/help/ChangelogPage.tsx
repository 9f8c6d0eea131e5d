// 更新記錄: the releases, newest first. The list is also what the settings page's release-notes
// sheet shows under 最近更新 (with `count`).
import { useNavigate } from 'react-router-dom';
import { NavBar } from 'antd-mobile';
import { CHANGELOG } from '../../lib/content/changelog';

export function ChangelogPage() {
  const navigate = useNavigate();
  return (
    <div data-testid="changelog-page">
      <NavBar onBack={() => navigate(-1)} style={{ '--height': '48px' }}>
        更新記錄
      </NavBar>
      <ChangelogList />
    </div>
  );
}

/** The newest `count` releases (all when not given). */
export function ChangelogList({ count }: { count?: number }) {
  return (
    <div data-testid="changelog-list" style={{ padding: '4px 16px 24px', display: 'flex', flexDirection: 'column', gap: 12 }}>
      {CHANGELOG.slice(0, count ?? CHANGELOG.length).map((e) => (
        <section key={e.version} className="hb-card" style={{ borderRadius: 14, padding: '12px 14px' }}>
          <header style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 8 }}>
            <h2 style={{ margin: 0, fontSize: 16, fontWeight: 700 }}>v{e.version}</h2>
            <span style={{ fontSize: 12, color: 'var(--hb-text-dim)' }}>{e.date}</span>
          </header>
          <ul style={{ margin: '8px 0 0', paddingLeft: 18, fontSize: 14, lineHeight: 1.6 }}>
            {e.changes.map((c, i) => (
              <li key={i}>{c}</li>
            ))}
          </ul>
        </section>
      ))}
    </div>
  );
}
