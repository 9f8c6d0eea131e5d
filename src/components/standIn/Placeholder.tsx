// Screen of a route whose screen is not built yet: the title users know it by and a short line.
import { STAND_IN_LINE, standInTitle } from './standInTitles';

export default function Placeholder({ name }: { name: string }) {
  const title = standInTitle(name);
  return (
    <div data-testid="placeholder" data-screen={name} style={{ padding: '48px 24px', textAlign: 'center', color: 'var(--hb-text-dim, #6b5f52)' }}>
      {title && <h1 style={{ fontSize: 17, fontWeight: 600, color: 'var(--hb-text, #2b241c)', margin: '0 0 6px' }}>{title}</h1>}
      <p style={{ fontSize: 14, margin: 0 }}>{STAND_IN_LINE}</p>
    </div>
  );
}
