// One search hit: its category, the archived mark, the detail line and the title, with the matched
// words marked.
import { memo } from 'react';
import { highlightParts } from '../../lib/search/searchText';
import type { SearchHit } from '../../lib/search/searchHits';

interface SearchHitCardProps {
  hit: SearchHit;
  query: string;
  fold: (text: string) => string;
  onOpen: (path: string) => void;
}

function Marked({ text, query, fold }: { text: string; query: string; fold: (t: string) => string }) {
  return (
    <>
      {highlightParts(text, query, fold).map((p, i) =>
        p.hit ? (
          <mark key={i} className="rounded-[3px] bg-[color-mix(in_srgb,var(--hb-amber)_35%,transparent)] px-[1px] text-inherit">
            {p.text}
          </mark>
        ) : (
          <span key={i}>{p.text}</span>
        ),
      )}
    </>
  );
}

export const SearchHitCard = memo(function SearchHitCard({ hit, query, fold, onOpen }: SearchHitCardProps) {
  return (
    <button type="button" className="hb-card block w-full px-3 py-[10px] text-left" onClick={() => onOpen(hit.path)} data-testid="search-hit" data-category={hit.category}>
      <span className="flex min-w-0 items-center gap-[6px]">
        <span className="shrink-0 rounded-full bg-[var(--hb-surface-3)] px-[7px] text-[11px] leading-[18px] text-[var(--hb-text-dim)]">{hit.category}</span>
        {hit.archived && <span className="shrink-0 rounded-full border border-[var(--hb-border)] px-[7px] text-[11px] leading-[16px] text-[var(--hb-text-muted)]">已封存</span>}
        {hit.detail && (
          <span className="min-w-0 flex-1 truncate text-[12px] text-[var(--hb-text-muted)]">
            <Marked text={hit.detail} query={query} fold={fold} />
          </span>
        )}
      </span>
      <span className={`mt-1 block break-words text-[14.5px] ${hit.completed ? 'text-[var(--hb-text-muted)] line-through opacity-70' : 'text-[var(--hb-text)]'}`}>
        <Marked text={hit.title} query={query} fold={fold} />
      </span>
    </button>
  );
});
