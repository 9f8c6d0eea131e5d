// Stand-ins still in the app: each entry names what answers a safe default (or a placeholder screen)
// until its real module lands. The issue that builds one deletes its entry and the stand-in.

export interface PendingEntry {
  /** The export or route that is a stand-in. */
  name: string;
  /** Where the stand-in lives. */
  where: string;
  /** What it answers meanwhile. */
  answers: string;
}

/**
 * The path constants hold `where` texts that more than one entry ends up with, so a moved file is
 * corrected in one place; a path needed by a single entry, such as the one of `getMyTeam`, is
 * written in the entry itself. They are plain strings that nothing here imports or resolves, so
 * they have to be changed by hand when a file is renamed.
 */
const ROUTES = 'src/routes.tsx';
const ACCOUNT = 'src/lib/neighbours/account.ts';
const ACCOUNT_UI = 'src/components/neighbours/account.tsx';
const DEVICE = 'src/lib/neighbours/device.ts';
/**
 * Entries with this path sit under different headings (`QuickCapture` with scanning,
 * `SketchEditor` with documents, `NativeBridge` with device integrations), because the list is
 * grouped by subject and not by file. Search for the constant rather than reading one group to
 * find them all.
 */
const OVERLAYS = 'src/components/neighbours/overlays.tsx';
/**
 * Eight entries share this path: seven tabs that show a placeholder, and `StageQuickBar`, which
 * shows nothing at all.
 */
const PROJECT_TABS = 'src/pages/project/tabs.tsx';
const PROJECT_CLOUD = 'src/lib/projectCloud.ts';

/**
 * Builds the entry of a routed page by folding the path into the name: `screen('HomePage', '/')`
 * gives the name `HomePage (/)` with `src/routes.tsx` as its place. A lookup by the bare component
 * name therefore finds no screen entry. The path is text for a reader, not a pattern to match:
 * `ShareManagePage` and `TeamPage` each put two routes into one string.
 */
const screen = (name: string, path: string): PendingEntry => ({ name: `${name} (${path})`, where: ROUTES, answers: 'placeholder naming the route' });

/**
 * Pages go through `screen`, since they share one place and one answer; the rest are written out
 * because their answers differ. An answer is a description, so '0' and 'null' are strings that
 * tell what a caller gets back, not the values themselves. The type asks for three strings and
 * checks neither that a name exists nor that it is listed once.
 */
