// Progress reports and progress links.

export const REPORTS_WORDING: Readonly<Record<string, string>> = {
  "點這裡匯出進度報告": "Tap here to export a progress report",
  "圖片（存相簿/傳送）": "Image (save/send)",
  "圖片已儲存": "Image saved",
  "PDF 已儲存": "PDF saved",
  "已複製純文字": "Plain text copied",
  "複製失敗": "Copy failed",
  "產生中…": "Generating…",
  "產生失敗，請再試一次": "Couldn't generate it, please try again",
  "業主進度連結": "Owner progress link",
  "親友進度連結": "Family progress link",
  "報告要逐次傳；連結業主自己隨時看，內容自動更新": "Reports are sent one at a time; with a link the owner can look any time, and it updates itself",
  "家人朋友不用追問，點開連結隨時看，內容自動更新": "No need for family and friends to ask: they open the link any time, and it updates itself",
  "接下來的安排": "Coming up",
  "（目前沒有排定的後續安排）": "(Nothing scheduled yet)",
  " 暫定": " tentative",
  "提示：WhatsApp 傳「相片」會壓縮長圖；長報告想最清晰，傳 PDF（文件不會被壓縮）": "Tip: WhatsApp compresses long images sent as photos; for the sharpest long report, send the PDF (documents aren't compressed)",
  "長報告自動分張（每張都短，傳 WhatsApp 更清晰）": "Split long reports into pages (shorter images stay sharper on WhatsApp)",
};
