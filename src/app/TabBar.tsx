// The bottom tab bar of the frame.
import { TabBar as KitTabBar } from 'antd-mobile';
import { CalendarDays, FolderKanban, Settings, Store, Users } from 'lucide-react';
import type { ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { useT } from '../hooks/useT';

export interface TabBarItem {
  key: string;
  title: string;
  icon: ReactNode;
}

export const TAB_BAR_ITEMS: TabBarItem[] = [
  { key: '/', title: '日程', icon: <CalendarDays size={22} strokeWidth={1.8} /> },
  { key: '/projects', title: '項目', icon: <FolderKanban size={22} strokeWidth={1.8} /> },
  { key: '/suppliers', title: '供應商', icon: <Store size={22} strokeWidth={1.8} /> },
  { key: '/sharing', title: '協作', icon: <Users size={22} strokeWidth={1.8} /> },
  { key: '/settings', title: '設定', icon: <Settings size={22} strokeWidth={1.8} /> },
];

/** The first tab whose key is a prefix of the path; `/` only on `/` itself, and when nothing matches. */
export function activeTabKey(pathname: string): string {
  const hit = TAB_BAR_ITEMS.find((t) => (t.key === '/' ? pathname === '/' : pathname.startsWith(t.key)));
  return hit?.key ?? '/';
}

/** `testId`: the frame's own bar is `tab-bar`; the one drawn before the app's code is in is another. */
export function TabBar({ testId = 'tab-bar' }: { testId?: string }) {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const t = useT();
  return (
    <nav
      className="hb-tabbar"
      data-testid={testId}
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 100,
        paddingBottom: 'env(safe-area-inset-bottom)',
        background: 'var(--hb-tabbar-bg, var(--hb-surface, rgba(255, 252, 247, 0.94)))',
        borderTop: '1px solid var(--hb-hairline, rgba(120, 90, 60, 0.14))',
        backdropFilter: 'blur(12px)',
        WebkitBackdropFilter: 'blur(12px)',
      }}
    >
      {/* Each tap goes through the item's own click: the kit skips `onChange` for the tab already
          shown active, which from a project page or /inbox must still lead to the tab's page. */}
      <KitTabBar activeKey={activeTabKey(pathname)} safeArea={false} style={{ height: 50 }}>
        {TAB_BAR_ITEMS.map((item) => (
          <KitTabBar.Item key={item.key} icon={item.icon} title={t(item.title)} onClick={() => pathname !== item.key && navigate(item.key)} />
        ))}
      </KitTabBar>
    </nav>
  );
}
