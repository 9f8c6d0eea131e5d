// The quote card's width for the window, computed at once and again 120 ms after the last resize.
import { useEffect, useState } from 'react';
import { cardWidthFor } from '../lib/quotes/cardMotion';

export function useCardWidth(reserve = 230): number {
  const [width, setWidth] = useState(() => cardWidthFor(reserve));
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onResize = () => {
      clearTimeout(timer);
      timer = setTimeout(() => setWidth(cardWidthFor(reserve)), 120);
    };
    setWidth(cardWidthFor(reserve));
    window.addEventListener('resize', onResize);
    return () => {
      clearTimeout(timer);
      window.removeEventListener('resize', onResize);
    };
  }, [reserve]);
  return width;
}
