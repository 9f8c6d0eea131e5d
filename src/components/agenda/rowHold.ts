// Taking its swipe actions redraws a schedule row's content from scratch (the kit wraps it), so
// whatever the content shows of its own (a viewer opened from the row) would close. Such content
// holds the row as it is while it shows it.
import { createContext, useContext, useEffect } from 'react';

export const RowHoldContext = createContext<(held: boolean) => void>(() => undefined);

/** Keeps the row this is drawn in as it is while `held`. */
export function useHoldRow(held: boolean): void {
  const hold = useContext(RowHoldContext);
  useEffect(() => {
    if (!held) return;
    hold(true);
    return () => hold(false);
  }, [held, hold]);
}
