/*
 * Renders one check and reports what the user does through callbacks; the status, photos and
 * opened flag all come from the parent. The item's status decides which buttons appear and whether
 * the detail area is shown. The one piece kept locally is the note being typed, in NoteField,
 * which delays saving and must therefore hand over pending text before it goes away.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Camera, Check, RotateCcw, Trash2, X } from 'lucide-react';
import type { Attachment } from '../../lib/core/types/attachment';
import type { InspectionItem, InspectionStatus } from '../../lib/core/types/project';

// One check of the handover list: its title, status buttons and, while open, the note, photos,
// camera button and the fix button.

export interface InspectionItemRowProps {
  item: InspectionItem;
  photos: readonly Attachment[];
  /**
   * Object URLs keyed by attachment id. A photo may have no entry, in which case its tile is drawn
   * without a picture.
   */
  thumbs: ReadonlyMap<number, string>;
  /**
   * The parent's wish, not the final state: the row combines it with the status to decide whether
   * details show.
   */
  open: boolean;
  onToggleOpen: () => void;
  /**
   * Receives the status belonging to the pressed button, even when that status is already active;
   * the parent decides what it leads to.
   */
  onStatus: (pressed: InspectionStatus) => void;
  onNote: (text: string) => void;
  onPhoto: (file: File) => void;
  /**
   * The index is the position in `photos`, so the parent must resolve it against the same list in
   * the same order.
   */
  onViewPhoto: (index: number) => void;
  onDeletePhoto: (photo: Attachment) => void;
  onDeleteItem: () => void;
}

const RED = 'var(--hb-red, #d9453b)';
const GREEN = 'var(--hb-green, #3f9a5c)';

/**
 * The colour fills the button when active and is used for the border and icon otherwise, and
 * aria-pressed tells assistive technology the same.
 */
export function RoundStatusButton({ label, active, color, onClick, children }: { label: string; active: boolean; color: string; onClick: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      aria-label={label}
      aria-pressed={active}
      title={label}
      onClick={onClick}
      className="flex h-9 w-9 shrink-0 items-center justify-center rounded-full border"
      style={{ borderColor: color, background: active ? color : 'transparent', color: active ? '#fff' : color }}
    >
      {children}
    </button>
  );
}

