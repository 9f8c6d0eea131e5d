// 搜尋: every record on the device as the user types, at most fifty hits, each leading to the screen
// that holds it. Chinese only.
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { ArrowLeft, Search } from 'lucide-react';
import { goBack } from '../../components/navigation/goBack';
import { useLiveQuery } from '../../hooks/useLiveQuery';
import { buildSearchIndex, foldQuery, searchIndex, type SearchHit, type SearchIndex } from '../../lib/search/searchHits';
import { readSearchRecords } from '../../lib/search/searchRecords';
import { loadSearchConverter } from '../../lib/search/searchConverter';
import { keepFolds, makeFolder, type CharConverter } from '../../lib/search/searchText';
import { WindowedList } from '../../components/inbox/WindowedList';
import { SearchHitCard } from './SearchHitCard';

/** A hit card's height before it is measured (category line and one title line), in px. */
const HIT_HEIGHT = 62;
/** Rows drawn beyond the screen: a keystroke that changes the hits mounts only these few more. */
const HIT_OVERSCAN = 3;
const hitKey = (hit: SearchHit) => hit.key;

export function SearchPage() {
  const navigate = useNavigate();
  const [query, setQuery] = useState('');
  const [convert, setConvert] = useState<CharConverter | null>(null);
  const records = useLiveQuery(readSearchRecords, []);
  // The converter's dictionaries load after the page has painted; until then case and width fold.
  useEffect(() => {
    let live = true;
    void loadSearchConverter().then((c) => {
      if (live && c) setConvert(() => c);
    });
    return () => {
      live = false;
    };
  }, []);
  const fold = useMemo(() => makeFolder(convert), [convert]);
  // Built once per change of the records or the converter, never per key.
  const index = useMemo(() => (records ? buildSearchIndex(records, fold) : null), [records, fold]);
  const onBack = useCallback(() => goBack(navigate, '/'), [navigate]);

  return (
    <div className="min-h-full pb-6" data-testid="search-page">
      <SearchBar query={query} onChange={setQuery} onBack={onBack} />
      <SearchResults index={index} hasRecords={records !== undefined} query={query} onOpen={navigate} />
    </div>
  );
}

const BACK_ICON = <ArrowLeft size={20} />;
const SEARCH_ICON = <Search size={16} className="shrink-0 text-[var(--hb-text-muted)]" aria-hidden="true" />;

function SearchBar({ query, onChange, onBack }: { query: string; onChange: (q: string) => void; onBack: () => void }) {
  return (
    <div className="hb-glass-bar sticky top-0 z-10 flex items-center gap-2 px-2 py-2">
      <button type="button" aria-label="返回" className="inline-flex h-9 w-9 shrink-0 items-center justify-center text-[var(--hb-text)]" onClick={onBack}>
        {BACK_ICON}
      </button>
      <label className="flex h-9 min-w-0 flex-1 items-center gap-2 rounded-full border border-[var(--hb-border)] bg-[var(--hb-surface)] px-3">
        {SEARCH_ICON}
        <input
          autoFocus
          type="search"
          enterKeyHint="search"
          aria-label="搜尋"
          className="min-w-0 flex-1 bg-transparent text-[15px] text-[var(--hb-text)] outline-none"
          placeholder="搜尋項目、師傅、工序、任務、備註…"
          value={query}
          onChange={(e) => onChange(e.target.value)}
          data-testid="search-input"
        />
      </label>
    </div>
  );
}

interface SearchResultsProps {
  index: SearchIndex | null;
  hasRecords: boolean;
  query: string;
  onOpen: (path: string) => void;
}

const SearchResults = memo(function SearchResults({ index, hasRecords, query, onOpen }: SearchResultsProps) {
  const hits = useMemo(() => (index ? searchIndex(index, query) : []), [index, query]);
  // The marks fold the same few texts at every key: their folds are kept per index.
  const markFold = useMemo(() => (index ? keepFolds(index.fold) : null), [index]);
  const folded = index ? foldQuery(query, index.fold) : foldQuery(query);
  const renderHit = useCallback(
    (hit: SearchHit) => (markFold ? <SearchHitCard hit={hit} query={folded} fold={markFold} onOpen={onOpen} /> : null),
    [folded, markFold, onOpen],
  );
  return (
    <div className="px-3 pt-3" data-testid="search-results" data-query={query} data-count={hits.length}>
      {/* Kept in the page while it is empty, so the first key of a word only adds its rows. */}
      <WindowedList items={hits} estimate={HIT_HEIGHT} overscan={HIT_OVERSCAN} keyOf={hitKey} render={renderHit} />
      {!folded ? (
        <p className="py-10 text-center text-[13.5px] text-[var(--hb-text-muted)]">輸入關鍵字搜尋所有項目的記錄</p>
      ) : (
        hasRecords &&
        hits.length === 0 && <p className="break-all py-10 text-center text-[13.5px] text-[var(--hb-text-muted)]">找不到「{query}」相關記錄</p>
      )}
    </div>
  );
});
