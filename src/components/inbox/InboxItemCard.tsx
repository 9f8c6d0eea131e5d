// The cards of the inbox: an unprocessed note (editable text, what it reads, its actions) and a
// processed one (its disposition, 放回 and delete).
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { CalendarPlus, Check, CheckSquare, Clock, FolderInput, PenLine, Pencil, Sparkles, Square, Trash2, Undo2 } from 'lucide-react';
import { INBOX_DISPOSITION_LABELS, formatInboxTime, noteChip } from '../../lib/inbox/inboxRules';
import { isSaveKey } from '../../lib/inbox/keys';
import type { InboxItem } from '../../lib/core/types/inbox';
import type { ProjectMatch } from '../../lib/readers/projectMatcher';
import { accentText } from '../../lib/prefs/themes';

/**
 * Each value is a complete CSS colour, either a theme variable or a fixed hex value, because
 * InboxActionButton puts it straight into a color-mix expression. The processed card's put-back
 * button borrows the assign colour.
 */
export const INBOX_COLORS = {
  done: 'var(--hb-green)',
  schedule: '#9a6b3f',
  assign: 'var(--hb-cyan)',
  waiting: 'var(--hb-amber)',
  trash: 'var(--hb-text-muted)',
} as const;

export interface InboxActionButtonProps {
  icon: ReactNode;
  /**
   * Visible text, which also serves as the accessible name when ariaLabel is absent.
   */
  label?: string;
  /**
   * Wins over label. A button with only an icon, such as delete, has to pass it or it has no name
   * for a screen reader.
   */
  ariaLabel?: string;
  /**
   * The border mixes 55% of this colour with transparent, while the text and icon use what
   * accentText returns for it.
   */
  color: string;
  onClick: () => void;
}

/** An outlined button whose border, icon and label share one colour. */
export function InboxActionButton({ icon, label, ariaLabel, color, onClick }: InboxActionButtonProps) {
  // The explicit button type keeps a press from submitting a form if the button is ever placed
  // inside one.
  return (
    <button
      type="button"
      aria-label={ariaLabel ?? label}
      className="inline-flex shrink-0 items-center justify-center gap-1 rounded-lg px-2 py-1.5 text-[13px] font-semibold"
      style={{ color: accentText(color), border: `1px solid color-mix(in srgb, ${color} 55%, transparent)`, background: 'transparent', minHeight: 34 }}
      onClick={(e) => {
        // Keeps the press from also counting as a click on whatever surrounds the button. The
        // click event isn't passed to onClick, so a handler can't undo this.
        e.stopPropagation();
        onClick();
      }}
    >
      {icon}
      {label}
    </button>
  );
}

/** The place of a note's sketch until the sketch pictures are drawn here. */
function SketchMark({ width, height }: { width: number; height: number }) {
  // The caller sets the size: 54 by 42 on an open card and 44 by 34 on a processed one. It isn't a
  // button, so a click on it bubbles to the card and toggles it in select mode.
  return (
    <span
      aria-label="手繪筆記"
      className="inline-flex shrink-0 items-center justify-center rounded-md border border-[var(--hb-border)] bg-[var(--hb-surface-2)] text-[var(--hb-text-dim)]"
      style={{ width, height }}
    >
      <PenLine size={16} />
    </span>
  );
}

/**
 * Callbacks take the note itself, so a parent can hand the same functions to all cards instead of
 * making a closure for each one.
 */
export interface InboxItemCardProps {
  note: InboxItem;
  candidates: readonly ProjectMatch[];
  /**
   * Turns the whole card into a toggle and takes away the text editor, the pencil and the action
   * row.
   */
  selectMode: boolean;
  selected: boolean;
  /**
   * Held by the parent, and ignored while selectMode is on.
   */
  editing: boolean;
  onToggle: (note: InboxItem) => void;
  /**
   * A note opens its editor; null means that editing was cancelled.
   */
  onEdit: (note: InboxItem | null) => void;
  /**
   * Gets the text exactly as typed, with no trimming and no check for empty or unchanged text. The
   * parent must also end editing here, because the editor accepts only one ending.
   */
  onSaveText: (note: InboxItem, text: string) => void;
  onDone: (note: InboxItem) => void;
  onSchedule: (note: InboxItem) => void;
  onAssign: (note: InboxItem) => void;
  onWaiting: (note: InboxItem) => void;
  onDelete: (note: InboxItem) => void;
}

