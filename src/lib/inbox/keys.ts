// Keyboard rules of the note and title fields.

export interface KeyLike {
  key: string;
  shiftKey?: boolean;
  keyCode?: number;
  isComposing?: boolean;
}

/** Enter while an input method is still composing picks a candidate; it never sends. */
export function isComposingKey(e: KeyLike): boolean {
  return !!e.isComposing || e.keyCode === 229;
}

/** Enter without Shift, outside a composition: save. */
export function isSaveKey(e: KeyLike): boolean {
  return e.key === 'Enter' && !e.shiftKey && !isComposingKey(e);
}
