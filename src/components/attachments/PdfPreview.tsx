/*
 * Opens the blob once per attachment, then gives the opened document to one canvas per page, which
 * draws itself when it comes near the screen. Until the document arrives a loading text shows; a
 * password-protected file leads to a notice with a button for the browser's reader, and other
 * failures go to the parent through onFail. The opened document belongs to the effect that opened
 * it, which closes it on unmount or when the blob changes, so pages must not use it after that.
 */
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { X } from 'lucide-react';
import { isLockedPdfError, openPdf, type OpenedPdf } from '../../lib/attachments/pdfRender';

// A full-screen reader of a PDF attachment: its pages drawn one under the other.

interface Props {
  blob: Blob;
  title: string;
  onClose: () => void;
  /** the file could not be opened */
  onFail: () => void;
  /** hands the file to the browser's own reader (which can ask for a password) */
  onOpenElsewhere: () => void;
}

export const LOCKED_PDF_TEXT = '這份 PDF 有密碼保護，App 內無法顯示。';

export function PdfPreview({ blob, title, onClose, onFail, onOpenElsewhere }: Props) {
  // No document and not locked means loading. A failed open leaves both as they are, so the
  // loading text stays until the parent reacts to onFail.
  const [pdf, setPdf] = useState<OpenedPdf | null>(null);
  const [locked, setLocked] = useState(false);
  // Holds the newest onFail so the effect can depend on the blob alone. As a dependency, a
  // callback made anew on each parent render would close and reopen the file.
  const failRef = useRef(onFail);
  failRef.current = onFail;

  useEffect(() => {
    // The two variables together see that the document is closed whichever comes first. If the
    // cleanup runs before opening ends, `opened` is still null there and the late result closes
    // itself; otherwise the cleanup closes it.
    let cancelled = false;
    let opened: OpenedPdf | null = null;
    openPdf(blob).then(
      (p) => {
        opened = p;
        if (cancelled) void p.close();
        else setPdf(p);
      },
      (e: unknown) => {
        if (cancelled) return;
        if (isLockedPdfError(e)) setLocked(true);
        else failRef.current();
      },
    );
    return () => {
      cancelled = true;
      if (opened) void opened.close();
    };
  }, [blob]);

  // On the body: a screen's own layer (a transition's transform) would keep it under the tab bar.
  return createPortal(
    <div className="fixed inset-0 z-[1200] flex flex-col bg-[#2b2723]" data-testid="pdf-preview" role="dialog" aria-label={title}>
      <div className="flex items-center gap-2 px-3 py-2 text-white">
        <span className="min-w-0 flex-1 truncate text-[14px]">{title}</span>
        {pdf && <span className="text-[12px] opacity-70">{pdf.pageCount} 頁</span>}
        <button type="button" className="hb-icon-btn text-white" aria-label="關閉" onClick={onClose}>
          <X size={22} />
        </button>
      </div>
      <div className="flex-1 overflow-y-auto px-2 pb-6">
        {locked ? (
          <div className="pt-10 text-center text-[14px] text-white" data-testid="pdf-locked">
            <p>{LOCKED_PDF_TEXT}</p>
            <button type="button" className="hb-btn mt-4 px-4 py-2 text-[14px]" onClick={onOpenElsewhere}>
              用瀏覽器開啟
            </button>
          </div>
        ) : null}
        {!pdf && !locked && <p className="pt-10 text-center text-[13px] text-white/70">載入中…</p>}
        {pdf && Array.from({ length: pdf.pageCount }, (_, i) => <PdfPageCanvas key={i} pdf={pdf} n={i + 1} onFail={() => failRef.current()} />)}
      </div>
    </div>,
    document.body,
  );
}

function PdfPageCanvas({ pdf, n, onFail }: { pdf: OpenedPdf; n: number; onFail: () => void }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const [drawn, setDrawn] = useState(false);
  // onFail is left out of the dependencies because the parent makes a new arrow on each render,
  // which would draw the page again. An old arrow still works, since it reads failRef when called.
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    // Lets one run of the effect start a single drawing, even if the observer reports again.
    let done = false;
    const draw = () => {
      if (done) return;
      done = true;
      // A 390 px wide parent gives 386. Without a parent element the 360 stands in, giving 356;
      // the result never passes 900.
      const width = Math.min(900, (canvas.parentElement?.clientWidth ?? 360) - 4);
      pdf.renderPage(n, canvas, width).then(
        () => setDrawn(true),
        () => {
          // A failing first page counts as a failed file. A later one just stays blank, so the
          // readable pages remain.
          if (n === 1) onFail();
        },
      );
    };
    // Long files draw a page only when it comes near the screen.
    if (typeof IntersectionObserver !== 'function') {
      draw();
      return;
    }
    const io = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) {
        io.disconnect();
        draw();
      }
    }, { rootMargin: '600px 0px' });
    io.observe(canvas);
    return () => io.disconnect();
    // each page draws once
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pdf, n]);
  // The 480 px hold an undrawn page's place. With no height the pages would pile up near the
  // screen and all be drawn at once.
  return (
    <div className="mx-auto mb-2 w-full max-w-[900px]" style={{ minHeight: drawn ? undefined : 480 }}>
      <canvas ref={ref} className="block rounded bg-white" data-testid="pdf-page" data-drawn={drawn ? '1' : '0'} />
    </div>
  );
}