/**
 * memo compares the props shallowly, so a card skips rendering only if the parent keeps its
 * callbacks and the candidates array stable. For the same reason a note has to be replaced when it
 * changes: one altered in place would leave the old text on screen.
 */
export const InboxItemCard = memo(function InboxItemCard(p: InboxItemCardProps) {
  const { note, selectMode, selected, editing } = p;
  // Reads the saved text, not what is being typed, since the editor keeps its value to itself. The
  // chip therefore changes after a save.
  const chip = noteChip(note.text, p.candidates);
  // In select mode the click handler sits on the article and the text button has none, so a click
  // on the text bubbles up and toggles once. Giving the button its own toggle would run it twice
  // and cancel the selection. Outside select mode aria-selected is undefined and the attribute is
  // left out.
  return (
    <article
      className="hb-card-solid p-3"
      data-testid="inbox-card"
      data-note-id={note.id}
      aria-selected={selectMode ? selected : undefined}
      style={selectMode && selected ? { outline: '2px solid var(--hb-cyan)', outlineOffset: -1 } : undefined}
      onClick={selectMode ? () => p.onToggle(note) : undefined}
    >
      <div className="flex items-start gap-2">
        {selectMode && (selected ? <CheckSquare size={20} className="mt-0.5 shrink-0 text-[var(--hb-cyan)]" /> : <Square size={20} className="mt-0.5 shrink-0 text-[var(--hb-text-muted)]" />)}
        {note.sketchId != null && <SketchMark width={54} height={42} />}
        {editing && !selectMode ? (
          <NoteEditor text={note.text} onSave={(text) => p.onSaveText(note, text)} onCancel={() => p.onEdit(null)} />
        ) : (
          <button
            type="button"
            className="min-w-0 flex-1 whitespace-pre-wrap break-words bg-transparent p-0 text-left text-[15px] leading-snug"
            onClick={selectMode ? undefined : () => p.onEdit(note)}
          >
            {note.text}
            {!selectMode && <Pencil size={12} aria-hidden className="ml-1 inline text-[var(--hb-text-muted)]" />}
          </button>
        )}
      </div>
      <div className="mt-1.5 flex flex-wrap items-center gap-2 text-[12px] text-[var(--hb-text-dim)]">
        <span className="inline-flex items-center gap-1">
          <Clock size={12} aria-hidden />
          {formatInboxTime(note.createdAt)}
        </span>
        {chip && (
          <span data-testid="inbox-chip" className="inline-flex items-center gap-1 rounded-full px-2 py-0.5" style={{ color: 'var(--hb-cyan-text)', background: 'color-mix(in srgb, var(--hb-cyan) 12%, transparent)' }}>
            <Sparkles size={11} aria-hidden />
            {chip}
          </span>
        )}
      </div>
      {!selectMode && (
        <div className="mt-2.5 flex gap-1">
          <InboxActionButton icon={<Check size={14} />} label="完成" color={INBOX_COLORS.done} onClick={() => p.onDone(note)} />
          <InboxActionButton icon={<CalendarPlus size={14} />} label="排日程" color={INBOX_COLORS.schedule} onClick={() => p.onSchedule(note)} />
          <InboxActionButton icon={<FolderInput size={14} />} label="指派" color={INBOX_COLORS.assign} onClick={() => p.onAssign(note)} />
          <InboxActionButton icon={<Clock size={14} />} label="待回覆" color={INBOX_COLORS.waiting} onClick={() => p.onWaiting(note)} />
          <span className="flex-1" />
          <InboxActionButton icon={<Trash2 size={14} />} ariaLabel="刪除" color={INBOX_COLORS.trash} onClick={() => p.onDelete(note)} />
        </div>
      )}
    </article>
  );
});

