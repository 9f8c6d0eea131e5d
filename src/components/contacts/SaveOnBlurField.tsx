// A field of a directory entry that saves at every loss of focus, edited or not, so the copies that
// follow the entry are rewritten each time. Untouched, it saves the stored value as it is now, so a
// change that arrived while it was focused is never put back. A refused text stays for another try;
// a required field left blank saves nothing and shows the stored text again.
import { useEffect, useRef, useState, type InputHTMLAttributes } from 'react';
import { errorText, showToast, toastError } from '../feedback/feedback';

type Base = Omit<InputHTMLAttributes<HTMLInputElement & HTMLTextAreaElement>, 'value' | 'onChange' | 'onBlur' | 'onFocus'>;

export interface SaveOnBlurFieldProps extends Base {
  value: string;
  onSave: (text: string) => Promise<unknown> | void;
  multiline?: boolean;
  /** Makes the field required: a blank text is not saved, and this message says so. */
  blankMessage?: string;
}

export function SaveOnBlurField({ value, onSave, multiline, blankMessage, className, ...rest }: SaveOnBlurFieldProps) {
  const [draft, setDraft] = useState(value);
  const [invalid, setInvalid] = useState(false);
  const focused = useRef(false);
  const edited = useRef(false);
  const latest = useRef(value);
  latest.current = value;

  useEffect(() => {
    if (!focused.current && !invalid) setDraft(value);
  }, [value, invalid]);

  const onBlur = async () => {
    focused.current = false;
    const text = edited.current || invalid ? draft : latest.current;
    if (blankMessage && !text.trim()) {
      if (edited.current || invalid) showToast(blankMessage);
      edited.current = false;
      setInvalid(false);
      setDraft(latest.current);
      return;
    }
    try {
      await onSave(text);
      edited.current = false;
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
    onFocus: () => {
      focused.current = true;
    },
    onBlur: () => void onBlur(),
  };
  const change = (text: string) => {
    edited.current = true;
    setDraft(text);
  };
  return multiline ? <textarea rows={2} {...props} onChange={(e) => change(e.target.value)} /> : <input {...props} onChange={(e) => change(e.target.value)} />;
}
