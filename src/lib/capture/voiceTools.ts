// The script converter and the sound-alike correction, loaded on first use (the converter's
// dictionaries are about a megabyte) and kept until the page reloads. A failed load is forgotten,
// so the next use tries again.

export interface VoiceTools {
  /** Simplified (or mixed) characters to Hong Kong traditional ones. */
  toHongKong(text: string): string;
  correct(text: string, terms: readonly string[]): string;
  score(text: string, terms: readonly string[]): number;
}

let pending: Promise<VoiceTools> | null = null;

export function loadVoiceTools(): Promise<VoiceTools> {
  pending ??= Promise.all([import('./cnToHk'), import('./soundAlike')]).then(
    ([hk, alike]): VoiceTools => ({
      toHongKong: hk.cnToHk,
      correct: (text, terms) => alike.correctCantoneseHomophones(text, terms),
      score: (text, terms) => alike.scoreKnownTerms(text, terms),
    }),
    (e: unknown) => {
      pending = null;
      throw e;
    },
  );
  return pending;
}

/** The converter alone. */
export async function getCnToHkConverter(): Promise<(text: string) => string> {
  return (await loadVoiceTools()).toHongKong;
}

/** Converted first, then corrected when the dictation language is Cantonese. */
export function prepareDictated(tools: VoiceTools, text: string, terms: readonly string[], cantonese: boolean): string {
  const hk = tools.toHongKong(text);
  return cantonese ? tools.correct(hk, terms) : hk;
}

/** The alternative whose prepared form holds the most known terms; a tie keeps the earlier one. */
export function bestAlternative(
  tools: VoiceTools,
  alts: readonly string[],
  terms: readonly string[],
  cantonese: boolean,
): { raw: string; prepared: string } | null {
  let best: { raw: string; prepared: string } | null = null;
  let top = -1;
  for (const raw of alts) {
    const prepared = prepareDictated(tools, raw, terms, cantonese);
    const score = tools.score(prepared, terms);
    if (score > top) {
      top = score;
      best = { raw, prepared };
    }
  }
  return best;
}
