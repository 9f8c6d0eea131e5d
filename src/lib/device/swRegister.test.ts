/*
 * Runs the service worker registration against hand-made registrations and workers placed on
 * navigator, checking when the page registers, what an update check answers and in which order two
 * versions are told to swap. The module under test keeps its state in module variables, so each
 * test installs its fake first and imports the module afterwards. Assertions read the recorded
 * register calls, the returned values or the messages the fake workers received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeShell, removeFakeShell } from '../../test/fakeShell';
import { resetNativeDetection } from './native';

// The browser's registration API, recorded; jsdom has none of its own.
function fakeContainer() {
  const register = vi.fn(async () => ({ waiting: null, installing: null, addEventListener: () => {}, update: async () => {} }));
  // Has to be configurable, or the property could be neither redefined by the next test nor
  // deleted in the clean-up.
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { controller: null, register, addEventListener: () => {} } });
  return register;
}

beforeEach(() => {
  // The registration promise and the worker already handed to live in the module. Without a fresh
  // copy, the second test would get the first test's promise back and never reach its own fake.
  vi.resetModules();
  resetNativeDetection();
});

afterEach(() => {
  removeFakeShell();
  resetNativeDetection();
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

describe('registerServiceWorker', () => {
  it('registers the classic worker at the root once per page load', async () => {
    const register = fakeContainer();
    const { registerServiceWorker } = await import('./swRegister');
    // Both calls start before the registration settles. The second returns the promise stored by
    // the first, so register is reached once.
    await Promise.all([registerServiceWorker(), registerServiceWorker()]);
    expect(register).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/', type: 'classic' });
  });

  it('never registers inside the phone app', async () => {
    installFakeShell('android');
    const register = fakeContainer();
    const { registerServiceWorker } = await import('./swRegister');
    expect(await registerServiceWorker()).toBeNull();
    expect(register).not.toHaveBeenCalled();
  });

  it('ignores a failed registration', async () => {
    const register = fakeContainer();
    // The rejection becomes a stored promise of null, so the later calls find no waiting worker
    // and no registration: false and 'none' rather than an exception.
    register.mockRejectedValueOnce(new Error('SecurityError'));
    const { registerServiceWorker, applyUpdate, checkForUpdate } = await import('./swRegister');
    expect(await registerServiceWorker()).toBeNull();
    expect(applyUpdate()).toBe(false);
    expect(await checkForUpdate()).toBe('none');
  });
});

describe('checkForUpdate', () => {
  // Already redundant when the check looks at it, so the wait for installation ends on its first
  // direct test and the listeners can stay empty.
  const redundant = { state: 'redundant', addEventListener: () => {}, removeEventListener: () => {} };
  it.each<[string, () => Promise<void>, unknown, 'current' | null]>([
    ['nothing newer is found', async () => {}, null, 'current'],
    ['the update request fails (offline)', () => Promise.reject(new TypeError('Failed to update')), null, null],
    ['the new version fails to install', async () => {}, redundant, null],
  ])('when %s it answers as such', async (_name, update, installing, answer) => {
    const register = fakeContainer();
    register.mockResolvedValueOnce({ waiting: null, installing: installing as null, addEventListener: () => {}, update });
    const { registerServiceWorker, checkForUpdate } = await import('./swRegister');
    await registerServiceWorker();
    // A null answer in the table stands for a rejected check, not for a resolved null.
    if (answer) await expect(checkForUpdate()).resolves.toBe(answer);
    else await expect(checkForUpdate()).rejects.toThrow();
  });
});

describe('applyUpdate', () => {
  // A controller and a waiting worker that record what the page tells them.
  async function withWaiting() {
    // Both workers write to this one list, which makes the order of messages between them
    // comparable.
    const sent: string[] = [];
    const controller = {
      state: 'activated',
      postMessage: vi.fn((m: { type: string }, ports?: MessagePort[]) => {
        sent.push(`old:${m.type}`);
        // The reply is stored instead of sent, so a test decides when, or whether, the old version
        // answers.
        answer = () => ports?.[0]?.postMessage({ type: 'LET_GO' });
      }),
    };
    let answer = (): void => {};
    const waiting = { state: 'installed', addEventListener: () => {}, postMessage: vi.fn((m: { type: string }) => sent.push(`new:${m.type}`)) };
    const register = vi.fn(async () => ({ waiting, installing: null, addEventListener: () => {}, update: async () => {} }));
    // The controller must be present: a waiting worker is taken for an update only when some
    // version is already in control.
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { controller, register, addEventListener: () => {} } });
    const mod = await import('./swRegister');
    await mod.registerServiceWorker();
    // Reads the variable at call time. Returning its value directly would hand out the empty
    // function it starts with.
    return { mod, sent, letGo: () => answer() };
  }
  // Port messages arrive asynchronously. 20 ms leaves them time to land and stays far below the
  // 2,000 ms fallback.
  const turn = () => new Promise((r) => setTimeout(r, 20));

  it('asks the waiting version to take over only once the one in control has let go, and only once', async () => {
    const { mod, sent, letGo } = await withWaiting();
    expect(mod.applyUpdate()).toBe(true);
    // Still true, because the worker is still waiting, but no second message goes out to either
    // version.
    expect(mod.applyUpdate()).toBe(true);
    await turn();
    expect(sent).toEqual(['old:HAND_OVER']);
    letGo();
    await turn();
    expect(sent).toEqual(['old:HAND_OVER', 'new:SKIP_WAITING']);
  });

  it('asks the waiting version anyway when the one in control does not answer', async () => {
    vi.useFakeTimers();
    try {
      const { mod, sent } = await withWaiting();
      mod.applyUpdate();
      // 1,900 ms is just short of the 2,000 ms limit, and 200 more make 2,100, just past it. The
      // async form also lets promise callbacks run, which the second message depends on.
      await vi.advanceTimersByTimeAsync(1_900);
      expect(sent).toEqual(['old:HAND_OVER']);
      await vi.advanceTimersByTimeAsync(200);
      expect(sent).toEqual(['old:HAND_OVER', 'new:SKIP_WAITING']);
    } finally {
      vi.useRealTimers();
    }
  });
});
