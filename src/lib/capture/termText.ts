// What counts as a word of the sound-alike correction: 2 to 8 CJK characters (U+4E00..U+9FFF).

/** Longest window, in characters, that the correction and the estate scorer try. */
export const MAX_TERM_WINDOW = 8;
/** Shortest window the correction tries. */
export const MIN_TERM_WINDOW = 2;

export function isCjkChar(ch: string | undefined): boolean {
  if (!ch) return false;
  const c = ch.codePointAt(0)!;
  return c >= 0x4e00 && c <= 0x9fff;
}

/** 2 to 8 CJK characters and nothing else. */
export function isTerm(text: string): boolean {
  const chars = Array.from(text);
  return chars.length >= MIN_TERM_WINDOW && chars.length <= MAX_TERM_WINDOW && chars.every(isCjkChar);
}
