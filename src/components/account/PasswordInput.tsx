// A password field with a show/hide eye at its right edge.
import { useState, type CSSProperties } from 'react';
import { Eye, EyeOff } from 'lucide-react';

export interface PasswordInputProps {
  value: string;
  onChange(value: string): void;
  placeholder?: string;
  autoComplete?: string;
  /**
   * Goes to the input itself, not to the wrapper; its right padding is overruled.
   */
  style?: CSSProperties;
  eyeColor?: string;
}

/**
 * The value lives with the caller; only the visibility is kept here. The 46 px right padding comes
 * after the caller's style, so text can't run under the 42 px eye button. That button has type
 * "button", so inside a form it doesn't submit.
 */
export function PasswordInput({ value, onChange, placeholder, autoComplete, style, eyeColor = 'var(--hb-text-muted)' }: PasswordInputProps) {
  // Each field starts hidden and has its own state, so showing one of two passwords leaves the
  // other masked.
  const [shown, setShown] = useState(false);
  return (
    <div style={{ position: 'relative' }}>
      <input
        className="hb-input"
        type={shown ? 'text' : 'password'}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        placeholder={placeholder}
        autoComplete={autoComplete}
        autoCapitalize="off"
        spellCheck={false}
        style={{ ...style, paddingRight: 46 }}
      />
      <button
        type="button"
        aria-label={shown ? '隱藏密碼' : '顯示密碼'}
        onClick={() => setShown((s) => !s)}
        style={{ position: 'absolute', top: 0, right: 0, bottom: 0, width: 42, display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'none', border: 'none', color: eyeColor, cursor: 'pointer', padding: 0 }}
      >
        {shown ? <EyeOff size={18} /> : <Eye size={18} />}
      </button>
    </div>
  );
}
