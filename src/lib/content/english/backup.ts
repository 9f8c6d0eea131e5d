// The whole-data cloud backup: its questions, refusals and status line pieces.

export const BACKUP_WORDING: Readonly<Record<string, string>> = {
  "兩部裝置的資料不一樣": "The two devices' data differ",
  "另一部裝置在 {time} 更新了雲端資料，而這部裝置也有未上傳的改動。要用哪一份？": "Another device updated the cloud data at {time}, and this device also has changes not yet uploaded. Which one should be kept?",
  "用雲端的（下載）": "Use the cloud's (download)",
  "用這部裝置的（上傳）": "Use this device's (upload)",
  "雲端的資料比這部裝置舊": "The cloud data is older than this device's",
  "雲端在 {time} 被另一部裝置更新，但內容比這部裝置的舊（可能是一部很久沒開的裝置用舊資料覆蓋了）。建議保留這部裝置的資料，並重新上傳到雲端。": "Another device updated the cloud at {time}, but with older contents than this device's (perhaps a device not opened for a long time wrote its old data). Keeping this device's data and uploading it again is recommended.",
  "保留這部裝置的（建議）": "Keep this device's (recommended)",
  "改用雲端的舊資料": "Use the older cloud data",
  "：": ": ",
  "正在下載雲端的資料…": "Downloading the cloud data…",
  "已改用雲端的資料": "Now using the cloud data",
  "已用這部裝置的資料更新雲端": "The cloud now holds this device's data",
  "示範模式不會上傳資料": "Demo mode does not upload data",
  "同步上傳失敗：另一部裝置剛更新了雲端備份，這部裝置沒有覆蓋它。": "Upload failed: another device has just updated the cloud backup; this device did not overwrite it.",
  "已改用雲端的資料，這部裝置沒有上傳。": "The cloud data is now in use; this device did not upload.",
  "同步下載失敗：雲端備份的格式不正確，這部裝置的資料沒有改變。": "Download failed: the cloud backup is not in the right format; nothing on this device changed.",
};
