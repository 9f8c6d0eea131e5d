// A day that another part of the app (a widget, a deep link, a notice) asks the home page to show.
// The day waits until one subscriber takes it, so a page that opens later still gets it, once.
export const SHOW_DAY_EVENT = 'hb-show-day';

let pending: string | null = null;

/** Asks the home page to show a day. */
export function requestShowDay(day: string): void {
  pending = day;
  try {
    window.dispatchEvent(new Event(SHOW_DAY_EVENT));
  } catch {
    // no window: the day waits for the page
  }
}

function take(callback: (day: string) => void): void {
  if (pending == null) return;
  const day = pending;
  pending = null;
  callback(day);
}

/** Hands over a waiting day now and every later one; answers the unsubscribe. */
export function onShowDay(callback: (day: string) => void): () => void {
  take(callback);
  const listener = () => take(callback);
  window.addEventListener(SHOW_DAY_EVENT, listener);
  return () => window.removeEventListener(SHOW_DAY_EVENT, listener);
}
