// English wording, keyed by the exact Chinese text a screen shows (punctuation and blanks included).
// An empty value is a real wording: the English drops that word. A text missing here stays Chinese.
// Each area of the app keeps its own table; a text belongs to one area only, or the later table
// would silently override the earlier one here.
import { ACCOUNT_WORDING } from './account';
import { BACKUP_WORDING } from './backup';
import { CAPTURE_WORDING } from './capture';
import { FRAME_WORDING } from './frame';
import { GOOGLE_CALENDAR_WORDING } from './googleCalendar';
import { HOME_WORDING } from './home';
import { INBOX_WORDING } from './inbox';
import { INFO_CARD_WORDING } from './infoCard';
import { ONBOARDING_WORDING } from './onboarding';
import { PROGRESS_EXPORT_WORDING } from './progressExport';
import { PROJECTS_WORDING } from './projects';
import { QUOTES_WORDING } from './quotes';
import { REMINDERS_WORDING } from './reminders';
import { REPORTS_WORDING } from './reports';
import { SCHEDULE_WORDING } from './schedule';
import { SEARCH_WORDING } from './search';
import { SETTINGS_WORDING } from './settings';
import { SITE_LOG_WORDING } from './siteLog';
import { SHARING_WORDING } from './sharing';
import { STAGES_WORDING } from './stages';
import { TASKS_WORDING } from './tasks';

export const ENGLISH_WORDING_BY_AREA: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  frame: FRAME_WORDING,
  home: HOME_WORDING,
  quotes: QUOTES_WORDING,
  sharing: SHARING_WORDING,
  siteLog: SITE_LOG_WORDING,
  projects: PROJECTS_WORDING,
  infoCard: INFO_CARD_WORDING,
  stages: STAGES_WORDING,
  tasks: TASKS_WORDING,
  reports: REPORTS_WORDING,
  schedule: SCHEDULE_WORDING,
  settings: SETTINGS_WORDING,
  account: ACCOUNT_WORDING,
  backup: BACKUP_WORDING,
  reminders: REMINDERS_WORDING,
  googleCalendar: GOOGLE_CALENDAR_WORDING,
  onboarding: ONBOARDING_WORDING,
  progressExport: PROGRESS_EXPORT_WORDING,
  inbox: INBOX_WORDING,
  search: SEARCH_WORDING,
  capture: CAPTURE_WORDING,
};

export const ENGLISH_WORDING: Readonly<Record<string, string>> = Object.assign(
  {},
  ...Object.values(ENGLISH_WORDING_BY_AREA),
) as Record<string, string>;
