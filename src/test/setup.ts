import 'fake-indexeddb/auto';
import { afterEach } from 'vitest';

// Toasts load the kit's toast code on first use; loaded here, a test's first toast shows as promptly
// as in an app that has been running for a moment.
await import('antd-mobile/es/components/toast');
// The English table loads on demand in the app; tests switch language without waiting for it.
await (await import('../lib/prefs/i18n')).loadEnglishWording();

afterEach(() => {
  try {
    localStorage.clear();
    sessionStorage.clear();
  } catch {
    // storage may be stubbed out by a test
  }
});
