// The one fake phone shell for unit tests: a window.Capacitor global like the app shell's bridge.
import { resetNativeDetection } from '../lib/device/native';

export interface FakeShellCalls {
  plugin: string;
  method: string;
  arg: unknown;
}

export function installFakeShell(platform: 'ios' | 'android' = 'ios'): FakeShellCalls[] {
  const calls: FakeShellCalls[] = [];
  const plugin = (name: string) =>
    new Proxy(
      {},
      {
        get: (_t, method: string) => async (arg?: unknown) => {
          calls.push({ plugin: name, method, arg });
          return {};
        },
      },
    );
  (globalThis as Record<string, unknown>).Capacitor = {
    isNativePlatform: () => true,
    getPlatform: () => platform,
    Plugins: { WidgetBridge: plugin('WidgetBridge'), Haptics: plugin('Haptics') },
  };
  resetNativeDetection();
  return calls;
}

export function removeFakeShell(): void {
  delete (globalThis as Record<string, unknown>).Capacitor;
  resetNativeDetection();
}
