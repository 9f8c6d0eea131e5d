/*
 * Exercises the note field through the whole row, watching when typed text reaches onNote. The
 * cases leave the row in different ways and count the calls.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import type { InspectionItem } from '../../lib/core/types/project';
import { InspectionItemRow } from './HandoverChecksPageRow';

// A note typed just before the row goes away (back gesture, page hidden) is written, once.

const item: InspectionItem = { id: 'mep-0', cat: 'mep', title: '插座', status: 'issue', note: '' };

/**
 * The item's status is 'issue', which keeps the row expanded, so the note field is there to type
 * in.
 */
function row(onNote: (t: string) => void) {
  return render(
    <InspectionItemRow item={item} photos={[]} thumbs={new Map()} open onToggleOpen={vi.fn()} onStatus={vi.fn()} onNote={onNote} onPhoto={vi.fn()} onViewPhoto={vi.fn()} onDeletePhoto={vi.fn()} onDeleteItem={vi.fn()} />,
  );
}

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

it.each<[string, (r: ReturnType<typeof row>) => void]>([
  ['the row unmounts', (r) => r.unmount()],
  ['the page is hidden', () => window.dispatchEvent(new Event('pagehide'))],
])('writes a note still waiting for its pause when %s', (_name, leave) => {
  // With fake timers the pause cannot run out by itself, so a call seen after `leave` must come
  // from leaving.
  vi.useFakeTimers();
  const onNote = vi.fn();
  const r = row(onNote);
  fireEvent.change(screen.getByTestId('check-note'), { target: { value: '窗邊插座無電' } });
  expect(onNote).not.toHaveBeenCalled();
  leave(r);
  expect(onNote).toHaveBeenCalledExactlyOnceWith('窗邊插座無電');
  // neither the pause's own timer nor a later unmount writes it again
  vi.advanceTimersByTime(1000);
  // For the pagehide case this is the first unmount; for the other it repeats one.
  r.unmount();
  expect(onNote).toHaveBeenCalledOnce();
});

it('writes nothing on unmount when nothing was typed', () => {
  const onNote = vi.fn();
  row(onNote).unmount();
  expect(onNote).not.toHaveBeenCalled();
});
