/*
 * Checks where the home page button gets today's draw: from the sync when a session is stored, or
 * from localStorage when signed out. First paint, the session check and the sync are mocked, and
 * the results are read from the button's classes and its data-drawn mark.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, waitFor } from '@testing-library/react';
import { today } from '../../lib/core/clock';
import { hasStoredSession } from '../../lib/account/backend';
import { syncQuoteDraws } from '../../lib/quotes/quoteSync';
import { DailyQuoteButton } from './DailyQuoteButton';

// Resolves at once, so the sync starts without waiting for a real paint.
vi.mock('../../lib/core/firstPaint', () => ({ afterFirstPaint: async () => undefined, firstPaintDone: () => true }));
vi.mock('../../lib/account/backend', () => ({ backendClient: null, hasStoredSession: vi.fn(() => false) }));
vi.mock('../../lib/quotes/quoteSync', () => ({ syncQuoteDraws: vi.fn(async () => null) }));

afterEach(() => {
  cleanup();
  localStorage.clear();
  // Clears the recorded calls but keeps the default answer of null.
  vi.mocked(syncQuoteDraws).mockClear();
});

describe('DailyQuoteButton', () => {
  it('breathes until today is drawn, and takes the draw the sync brings from another device', async () => {
    vi.mocked(hasStoredSession).mockReturnValue(true);
    // Answers once with r 3, the value that adds the legend class.
    vi.mocked(syncQuoteDraws).mockResolvedValueOnce({ d: today(), i: 209, t: '光會記得每一個家', r: 3 });
    const { getByTestId } = render(<DailyQuoteButton />);
    const button = getByTestId('daily-quote-button');
    // Holds because the sync has not answered yet and the cleared storage has no draw.
    expect(button.className).toContain('hb-qbtn-breathe');
    await waitFor(() => expect(button.dataset.drawn).toBe('1'));
    expect(syncQuoteDraws).toHaveBeenCalledTimes(1);
    expect(button.className).toContain('hb-qbtn-legend');
    expect(button.className).not.toContain('hb-qbtn-breathe');
  });

  it('signed out, reads today’s draw from the device and loads no sync', async () => {
    vi.mocked(hasStoredSession).mockReturnValue(false);
    localStorage.setItem('daily_quote', JSON.stringify({ d: today(), i: 0, t: '早上的光，最誠實', r: 0 }));
    const { getByTestId } = render(<DailyQuoteButton />);
    // Needs no waiting, since the stored draw is read for the button's first state.
    expect(getByTestId('daily-quote-button').dataset.drawn).toBe('1');
    await Promise.resolve();
    expect(syncQuoteDraws).not.toHaveBeenCalled();
  });
});
