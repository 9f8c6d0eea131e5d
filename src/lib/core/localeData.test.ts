/*
 * Checks that the locale data worker is started once, ended after its answer or error, and done
 * without where it cannot be made. A fake class stands in for Worker and records each instance,
 * and the cases call its handlers by hand, so no locale data is loaded here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

class FakeWorker {
  static made: FakeWorker[] = [];
  onmessage: (() => void) | null = null;
  onerror: (() => void) | null = null;
  terminate = vi.fn();
  postMessage = vi.fn();
  constructor(
    readonly url: URL,
    readonly options: WorkerOptions,
  ) {
    FakeWorker.made.push(this);
  }
}

/**
 * The module's started flag lasts as long as the module, so a new import acts as a new page load.
 */
async function freshModule() {
  vi.resetModules();
  return import('./localeData');
}

describe('warmLocaleData', () => {
  beforeEach(() => {
    // The list is static and would otherwise carry workers over between cases.
    FakeWorker.made = [];
  });
  afterEach(() => vi.unstubAllGlobals());

  it('starts one module worker per page load, and lets it go once it has answered or failed', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const { warmLocaleData } = await freshModule();
    warmLocaleData();
    warmLocaleData();
    expect(FakeWorker.made).toHaveLength(1);
    const [worker] = FakeWorker.made;
    expect(worker!.url.pathname).toMatch(/localeDataWorker/);
    expect(worker!.options.type).toBe('module');
    expect(worker!.postMessage).toHaveBeenCalledTimes(1);
    worker!.onmessage!();
    expect(worker!.terminate).toHaveBeenCalledTimes(1);

    const again = await freshModule();
    again.warmLocaleData();
    // The second import made the worker at index 1; an error must end it just as an answer does.
    FakeWorker.made[1]!.onerror!();
    expect(FakeWorker.made[1]!.terminate).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['has no workers', undefined],
    [
      'refuses the worker',
      class {
        constructor() {
          throw new DOMException('refused', 'SecurityError');
        }
      },
    ],
  ])('does nothing where the browser %s', async (_, worker) => {
    vi.stubGlobal('Worker', worker);
    const { warmLocaleData } = await freshModule();
    expect(() => warmLocaleData()).not.toThrow();
  });
});
