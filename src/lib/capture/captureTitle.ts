// The task title a captured sentence gets, the same in the capture sheet and in the phone's quick
// engine: what the date reader left, else the whole text, without one trailing move verb.
import { stripTrailingMoveVerb } from '../readers/commands';

const BARE_CHANGE_AFTER_WORD = /\p{Script=Han}改$/u;

/**
 * The title from the reader's title and the sentence. A bare 改 that ends a word ("設計圖要改")
 * is part of the job and stays; nothing left gives the whole text.
 */
export function captureTitle(parsedTitle: string, text: string): string {
  const whole = text.trim();
  const title = (parsedTitle || whole).trim();
  if (BARE_CHANGE_AFTER_WORD.test(title)) return title;
  return stripTrailingMoveVerb(title) || whole;
}
