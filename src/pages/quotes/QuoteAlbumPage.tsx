// 圖鑑: the whole deck as a collection, by family and rarity, with what this device has met, and
// the texts of an earlier deck kept apart. Draws made on other devices arrive with the sync.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { NavBar } from 'antd-mobile';
import type { QuoteCard, QuoteCardManifest, QuoteDraw } from '../../lib/core/types/quote';
import { AlbumProgressBar } from '../../components/quotes/AlbumProgressBar';
import { QuoteAlbumCell } from '../../components/quotes/QuoteAlbumCell';
import { QuoteCardViewer } from '../../components/quotes/QuoteCardViewer';
import { fill, monthDayOf } from '../../components/quotes/quoteWording';
import { HelpTopicButton } from '../../components/help/HelpTopicButton';
import { goBack } from '../../components/navigation/goBack';
import { useT } from '../../hooks/useT';
import { ALBUM_FILTERS, albumSections, RARITY_COLOURS, rarityProgress, type AlbumFilter } from '../../lib/quotes/album';
import { getCardManifest, loadCardManifest } from '../../lib/quotes/cardManifest';
import { getQuoteCollectionStats, readQuoteHistory } from '../../lib/quotes/dailyDraw';
import { QUOTES, RARITY_TIERS } from '../../lib/quotes/quoteIndex';
import { syncQuoteDraws } from '../../lib/quotes/quoteSync';
import { playRevealEffect } from '../../lib/quotes/revealEffect';
import '../../components/quotes/quoteAlbum.css';

/**
 * State starts from what this device can read synchronously, so the first render doesn't wait for
 * the network or a manifest load. The effect below then swaps in fresher values. The rest is
 * derived in one direction: history gives stats, and stats with manifest and filter give the
 * sections, so setting history is enough to move the totals, the tier bars, the cells and the
 * legacy list together.
 */
