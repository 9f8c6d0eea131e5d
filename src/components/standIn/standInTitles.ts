// What a screen not built yet says: the title its users know it by, never its code name.

/** The title of each stand-in screen, by the name of the export it stands for. */
export const STAND_IN_TITLES: Readonly<Record<string, string>> = {
  HomePage: '日程',
  SearchPage: '搜尋',
  InboxPage: '收件箱',
  MiscTasksPage: '角落堆',
  WaitingPage: '待回覆',
  SummaryPage: '今日成果',
  TodayPage: '今天要注意',
  ProjectSiteLogTab: '日誌',
  ProjectInfoCardTab: '資料卡',
  ProjectDocsTab: '筆記',
  ProjectAttachmentsTab: '附件',
  ProjectExport: '匯出進度',
  ImportSchedulePage: '匯入排期表',
  InspectionPage: '交樓驗收',
  RetrospectivePage: '裝修回顧',
  DocEditorPage: '筆記',
  ScanPage: '掃描單據',
  SuppliersPage: '供應商',
  SupplierDetailPage: '供應商',
  MastersPage: '師傅',
  MasterDetailPage: '師傅',
  CompLeavePage: '放假與補假',
  SharingPage: '協作',
  ProfilePage: '個人資料',
  ShareManagePage: '分享項目',
  InvitePage: '項目邀請',
  OwnerViewPage: '工程進度',
  TeamPage: '團隊',
  TeamJoinPage: '加入團隊',
  MeetingRoomsPage: '會議室',
  TeamDashboardPage: '管理者總覽',
  TeamOverviewPage: '工程總覽',
  TeamProjectsPage: '我的團隊項目',
  SettingsPage: '設定',
  StageDefaultsPage: '工序預設管理',
  QuoteAlbumPage: '圖鑑',
  AdminPage: '管理面板',
};

/** The line under the title. */
export const STAND_IN_LINE = '這部分即將推出，敬請期待';

/** The title to show for a stand-in; one missing from the table reads as the line alone. */
export function standInTitle(name: string): string | null {
  return Object.prototype.hasOwnProperty.call(STAND_IN_TITLES, name) ? STAND_IN_TITLES[name]! : null;
}
