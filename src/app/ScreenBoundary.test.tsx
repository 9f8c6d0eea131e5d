/*
 * Checks what ScreenBoundary does with a throwing child: a screen gives way to a message with a
 * retry, an overlay to nothing, and a missing code file to one page reload. The component tests
 * render real boundaries and collect error reports through a stubbed fetch. The last group calls
 * the reload helpers directly, with the storage, clock and online state passed in.
 */
import { Suspense } from 'react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetClientErrorReports } from '../lib/device/errorReports';
import { CHUNK_RELOAD_GUARD_MS, isChunkLoadError, reloadForMissingChunk } from './chunkReload';
import { onDemand, withFrame } from './routes';
import { ScreenBoundary } from './ScreenBoundary';

const missingChunk = () => new TypeError('Failed to fetch dynamically imported module: https://a.hk/assets/SearchPage-1a2b.js');

let reports: { msg: string }[];
beforeEach(() => {
  reports = [];
  resetClientErrorReports();
  // Keeps the error reports and answers every request alike. The body is null because a 204
  // Response may not carry one.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      if (url === '/api/client-error') reports.push(JSON.parse(String(init.body)));
      return new Response(null, { status: 204 });
    }),
  );
  // React logs errors that a boundary catches; muted here to keep the test output readable.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function frameWith(page: React.ReactNode) {
  return render(
    <>
      <ScreenBoundary kind="screen">
        <Suspense fallback={<i>spinner</i>}>{page}</Suspense>
      </ScreenBoundary>
      <ScreenBoundary kind="overlay">
        <nav>tabs</nav>
      </ScreenBoundary>
    </>,
  );
}

describe('a failing screen', () => {
  it('shows a short message with a retry, keeps the rest of the frame, and is reported', async () => {
    // Read on each render, so setting it to false heals the page for the next retry without
    // remounting the tree.
    let broken = true;
    const Page = () => {
      if (broken) throw new Error('live query failed on "stages"');
      return <p>stages</p>;
    };
    frameWith(<Page />);
    expect(screen.getByText('暫時無法載入')).toBeTruthy();
    expect(screen.getByText('tabs')).toBeTruthy();
    // The report goes out from componentDidCatch, hence the wait. The quoted "stages" must arrive
    // as … and not as the name itself.
    await vi.waitFor(() => expect(reports.map((r) => r.msg)).toEqual(['Error: live query failed on …']));
    broken = false;
    fireEvent.click(screen.getByRole('button', { name: '重試' }));
    expect(screen.getByText('stages')).toBeTruthy();
  });

  it('whose code failed to load fetches it again on retry', async () => {
    // Fails once, then resolves. Retry has to drop the failed load as well as the boundary's flag,
    // or the same rejection would be thrown again; two calls in all prove the second fetch.
    const load = vi.fn().mockRejectedValueOnce(new Error('server said 500')).mockResolvedValue({ Found: () => <p>found</p> });
    const Page = onDemand(load, 'Found');
    frameWith(<Page />);
    expect(await screen.findByText('暫時無法載入')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '重試' }));
    expect(await screen.findByText('found')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('whose file is gone after a new version reloads the page once, then shows the message', async () => {
    const reload = vi.fn();
    // Replaced by a copy so that the boundary's reload call lands on the spy.
    vi.stubGlobal('location', { ...window.location, reload });
    const Page = withFrame(() => Promise.reject(missingChunk()), 'Gone');
    frameWith(<Page />);
    await vi.waitFor(() => expect(reload).toHaveBeenCalledOnce());
    // While a reload is under way the boundary renders null, so the message does not flash up
    // first.
    expect(screen.queryByText('暫時無法載入')).toBeNull();
    expect(screen.getByText('tabs')).toBeTruthy();
    // The page as reloaded: the file is still missing.
    cleanup();
    // A new mount starts with fresh state, but sessionStorage still holds the mark of the first
    // reload. The second attempt is refused within the guard time, and the message shows instead
    // of a reload loop.
    frameWith(<Page />);
    expect(await screen.findByText('暫時無法載入')).toBeTruthy();
    expect(reload).toHaveBeenCalledOnce();
  });
});

describe('an overlay that throws', () => {
  it('is left out; the screen and the other overlays stay', () => {
    const Broken = () => {
      throw new Error('sheet broke');
    };
    render(
      <>
        <p>screen</p>
        <ScreenBoundary kind="overlay">
          <Broken />
        </ScreenBoundary>
        <ScreenBoundary kind="overlay">
          <nav>tabs</nav>
        </ScreenBoundary>
      </>,
    );
    expect(screen.getByText('screen')).toBeTruthy();
    expect(screen.getByText('tabs')).toBeTruthy();
    // The retry message has the role alert, so its absence shows that the overlay left nothing
    // behind.
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('reload for a missing file', () => {
  const storage = () => {
    const m = new Map<string, string>();
    return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v) };
  };
  // The last row matters: "Failed to fetch" is also how the Chromium message begins, so matching
  // on that opening alone would reload the page for ordinary network failures.
  it.each([
    ['Chromium', 'Failed to fetch dynamically imported module: /assets/a.js', true],
    ['Firefox', 'error loading dynamically imported module: /assets/a.js', true],
    ['Safari', 'Importing a module script failed.', true],
    ['a style sheet', 'Unable to preload CSS for /assets/a.css', true],
    ['another failure', 'Cannot read properties of undefined', false],
    ['a plain network failure', 'Failed to fetch', false],
  ])('%s: %s → %s', (_b, message, chunk) => {
    expect(isChunkLoadError(new TypeError(message))).toBe(chunk);
  });

  it('reloads once, again only after the guard time, and never offline', () => {
    const s = storage();
    const reload = vi.fn();
    const at = (now: number, online = true) => reloadForMissingChunk(missingChunk(), { storage: s, now, online, reload });
    // The offline call must leave no mark, or the next one at the same time would be refused. The
    // refused call 1 ms before the guard ends must not restart it either, since the one at exactly
    // the guard time succeeds. An unrelated error is turned down however late it comes, which
    // leaves two reloads.
    expect(at(1_000, false)).toBe(false);
    expect(at(1_000)).toBe(true);
    expect(at(1_000 + CHUNK_RELOAD_GUARD_MS - 1)).toBe(false);
    expect(at(1_000 + CHUNK_RELOAD_GUARD_MS)).toBe(true);
    expect(reloadForMissingChunk(new Error('x'), { storage: s, now: 10 ** 9, online: true, reload })).toBe(false);
    expect(reload).toHaveBeenCalledTimes(2);
  });
});