export function QuoteAlbumPage() {
  const t = useT();
  const navigate = useNavigate();
  // The reader is passed, not called, so React runs it for the initial state and not again on each
  // render. The same holds for the manifest below.
  const [history, setHistory] = useState<QuoteDraw[]>(readQuoteHistory);
  // Null means no manifest is at hand yet. The page still renders then, and the cells and
  // albumSections get null until the load below resolves.
  const [manifest, setManifest] = useState<QuoteCardManifest | null>(getCardManifest);
  const [filter, setFilter] = useState<AlbumFilter>('all');
  // Null means the viewer is closed. The card itself is held here, while its count and first day
  // are looked up by id at render, so a sync that ends with the viewer open also updates them.
  const [open, setOpen] = useState<QuoteCard | null>(null);

  // The two loads are independent and may finish in either order. Each sets its own state, so
  // neither waits for the other or overwrites it.
  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup turns it off, so a load that resolves
    // after the page has closed sets no state.
    let live = true;
    // The check on m keeps the manifest already in state when the load resolves with nothing.
    void loadCardManifest().then((m) => live && m && setManifest(m));
    // The history is read again once the sync has resolved, instead of being taken from its
    // result, so the page shows the stored draws as the sync left them.
    void syncQuoteDraws().then(() => live && setHistory(readQuoteHistory()));
    return () => {
      live = false;
    };
  }, []);

  const stats = useMemo(() => getQuoteCollectionStats(history), [history]);
  // The filter enters only here. The summary card works from stats alone, so choosing a chip
  // changes the list below but not the progress figures.
  const sections = useMemo(() => albumSections(manifest, stats.counts, filter), [manifest, stats, filter]);
  // The result is used by position: entry r is drawn with RARITY_TIERS[r] and RARITY_COLOURS[r],
  // so the three must keep the same order and length.
  const perRarity = useMemo(() => rarityProgress(stats.counts), [stats]);
  // counts has one entry per card id, so this is the number of different cards. A card drawn three
  // times and another drawn once make 2, while the days figure uses history.length.
  const owned = stats.counts.size;
  // It uses just its argument and a state setter, so the empty dependency list is right and the
  // function keeps one identity. A new function on each render would change a prop of each cell.
  const onOpen = useCallback((q: QuoteCard) => {
    playRevealEffect(q.r);
    setOpen(q);
  }, []);

  // The legacy list is left out under the 'missing' filter because its texts have been drawn, and
  // it doesn't depend on the sections, so it can appear below the empty message. The viewer falls
  // back to a count of 1 when the open card has no entry in counts.
  return (
    <div className="hb-page min-h-full pb-24 text-[var(--hb-text)]" data-testid="quote-album" data-screen="QuoteAlbumPage">
      <NavBar className="hb-navbar hb-glass-bar" onBack={() => goBack(navigate, '/')}>
        <span className="inline-flex items-center gap-1">
          {t('圖鑑')} <HelpTopicButton topic="quote" />
        </span>
      </NavBar>
      <div className="px-3 pt-3">
        <section className="hb-card hb-qa-summary" data-testid="album-summary">
          <div className="flex items-baseline justify-between">
            <span>
              <span className="hb-qa-owned" data-testid="album-owned">{owned}</span>
              <span className="text-[var(--hb-text-dim)]"> / {QUOTES.length}</span>
            </span>
            <span className="text-[13px] text-[var(--hb-text-dim)]" data-testid="album-days">
              {fill(t, '抽過 {n} 日', { n: history.length })}
            </span>
          </div>
          <AlbumProgressBar fraction={owned / QUOTES.length} color="var(--hb-amber)" />
          <div className="hb-qa-tiers">
            {perRarity.map((p, r) => (
              <div key={r} data-testid="album-tier">
                <div className="text-[12px] font-semibold" style={{ color: RARITY_COLOURS[r] }}>
                  {t(RARITY_TIERS[r]!.name)}
                </div>
                <div className="text-[13px]">
                  {p.owned} / {p.size}
                </div>
                <AlbumProgressBar fraction={p.owned / p.size} color={RARITY_COLOURS[r]!} thin />
              </div>
            ))}
          </div>
        </section>
        <div className="hb-qa-filters" role="radiogroup">
          {ALBUM_FILTERS.map((f) => (
            <button key={f.key} type="button" role="radio" aria-checked={filter === f.key} className={`hb-qa-chip${filter === f.key ? ' hb-qa-chip-on' : ''}`} onClick={() => setFilter(f.key)}>
              {t(f.label)}
            </button>
          ))}
        </div>
        {sections.length === 0 && <p className="py-10 text-center text-[14px] text-[var(--hb-text-dim)]" data-testid="album-empty">{t('這裏暫時沒有卡')}</p>}
        {sections.map((s) => (
          <section key={s.family.id} className="hb-qa-family" data-testid="album-family" data-family={s.family.id}>
            <h2 className="hb-qa-family-head" style={{ color: s.family.id === 'legend' ? 'var(--hb-amber)' : 'var(--hb-text)' }}>
              {t(s.family.name)}
              <span className="hb-qa-family-count">
                {s.owned} / {s.size}
              </span>
            </h2>
            {s.rows.map((row) => (
              <div key={row.rarity} data-testid="album-row" data-rarity={row.rarity}>
                {s.rowHeadings && (
                  <div className="hb-qa-row-head" data-testid="album-row-head" style={{ color: RARITY_COLOURS[row.rarity] }}>
                    {RARITY_TIERS[row.rarity]!.mark} {t(RARITY_TIERS[row.rarity]!.name)}
                  </div>
                )}
                <div className="hb-qa-grid">
                  {row.quotes.map((q) => {
                    // An id without an entry counts as 0, and that 0 also selects the null
                    // manifest for the cell below.
                    const met = stats.counts.get(q.id) ?? 0;
                    // A card back needs no manifest: those cells stay as they are when it arrives.
                    return <QuoteAlbumCell key={q.id} quote={q} manifest={met ? manifest : null} met={met} onOpen={onOpen} t={t} />;
                  })}
                </div>
              </div>
            ))}
          </section>
        ))}
        {stats.legacy.length > 0 && filter !== 'missing' && (
          <section className="hb-qa-family" data-testid="album-legacy">
            <h2 className="hb-qa-family-head">{t('舊版收藏')}</h2>
            <p className="text-[12px] text-[var(--hb-text-dim)]">{t('字句池改寫前抽到的句子，照樣留着，不計入進度。')}</p>
            <ul className="hb-qa-legacy">
              {stats.legacy.map((l) => (
                <li key={l.t}>
                  <span>{l.t}</span>
                  <span className="text-[var(--hb-text-muted)]">
                    {monthDayOf(l.d)}
                    {l.n > 1 ? ` ×${l.n}` : ''}
                  </span>
                </li>
              ))}
            </ul>
          </section>
        )}
      </div>
      {open && <QuoteCardViewer quote={open} met={stats.counts.get(open.id) ?? 1} firstDay={stats.first.get(open.id)} onClose={() => setOpen(null)} />}
    </div>
  );
}
