// Quick capture, mounted once by the frame: the floating buttons and the capture sheet. The sheet's
// code (the sentence readers, pickers, dictation) loads after the first paint, so the first screen
// carries only the buttons; it is in long before anyone taps.
import { lazy, Suspense, useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { CAPTURE_EVENT, captureLinkText } from '../../lib/capture/captureLink';
import { RESTYLE_QUIET_MS, whenIdle } from '../../lib/core/idle';
import { FabGroup } from './FabGroup';
import type { CaptureSheetProps } from './CaptureSheet';

const loadSheet = () => import('./CaptureSheet');
// Code that cannot load (offline before it was cached) leaves the sheet out, never the buttons.
const CaptureSheet = lazy(() =>
  loadSheet().then(
    (m) => ({ default: m.CaptureSheet }),
    () => ({ default: (() => null) as ComponentType<CaptureSheetProps> }),
  ),
);

/** How long after the page has loaded and gone idle the sheet's code is fetched. */
const PRELOAD_AFTER_MS = 2000;

/**
 * Fetches the sheet's code once the page has loaded and the main thread is idle, well after a
 * scroll: its styles restyle the whole page, a frame's work.
 */
function preloadWhenIdle(): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancelIdle: () => void = () => undefined;
  const go = () => {
    timer = setTimeout(() => {
      cancelIdle = whenIdle(() => void loadSheet().catch(() => undefined), 5000, RESTYLE_QUIET_MS);
    }, PRELOAD_AFTER_MS);
  };
  if (document.readyState === 'complete') go();
  else window.addEventListener('load', go, { once: true });
  return () => {
    window.removeEventListener('load', go);
    clearTimeout(timer);
    cancelIdle();
  };
}

export interface CaptureSeed {
  text: string;
  /** A new seed replaces the box's text even when the text is the same. */
  key: number;
}

export function QuickCapture() {
  const location = useLocation();
  const navigate = useNavigate();
  const [open, setOpen] = useState(false);
  const [presetDate, setPresetDate] = useState<string | null>(null);
  const [seed, setSeed] = useState<CaptureSeed | null>(null);
  const [mounted, setMounted] = useState(false);
  const linkRead = useRef(false);

  const show = useCallback(() => {
    setMounted(true);
    setOpen(true);
  }, []);

  // The address is read once per page load; the query is then dropped from the history entry.
  useEffect(() => {
    if (linkRead.current) return;
    linkRead.current = true;
    const text = captureLinkText(location.search);
    if (text === null) return;
    if (text) setSeed({ text, key: Date.now() });
    show();
    navigate({ pathname: location.pathname }, { replace: true });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- read at mount only
  }, []);

  useEffect(() => {
    const onCapture = (e: Event) => {
      const date = (e as CustomEvent<{ date?: unknown } | null>).detail?.date;
      setPresetDate(typeof date === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(date) ? date : null);
      show();
    };
    window.addEventListener(CAPTURE_EVENT, onCapture);
    return () => window.removeEventListener(CAPTURE_EVENT, onCapture);
  }, [show]);

  useEffect(() => preloadWhenIdle(), []);

  const close = useCallback(() => {
    setOpen(false);
    setPresetDate(null);
  }, []);

  return (
    <>
      <FabGroup pathname={location.pathname} onCapture={show} />
      {mounted && (
        <Suspense fallback={null}>
          <CaptureSheet open={open} presetDate={presetDate} seed={seed} onClose={close} />
        </Suspense>
      )}
    </>
  );
}
