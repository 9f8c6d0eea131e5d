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
};
