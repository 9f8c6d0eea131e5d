// Small controls of the compensatory-leave day sheet: its main button, the way back to the
// choice of form, and the way on to the full ledger.
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router-dom';
import { ChevronRight } from 'lucide-react';

export const COMP_LEAVE_PATH = '/comp-leave';

export type LeaveSheetTone = 'accent' | 'green' | 'amber';

const TONE_COLOR: Record<LeaveSheetTone, string> = {
  accent: 'var(--hb-cyan)',
  green: 'var(--hb-green)',
  amber: 'var(--hb-amber)',
};

export interface LeaveSheetButtonProps {
  children: ReactNode;
  onClick: () => void;
  /** While a write runs: dimmed and ignoring taps, so it cannot write twice. */
  disabled?: boolean;
  tone?: LeaveSheetTone;
}

export function LeaveSheetButton({ children, onClick, disabled = false, tone = 'accent' }: LeaveSheetButtonProps) {
  return (
    <button
      type="button"
      className="hb-btn hb-btn-block"
      disabled={disabled}
      aria-disabled={disabled}
      onClick={disabled ? undefined : onClick}
      style={{
        marginTop: 14,
        minHeight: 46,
        background: TONE_COLOR[tone],
        color: 'var(--hb-surface)',
        opacity: disabled ? 0.6 : 1,
        pointerEvents: disabled ? 'none' : undefined,
      }}
    >
      {children}
    </button>
  );
}

export interface LeaveSheetBackLinkProps {
  onClick: () => void;
}

export function LeaveSheetBackLink({ onClick }: LeaveSheetBackLinkProps) {
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        display: 'block',
        margin: '10px auto 0',
        padding: '6px 10px',
        border: 0,
        background: 'transparent',
        font: 'inherit',
        fontSize: 13,
        color: 'var(--hb-text-dim)',
        cursor: 'pointer',
      }}
    >
      ← 返回
    </button>
  );
}

export interface LeaveSheetAllLinkProps {
  /** Closes the sheet before the ledger opens. */
  onClose: () => void;
}

/** "查看全部補假記錄": closes the sheet, then opens the ledger page. */
export function LeaveSheetAllLink({ onClose }: LeaveSheetAllLinkProps) {
  const navigate = useNavigate();
  return (
    <button
      type="button"
      onClick={() => {
        onClose();
        navigate(COMP_LEAVE_PATH);
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        width: '100%',
        marginTop: 16,
        padding: '8px 0',
        border: 0,
        borderTop: '1px solid var(--hb-hairline)',
        background: 'transparent',
        font: 'inherit',
        fontSize: 13.5,
        color: 'var(--hb-cyan)',
        cursor: 'pointer',
      }}
    >
      查看全部補假記錄
      <ChevronRight aria-hidden="true" size={15} />
    </button>
  );
}
