// How search compares texts: case, full-width Latin letters and digits, and (once the converter has
// loaded) Simplified against Traditional characters all fold to one form. A folded text keeps the
// length of the original, so a position found in it is a position in the text as written.

/** A character converter that keeps lengths (one character in, one out), or nothing. */
export type CharConverter = (text: string) => string;

const WIDE = /[\uFF01-\uFF5E\u3000]/g;
const narrow = (ch: string) => (ch === '\u3000' ? ' ' : String.fromCharCode(ch.charCodeAt(0) - 0xfee0));

function lowerKeepingLength(text: string): string {
  const low = text.toLowerCase();
  if (low.length === text.length) return low;
  // A few letters lower to two units (İ): those stay as written.
  let out = '';
  for (const ch of text) {
    const l = ch.toLowerCase();
    out += l.length === ch.length ? l : ch;
  }
  return out;
}

/** Case and width folded, lengths kept. */
export function foldCaseAndWidth(text: string): string {
  return lowerKeepingLength(text.replace(WIDE, narrow));
}

/** The fold of a text: case and width, then the characters through the converter when given. */
export function makeFolder(convert?: CharConverter | null): (text: string) => string {
  if (!convert) return foldCaseAndWidth;
  return (text) => {
    const base = foldCaseAndWidth(text);
    if (!base) return base;
    const converted = convert(base);
    if (converted.length === base.length) return converted;
    // A phrase that converted to another length: character by character instead.
    let out = '';
    for (let i = 0; i < base.length; i++) {
      const c = convert(base[i]!);
      out += c.length === 1 ? c : base[i];
    }
    return out;
  };
}

export interface TextPart {
  text: string;
  hit: boolean;
}

/** The text cut into parts around the first place the folded query is found. */
export function highlightParts(text: string, foldedQuery: string, fold: (t: string) => string): TextPart[] {
  if (!foldedQuery || !text) return [{ text, hit: false }];
  const at = fold(text).indexOf(foldedQuery);
  if (at < 0) return [{ text, hit: false }];
  const end = at + foldedQuery.length;
  return [
    { text: text.slice(0, at), hit: false },
    { text: text.slice(at, end), hit: true },
    { text: text.slice(end), hit: false },
  ].filter((p) => p.text !== '');
}

/**
 * The fold with each answer kept: the hits on screen are marked again at every keystroke, and
 * their texts seldom change between two keys.
 */
export function keepFolds(fold: (text: string) => string): (text: string) => string {
  const kept = new Map<string, string>();
  return (text) => {
    let folded = kept.get(text);
    if (folded === undefined) {
      folded = fold(text);
      kept.set(text, folded);
    }
    return folded;
  };
}
