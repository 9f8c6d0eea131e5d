// How a listed clash is shown: the field's name and each value as a short text.

const FIELD_NAMES: Record<string, string> = {
  status: '狀態',
  stageName: '名稱',
  title: '內容',
  date: '日期',
  dateEnd: '完成日期',
  time: '時間',
  completed: '完成',
  contractor: '師傅',
  notes: '備註',
  address: '地址',
  projectNumber: '編號',
  startDate: '開工日期',
  endDate: '完工日期',
  sortOrder: '排序',
  subItems: '細項',
  amount: '金額',
  paid: '已付',
  delivered: '已送貨',
  ordered: '已落單',
  charged: '已收費',
  content: '內容',
  label: '名稱',
};

/**
 * Searches from the end of the path, so `['subItems', 1, 'completed']` gives 完成 rather than 細項.
 * Without a known name the last element is shown as it is, and an empty path gives an empty
 * string.
 */
export function conflictFieldName(path: readonly (string | number)[]): string {
  const named = [...path].reverse().find((p): p is string => typeof p === 'string' && p in FIELD_NAMES);
  return named ? FIELD_NAMES[named]! : String(path[path.length - 1] ?? '');
}

const STATUS_NAMES: Record<string, string> = {
  pending: '待開始',
  in_progress: '進行中',
  completed: '已完成',
  not_started: '未開工',
  handed_over: '已交樓',
};

/**
 * The path matters only for status codes: `completed` is translated under `status` but shown
 * unchanged under another field. Zero and false are real values and do not count as empty.
 */
export function conflictValueText(v: unknown, path: readonly (string | number)[] = []): string {
  if (path[path.length - 1] === 'status' && typeof v === 'string' && v in STATUS_NAMES) return STATUS_NAMES[v]!;
  if (v === undefined || v === null || v === '') return '（空）';
  if (typeof v === 'boolean') return v ? '是' : '否';
  if (typeof v === 'string' || typeof v === 'number') return String(v);
  const text = JSON.stringify(v);
  // Cut text is 80 characters long with its ellipsis; exactly 80 passes uncut.
  return text.length > 80 ? `${text.slice(0, 79)}…` : text;
}
