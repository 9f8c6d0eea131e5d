/*
 * Renders the keyed quote card against a stubbed fetch and checks what reaches the DOM: the paper
 * card when the manifest request fails, the shine for a given count, and the retreat to paper when
 * the frame picture fails. Each test calls serve before it renders, because the card asks for the
 * manifest as it mounts. The manifest is the real one from the public folder, so the quote ids and
 * frame paths used here depend on its content.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import manifestJson from '../../../public/qcard/v1/manifest.json';
import { quoteById } from '../../lib/quotes/quoteIndex';
import { resetCardManifest } from '../../lib/quotes/cardManifest';
import { QuoteCardKeyed } from './QuoteCard3D';

beforeEach(() => {
  // Drops the manifest kept by the module, or a test could get the one loaded by an earlier test
  // and never meet its own fetch stub.
  resetCardManifest();
});
afterEach(() => {
  // Unmounts before the stubs go, so no card from this test outlives its fake fetch.
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Status 200 answers with the manifest as JSON; any other status answers with an empty body.
 */
const serve = (status: number) => vi.stubGlobal('fetch', vi.fn(async () => new Response(status === 200 ? JSON.stringify(manifestJson) : '', { status })));

describe('QuoteCard3D', () => {
  it('without a manifest keeps the paper card with the sentence', async () => {
    serve(404);
    const { getByTestId, container } = render(<QuoteCardKeyed q={quoteById('light-01')!} width={300} />);
    await waitFor(() => expect(fetch).toHaveBeenCalled());
    expect(getByTestId('quote-card-paper')).toBeTruthy();
    expect(getByTestId('quote-card-sentence').getAttribute('aria-label')).toBe('早上的光，最誠實');
    expect(container.querySelectorAll('img')).toHaveLength(0);
  });

  // One meeting draws no shine element, hence null; two give opacity 0.12 and nine give 0.5.
  it.each([
    [1, null],
    [2, '0.12'],
    [9, '0.5'],
  ])('met %d times: shine %s', async (count, opacity) => {
    serve(200);
    const { container } = render(<QuoteCardKeyed q={quoteById('light-01')!} width={300} count={count} />);
    await waitFor(() => expect(container.querySelectorAll('img').length).toBeGreaterThan(0));
    const shine = container.querySelector<HTMLElement>('[data-testid="quote-card-shine"]');
    expect(shine?.style.opacity ?? null).toBe(opacity);
  });

  it('a frame that fails to load leaves the paper alone; leaving empties every image source', async () => {
    serve(200);
    const { container, unmount, getByTestId } = render(<QuoteCardKeyed q={quoteById('light-23')!} width={300} />);
    await waitFor(() => expect(container.querySelectorAll('img').length).toBeGreaterThan(0));
    // Copied into an array before the failure, so images that React later removes can still be
    // checked at the end.
    const imgs = [...container.querySelectorAll('img')];
    const frame = imgs.find((i) => i.src.includes('frames/rare/03'))!;
    // The error is fired by hand on the frame picture, the one whose failure sends the whole card
    // back to paper.
    fireEvent.error(frame);
    await waitFor(() => expect(container.querySelectorAll('img')).toHaveLength(0));
    expect(getByTestId('quote-card-paper')).toBeTruthy();
    unmount();
    // Covers the images already gone from the page too: the card keeps hold of each image it has
    // shown and strips its src on unmount.
    expect(imgs.filter((i) => i.hasAttribute('src'))).toEqual([]);
  });
});