export function InspectionItemRow(props: InspectionItemRowProps) {
  const { item, photos, thumbs, open, onToggleOpen, onStatus, onNote, onPhoto, onViewPhoto, onDeletePhoto, onDeleteItem } = props;
  // Trimmed for display and for the tests below; the editor receives the untrimmed note.
  const note = (item.note ?? '').trim();
  // Without anything more to show, the title button gets neither a click handler nor
  // aria-expanded, so it is not announced as expandable.
  const hasMore = note !== '' || photos.length > 0 || item.status === 'issue' || item.status === 'fixed';
  // An issue is expanded whatever `open` says, while a fixed item follows it: with `open` false,
  // 'issue' gives true and 'fixed' gives false. The other statuses give false.
  const isOpen = (open || item.status === 'issue') && (item.status === 'issue' || item.status === 'fixed');
  // The transparent edge keeps its 3px width, so titles stay aligned when a status changes.
  const edge = item.status === 'issue' ? RED : item.status === 'ok' || item.status === 'fixed' ? GREEN : 'transparent';
  const done = item.status === 'ok' || item.status === 'fixed';

  // A fixed item swaps the two status buttons for a single reopen button that sends 'issue'. The
  // collapsed summary prefers the note and adds the photo count, so two photos without a note read
  // （有相片） · 相片 2. The empty span in the last line keeps the 已執好 button on the right when there is
  // no delete button.
  return (
    <div
      className="border-b border-[var(--hb-border,rgba(0,0,0,0.06))] py-2 pl-3 pr-2 last:border-b-0"
      style={{ borderLeft: `3px solid ${edge}`, background: item.status === 'issue' ? 'color-mix(in srgb, var(--hb-red, #d9453b) 7%, transparent)' : undefined }}
      data-testid={`check-${item.id}`}
      data-status={item.status}
    >
      <div className="flex items-start gap-2">
        <button type="button" className="min-w-0 flex-1 text-left" onClick={hasMore ? onToggleOpen : undefined} aria-expanded={hasMore ? isOpen : undefined}>
          <span className={`text-[13.5px] leading-snug ${done ? 'text-[var(--hb-text-dim)]' : ''}`} style={{ textDecoration: item.status === 'fixed' ? 'line-through' : undefined }}>
            {item.title}
          </span>
          {item.status === 'fixed' && (
            <span className="ml-1 rounded px-1 text-[11px]" style={{ color: GREEN, background: 'color-mix(in srgb, var(--hb-green, #3f9a5c) 14%, transparent)' }}>
              已執好
            </span>
          )}
          {!isOpen && (note || photos.length > 0) && (
            <span className="mt-0.5 block truncate text-[12px]" style={{ color: item.status === 'issue' ? RED : 'var(--hb-text-dim)' }}>
              {note || '（有相片）'}
              {photos.length > 0 ? ` · 相片 ${photos.length}` : ''}
            </span>
          )}
        </button>
        {item.status === 'fixed' ? (
          <RoundStatusButton label="重新打開" active={false} color={RED} onClick={() => onStatus('issue')}>
            <RotateCcw size={16} />
          </RoundStatusButton>
        ) : (
          <>
            <RoundStatusButton label="沒問題" active={item.status === 'ok'} color={GREEN} onClick={() => onStatus('ok')}>
              <Check size={18} />
            </RoundStatusButton>
            <RoundStatusButton label="有問題" active={item.status === 'issue'} color={RED} onClick={() => onStatus('issue')}>
              <X size={18} />
            </RoundStatusButton>
          </>
        )}
      </div>

      {isOpen && (
        <div className="mt-2 space-y-2">
          <NoteField value={item.note ?? ''} onSave={onNote} />
          <div className="flex flex-wrap gap-2">
            {photos.map((p, i) => (
              <div key={p.id} className="relative h-[58px] w-[58px]">
                <button type="button" className="h-full w-full overflow-hidden rounded-lg bg-[var(--hb-surface-2)]" onClick={() => onViewPhoto(i)} aria-label="看相片">
                  {p.id !== undefined && thumbs.get(p.id) && <img src={thumbs.get(p.id)} alt="" className="h-full w-full object-cover" />}
                </button>
                <button
                  type="button"
                  aria-label="刪除相片"
                  className="absolute -right-1.5 -top-1.5 flex h-5 w-5 items-center justify-center rounded-full bg-black/60 text-white"
                  onClick={() => onDeletePhoto(p)}
                >
                  <X size={12} />
                </button>
              </div>
            ))}
            <label className="flex h-[58px] w-[58px] cursor-pointer flex-col items-center justify-center rounded-lg border border-dashed border-[var(--hb-text-muted)] text-[11px] text-[var(--hb-text-dim)]">
              <Camera size={18} />
              影相
              <input
                type="file"
                accept="image/*"
                capture="environment"
                className="hidden"
                data-testid="check-photo-input"
                onChange={(e) => {
                  // The file must be taken before the reset on the next line, which empties the
                  // input's file list.
                  const f = e.currentTarget.files?.[0];
                  // Browsers fire no change event when the same file is chosen again, so the input
                  // is cleared after each choice.
                  e.currentTarget.value = '';
                  if (f) onPhoto(f);
                }}
              />
            </label>
          </div>
          <div className="flex items-center justify-between">
            {item.custom === true ? (
              <button type="button" className="flex items-center gap-1 text-[12.5px] text-[var(--hb-red-text)]" onClick={onDeleteItem}>
                <Trash2 size={14} /> 刪除項目
              </button>
            ) : (
              <span />
            )}
            {item.status === 'issue' && (
              <button type="button" className="hb-chip" style={{ color: GREEN, borderColor: GREEN }} onClick={() => onStatus('fixed')}>
                ✓ 已執好
              </button>
            )}
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * Saved 500 ms after the last keystroke, and at once on leaving the field, on the row closing
 * (a back gesture unmounts it without a blur) and on the page being hidden.
 */
function NoteField({ value, onSave }: { value: string; onSave: (text: string) => void }) {
  // The prop only seeds this state; from then on the text area shows what is typed here.
  const [text, setText] = useState(value);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The text last handed over or received from the parent. flush compares against it to skip
  // writes that would change nothing.
  const saved = useRef(value);
  // Mirrors the typed text in a ref, because the page-hide listener and the unmount cleanup are
  // created once and would otherwise see the text of an early render.
  const typed = useRef(value);
  // Refreshed on each render so that the unchanging flush still calls the newest onSave.
  const latest = useRef(onSave);
  latest.current = onSave;

  useEffect(() => {
    saved.current = value;
  }, [value]);

  // The single way to save. It cancels the waiting timer first, then records the text as saved
  // before calling out, so a second call with the same text does nothing: after the timer has
  // saved "abc", leaving the field with "abc" finds no difference. The empty dependency list
  // matters, because a changing flush would rerun the effect below and save in the middle of
  // typing.
  const flush = useCallback((t: string) => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    if (t !== saved.current) {
      saved.current = t;
      latest.current(t);
    }
  }, []);

  // Listens for the page being hidden as long as the field is mounted. Both the listener and the
  // cleanup read the ref at the time they run.
  useEffect(() => {
    const onHide = () => flush(typed.current);
    window.addEventListener('pagehide', onHide);
    return () => {
      window.removeEventListener('pagehide', onHide);
      // only writes what differs from the saved note, so StrictMode's extra run writes nothing
      flush(typed.current);
    };
  }, [flush]);

  return (
    <textarea
      rows={2}
      className="hb-input w-full resize-none rounded-lg px-2 py-1.5 text-[13px]"
      placeholder="發現甚麼問題？例：主人房窗邊插座無電"
      value={text}
      data-testid="check-note"
      onChange={(e) => {
        const t = e.target.value;
        // Set before the timer is started, so leaving during the pause still finds the newest
        // text.
        typed.current = t;
        setText(t);
        if (timer.current) clearTimeout(timer.current);
        // Each keystroke restarts the pause: typing at 0 ms and again at 300 ms gives one save at
        // 800 ms.
        timer.current = setTimeout(() => flush(t), 500);
      }}
      onBlur={(e) => flush(e.target.value)}
    />
  );
}
