// Global overlays and invisible pieces the frame mounts, from Parts and subsystems not built yet.
// Each renders nothing until its own module lands.

/** Quick-capture sheet and floating buttons (event `hobrink-capture`). */
export function QuickCapture() {
  return null;
}

/** Full-screen sketch editor (event `hobrink-sketch`). */
export function SketchEditor() {
  return null;
}

/** Invisible: deep links, widget operations, phone calendar and local reminders. */
export function NativeBridge() {
  return null;
}

/** Invisible: the once-a-day notice. */
export function DailyAttentionNotice() {
  return null;
}
