// Every pin of the document in one sheet, by number, each leading to its page.
import { Popup } from 'antd-mobile';
import { ChevronRight } from 'lucide-react';
import type { DocPage } from '../../lib/core/types/doc';
import { pinCounts, pinListRows, pinRowNote, pinRowText } from '../../lib/docs/pinTasks';
import { PinBadge } from './PinBadge';

/**
 * The sheet is controlled from outside: a pick only calls onPick and never onClose, so the owner
 * has to close the list when it leads to the page.
 */
export interface DocPinListProps {
  open: boolean;
  pages: readonly DocPage[];
  /**
   * Both values come from the same row of pinListRows, so the page belongs to the pin that was
   * tapped.
   */
  onPick: (pinId: string, page: number) => void;
  onClose: () => void;
}

/**
 * Keeps no state of its own; rows and counts are worked out from pages on every render.
 */
export function DocPinList({ open, pages, onPick, onClose }: DocPinListProps) {
  // A closed sheet builds no rows. The list also empties in the very render where open turns
  // false, while the heading keeps its numbers because the counts below don't depend on open.
  const rows = open ? pinListRows(pages) : [];
  // The count is renamed to left because open already names the visibility flag in this scope.
  const { open: left, total } = pinCounts(pages);
  return (
    <Popup visible={open} onMaskClick={onClose} onClose={onClose} bodyStyle={{ maxHeight: '70vh', borderRadius: '16px 16px 0 0', display: 'flex', flexDirection: 'column' }}>
      <div className="flex min-h-0 flex-col" data-testid="pin-list">
        <div className="flex shrink-0 items-baseline gap-2 border-b border-[var(--hb-border)] px-4 pb-2.5 pt-3.5">
          <span className="text-[16px] font-semibold">標記清單</span>
          <span className="text-[12px] text-[var(--hb-text-muted)]" data-testid="pin-list-counts">
            未處理 {left}・共 {total}
          </span>
        </div>
        <ul className="min-h-0 overflow-y-auto pb-[env(safe-area-inset-bottom)]">
          {rows.map(({ pin, page }) => (
            <li key={pin.id} className="border-b border-[var(--hb-border)] last:border-b-0">
              <button type="button" className="flex w-full items-start gap-3 px-4 py-3 text-left" data-testid="pin-list-row" onClick={() => onPick(pin.id, page)}>
                <PinBadge pin={pin} />
                <span className="min-w-0 flex-1">
                  <span
                    className="block whitespace-pre-wrap break-words text-[15px] leading-snug"
                    style={pin.done ? { opacity: 0.5, textDecoration: 'line-through' } : undefined}
                  >
                    {pinRowText(pin.text)}
                  </span>
                  <span className="mt-0.5 block text-[12px] text-[var(--hb-text-muted)]">{pinRowNote(pin, page)}</span>
                </span>
                <ChevronRight size={18} className="mt-0.5 shrink-0 text-[var(--hb-text-muted)]" aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      </div>
    </Popup>
  );
}
