// The user's own words for the sound-alike correction: the estate and building pieces of project
// addresses, and supplier and tradesman names.
import { isCjkChar, MAX_TERM_WINDOW, MIN_TERM_WINDOW } from './termText';

const CUT_AFTER = '苑邨村園閣樓軒城灣居庭臺台宮府第';
const RUN_FOLLOWER = /^[0-9座樓室期]/u;

/** The CJK pieces of an address word and their parts cut after an estate or building suffix. */
function addressTerms(address: string, push: (t: string) => void): void {
  const a = address.replace(/\s+/gu, '');
  if (!a) return;
  const chars = Array.from(a);
  let lead = 0;
  while (lead < chars.length && isCjkChar(chars[lead])) lead++;
  if (lead >= MIN_TERM_WINDOW) {
    let pick = 0;
    for (let len = MIN_TERM_WINDOW; len <= Math.min(MAX_TERM_WINDOW, lead); len++) {
      if (RUN_FOLLOWER.test(chars[len] ?? '')) {
        pick = len;
        break;
      }
    }
    push(chars.slice(0, pick || Math.min(MAX_TERM_WINDOW, lead)).join(''));
  }
  if (chars.length >= MIN_TERM_WINDOW && chars.length <= MAX_TERM_WINDOW) push(a);
  let piece: string[] = [];
  const flush = () => {
    if (piece.length >= MIN_TERM_WINDOW) {
      if (piece.length <= MAX_TERM_WINDOW) push(piece.join(''));
      let part: string[] = [];
      const keep = () => {
        if (part.length >= MIN_TERM_WINDOW && part.length <= MAX_TERM_WINDOW) push(part.join(''));
        part = [];
      };
      for (const ch of piece) {
        part.push(ch);
        if (CUT_AFTER.includes(ch)) keep();
      }
      keep();
    }
    piece = [];
  };
  for (const ch of chars) {
    if (isCjkChar(ch)) piece.push(ch);
    else flush();
  }
  flush();
}

export interface UserTermSources {
  addresses?: readonly (string | null | undefined)[] | null;
  suppliers?: readonly (string | null | undefined)[] | null;
  masters?: readonly (string | null | undefined)[] | null;
}

/** The user's own words (address pieces, supplier and tradesman names), distinct, first order kept. */
export function buildUserTerms(sources: UserTermSources): string[] {
  const out: string[] = [];
  const push = (t: string) => {
    if (t && !out.includes(t)) out.push(t);
  };
  for (const address of sources.addresses ?? []) if (typeof address === 'string') addressTerms(address, push);
  for (const list of [sources.suppliers, sources.masters]) {
    for (const name of list ?? []) if (typeof name === 'string') push(name.replace(/\s+/gu, ''));
  }
  return out;
}
