import type { BrowserContext, Page } from '@playwright/test';

/** A device past its first run: onboarding done and this version's news seen, so no overlay covers the screen. */
export const pastFirstRun = (target: Page | BrowserContext) =>
  target.addInitScript(() => {
    if (localStorage.getItem('onboarding_done') === null) localStorage.setItem('onboarding_done', '1');
    if (localStorage.getItem('last_seen_version') === null) localStorage.setItem('last_seen_version', '5.74.0');
  });

/** Past its first run and used without signing in. */
export const settledDevice = async (target: Page | BrowserContext) => {
  await target.addInitScript(() => localStorage.setItem('auth_skipped', 'true'));
  await pastFirstRun(target);
};
