/*
 * Shows a log in one of three states: a spinner while entries are null, a text when the list is
 * empty, or one card per post in the order received. Photo addresses pass through safeMediaUrl
 * before they are rendered, and the surviving list feeds both the thumbnails and the full-screen
 * viewer. One viewer at the end serves all posts; its state holds the tapped post's photos and the
 * starting position. Deletion is left to the parent.
 */
import { useState } from 'react';
import { ImageViewer, SpinLoading } from 'antd-mobile';
import { format } from 'date-fns';
import { HbIcon } from '../icons/HbIcon';
import { SITE_LOG_KINDS, safeMediaUrl, shownKind, type SiteLogRow } from '../../lib/siteLog/siteLog';

// The posts of a site log, newest first, each with its photos; a tap on a photo opens them all.

/** "M月D日 HH:mm" in the device's own time. */
export function logTimeLabel(iso: string): string {
  const d = new Date(iso);
  // date-fns throws a RangeError on an invalid date, so an unreadable timestamp becomes an empty
  // label instead of breaking the whole list.
  return Number.isNaN(d.getTime()) ? '' : format(d, 'M月d日 HH:mm');
}

interface Props {
  entries: SiteLogRow[] | null;
  mediaOrigin: string | null;
  emptyText: string;
  onDelete: (entry: SiteLogRow) => void;
}

export function SiteLogEntries({ entries, mediaOrigin, emptyText, onDelete }: Props) {
  // Null means closed. The photo list is stored together with the index because the viewer is
  // shared between posts.
  const [viewer, setViewer] = useState<{ urls: string[]; index: number } | null>(null);
  if (entries === null) {
    return (
      <div className="flex justify-center py-8" data-testid="sitelog-loading">
        <SpinLoading />
      </div>
    );
  }
  if (entries.length === 0) return <p className="hb-muted px-4 py-8 text-center text-sm">{emptyText}</p>;
  return (
    <>
      {entries.map((e) => {
        const kind = shownKind(e.kind);
        const meta = SITE_LOG_KINDS[kind];
        // Rejected addresses are dropped before indexes are given out. With three photos and the
        // second rejected, the third becomes index 1 in both the thumbnails and the viewer, so a
        // tap opens the right picture.
        const urls = e.photos.map((u) => safeMediaUrl(u, mediaOrigin)).filter((u): u is string => !!u);
        return (
          <article key={e.id} className="hb-card mx-3 mb-3 p-3" data-testid="sitelog-entry">
            <div className="flex items-center gap-1 text-sm">
              <HbIcon name={meta.icon} size={16} />
              <span className={kind === 'issue' ? 'hb-danger font-semibold' : 'hb-dim'}>{meta.label}</span>
              <span className="hb-muted ml-2 text-xs">{logTimeLabel(e.created_at)}</span>
              <button type="button" className="hb-muted ml-auto px-2 text-base" aria-label="刪除日誌" onClick={() => onDelete(e)}>
                ×
              </button>
            </div>
            <p className="hb-text mt-1 text-sm whitespace-pre-line break-words">{e.body}</p>
            {urls.length > 0 ? (
              <div className="mt-2 flex flex-wrap gap-2">
                {urls.map((u, i) => (
                  <button key={u} type="button" className="p-0" aria-label={`相片 ${i + 1}`} onClick={() => setViewer({ urls, index: i })}>
                    <img src={u} alt="" loading="lazy" referrerPolicy="no-referrer" style={{ width: 86, height: 86, objectFit: 'cover', borderRadius: 8 }} />
                  </button>
                ))}
              </div>
            ) : null}
          </article>
        );
      })}
      <ImageViewer.Multi images={viewer?.urls ?? []} defaultIndex={viewer?.index ?? 0} visible={viewer !== null} onClose={() => setViewer(null)} />
    </>
  );
}
