// The Google Calendar link.

export const GOOGLE_CALENDAR_WORDING: Readonly<Record<string, string>> = {
  "Google 日曆": "Google Calendar",
  "中斷連接": "Disconnect",
  "連接": "Connect",
  "連接 Google 日曆": "Connect Google Calendar",
  "已連接": "Connected",
  "關掉只是收起來，行程仍然留在本機，隨時可再打開": "Turning it off only hides them; events stay on this device and can be shown again any time",
  "把 Google 日曆的行程一併顯示在首頁日曆與日程上。只會讀取，不會改動你的 Google 日曆。": "Show your Google Calendar events on the home calendar and schedule. Read only: your Google Calendar is never changed.",
  "你的 Google 帳戶": "Your Google account",
  "行程會從 hobrink 移除，Google 日曆本身不受影響": "Events are removed from hobrink; your Google Calendar itself is not affected",
  "中斷之後，Google 的行程會從 hobrink 移除。你的 Google 日曆本身不會有任何改動。": "After disconnecting, Google events are removed from hobrink. Nothing changes in your Google Calendar itself.",
  "尚未就緒，請重開 App 再試": "Not ready yet, reopen the app and try again",
  "已中斷連接": "Disconnected",
  "中斷失敗，請稍後再試": "Disconnect failed, please try later",
  "連接失敗": "Connection failed",
};
