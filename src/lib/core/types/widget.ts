// The phone widgets' queues: edits made on a widget and notes taken on the phone, handed to the
// application once each.

/** One queued edit of an item ("task-{id}", "stage-{id}", "subItem-{stage}-{index}"). */
export interface WidgetOp {
  key: string;
  /** Order of application; missing counts as 0. */
  at?: number;
  /** "done", "undone", "remove", anything else an edit. */
  op?: string;
  title?: string;
  /** "YYYY-MM-DD"; null clears, absent keeps. */
  date?: string | null;
  /** "HH:mm"; null clears, absent keeps. */
  time?: string | null;
  /** A sub-item's title as the widget showed it, maybe with a tentative marker. */
  was?: string;
}

/** One queued note from the phone. */
export interface WidgetCapture {
  text: string;
  mode?: 'schedule' | 'inbox' | string;
  title?: string;
  date?: string | null;
  time?: string | null;
  projectId?: number;
  remind?: boolean;
  done?: boolean;
  /** When the note was taken (ms since the epoch); missing or 0 is now. */
  at?: number;
}
