/*
 * Drives `UndoBar` and `undoToast` together on a fake clock. A raised request travels as a window
 * event to the mounted bar, which shows its text, starts its 5000 ms timer and hands the latest
 * `onUndo` to the button. The cases pin down replacement, a double tap, the restarted line,
 * raising with no bar mounted, and the haptic tick that comes before the event.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UndoBar, undoToast } from './UndoToast';
import { installFakeShell, removeFakeShell } from '../../test/fakeShell';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes before the real clock returns, so the bar's effect clears its timer on the
  // same fake clock that set it.
  cleanup();
  vi.useRealTimers();
  removeFakeShell();
});

const bar = () => screen.queryByTestId('undo-bar');

describe('undo bar', () => {
  it('a newer request replaces the older one, which is never undone, and runs its own 5 s', () => {
    render(<UndoBar />);
    const f1 = vi.fn();
    const f2 = vi.fn();
    act(() => undoToast('已刪除', f1));
    act(() => vi.advanceTimersByTime(2000));
    act(() => undoToast('已改期', f2));
    act(() => vi.advanceTimersByTime(1));
    expect(bar()?.textContent).toContain('已改期');
    expect(bar()?.textContent).not.toContain('已刪除');
    // now 2001: the first request's 5 s end at 5000, the second's at 7000
    act(() => vi.advanceTimersByTime(2999));
    expect(bar()).not.toBeNull();
    // The clock stands at 5000 here, so the first timer would have fired had it not been cleared.
    // 1999 more gives 6999, and the last 1 ms reaches 7000.
    act(() => vi.advanceTimersByTime(1999));
    expect(bar()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(bar()).toBeNull();
    expect(f1).not.toHaveBeenCalled();
    expect(f2).not.toHaveBeenCalled();
  });

  it('undo runs once on a double tap, hides at once, and the old timer changes nothing', () => {
    render(<UndoBar />);
    // This promise never settles, so the bar can only vanish if hiding does not wait for the undo.
    const f = vi.fn(() => new Promise(() => undefined));
    act(() => undoToast('已改期', f));
    act(() => vi.advanceTimersByTime(4900));
    const button = screen.getByRole('button', { name: /復原/ });
    // Both clicks share one `act`, so the button may still be there for the second; the emptied
    // ref is what stops it.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(f).toHaveBeenCalledTimes(1);
    expect(bar()).toBeNull();
    // 4900 + 200 = 5100 passes the first timer's end at 5000, which undoing leaves running.
    act(() => vi.advanceTimersByTime(200));
    expect(bar()).toBeNull();
    expect(f).toHaveBeenCalledTimes(1);
  });

  it('restarts the countdown line for each request', () => {
    render(<UndoBar />);
    act(() => undoToast('一', () => undefined));
    const line1 = document.querySelector('.hb-undo-line');
    act(() => undoToast('二', () => undefined));
    const line2 = document.querySelector('.hb-undo-line');
    expect(line1).not.toBe(line2);
    expect(line2?.getAttribute('style')).toContain('hbUndoBar 5000ms');
  });

  it('without a bar mounted, raising shows nothing and throws nothing', () => {
    expect(() => undoToast('已刪除', () => undefined)).not.toThrow();
    expect(bar()).toBeNull();
  });

  it('ticks once per request, before the event, inside the phone app', () => {
    const calls = installFakeShell('ios');
    const order: string[] = [];
    const seen = () => order.push(`event after ${calls.length} tick(s)`);
    window.addEventListener('hobrink-undo', seen);
    undoToast('x', () => undefined);
    undoToast('y', () => undefined);
    window.removeEventListener('hobrink-undo', seen);
    expect(order).toEqual(['event after 1 tick(s)', 'event after 2 tick(s)']);
    expect(calls.map((c) => `${c.plugin}.${c.method}`)).toEqual(['Haptics.impact', 'Haptics.impact']);
  });
});
