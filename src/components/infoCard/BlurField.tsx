// A text field that saves when it loses focus. It writes only when the text differs from what it
// held at focus, and while not focused it follows the live record, so a value that arrived
// meanwhile (a pull, another tab) is never overwritten by a blur without an edit.
import { useEffect, useRef, useState, type InputHTMLAttributes } from 'react';
import { errorText, toastError } from '../feedback/feedback';

type Base = Omit<InputHTMLAttributes<HTMLInputElement & HTMLTextAreaElement>, 'value' | 'onChange' | 'onBlur' | 'onFocus'>;

export interface BlurFieldProps extends Base {
  value: string;
  /** may raise: the message is shown and the typed text stays for another try */
  onSave: (text: string) => Promise<unknown> | void;
  multiline?: boolean;
  rows?: number;
}

export function BlurField({ value, onSave, multiline, className, ...rest }: BlurFieldProps) {
  const [draft, setDraft] = useState(value);
  const [invalid, setInvalid] = useState(false);
  const focused = useRef(false);
  const base = useRef(value);

  useEffect(() => {
    if (focused.current || invalid) return;
    base.current = value;
    setDraft(value);
  }, [value, invalid]);

  const onFocus = () => {
    focused.current = true;
    if (!invalid) base.current = draft;
  };
  const onBlur = async () => {
    focused.current = false;
    if (draft === base.current) {
      setInvalid(false);
      return;
    }
    const text = draft;
    try {
      await onSave(text);
      base.current = text;
      setInvalid(false);
    } catch (e) {
      setInvalid(true);
      toastError(errorText(e, '儲存失敗'));
    }
  };
  const props = {
    ...rest,
    className: `hb-input ${invalid ? 'hb-ic-invalid' : ''} ${className ?? ''}`,
    value: draft,
    'aria-invalid': invalid || undefined,
    onFocus,
    onBlur: () => void onBlur(),
  };
  return multiline ? (
    <textarea {...props} onChange={(e) => setDraft(e.target.value)} />
  ) : (
    <input {...props} onChange={(e) => setDraft(e.target.value)} />
  );
}
