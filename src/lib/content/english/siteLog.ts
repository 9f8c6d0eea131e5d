// The site log tab and the retrospective page.

export const SITE_LOG_WORDING: Readonly<Record<string, string>> = {
  "登入後即可使用工地日誌。": "Sign in to use the site log.",
  "刪除這條日誌？進度連結上也會消失。": "Delete this log entry? It also disappears from the progress link.",
  "到場打卡": "Check in",
  "到場": "Check-in",
  "記錄": "Note",
  "注意": "Issue",
  "移除相片": "Remove photo",
  "例如：窗邊發現滲水痕跡，已通知跟進": "e.g. Water stain by the window, follow-up requested",
  "今天現場的進展、決定了的事…": "Today's progress on site, decisions made…",
  "相片": "Photos",
  "發布": "Post",
  "發布的日誌會出現在": "Posts appear on the ",
  "業主": "owner's",
  "親友": "family's",
  "進度連結上；待辦、供應商等私人記錄不受影響。": " progress link; to-dos, suppliers and other private records are not affected.",
  "日誌儲存在雲端。首次發布時會把整個項目（包括待辦、付款和單位資料）上載到你的雲端帳戶。": "The log lives in the cloud. The first post uploads the whole project (to-dos, payments and unit details included) to your cloud account.",
  "立即連接雲端": "Connect to the cloud now",
  "還沒有日誌。到場打個卡，或記低今天現場的進展。": "No entries yet. Check in on site, or note today's progress.",
};
