/*
 * Checks that calls for one user share a promise while a run is pending, that another user gets a
 * run of its own, and that a settled run, fulfilled or rejected, makes way for a new one.
 */
import { expect, it } from 'vitest';
import { singleFlightPerUser } from './singleFlight';

it('shares a running call per user, and runs again once it has ended', async () => {
  const calls: string[] = [];
  const releases: (() => void)[] = [];
  const pull = singleFlightPerUser(async (id) => {
    calls.push(id);
    await new Promise<void>((r) => releases.push(r));
    return id.length;
  });
  const a = pull('u1');
  const b = pull('u1');
  const other = pull('u22');
  expect(a).toBe(b);
  // A run starts in a microtask after the call, so `releases` is still empty here; looping over it
  // without this wait would leave the runs hanging.
  await new Promise((r) => setTimeout(r, 0));
  for (const r of releases) r();
  expect(await other).toBe(3);
  expect(await a).toBe(2);
  const again = pull('u1');
  expect(again).not.toBe(a);
  await new Promise((r) => setTimeout(r, 0));
  expect(calls).toEqual(['u1', 'u22', 'u1']);
  releases.at(-1)!();
  expect(await again).toBe(2);
});

it('lets a failed run be tried again', async () => {
  let n = 0;
  const pull = singleFlightPerUser(async () => {
    if (++n === 1) throw new Error('offline');
    return n;
  });
  await expect(pull('u1')).rejects.toThrow('offline');
  expect(await pull('u1')).toBe(2);
});
