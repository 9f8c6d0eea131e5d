// Once-per-load work of the frame: the start-up effects, and the sign-in chain with its steps.
// The account and device code of the steps loads when a step runs, not with the first paint; a step
// whose code cannot be fetched fails like any other step (guarded, the next one runs).
import { openDatabase } from '../lib/db/database';
import { refreshPublicHolidays } from '../lib/calendar/holidays';
import { applyLangAtStart } from '../lib/prefs/i18n';
import { createSignInChain } from '../lib/account/signInChain';
import { setCloudAsker } from '../lib/account/cloudAsker';
import { touchLastActive } from '../lib/account/profile';
import { pushSnapshot } from '../lib/device/push';
import { showToast } from '../components/feedback/feedback';
import { reportCaughtError } from '../lib/device/errorReports';
import { afterFirstPaint } from '../lib/core/firstPaint';
import { whenIdle } from '../lib/core/idle';
import { setCaptureConnectLoader } from '../hooks/auth';

// The cloud backup asks the user through the app's dialog when two copies differ; a dialog whose
// code cannot load decides nothing.
setCloudAsker(async (q) => (await import('../components/account/cloudChoiceDialog')).askCloudQuestion(q));

// The Google calendar link takes a consent's refresh token when a sign-in state carries one.
setCaptureConnectLoader(() => import('../lib/device/gcal').catch(() => null));

/** The latest the start's sweeps over every project wait for an idle moment. */
const PROJECT_SWEEP_IDLE_MS = 3000;

// Page-load memory: StrictMode's second run of an effect finds these already set.
let mountEffectsRan = false;
export const runSignInChain = createSignInChain({
  touchLastActive,
  autoPullUserData: async (userId) => (await import('../lib/account/userData')).autoPullUserData(userId),
  pullSharedProjects: async (userId) => (await import('../lib/account/sharing')).pullSharedProjects(userId),
  pullOwnCloudProjects: async (userId) => (await import('../lib/account/cloudProjects')).pullOwnCloudProjects(userId),
  pushSnapshot,
  syncEinkOnce: async (opts) => (await import('../lib/device/eink')).syncEinkOnce(opts),
  syncGoogleCalendarIfDue: async () => (await import('../lib/device/gcal')).syncGoogleCalendarIfDue(),
  importOwnerQuestions: async () => (await import('../lib/account/ownerView')).importOwnerQuestions(),
  toast: (text, duration) => showToast(text, { duration }),
});

export function runMountEffects(): void {
  if (mountEffectsRan) return;
  mountEffectsRan = true;
  // Not needed for the first frame: these start once it is painted, their code loading then. Code
  // that cannot be fetched (offline) waits for the next start; a sync that fails is a fault worth
  // hearing of.
  void afterFirstPaint().then(() => {
    void Promise.resolve().then(refreshPublicHolidays).catch(() => undefined);
    // Each reads every project: at an idle moment, not in the way of the first screens' own reads.
    whenIdle(() => {
      void import('../lib/tasks/paymentTasks').then(
        (m) => m.syncAllPaymentTasks().catch(reportCaughtError),
        () => undefined,
      );
      void import('../lib/account/ownerView').then((m) => m.refreshFollowedProjects()).catch(() => undefined);
    }, PROJECT_SWEEP_IDLE_MS);
    // Draws stored by earlier versions hold only a day and an index: give them their text.
    void import('../lib/quotes/dailyDraw').then((m) => m.migrateQuoteHistory(), () => undefined);
  });
  // Opening problems (blocked upgrade, no storage) reach the screen through onDatabaseProblem.
  void openDatabase().catch(() => undefined);
  try {
    applyLangAtStart();
  } catch {
    // storage or document missing: the language stays as loaded
  }
}
