// The progress report sheet's own texts beside the report wording.

export const PROGRESS_EXPORT_WORDING: Readonly<Record<string, string>> = {
  " 張圖片已儲存": " images saved",
};