export const PENDING: PendingEntry[] = [
  // Schedule and inbox
  screen('HomePage', '/'),
  screen('SearchPage', '/search'),
  screen('InboxPage', '/inbox'),
  screen('WaitingPage', '/waiting'),
  screen('SummaryPage', '/summary'),
  screen('MiscTasksPage', '/misc'),
  screen('TodayPage', '/today'),
  // Projects, stages and contacts
  { name: 'StagesTab', where: PROJECT_TABS, answers: 'placeholder in the 工序 tab' },
  { name: 'ProjectSiteLogTab', where: PROJECT_TABS, answers: 'placeholder in the 日誌 tab' },
  { name: 'ProjectCalendarTab', where: PROJECT_TABS, answers: 'placeholder in the 日曆 tab' },
  { name: 'ProjectTasksTab', where: PROJECT_TABS, answers: 'placeholder in the 待辦 tab' },
  { name: 'ProjectInfoCardTab', where: PROJECT_TABS, answers: 'placeholder in the 資料卡 tab' },
  { name: 'ProjectDocsTab', where: PROJECT_TABS, answers: 'placeholder in the 筆記 tab' },
  { name: 'ProjectAttachmentsTab', where: PROJECT_TABS, answers: 'placeholder in the 附件 tab' },
  { name: 'StageQuickBar', where: PROJECT_TABS, answers: 'nothing (no quick update bar)' },
  { name: 'ProjectExport', where: 'src/pages/project/ProjectExportSheet.tsx', answers: 'sheet with a placeholder' },
  { name: 'inspectionItemsOf / inspectionStats', where: 'src/pages/project/inspectionSummary.ts', answers: 'figures over the stored list, 28 unchecked items when empty' },
  screen('RetrospectivePage', '/projects/:id/memories'),
  screen('InspectionPage', '/projects/:id/inspection'),
  screen('StageDefaultsPage', '/settings/stage-defaults'),
  screen('CompLeavePage', '/comp-leave'),
  screen('SuppliersPage', '/suppliers'),
  screen('SupplierDetailPage', '/suppliers/:id'),
  screen('MastersPage', '/masters'),
  screen('MasterDetailPage', '/masters/:id'),
  // Quick capture and scanning
  screen('ScanPage', '/scan'),
  screen('ImportSchedulePage', '/projects/:id/import-schedule'),
  { name: 'QuickCapture', where: OVERLAYS, answers: 'nothing (no sheet, no floating buttons)' },
  // Account, cloud sync and sharing
  screen('SharingPage', '/sharing'),
  screen('ProfilePage', '/sharing/profile'),
  screen('ShareManagePage', '/sharing/project/new/:localId, /sharing/project/:cloudId'),
  screen('InvitePage', '/invite/:token'),
  screen('OwnerViewPage', '/view/:token'),
  { name: 'LoginPage', where: ACCOUNT_UI, answers: 'plain e-mail sign-in, sign-up and skip form' },
  { name: 'SetNewPasswordScreen', where: ACCOUNT_UI, answers: 'plain new-password form' },
  { name: 'SharingProvider / useSharing', where: ACCOUNT_UI, answers: 'no profile' },
  { name: 'AutoBackup', where: ACCOUNT_UI, answers: 'nothing uploaded' },
  { name: 'touchLastActive', where: ACCOUNT, answers: 'does nothing' },
  { name: 'autoPullUserData', where: ACCOUNT, answers: 'pulls nothing' },
  { name: 'pullSharedProjects', where: ACCOUNT, answers: '0' },
  { name: 'pullOwnCloudProjects', where: ACCOUNT, answers: '0' },
  { name: 'importOwnerQuestions', where: ACCOUNT, answers: '0' },
  { name: 'refreshFollowedProjects', where: ACCOUNT, answers: 'does nothing' },
  { name: 'syncEinkOnce', where: ACCOUNT, answers: 'null' },
  { name: 'pushProjectToCloud', where: PROJECT_CLOUD, answers: "the project's cloud id; sends nothing" },
  { name: 'pushSharedProjectAsEditor', where: PROJECT_CLOUD, answers: 'resolves for an editor; sends nothing' },
  { name: 'deleteCloudCopy', where: PROJECT_CLOUD, answers: 'deletes nothing in the cloud' },
  // Team workspace
  screen('TeamPage', '/team, /team/members'),
  screen('MeetingRoomsPage', '/team/rooms'),
  screen('TeamDashboardPage', '/team/dashboard'),
  screen('TeamOverviewPage', '/team/overview'),
  screen('TeamProjectsPage', '/team/projects'),
  screen('TeamJoinPage', '/team/join/:token'),
  { name: 'getMyTeam', where: 'src/lib/neighbours/team.ts', answers: 'null (no team)' },
  // Documents and sketches
  screen('DocEditorPage', '/projects/:id/docs/:docId'),
  { name: 'SketchEditor', where: OVERLAYS, answers: 'nothing' },
  // Reminders, device integrations and settings
  screen('SettingsPage', '/settings'),
  screen('AdminPage', '/admin'),
  { name: 'NativeBridge', where: OVERLAYS, answers: 'nothing' },
  { name: 'DailyAttentionNotice', where: OVERLAYS, answers: 'nothing' },
  { name: 'pushSnapshot', where: DEVICE, answers: 'uploads nothing' },
  { name: 'pushReminders', where: DEVICE, answers: 'uploads nothing' },
  { name: 'syncNativeReminders', where: DEVICE, answers: 'schedules nothing' },
  { name: 'syncGoogleCalendarIfDue', where: DEVICE, answers: 'does nothing' },
  // Daily quote cards
  screen('QuoteAlbumPage', '/quotes'),
];
