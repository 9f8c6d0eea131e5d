/*
 * Checks when an agenda row changes from plain markup to the kit's swipe: by itself once the page
 * is quiet, at once on a clear sideways stroke, and not while its content holds it. The kit is
 * replaced by a fake, so finding the "kit" test id means the row has changed, and the shared
 * opened array tells which side was shown. Stroke cases keep scroll events coming so that only the
 * stroke can cause the change.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { forwardRef, useImperativeHandle, useState, type ReactNode } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { AgendaSwipeRow, PLAIN_SWIPE_PX } from './AgendaSwipeRow';
import { useHoldRow } from './rowHold';

// The kit's swipe stands in as a row that records which side it was told to open.
const opened: string[] = [];
// Vitest moves this call above the imports; that works because opened is read only when show is
// called, after it has been set.
vi.mock('antd-mobile/es/components/swipe-action', () => ({
  default: forwardRef(function FakeSwipe({ children, leftActions }: { children: ReactNode; leftActions: { text: string }[] }, ref) {
    useImperativeHandle(ref, () => ({ show: (side: string) => opened.push(side), close: () => undefined }));
    return (
      <div data-testid="kit" data-left={leftActions.map((a) => a.text).join()}>
        {children}
      </div>
    );
  }),
}));

afterEach(() => {
  cleanup();
  // Emptied in place, since the fake keeps pushing to this same array.
  opened.length = 0;
});

/** Keeps the page scrolling, so rows do not take their swipe on their own while a case runs. */
function scrolling(): () => void {
  const timer = setInterval(() => window.dispatchEvent(new Event('scroll')), 50);
  // The interval first fires after 50 ms, so one event is sent at once to cover the gap.
  window.dispatchEvent(new Event('scroll'));
  return () => clearInterval(timer);
}

/**
 * Leaving onWaiting undefined is what makes a row that cannot be parked.
 */
function row(parkable: boolean) {
  render(
    <AgendaSwipeRow label="刪除" onDelete={() => undefined} onWaiting={parkable ? () => undefined : undefined}>
      <span>約電工</span>
    </AgendaSwipeRow>,
  );
  return screen.getByText('約電工').parentElement!;
}

/**
 * Only start and end are sent, so the row must judge the stroke from those two points. A dx of -30
 * would end at x 170.
 */
function stroke(el: HTMLElement, dx: number, dy: number) {
  fireEvent.touchStart(el, { touches: [{ clientX: 200, clientY: 100 }] });
  fireEvent.touchEnd(el, { touches: [], changedTouches: [{ clientX: 200 + dx, clientY: 100 + dy }] });
}

it('comes in plain and takes the swipe once the page is quiet', async () => {
  row(true);
  expect(screen.queryByTestId('kit')).toBeNull();
  await waitFor(() => expect(screen.getByTestId('kit').getAttribute('data-left')).toBe('待回覆'));
  // Taking the swipe on its own must not open a side.
  expect(opened).toEqual([]);
});

it.each([
  ['left, delete', -PLAIN_SWIPE_PX - 10, 5, true, 'right'],
  ['right on a row that can be parked, 待回覆', PLAIN_SWIPE_PX + 10, 5, true, 'left'],
])('a sideways stroke on the plain row opens its side at once: %s', async (_, dx, dy, parkable, side) => {
  const stop = scrolling();
  try {
    stroke(row(parkable), dx, dy);
    await waitFor(() => expect(opened).toEqual([side]));
  } finally {
    stop();
  }
});

it.each([
  ['too short', PLAIN_SWIPE_PX / 2, 0, true],
  ['more down than across', -PLAIN_SWIPE_PX - 10, 40, true],
  ['right on a row that cannot be parked', PLAIN_SWIPE_PX + 10, 0, false],
])('a stroke that is no swipe leaves the row plain: %s', async (_, dx, dy, parkable) => {
  const stop = scrolling();
  try {
    const el = row(parkable);
    stroke(el, dx, dy);
    // A real swipe on a second row, made after it, has opened: the first one's would have too.
    render(
      <AgendaSwipeRow label="刪除" onDelete={() => undefined}>
        <span>量度</span>
      </AgendaSwipeRow>,
    );
    stroke(screen.getByText('量度').parentElement!, -PLAIN_SWIPE_PX - 10, 0);
    await waitFor(() => expect(opened).toEqual(['right']));
    await act(async () => undefined);
    // Exactly one kit, holding the second row's text, proves that the first row stayed plain.
    expect(screen.getAllByTestId('kit')).toHaveLength(1);
    expect(screen.getByTestId('kit').textContent).toBe('量度');
  } finally {
    stop();
  }
});

it('stays as it is while its content holds it (what that content shows stays open), then takes the swipe', async () => {
  function Viewer() {
    const [open, setOpen] = useState(false);
    // Holds the row while open is true; the second click releases it, and the kit may then appear.
    useHoldRow(open);
    return (
      <button type="button" onClick={() => setOpen(!open)}>
        {open ? '看緊' : '未開'}
      </button>
    );
  }
  render(
    <AgendaSwipeRow label="刪除" onDelete={() => undefined}>
      <Viewer />
    </AgendaSwipeRow>,
  );
  fireEvent.click(screen.getByText('未開'));
  // longer than the quiet wait, held all the while
  await new Promise((r) => setTimeout(r, 600));
  expect(screen.queryByTestId('kit')).toBeNull();
  expect(screen.getByRole('button').textContent).toBe('看緊');
  fireEvent.click(screen.getByText('看緊'));
  await waitFor(() => expect(screen.getByTestId('kit')).toBeTruthy());
});
