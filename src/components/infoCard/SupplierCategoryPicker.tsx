// Category chips of a supplier or an order: a custom value first, the twelve defaults, then 其他…
// which opens a field for a category of one's own.
import { useState } from 'react';
import { hashColor } from '../../lib/stages/stageColors';
import { SUPPLIER_CATEGORIES } from '../../lib/suppliers/suppliers';
import './infoCard.css';

export interface SupplierCategoryPickerProps {
  /**
   * An empty string means no category.
   */
  value: string;
  /**
   * Gets '' when the active default is tapped again, and also when the custom field is committed
   * blank.
   */
  onChange: (category: string) => void;
  compact?: boolean;
}

export function SupplierCategoryPicker({ value, onChange, compact }: SupplierCategoryPickerProps) {
  // A value outside the defaults gets its own chip, placed first and always active; tapping it
  // reopens the field with that text. While it exists, the 其他… chip is not drawn.
  const custom = value && !SUPPLIER_CATEGORIES.includes(value) ? value : '';
  const [editing, setEditing] = useState(false);
  const [text, setText] = useState('');
  const open = () => {
    setText(custom);
    setEditing(true);
  };
  // Reached from both Enter and blur. Enter closes the field, so a blur that follows finds editing
  // false and does not report the text a second time.
  const commit = () => {
    if (!editing) return;
    setEditing(false);
    onChange(text.trim());
  };
  // The label is both the React key and the source of the dot's colour, so a category keeps its
  // colour wherever it is hashed. Muted chips have no dot.
  const chip = (label: string, active: boolean, onClick: () => void, muted = false) => (
    <button key={label} type="button" className={`hb-ic-cat ${active ? 'is-on' : ''} ${muted ? 'is-muted' : ''}`} aria-pressed={active} onClick={onClick}>
      {!muted && <span className="hb-ic-cat-dot" style={{ background: hashColor(label) }} />}
      {label}
    </button>
  );
  return (
    <div className={compact ? '' : 'hb-field'} data-testid="category-picker">
      {!compact && <span className="hb-field-label">類別（選填）</span>}
      <div className="flex flex-wrap gap-1.5">
        {custom && chip(custom, true, open)}
        {SUPPLIER_CATEGORIES.map((c) => chip(c, c === value, () => onChange(c === value ? '' : c)))}
        {!custom && chip('其他…', false, () => (editing ? setEditing(false) : open()), true)}
      </div>
      {editing && (
        <input
          className="hb-input mt-2"
          autoFocus
          value={text}
          placeholder="自訂類別名稱"
          aria-label="自訂類別名稱"
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // Enter that confirms an input method's candidate must not commit half-typed text.
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) commit();
          }}
          onBlur={commit}
        />
      )}
    </div>
  );
}
