// Small pieces of the leave ledger: the totals, section headers, record cards and the choices.
import type { ReactNode } from 'react';
import { Check, CheckCircle2 } from 'lucide-react';
import { formatLeaveDayLong, formatLeaveDays, leaveDays, type CompLeave } from '../../lib/contacts/compLeave';
import { hapticTick } from '../../lib/device/native';
import './contacts.css';

/**
 * The closed set of tones a ledger piece can be drawn in. Callers pick a tone by name and don't
 * pass a colour, so the palette is changed in the record below and nowhere else in these pieces.
 */
export type LeaveTone = 'accent' | 'green' | 'amber';
/**
 * Keyed by every LeaveTone, so adding a tone without a colour fails to compile. The values are CSS
 * variable references, which lets them be used both as a text colour and inside color-mix.
 */
export const LEAVE_TONE: Record<LeaveTone, string> = { accent: 'var(--hb-cyan)', green: 'var(--hb-green)', amber: 'var(--hb-amber)' };

/**
 * The caller passes value as finished text without a unit, because 天 is appended here in a smaller
 * size. With glow set, the text shadow is mixed from 45% of the tone's own colour, so it follows
 * the tone; without it, no shadow style is set.
 */
export function CompLeaveStat({ label, value, tone, hint, glow }: { label: string; value: string; tone: LeaveTone; hint: string; glow?: boolean }) {
  const color = LEAVE_TONE[tone];
  return (
    <div className="flex-1 rounded-[14px] p-3" style={{ background: 'var(--hb-surface)' }} data-testid="leave-stat">
      <div className="text-[12.5px] text-[var(--hb-text-dim)]">{label}</div>
      <div className="mt-1 text-[30px] font-bold leading-none" style={{ color, textShadow: glow ? `0 0 14px color-mix(in srgb, ${color} 45%, transparent)` : undefined }}>
        {value}
        <span className="ml-1 text-[14px] font-semibold">天</span>
      </div>
      <div className="mt-1.5 text-[12px] text-[var(--hb-text-muted)]">{hint}</div>
    </div>
  );
}

/**
 * Both numbers come from the caller and nothing is summed here. The days pass through
 * formatLeaveDays while count is printed as it is, so the count has to be a whole number of
 * records.
 */
export function CompLeaveSectionHeader({ text, count, days, tone }: { text: string; count: number; days: number; tone: LeaveTone }) {
  return (
    <div className="mt-4 mb-2 flex items-baseline gap-2 px-1">
      <span className="text-[15px] font-bold" style={{ color: LEAVE_TONE[tone] }}>
        {text}
      </span>
      <span className="text-[12.5px] text-[var(--hb-text-dim)]">{`${count} 筆 · ${formatLeaveDays(days)} 天`}</span>
    </div>
  );
}

/**
 * Takes the record's optional flag directly, so undefined and false both draw nothing and cards
 * can place the badge without a test of their own.
 */
export function HalfDayBadge({ half }: { half?: boolean }) {
  if (!half) return null;
  return (
    <span className="hb-ct-pill ml-1.5" style={{ color: 'var(--hb-amber-text)', background: 'color-mix(in srgb, var(--hb-amber) 15%, transparent)' }}>
      半日
    </span>
  );
}

/**
 * Holds no state: the highlight and aria-pressed both follow on, so what is seen and what is
 * announced agree. The sub text is tested against null and undefined, which means a sub of 0 would
 * still be shown.
 */
export function OptionPill({ on, onClick, label, sub }: { on: boolean; onClick: () => void; label: ReactNode; sub?: ReactNode }) {
  return (
    <button type="button" className={`hb-ct-opt ${on ? 'is-on' : ''}`} aria-pressed={on} onClick={onClick}>
      {label}
      {sub != null && <small>{sub}</small>}
    </button>
  );
}

/**
 * Both pills read the same boolean, one of them negated, so exactly one is lit. Tapping the lit
 * one calls onPick again with the value it already has.
 */
export function HalfDayPicker({ half, onPick }: { half: boolean; onPick: (half: boolean) => void }) {
  return (
    <>
      <span className="hb-ct-label">整日還是半日</span>
      <div className="flex gap-2">
        <OptionPill on={!half} onClick={() => onPick(false)} label="整日" />
        <OptionPill on={half} onClick={() => onPick(true)} label="半日" />
      </div>
    </>
  );
}

/**
 * The separator belongs to the tail, so a card can append the result without checking for a note.
 * A note of "工地" gives " · 工地"; a missing or empty one gives an empty string and leaves no stray
 * dot.
 */
function noteTail(note?: string): string {
  return note ? ` · ${note}` : '';
}

/**
 * The card is a div holding two sibling buttons, since HTML does not allow a button inside a
 * button. As siblings, a tap on 補假 does not also fire onOpen. The amount owed is worked out by
 * leaveDays from the record.
 */
export function PendingLeaveCard({ record, onTake, onOpen }: { record: CompLeave; onTake: () => void; onOpen: () => void }) {
  return (
    <div className="hb-card hb-ct-leave" data-testid="pending-leave" style={{ borderLeft: '4px solid var(--hb-cyan)' }}>
      <button type="button" className="min-w-0 flex-1 border-0 bg-transparent p-0 text-left text-[var(--hb-text)]" onClick={onOpen}>
        <span className="flex items-center text-[15px] font-bold">
          {formatLeaveDayLong(record.earnedDate)}
          <HalfDayBadge half={record.half} />
        </span>
        <span className="block truncate text-[12.5px] text-[var(--hb-text-dim)]">{`上了班，欠 ${formatLeaveDays(leaveDays(record))} 天${noteTail(record.note)}`}</span>
      </button>
      <button
        type="button"
        className="hb-ct-add py-2"
        onClick={() => {
          // Runs before onTake, so the feedback belongs to the tap itself and does not wait for
          // what onTake opens or saves.
          hapticTick();
          onTake();
        }}
      >
        <Check size={15} /> 補假
      </button>
    </div>
  );
}

/**
 * There is one action here, so the whole card is the button. A record without a takenDate shows a
 * dash, which keeps undefined out of formatLeaveDayLong.
 */
export function TakenLeaveCard({ record, onOpen }: { record: CompLeave; onOpen: () => void }) {
  return (
    <button type="button" className="hb-card hb-ct-leave w-full text-left text-[var(--hb-text)]" data-testid="taken-leave" style={{ opacity: 0.7 }} onClick={onOpen}>
      <CheckCircle2 size={22} className="shrink-0 text-[var(--hb-green)]" />
      <span className="min-w-0 flex-1">
        <span className="flex items-center text-[14.5px] font-semibold">
          <s>{formatLeaveDayLong(record.earnedDate)}</s>
          <HalfDayBadge half={record.half} />
        </span>
        <span className="block truncate text-[12.5px] text-[var(--hb-text-dim)]">{`上了班 → ${record.takenDate ? formatLeaveDayLong(record.takenDate) : '—'} 補假${noteTail(record.note)}`}</span>
      </span>
    </button>
  );
}
