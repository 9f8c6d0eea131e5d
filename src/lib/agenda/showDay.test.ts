/*
 * Passes four days through the single waiting slot that requestShowDay and onShowDay share, to
 * show that each day reaches one subscriber only.
 */
import { expect, it } from 'vitest';
import { onShowDay, requestShowDay } from './showDay';

it('hands a day asked for before the page opened to its first subscriber, and each later day once', () => {
  requestShowDay('2026-04-01');
  const first: string[] = [];
  const second: string[] = [];
  const stopFirst = onShowDay((d) => first.push(d));
  const stopSecond = onShowDay((d) => second.push(d));
  requestShowDay('2026-04-02');
  stopFirst();
  requestShowDay('2026-04-03');
  stopSecond();
  requestShowDay('2026-04-04');
  // The lists are merged because either subscriber may take 2026-04-02; a second delivery would
  // show as a duplicate.
  expect([...first, ...second].sort()).toEqual(['2026-04-01', '2026-04-02', '2026-04-03']);
  expect(first).toContain('2026-04-01');
  const late: string[] = [];
  // Unsubscribes at once, so the day can only arrive during subscription.
  onShowDay((d) => late.push(d))();
  expect(late).toEqual(['2026-04-04']);
});
