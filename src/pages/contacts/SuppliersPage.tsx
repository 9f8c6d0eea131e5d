// 供應商通訊錄, the 供應商 tab: search, add by the searched name, category chips, and the entries
// grouped by category with their dial link and 待送 count. Only the rows near the screen are drawn.
import { useCallback, useDeferredValue, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { useWindowVirtualizer } from '@tanstack/react-virtual';
import { ChevronRight, Phone, Plus } from 'lucide-react';
import { ContactsSwitch } from '../../components/contacts/ContactsSwitch';
import { errorText, toastError } from '../../components/feedback/feedback';
import { HelpTopicButton } from '../../components/help/HelpTopicButton';
import { HbIcon } from '../../components/icons/HbIcon';
import { useLiveQuery } from '../../hooks/useLiveQuery';
import { db } from '../../lib/db/database';
import { hashColor } from '../../lib/stages/stageColors';
import { countPendingDeliveries, UNCATEGORIZED_LABEL, type Supplier } from '../../lib/suppliers/suppliers';
import { addSupplierFromSearch, supplierDirectoryView } from '../../lib/contacts/supplierDirectory';
import '../../components/contacts/contacts.css';

/**
 * One flat list of headings and entries, because the virtualizer addresses rows by a single index.
 * The kind field tells the two apart when a row is measured, keyed and drawn.
 */
type Row = { kind: 'section'; name: string; count: number } | { kind: 'entry'; supplier: Supplier };

/**
 * The group without a category gets the muted text colour in place of a hashed one, so it does not
 * look like a category of its own. Chips and section headings share this function and therefore
 * match.
 */
function groupColor(name: string): string {
  return name === UNCATEGORIZED_LABEL ? 'var(--hb-text-muted)' : hashColor(name);
}

export function SuppliersPage() {
  const navigate = useNavigate();
  const suppliers = useLiveQuery(() => db.suppliers.toArray(), []);
  const pending = useLiveQuery(() => countPendingDeliveries(), []);
  const [search, setSearch] = useState('');
  // The input shows the search text at once while the filtering may lag behind on this deferred
  // copy, which keeps typing smooth with a long directory. Adding a supplier uses the immediate
  // text instead, so pressing Enter quickly does not add a half-typed name.
  const deferred = useDeferredValue(search);
  const [chosen, setChosen] = useState<string | null>(null);
  const view = useMemo(() => supplierDirectoryView(suppliers ?? [], deferred, chosen), [suppliers, deferred, chosen]);
  // Headings are added only when there is more than one section. Two sections with 3 and 2
  // suppliers give 7 rows, while a single section with 3 gives just 3 rows, since its heading
  // would separate nothing.
  const rows = useMemo<Row[]>(() => {
    const many = view.sections.length > 1;
    return view.sections.flatMap((g) => [...(many ? [{ kind: 'section' as const, name: g.name, count: g.items.length }] : []), ...g.items.map((s) => ({ kind: 'entry' as const, supplier: s }))]);
  }, [view]);
  // Sums the counts of all suppliers, whatever the search or the chosen category: counts of 2 and
  // 1 under two ids give 3. It is 0 while the counts are loading, which keeps the banner hidden.
  const totalPending = pending ? Object.values(pending).reduce((a, b) => a + b, 0) : 0;

  // Passes the loaded suppliers along, or reads them first when the live query has not answered
  // yet, so the helper is not handed an empty list by mistake. The search box is cleared only
  // after the add succeeded; on an error the typed name stays there for another try.
  const add = async () => {
    try {
      const id = await addSupplierFromSearch(search, suppliers ?? (await db.suppliers.toArray()));
      setSearch('');
      navigate(`/suppliers/${id}`);
    } catch (e) {
      toastError(errorText(e, '發生錯誤，請再試一次'));
    }
  };
  // Works as a toggle: picking the chosen category again clears it, as does the chip for
  // everything, which passes null. The updater form compares with the latest choice and not with
  // the one from an older render.
  const pick = (name: string | null) => setChosen((c) => (name == null || c === name ? null : name));

  return (
    <div className="min-h-full px-3 pb-28 text-[var(--hb-text)]" data-testid="suppliers-page" data-screen="SuppliersPage">
      <h1 className="flex items-center pt-3 pb-2 text-[20px] font-bold" style={{ fontFamily: 'var(--hb-heading-font)' }}>
        供應商通訊錄 <HelpTopicButton topic="suppliers" />
      </h1>
      <ContactsSwitch current="suppliers" />
      {totalPending > 0 && (
        <div className="hb-card hb-ct-banner" data-testid="pending-banner">
          <HbIcon name="waiting" size={20} /> 全部供應商共 {totalPending} 項待送貨
        </div>
      )}
      <div className="hb-ct-search">
        <input
          className="hb-input"
          type="search"
          aria-label="搜尋供應商"
          placeholder="搜尋供應商／聯絡／類別"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          onKeyDown={(e) => e.key === 'Enter' && void add()}
        />
        <button type="button" className="hb-ct-add" onClick={() => void add()}>
          <Plus size={16} /> 新增
        </button>
      </div>
      {view.showChips && (
        <div className="hb-ct-chips" data-testid="category-chips">
          <button type="button" className={`hb-ct-chip ${chosen == null ? 'is-on' : ''}`} aria-pressed={chosen == null} onClick={() => pick(null)}>
            全部 {view.filtered.length}
          </button>
          {view.groups.map((g) => (
            <button key={g.name} type="button" className={`hb-ct-chip ${chosen === g.name ? 'is-on' : ''}`} aria-pressed={chosen === g.name} onClick={() => pick(g.name)} style={g.name === UNCATEGORIZED_LABEL ? { color: 'var(--hb-text-muted)' } : undefined}>
              <span className="hb-ct-square" style={{ background: groupColor(g.name) }} />
              {g.name} {g.items.length}
            </button>
          ))}
        </div>
      )}
      {suppliers === undefined ? null : rows.length === 0 ? (
        <div className="hb-card hb-ct-empty" data-testid="suppliers-empty">
          {search.trim() ? '找不到，按「新增」建立此供應商' : '通訊錄還沒有供應商'}
        </div>
      ) : (
        <SupplierRows rows={rows} pending={pending ?? {}} onOpen={(id) => navigate(`/suppliers/${id}`)} />
      )}
    </div>
  );
}

/**
 * Draws only the rows near the visible part of the window. The container is given the full height
 * of the list, so the page scrolls as if every row were there, and each drawn row is placed
 * absolutely inside it.
 */
function SupplierRows({ rows, pending, onOpen }: { rows: Row[]; pending: Record<number, number>; onOpen: (id: number) => void }) {
  const listRef = useRef<HTMLDivElement>(null);
  const [top, setTop] = useState(0);
  // Finds where the list starts in the document: the rectangle is relative to the viewport, so the
  // scroll position is added. A list seen at 120 with the page scrolled by 300 starts at 420. It
  // is a layout effect so that the corrected offset is applied before the browser paints.
  useLayoutEffect(() => {
    const el = listRef.current;
    if (el) setTop(el.getBoundingClientRect().top + window.scrollY);
  }, [rows]);
  // Keys follow the content and not the position, so a measured height stays with its supplier
  // when a search shifts the rows. The prefixes keep a heading and an entry from sharing a key,
  // and the index stands in when there is no id.
  const key = useCallback((i: number) => {
    const r = rows[i];
    return r?.kind === 'section' ? `g:${r.name}` : `s:${r?.supplier.id ?? i}`;
  }, [rows]);
  // The heights of 36 and 52 pixels are only first guesses; measureElement replaces them once a
  // row is drawn. Eight extra rows on either side soften fast scrolling. The scroll margin tells
  // the virtualizer that the list begins below other content of the page.
  const virtualizer = useWindowVirtualizer({ count: rows.length, estimateSize: (i) => (rows[i]?.kind === 'section' ? 36 : 52), overscan: 8, scrollMargin: top, getItemKey: key });
  return (
    <div ref={listRef} className="overflow-hidden rounded-[14px]" data-testid="supplier-list" data-count={rows.length} style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((v) => {
        const r = rows[v.index]!;
        // A row's start includes the scroll margin, while the transform is relative to the
        // container, so the margin is taken off again. With the list at 420 and a 36 pixel heading
        // first, the second row starts at 456 and is moved by 36. The data-index attribute is what
        // measureElement reads to know which row it measures.
        return (
          <div key={v.key} data-index={v.index} ref={virtualizer.measureElement} style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${v.start - top}px)` }}>
            {r.kind === 'section' ? (
              <div className="hb-ct-section" style={r.name === UNCATEGORIZED_LABEL ? { color: 'var(--hb-text-muted)' } : undefined}>
                <span className="hb-ct-square" style={{ background: groupColor(r.name) }} />
                {r.name} <span className="font-normal">{r.count}</span>
              </div>
            ) : (
              <SupplierListRow supplier={r.supplier} pending={pending[r.supplier.id ?? -1] ?? 0} onOpen={onOpen} />
            )}
          </div>
        );
      })}
    </div>
  );
}

/**
 * The row is a div with the button role because it holds a link, which a real button may not
 * contain. Clicking the link stops the event, so dialling does not also open the supplier. A
 * supplier without an id is shown but does not open.
 */
function SupplierListRow({ supplier: s, pending, onOpen }: { supplier: Supplier; pending: number; onOpen: (id: number) => void }) {
  return (
    <div role="button" tabIndex={0} className="hb-ct-row" data-testid="supplier-row" onClick={() => s.id != null && onOpen(s.id)} onKeyDown={(e) => e.key === 'Enter' && s.id != null && onOpen(s.id)}>
      <span className="hb-ct-row-name">{s.name}</span>
      {s.contact ? (
        <a className="hb-ct-dial" href={`tel:${s.contact}`} onClick={(e) => e.stopPropagation()}>
          <Phone size={13} /> {s.contact}
        </a>
      ) : (
        <span className="text-[13px] text-[var(--hb-text-muted)]">—</span>
      )}
      {pending > 0 && <span className="hb-ct-badge">待送 {pending}</span>}
      <ChevronRight size={16} className="shrink-0 text-[var(--hb-text-muted)]" />
    </div>
  );
}
