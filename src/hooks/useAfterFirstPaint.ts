// False until the page's first frame has been painted, then true (at once for anything mounted
// later): what the first frame does not show renders, and loads its code, only after it.
import { useEffect, useState } from 'react';
import { afterFirstPaint, firstPaintDone } from '../lib/core/firstPaint';

export function useAfterFirstPaint(): boolean {
  const [done, setDone] = useState(firstPaintDone);
  useEffect(() => {
    if (done) return;
    let live = true;
    void afterFirstPaint().then(() => {
      if (live) setDone(true);
    });
    return () => {
      live = false;
    };
  }, [done]);
  return done;
}
