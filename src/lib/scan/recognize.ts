// AI recognition of a photo, screenshot or PDF: the request to the site's server, its answer and
// errors, and the figures of the waiting card. The server gives up after two and a half minutes;
// the client stops waiting a little later, so a lost answer never leaves the page busy for ever.
import { getAccessToken } from '../account/session';
import { rewriteApiUrl } from '../device/native';

export const RECOGNIZE_ENDPOINT = '/api/recognize';

export type ScanDocType = 'supplier' | 'invoice' | 'schedule';

export interface RecognizeRequest {
  doc_type: ScanDocType;
  images?: string[];
  pdf?: string;
}

export interface RecognizeResponse {
  ok: boolean;
  data?: Record<string, unknown>;
  error?: string;
  /** Fields the server left empty because what was read was not a real date or amount. */
  unreadable?: string[];
}

export const RECOGNIZE_TIMEOUT_DIALOG = {
  title: '辨識超時',
  content: '這份文件比較複雜，AI 未能在兩分半鐘內讀完。可以試試裁走無關的部分、拍清楚一點，或者分開幾張上傳。',
  confirmText: '知道了',
} as const;

/** The server's 150 s plus a margin. */
export const CLIENT_TIMEOUT_MS = 180_000;

export const NOT_SIGNED_IN = '請先登入再使用掃描';
export const SIGN_IN_EXPIRED = '登入已過期，請重新登入';
export const NOT_CONFIGURED = '伺服器未設定 AI 辨識，暫時不能掃描';

/** Codes of refused uploads, in words the user can act on. */
const REFUSED: Record<string, string> = {
  not_configured: NOT_CONFIGURED,
  not_image: '只可以上傳相片或圖片',
  bad_input: '上傳的內容不正確，請重新選擇檔案',
  rate_limited: '辨識次數太多，請稍後再試',
  busy: '伺服器正忙着辨識其他文件，請稍後再試',
};

const TOO_LARGE = '檔案太大，請分開幾次上傳或改用截圖';

export interface RecognizeOptions {
  /** Milliseconds before the client gives up and answers "timeout" (CLIENT_TIMEOUT_MS). */
  timeoutMs?: number;
}

/** Sends the pictures (or one whole PDF) to be read; raises with the user's message when it cannot. */
export async function recognizeDocument(images: string[], docType: ScanDocType, pdf?: string | null, opts: RecognizeOptions = {}): Promise<RecognizeResponse> {
  const token = await getAccessToken();
  if (!token) throw new Error(NOT_SIGNED_IN);
  const body: RecognizeRequest = pdf ? { pdf, doc_type: docType } : { images, doc_type: docType };
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), opts.timeoutMs ?? CLIENT_TIMEOUT_MS);
  try {
    let res: Response;
    try {
      res = await fetch(rewriteApiUrl(RECOGNIZE_ENDPOINT), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
        signal: ctl.signal,
      });
    } catch (e) {
      if (ctl.signal.aborted) return { ok: false, error: 'timeout' };
      throw e;
    }
    if (res.status === 401) throw new Error(SIGN_IN_EXPIRED);
    if (res.status === 413) throw new Error(TOO_LARGE);
    if (res.status < 200 || res.status > 299) {
      const text = await res.text().catch(() => '');
      const code = codeOf(text);
      if (code && REFUSED[code]) throw new Error(REFUSED[code]);
      throw new Error(`辨識失敗（${res.status}）${text ? `：${text.slice(0, 120)}` : ''}`);
    }
    try {
      return (await res.json()) as RecognizeResponse;
    } catch (e) {
      if (ctl.signal.aborted) return { ok: false, error: 'timeout' };
      throw e;
    }
  } finally {
    clearTimeout(timer);
  }
}

function codeOf(text: string): string {
  try {
    const v = JSON.parse(text) as { error?: unknown };
    return typeof v.error === 'string' ? v.error : '';
  } catch {
    return '';
  }
}

/** The file's data URL; a failed read rejects with the reader's error event. */
export function readFileAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = (ev) => reject(ev);
    reader.readAsDataURL(file);
  });
}

// The waiting card

export const SCAN_PROGRESS_STEPS: readonly { at: number; text: string }[] = [
  { at: 0, text: '正在讀取圖片' },
  { at: 8, text: '正在看清楚每一格' },
  { at: 25, text: '正在逐項整理' },
  { at: 60, text: '這份比較複雜，AI 正在仔細思考' },
  { at: 120, text: '快好了，複雜的表有時要兩三分鐘' },
];

export const SCAN_WAIT_PHRASES: readonly string[] = ['慢慢來，交給我就好', '替你把每個字看仔細', '正在替你省下抄寫的時間', '稍等一下，泡杯茶的時間', '好設計，值得等這一下下'];

export function scanStepAt(seconds: number): string {
  let text = SCAN_PROGRESS_STEPS[0]!.text;
  for (const s of SCAN_PROGRESS_STEPS) if (seconds >= s.at) text = s.text;
  return text;
}

export function scanPhraseAt(seconds: number): string {
  return SCAN_WAIT_PHRASES[Math.floor(seconds / 5) % SCAN_WAIT_PHRASES.length]!;
}

/** Percent of the bar: rises quickly, then slowly, and never reaches 92. */
export function scanProgressAt(seconds: number): number {
  return 92 * (1 - Math.exp(-seconds / 45));
}

export function elapsedLabel(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

export function scanWarning(hint?: string): string {
  return `請留在這一頁，不要切走或鎖機。\n離開了就收不到結果${hint ? `，${hint}` : ''}。`;
}
