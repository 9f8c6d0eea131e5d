// The text side of dictation: joining the pieces a recogniser hears, where the dictated words go in
// the box, and the messages for each way dictation can fail.

const CJK = '\\u3000-\\u9fff\\uf900-\\uffef';
const SPACE_BY_CJK = new RegExp(`\\s+(?=[${CJK}])|(?<=[${CJK}])\\s+`, 'gu');
const LATIN_OR_DIGIT = /[A-Za-z0-9]/;

function normalise(text: string): string {
  return text.trim().replace(SPACE_BY_CJK, '').replace(/\s+/gu, ' ');
}

/** The recognised pieces, in order, as one text: repeats and overlaps between pieces fold away. */
export function mergeTranscripts(pieces: readonly string[]): string {
  let text = '';
  for (const raw of pieces) {
    const piece = normalise(raw ?? '');
    text = normalise(text);
    if (!piece) continue;
    if (!text || piece.startsWith(text)) {
      text = piece;
      continue;
    }
    if (text.endsWith(piece)) continue;
    let joined: string | null = null;
    for (let k = Math.min(text.length, piece.length - 1); k >= 2; k--) {
      if (text.endsWith(piece.slice(0, k))) {
        joined = text + piece.slice(k);
        break;
      }
    }
    if (joined === null) {
      const blank = LATIN_OR_DIGIT.test(text.slice(-1)) && LATIN_OR_DIGIT.test(piece[0]) ? ' ' : '';
      joined = text + blank + piece;
    }
    text = joined;
  }
  return text;
}

export interface DictationSlot {
  head: string;
  /** A blank between the head and the dictated words, or nothing. */
  separator: string;
  tail: string;
}

/** Where dictated words go: in place of the selection, else at the end of the text. */
export function dictationSlot(text: string, selection: { start: number; end: number } | null): DictationSlot {
  const start = selection ? Math.max(0, Math.min(selection.start, text.length)) : text.length;
  const end = selection ? Math.max(start, Math.min(selection.end, text.length)) : text.length;
  const head = text.slice(0, start);
  const tail = text.slice(end);
  const separator = head && !tail && !/\s$/u.test(head) ? ' ' : '';
  return { head, separator, tail };
}

/** The box's text with the dictated words in their slot, and the caret right after them. */
export function placeDictated(slot: DictationSlot, words: string): { text: string; caret: number } {
  const before = words ? slot.head + slot.separator + words : slot.head;
  return { text: before + slot.tail, caret: before.length };
}

export const SPEECH_ERROR_TEXTS: Readonly<Record<string, string>> = {
  'no-speech': '聽不到聲音，請靠近一點再試',
  network: '語音辨識需要網絡，請檢查連線後再試',
  'audio-capture': '找不到麥克風，請檢查裝置',
  'language-not-supported': '此裝置不支援中文語音辨識，請改用鍵盤上的咪高峰講',
};

export const MIC_DENIED_TEXT = {
  ios: '未能使用麥克風。請到 iPhone「設定 → Safari → 麥克風」允許，或直接用鍵盤上的咪高峰講',
  other: '未能使用麥克風，請在瀏覽器允許麥克風權限後再試',
};

export const RECOGNITION_BROKEN_TEXT = {
  ios: '這部 iPhone 的語音辨識用不到。請按鍵盤上的咪高峰講，一樣讀得到日期與時間',
  other: '語音辨識沒有回應，請改用鍵盤輸入',
};

export const BROKEN_AGAIN_TEXT = {
  ios: '這部 iPhone 的語音辨識用不到。請按鍵盤上的咪高峰講，講完可以按「執一執粵語字」',
  other: '這部裝置的語音辨識用不到，請用鍵盤輸入',
};

export const NO_RECOGNITION_TEXT = {
  ios: '這部 iPhone 沒有內置語音辨識，請按鍵盤上的咪高峰講，一樣讀得到日期與時間',
  other: '此裝置不支援語音輸入，請改用鍵盤輸入',
};

export const NOTHING_TO_FIX_TEXT = '看來沒有需要改的字';

/** The message of a failed phone dictation. */
export function nativeSpeechErrorText(error: unknown, isIOS: boolean): string {
  const e = (error ?? {}) as { code?: unknown; message?: unknown };
  if (e.code === 'UNIMPLEMENTED') return '請更新 hobrink App 後再用語音；現在可先按鍵盤上的咪高峰講';
  const message = typeof e.message === 'string' ? e.message : typeof error === 'string' ? error : '';
  if (message.includes('permission')) {
    return isIOS
      ? '請到 iPhone「設定 → hobrink」開啟麥克風與語音辨識，然後再按一次咪高峰'
      : '請允許 hobrink 使用麥克風，然後再按一次咪高峰';
  }
  if (/error-[67]/.test(message)) return '聽不清楚，再講一次？';
  return '語音辨識暫時用不到，請用鍵盤上的咪高峰';
}
