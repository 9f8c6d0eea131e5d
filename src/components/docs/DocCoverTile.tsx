// The cover area of a document card: the first page's image, or a notebook mark on paper.
import { useEffect, useState } from 'react';
import { NotebookPen } from 'lucide-react';
import type { Doc } from '../../lib/core/types/doc';
import { PAPER_COLOR } from '../../lib/docs/docConstants';

/**
 * Shows doc.cover through an object URL that the effect creates and its cleanup revokes when the
 * cover changes or the tile unmounts, so blobs are not kept alive by forgotten URLs. Without a
 * cover the url is null and the notebook icon is drawn instead.
 */
export function DocCoverTile({ doc }: { doc: Pick<Doc, 'kind' | 'cover'> }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!doc.cover) return setUrl(null);
    const u = URL.createObjectURL(doc.cover);
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [doc.cover]);
  return (
    <div className="flex h-[112px] items-center justify-center overflow-hidden" style={{ background: doc.kind === 'pdf' ? '#fff' : PAPER_COLOR }} data-testid="doc-cover">
      {url ? (
        <img src={url} alt="" className="h-full w-full object-cover object-top" />
      ) : (
        <NotebookPen size={30} color="rgba(120,100,80,0.45)" aria-hidden="true" />
      )}
    </div>
  );
}
