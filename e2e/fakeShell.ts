// The fake phone shell for browser tests: injected before any page script with page.addInitScript,
// it gives the page a window.Capacitor like the app shell's bridge and records plugin calls.
import type { Page } from '@playwright/test';

export async function useFakeShell(page: Page, platform: 'ios' | 'android' = 'ios'): Promise<void> {
  await page.addInitScript((p) => {
    const calls: { plugin: string; method: string }[] = [];
    (window as unknown as Record<string, unknown>).__shellCalls = calls;
    const plugin = (name: string) =>
      new Proxy({}, { get: (_t, method: string) => async () => { calls.push({ plugin: name, method }); return {}; } });
    (window as unknown as Record<string, unknown>).Capacitor = {
      isNativePlatform: () => true,
      getPlatform: () => p,
      Plugins: { WidgetBridge: plugin('WidgetBridge'), Haptics: plugin('Haptics') },
    };
  }, platform);
}
