// A value that follows its source one painted frame later: work that only the later value feeds
// (done entries, the digest, today's results) then never holds up the frame that shows the rest.
import { useEffect, useState } from 'react';

export function useAfterPaint<T>(value: T): T | undefined {
  const [later, setLater] = useState<T | undefined>(undefined);
  useEffect(() => {
    if (value === undefined) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The task after the next animation frame runs once that frame has been painted.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setLater(() => value), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [value]);
  return later;
}
