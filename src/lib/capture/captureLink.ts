// The start-up address that opens quick capture: the home-screen shortcut (?capture) and the share
// target (?title=…&text=…&url=…).

/** The text the sheet opens with, "" to open it empty, or null when the address asks for no capture. */
export function captureLinkText(search: string): string | null {
  const q = new URLSearchParams(search);
  const parts = ['title', 'text', 'url'].map((k) => (q.get(k) ?? '').trim()).filter(Boolean);
  if (!q.has('capture') && !parts.length) return null;
  return parts.join(' ').trim();
}

export const CAPTURE_EVENT = 'hobrink-capture';
