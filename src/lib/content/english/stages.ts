// Stages, their steps and the quick update bar.

export const STAGES_WORDING: Readonly<Record<string, string>> = {
  "請輸入新工序名稱：": "Name of the new stage:",
  "新增細項": "Add step",
  "編輯細項": "Edit step",
  "+ 新增工序": "+ Add stage",
  "移除工序": "Remove stage",
  "暫無工序資料": "No stages yet",
  "已新增工序": "Stage added",
  "快速輸入...": "Quick entry...",
  "狀態": "Status",
  "負責師傅": "Tradesman",
  "開始日期": "Start date",
  "完結（選填）": "End (optional)",
  "匯入排期表（相片／PDF）": "Import a schedule (photo / PDF)",
  "開工交接已完成。單位順利開工了嗎？": "The start-of-work handover is done. Has work on the unit begun?",
  "已設為「已開工」": "Set to “On site”",
  "設為已開工": "Mark as on site",
};
