// What the vision model is asked, and how its free-form answer becomes the fields the app shows:
// only the document type's own keys, every value a short text, dates real YYYY-MM-DD days and
// amounts plain numbers. A value that fails its check is left empty and named in `unreadable`, so
// the review shows an empty field rather than a wrong one.

export type DocType = 'supplier' | 'invoice' | 'schedule';
export const DOC_TYPES: readonly DocType[] = ['supplier', 'invoice', 'schedule'];

type Kind = 'text' | 'date' | 'amount' | 'long';

const FIELDS: Record<Exclude<DocType, 'schedule'>, Record<string, Kind>> = {
  supplier: { 供應商名稱: 'text', 電話: 'text', 單號: 'text', 總金額: 'amount', 開單日期: 'date', 送貨日期: 'date' },
  invoice: { 單號: 'text', 客戶名稱: 'text', 手提電話: 'text', 住宅電話: 'text', 地址: 'text', 實用面積: 'text', 日期: 'date', 合約金額: 'amount', 內容: 'long' },
};

const MAX_ITEMS = 200;

export function promptOf(docType: DocType): string {
  const common = '只回覆一個 JSON 物件，不要其他文字。讀不到的欄位給空字串。日期一律寫成 YYYY-MM-DD；金額只寫數字。';
  if (docType === 'schedule') {
    return `這是一份裝修工程排期表。把每一項工程列出來，回覆 {"項目":[{"名稱":"","開始日期":"","結束日期":""}]}。${common}`;
  }
  const keys = Object.keys(FIELDS[docType]);
  const what = docType === 'supplier' ? '這是一張供應商的訂貨單或送貨單。' : '這是一張裝修公司開給客戶的發票。';
  return `${what}讀出以下欄位，回覆一個以這些中文名稱為鍵的 JSON 物件：${keys.join('、')}。${common}`;
}

export interface ReadAnswer {
  data: Record<string, unknown>;
  /** Keys (for schedules "項目.n.key") whose value failed its check and was left empty. */
  unreadable: string[];
}

/** The JSON object inside a model's reply (bare, or in a ``` fence); null when there is none. */
export function jsonOf(content: string): Record<string, unknown> | null {
  const fenced = /```(?:json)?\s*([\s\S]*?)```/i.exec(content);
  const text = (fenced ? fenced[1]! : content).trim();
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g;

function textOf(v: unknown, max: number, multiLine: boolean): string | null {
  if (v === null || v === undefined) return '';
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v !== 'string') return null;
  let s = v.replace(CONTROL, '');
  if (!multiLine) s = s.replace(/[\r\n\u2028\u2029]+/g, ' ');
  return s.trim().slice(0, max);
}

/** A real calendar day as YYYY-MM-DD from "2025-3-5", "2025/03/05", "2025.3.5" or "2025年3月5日"; null otherwise. */
export function dayOf(text: string): string | null {
  const m = /^(\d{4})\s*[-/.年]\s*(\d{1,2})\s*[-/.月]\s*(\d{1,2})\s*日?$/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (y < 1900 || y > 2200 || date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return null;
  return `${m[1]}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

/** "HK$12,300.50" → "12300.5"; null when it is not one amount. */
export function amountOf(text: string): string | null {
  const s = text.replace(/^(HK\$|\$|HKD)\s*/i, '').replace(/,/g, '').replace(/\s*元$/, '').trim();
  if (!/^\d+(\.\d+)?$/.test(s)) return null;
  return String(Number(s));
}

function checked(kind: Kind, raw: unknown): string | null {
  const text = textOf(raw, kind === 'long' ? 4000 : 300, kind === 'long');
  if (text === null || text === '' || kind === 'text' || kind === 'long') return text;
  return kind === 'date' ? dayOf(text) : amountOf(text);
}

/** The checked fields of a model's JSON object; null when its shape is not an answer at all. */
export function readAnswer(docType: DocType, obj: Record<string, unknown>): ReadAnswer | null {
  const unreadable: string[] = [];
  if (docType === 'schedule') {
    const list = obj['項目'] ?? [];
    if (!Array.isArray(list)) return null;
    const items = list.slice(0, MAX_ITEMS).flatMap((item: unknown, i) => {
      if (!item || typeof item !== 'object') return [];
      const o = item as Record<string, unknown>;
      const out: Record<string, string> = {};
      for (const [key, kind] of [['名稱', 'text'], ['開始日期', 'date'], ['結束日期', 'date']] as const) {
        const v = checked(kind, o[key]);
        if (v === null) unreadable.push(`項目.${i}.${key}`);
        out[key] = v ?? '';
      }
      return [out];
    });
    return { data: { 項目: items }, unreadable };
  }
  const data: Record<string, string> = {};
  for (const [key, kind] of Object.entries(FIELDS[docType])) {
    const v = checked(kind, obj[key]);
    if (v === null) unreadable.push(key);
    data[key] = v ?? '';
  }
  return { data, unreadable };
}
