// English wording, keyed by the exact Chinese text a screen shows (punctuation and blanks included).
// An empty value is a real wording: the English drops that word.

export const ENGLISH_WORDING: Readonly<Record<string, string>> = {
  // Tab bar
  日程: 'Schedule',
  項目: 'Projects',
  供應商: 'Suppliers',
  協作: 'Sharing',
  設定: 'Settings',
};
