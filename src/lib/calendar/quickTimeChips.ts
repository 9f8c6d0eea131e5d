// The four quick times that time fields offer as one row of buttons.

export interface QuickTimeChip {
  label: string;
  time: string;
}

export const QUICK_TIME_CHIPS: readonly QuickTimeChip[] = [
  { label: '上午', time: '09:00' },
  { label: '中午', time: '12:00' },
  { label: '下午', time: '14:00' },
  { label: '傍晚', time: '18:00' },
];

/** The time text, or empty text when there is none. */
export function timeOrEmpty(time: string | null | undefined): string {
  return time ?? '';
}