/** Two lines of text: Enter saves, Shift+Enter breaks the line, Esc leaves, leaving the box saves. */
function NoteEditor({ text, onSave, onCancel }: { text: string; onSave: (text: string) => void; onCancel: () => void }) {
  // The prop only seeds the value on mount; a later change of text from outside doesn't overwrite
  // what the user is typing.
  const [value, setValue] = useState(text);
  const ref = useRef<HTMLTextAreaElement>(null);
  // A ref rather than state, because a blur can follow a key press before another render, and
  // finish must see the change at once.
  const ended = useRef(false);
  useEffect(() => {
    // Focus waits 30 ms after mounting, and the cleanup cancels the timer if the editor goes away
    // sooner.
    const timer = setTimeout(() => ref.current?.focus(), 30);
    return () => clearTimeout(timer);
  }, []);
  // The single way out of the editor, and only the first call counts. Without the guard, Enter
  // followed by the blur would save twice, and Escape followed by the blur would save the text
  // just abandoned.
  const finish = (save: boolean) => {
    if (ended.current) return;
    ended.current = true;
    if (save) onSave(value);
    else onCancel();
  };
  // Blur counts as saving, so pressing another button on the card stores the text first: the blur
  // comes before the click.
  return (
    <textarea
      ref={ref}
      rows={2}
      aria-label="筆記內容"
      className="hb-input min-w-0 flex-1 text-[15px]"
      value={value}
      onChange={(e) => setValue(e.target.value)}
      onKeyDown={(e) => {
        if (e.key === 'Escape') {
          e.preventDefault();
          finish(false);
        } else if (isSaveKey({ key: e.key, shiftKey: e.shiftKey, keyCode: e.keyCode, isComposing: e.nativeEvent.isComposing })) {
          // Stops the browser from adding a line break for the Enter that saves. Keys that
          // isSaveKey turns down keep their normal effect in the textarea.
          e.preventDefault();
          finish(true);
        }
      }}
      onBlur={() => finish(true)}
    />
  );
}

/**
 * Both callbacks take the note, as on the open card, so they too can be shared by the whole list.
 */
export interface ProcessedCardProps {
  note: InboxItem;
  onPutBack: (note: InboxItem) => void;
  onDelete: (note: InboxItem) => void;
}

/**
 * Read-only view of a handled note, with the same shallow comparison of props as InboxItemCard. It
 * has no select mode and no editor.
 */
export const ProcessedCard = memo(function ProcessedCard({ note, onPutBack, onDelete }: ProcessedCardProps) {
  // A note without a disposition gets null here, and the badge is then left out rather than drawn
  // empty.
  const label = note.disposition ? INBOX_DISPOSITION_LABELS[note.disposition] : null;
  // Only the done disposition strikes the text through. The time shown is that of processing,
  // falling back to the creation time when processedAt is missing.
  return (
    <article className="hb-card-solid p-3" data-testid="inbox-processed-card" data-note-id={note.id}>
      <div className="flex items-start gap-2">
        {note.sketchId != null && <SketchMark width={44} height={34} />}
        <div className="min-w-0 flex-1">
          {label && (
            <span className="mb-1 inline-block rounded-full px-2 py-0.5 text-[11.5px] font-semibold" style={{ color: 'var(--hb-green-text)', background: 'color-mix(in srgb, var(--hb-green) 14%, transparent)' }}>
              {label}
            </span>
          )}
          <p className="whitespace-pre-wrap break-words text-[14.5px] leading-snug text-[var(--hb-text-dim)]" style={note.disposition === 'done' ? { textDecoration: 'line-through' } : undefined}>
            {note.text}
          </p>
          <p className="mt-1 text-[12px] text-[var(--hb-text-muted)]">{formatInboxTime(note.processedAt ?? note.createdAt)}</p>
        </div>
        <div className="flex shrink-0 items-center gap-1.5">
          <InboxActionButton icon={<Undo2 size={14} />} label="放回" color={INBOX_COLORS.assign} onClick={() => onPutBack(note)} />
          <InboxActionButton icon={<Trash2 size={14} />} ariaLabel="刪除" color={INBOX_COLORS.trash} onClick={() => onDelete(note)} />
        </div>
      </div>
    </article>
  );
});
