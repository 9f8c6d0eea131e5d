// Once-per-load work of the frame: the start-up effects, and the sign-in chain with its steps.
import { openDatabase } from '../lib/db/database';
import { refreshPublicHolidays } from '../lib/calendar/holidays';
import { applyLangAtStart } from '../lib/prefs/i18n';
import { createSignInChain } from '../lib/account/signInChain';
import { touchLastActive } from '../lib/account/profile';
import { autoPullUserData, setCloudAsker } from '../lib/account/userData';
import { askCloudQuestion } from '../components/account/cloudChoiceDialog';
import { pullSharedProjects } from '../lib/account/sharing';
import { pullOwnCloudProjects } from '../lib/account/cloudProjects';
import { importOwnerQuestions, refreshFollowedProjects } from '../lib/account/ownerView';
import { syncEinkOnce } from '../lib/device/eink';
import { pushSnapshot } from '../lib/device/push';
import { syncGoogleCalendarIfDue } from '../lib/device/gcal';
import { showToast } from '../components/feedback/feedback';
import { reportCaughtError } from '../lib/device/errorReports';

// The cloud backup asks the user through the app's dialog when two copies differ.
setCloudAsker(askCloudQuestion);

// Page-load memory: StrictMode's second run of an effect finds these already set.
let mountEffectsRan = false;
export const runSignInChain = createSignInChain({
  touchLastActive,
  autoPullUserData,
  pullSharedProjects,
  pullOwnCloudProjects,
  pushSnapshot,
  syncEinkOnce,
  syncGoogleCalendarIfDue,
  importOwnerQuestions,
  toast: (text, duration) => showToast(text, { duration }),
});

export function runMountEffects(): void {
  if (mountEffectsRan) return;
  mountEffectsRan = true;
  void Promise.resolve().then(refreshPublicHolidays).catch(() => undefined);
  // Not needed for the first paint: its code loads after it. Code that cannot be fetched (offline)
  // waits for the next start; a sync that fails is a fault worth hearing of.
  void import('../lib/tasks/paymentTasks').then(
    (m) => m.syncAllPaymentTasks().catch(reportCaughtError),
    () => undefined,
  );
  void Promise.resolve().then(refreshFollowedProjects).catch(() => undefined);
  // Opening problems (blocked upgrade, no storage) reach the screen through onDatabaseProblem.
  void openDatabase().catch(() => undefined);
  try {
    applyLangAtStart();
  } catch {
    // storage or document missing: the language stays as loaded
  }
}
