// An album caption in one or two lines: at the comma, else at the word start nearest the middle.

interface WordSegmenter {
  segment(text: string): Iterable<{ index: number; isWordLike?: boolean }>;
}

let shared: WordSegmenter | null | undefined;

/** The runtime's Traditional Chinese word segmenter, or null where there is none. */
export function zhHantSegmenter(): WordSegmenter | null {
  if (shared === undefined) {
    const Seg = (Intl as { Segmenter?: new (l: string, o: { granularity: 'word' }) => WordSegmenter }).Segmenter;
    try {
      shared = Seg ? new Seg('zh-Hant', { granularity: 'word' }) : null;
    } catch {
      shared = null;
    }
  }
  return shared;
}

export function splitQuoteCaption(t: string, segmenter: WordSegmenter | null = zhHantSegmenter()): string[] {
  const comma = t.indexOf('，');
  if (comma > 0 && comma < t.length - 1) return [t.slice(0, comma + 1), t.slice(comma + 1)];
  if (t.length <= 7 || !segmenter) return [t];
  const half = t.length / 2;
  let best = -1;
  for (const s of segmenter.segment(t)) {
    if (s.index === 0) continue;
    // The earlier candidate wins a tie: only a strictly nearer one replaces it.
    if (best === -1 || Math.abs(s.index - half) < Math.abs(best - half)) best = s.index;
  }
  return best === -1 ? [t] : [t.slice(0, best), t.slice(best)];
}
