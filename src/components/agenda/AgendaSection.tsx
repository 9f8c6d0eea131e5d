// The head of an agenda card (icon, title, badge and count) and the fold header of a day's group.
import type { ReactNode } from 'react';
import { ChevronDown, ChevronUp } from 'lucide-react';
import type { Lang } from '../../lib/prefs/i18n';

export interface AgendaSectionProps {
  icon?: ReactNode;
  title: ReactNode;
  color?: string;
  compact?: boolean;
  emphasised?: boolean;
  badge?: ReactNode;
  count?: number;
  lang: Lang;
  testId?: string;
}

/** The count on the right of a card: the bare number in English, "{n} 項" in Chinese. */
export function sectionCountText(n: number, lang: Lang): string {
  return lang === 'en' ? String(n) : `${n} 項`;
}

export function AgendaSection({ icon, title, color = 'var(--hb-text-dim)', compact, emphasised, badge, count, lang, testId }: AgendaSectionProps) {
  const size = compact ? 12.5 : emphasised ? 14.5 : 13.5;
  return (
    <div className="flex min-w-0 items-center gap-[6px] px-3 pb-[4px] pt-[10px]" data-testid={testId}>
      {icon}
      <span className="shrink-0 font-bold" style={{ fontSize: size, color }}>
        {title}
      </span>
      {badge}
      {count != null && (
        <span className="ml-auto shrink-0 text-[12px] text-[var(--hb-text-muted)]" data-testid="section-count">
          {sectionCountText(count, lang)}
        </span>
      )}
    </div>
  );
}

export interface AgendaGroupHeaderProps {
  icon?: ReactNode;
  text: string;
  count?: number | null;
  color?: string;
  /** when given, the header folds its group */
  onFold?: () => unknown;
  open?: boolean;
}

export function AgendaGroupHeader({ icon, text, count, color = 'var(--hb-text-muted)', onFold, open = true }: AgendaGroupHeaderProps) {
  const body = (
    <>
      {icon}
      <span>{text}</span>
      {count != null && <span className="font-bold">{count}</span>}
      {onFold && <span className="ml-auto">{open ? <ChevronUp size={14} /> : <ChevronDown size={14} />}</span>}
    </>
  );
  const cls = 'flex w-full items-center gap-[5px] bg-transparent px-3 pb-[2px] pt-[8px] text-left text-[12px] font-semibold';
  return onFold ? (
    <button type="button" className={cls} style={{ color }} aria-expanded={open} onClick={() => onFold()} data-testid="group-header">
      {body}
    </button>
  ) : (
    <div className={cls} style={{ color }} data-testid="group-header">
      {body}
    </div>
  );
}
