// The small count pill at the top right corner of its parent (which must be positioned).
import { accentText } from '../../lib/prefs/themes';

export interface CountBadgeProps {
  n: number;
  color: string;
}

/** The number in bold type, or 9+ above 9. */
export function countBadgeText(n: number): string {
  return n > 9 ? '9+' : String(n);
}

export function CountBadge({ n, color }: CountBadgeProps) {
  return (
    <span
      data-testid="count-badge"
      className="pointer-events-none absolute -right-1 -top-1 inline-flex h-[15px] min-w-[15px] items-center justify-center rounded-full px-[3px] text-[9.5px] font-bold leading-none text-[var(--hb-on-accent)]"
      style={{ background: accentText(color) }}
    >
      {countBadgeText(n)}
    </span>
  );
}
