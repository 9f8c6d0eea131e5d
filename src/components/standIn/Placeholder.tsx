// Screen of a route whose screen is not built yet: names the screen and its route.
import { useLocation } from 'react-router-dom';

export default function Placeholder({ name }: { name: string }) {
  const { pathname } = useLocation();
  return (
    <div data-testid="placeholder" data-screen={name} style={{ padding: '48px 24px', textAlign: 'center', color: 'var(--hb-muted, #8a7d6e)' }}>
      <div style={{ fontSize: 17, fontWeight: 600, color: 'var(--hb-text, #2b241c)', marginBottom: 6 }}>{name}</div>
      <div style={{ fontSize: 13, fontFamily: 'ui-monospace, monospace' }}>{pathname}</div>
      <div style={{ fontSize: 14, marginTop: 14 }}>此頁面即將推出</div>
    </div>
  );
}
