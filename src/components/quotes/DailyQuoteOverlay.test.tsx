/*
 * Exercises the draw screen with a fake clock and a mocked upload. The cases cover a draw that
 * another device made first, a sentence the deck does not hold, and the page lock with its Escape
 * key. A shared open helper renders the overlay and hands back its spies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import type { QuoteDraw } from '../../lib/core/types/quote';
import { today } from '../../lib/core/clock';
import { uploadTodaysDraw } from '../../lib/quotes/quoteSync';
import { DailyQuoteOverlay } from './DailyQuoteOverlay';

vi.mock('../../lib/quotes/quoteSync', () => ({ uploadTodaysDraw: vi.fn(async () => null), syncQuoteDraws: vi.fn(async () => null) }));
// Keeps the rest of the module real and replaces only the loader, so no manifest is fetched.
vi.mock('../../lib/quotes/cardManifest', async (orig) => ({ ...(await orig<object>()), loadCardManifest: vi.fn(async () => null) }));

beforeEach(() => {
  vi.useFakeTimers();
  // The tests find the button by its Chinese text, so the language is fixed before each render.
  localStorage.setItem('app_lang', 'zh');
});
afterEach(() => {
  // Unmounts while the fake clock is still in place, so any timer cleared on the way out belongs
  // to the clock that made it.
  cleanup();
  vi.useRealTimers();
  localStorage.clear();
});

/**
 * The constant random makes the local draw repeatable, and MemoryRouter supplies the routing
 * context.
 */
const open = (draw: QuoteDraw | null, onDrew = vi.fn(), onClose = vi.fn()) => {
  const r = render(
    <MemoryRouter>
      <DailyQuoteOverlay draw={draw} onDrew={onDrew} onClose={onClose} random={() => 0.1} />
    </MemoryRouter>,
  );
  return { ...r, onDrew, onClose };
};

describe('DailyQuoteOverlay', () => {
  it('shows the day’s card another device stored first, and reports both draws to the button', async () => {
    const other = { d: today(), i: 1, t: '窗開大一點，心也開了', r: 0 };
    vi.mocked(uploadTodaysDraw).mockResolvedValueOnce(other);
    const { getByText, getByTestId, onDrew } = open(null);
    fireEvent.click(getByText('抽一句'));
    await act(async () => {
      // The async form lets promise callbacks run as the clock moves, which the upload's answer
      // needs; act applies the state updates before the checks.
      await vi.advanceTimersByTimeAsync(820);
    });
    // First the local draw, then the one the upload returned, which must be the last reported.
    expect(onDrew).toHaveBeenCalledTimes(2);
    expect(onDrew).toHaveBeenLastCalledWith(other);
    expect(getByTestId('quote-card').getAttribute('data-quote')).toBe('light-02');
  });

  it('a draw whose text is not in the deck shows the sentence on the paper panel', () => {
    const { getByTestId, queryByTestId } = open({ d: today(), i: -1, t: '舊版的一句話', r: 1 });
    expect(getByTestId('quote-plain').textContent).toBe('舊版的一句話');
    expect(queryByTestId('quote-card')).toBeNull();
  });

  it('locks the page while open, gives it back on close, and Escape closes', () => {
    // Starts from a value other than the default, so the final check proves the old value is
    // restored and not merely cleared.
    document.body.style.overflow = 'auto';
    const { unmount, onClose } = open(null);
    expect(document.body.style.overflow).toBe('hidden');
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
    // onClose is only a spy here, so the overlay stays until it is unmounted.
    unmount();
    expect(document.body.style.overflow).toBe('auto');
  });
});
