// The home agenda's rows and actions beyond the home table. The search page itself is Chinese only.

export const SEARCH_WORDING: Readonly<Record<string, string>> = {
  "其他日曆": "Other calendars",
  "全日": "All day",
  "加入待辦": "Add to to-dos",
  "移出日程": "Off the schedule",
};
