/** Opens the quick-capture sheet on a date (or none). */
export function openQuickCapture(date?: string | null): void {
  try {
    window.dispatchEvent(new CustomEvent('hobrink-capture', { detail: { date: date ?? null } }));
  } catch {
    // no window
  }
}
