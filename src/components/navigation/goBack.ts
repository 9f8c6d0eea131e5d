import type { NavigateFunction } from 'react-router-dom';

/** One step back in history; a page opened straight from a link goes to `fallback` instead of leaving the app. */
export function goBack(navigate: NavigateFunction, fallback: string): void {
  const idx = (window.history.state as { idx?: number } | null)?.idx;
  if (typeof idx === 'number' && idx > 0) navigate(-1);
  else navigate(fallback, { replace: true });
}
