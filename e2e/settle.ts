// Waits that end on an event instead of a sleep. A check that something does NOT happen first waits
// for a point that anything it could come from has passed; these give such points.
import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';

/**
 * Two animation frames and then a round trip to the server: effects of what is on screen have run,
 * and a request the page started before has gone out ahead of this one.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    await fetch('/api/health', { cache: 'no-store' }).catch(() => undefined);
  });
}

/** Resolves once the element's box stays where it is from one frame to the next (a sheet has slid in). */
export async function steady(locator: Locator): Promise<void> {
  await locator.evaluate(
    (el) =>
      new Promise<void>((done) => {
        let last = '';
        const look = (): void => {
          const r = el.getBoundingClientRect();
          const now = `${r.x},${r.y},${r.width},${r.height}`;
          if (now === last) done();
          else {
            last = now;
            requestAnimationFrame(look);
          }
        };
        requestAnimationFrame(look);
      }),
  );
}

/** Counts the page's calls to register a service worker, from its first script on. */
export async function watchWorkerRegistration(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript(() => {
    const w = window as unknown as { __hbRegisterCalls: number };
    w.__hbRegisterCalls = 0;
    if (typeof ServiceWorkerContainer === 'undefined') return;
    const proto = ServiceWorkerContainer.prototype;
    const register = proto.register;
    proto.register = function (this: ServiceWorkerContainer, ...args: Parameters<ServiceWorkerContainer['register']>) {
      w.__hbRegisterCalls++;
      return register.apply(this, args);
    };
  });
}

/** After `settled`: the page never asked for a worker and the browser holds none for it. */
export async function expectNoWorker(page: Page): Promise<void> {
  expect(await page.evaluate(() => (window as unknown as { __hbRegisterCalls?: number }).__hbRegisterCalls)).toBe(0);
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
}

export interface Loads {
  /** Loads seen so far. */
  count(): number;
  /** Checks that the page stays on the document it shows: no load beyond `expected`, and none asked for. */
  expectNoMore(expected: number): Promise<void>;
}

/**
 * Counts the page's loads from now on. A reload that the page has asked for but not yet made is
 * seen too: the navigate event fires as the page asks, so "no further reload" needs no waiting.
 */
export async function watchLoads(page: Page): Promise<Loads> {
  let loads = 0;
  page.on('load', () => loads++);
  await page.addInitScript(() => {
    const nav = (window as unknown as { navigation?: EventTarget }).navigation;
    nav?.addEventListener('navigate', (e) => {
      const event = e as Event & { navigationType: string; destination: { sameDocument: boolean } };
      // In-app route changes stay on the document; only leaving it counts.
      if (!event.destination.sameDocument) (window as unknown as { __hbLeaving?: string }).__hbLeaving = event.navigationType;
    });
  });
  return {
    count: () => loads,
    async expectNoMore(expected) {
      const leaving = await page
        .evaluate(() => (window as unknown as { __hbLeaving?: string }).__hbLeaving ?? null)
        .catch(() => 'gone while looking');
      expect(leaving, 'the page asked to leave its document').toBeNull();
      // A new document that came in just before the look above is counted once it has loaded.
      await page.waitForLoadState('load');
      expect(loads).toBe(expected);
    },
  };
}

/**
 * Resolves once no request of the context (pages and workers) has started or ended for `quietMs`.
 * Chromium holds a service-worker update back when a page's request starts the old version again
 * while it is being stopped, and with DevTools attached (as here) it then waits minutes: a hand-over
 * under test starts from quiet tabs.
 */
export async function quiet(context: BrowserContext, quietMs = 1_000, timeoutMs = 15_000): Promise<void> {
  let last = Date.now();
  const touch = (): void => {
    last = Date.now();
  };
  context.on('request', touch);
  context.on('requestfinished', touch);
  context.on('requestfailed', touch);
  try {
    const end = Date.now() + timeoutMs;
    while (Date.now() - last < quietMs) {
      if (Date.now() > end) throw new Error(`the pages never went ${quietMs} ms without a request`);
      await new Promise((r) => setTimeout(r, 100));
    }
  } finally {
    context.off('request', touch);
    context.off('requestfinished', touch);
    context.off('requestfailed', touch);
  }
}
