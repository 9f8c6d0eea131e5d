/*
 * Tests loading, opening options and cancellation checks without the real PDF library or a real
 * worker: the library source, Worker and navigator are replaced as needed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isRenderCancelled, loadPdfRenderer, PDF_OPTIONS, pdfLibrarySource, pdfOpenOptions, TOUCH_CANVAS_MAX_BYTES } from './pdfRender';

// Only the stubs are undone; the module keeps its loaded library from one test to the next.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('loading the renderer', () => {
  // The first load fails and empties the cache, so the next call loads again. Calls after that get
  // the same promise, even while it is pending, which is why two loads and one worker are
  // expected.
  it('retries after a failed load, then keeps one library and one worker for every caller', async () => {
    let workers = 0;
    vi.stubGlobal(
      'Worker',
      class {
        constructor() {
          workers++;
        }
      },
    );
    const lib = { GlobalWorkerOptions: {} as { workerPort?: unknown } };
    const load = vi
      .spyOn(pdfLibrarySource, 'load')
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValue(lib as never);
    await expect(loadPdfRenderer()).rejects.toThrow('Failed to fetch');
    const first = loadPdfRenderer();
    expect(loadPdfRenderer()).toBe(first);
    expect(await first).toBe(lib);
    expect(await loadPdfRenderer()).toBe(lib);
    expect(load).toHaveBeenCalledTimes(2);
    expect(workers).toBe(1);
    expect(lib.GlobalWorkerOptions.workerPort).toBeDefined();
  });
});

describe('opening options', () => {
  it('serve the character maps, fonts and decoders from our own origin with evaluation and forms off', () => {
    const o = pdfOpenOptions(new Uint8Array(1));
    expect(o).toMatchObject({ cMapPacked: true, isEvalSupported: false, enableXfa: false });
    for (const url of [o.cMapUrl, o.standardFontDataUrl, o.wasmUrl]) expect(String(url).startsWith(`${location.origin}/pdfjs/`)).toBe(true);
    expect(PDF_OPTIONS.cMapUrl).toBe(`${location.origin}/pdfjs/cmaps/`);
  });

  it.each([
    [0, undefined],
    [5, TOUCH_CANVAS_MAX_BYTES],
  ])('with %d touch points the canvas limit is %s', (points, limit) => {
    // Touch points are read at each call, so the stub must be in place first; with 0 the limit is
    // left out of the options.
    vi.stubGlobal('navigator', { maxTouchPoints: points });
    expect(pdfOpenOptions(new Uint8Array(1)).canvasMaxAreaInBytes).toBe(limit);
  });

  // The name alone decides, so a plain object counts as a cancelled render, and null is turned
  // away before its name is read.
  it.each([
    [{ name: 'RenderingCancelledException' }, true],
    [new Error('boom'), false],
    [null, false],
  ])('%o is a cancelled render: %s', (e, want) => expect(isRenderCancelled(e)).toBe(want));
});
