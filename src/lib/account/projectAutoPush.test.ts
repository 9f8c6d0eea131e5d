/*
 * Drives the auto pusher on fake time, with stubs standing in for the upload and the conflict
 * handler. Each test feeds signatures through update, moves the clock, and counts the calls that
 * result. All pushers here use project 7, and the pending mark is kept per project rather than per
 * pusher, so a failed push can affect a pusher created later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAutoPusher, isPushPending } from './projectAutoPush';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The default stub is built anew on each call, so call counts do not carry over between setups.
 */
function setup(push = vi.fn(async () => 'cloud-1')) {
  const onConflict = vi.fn(async () => 1);
  const pusher = createAutoPusher({ projectId: 7, push, onConflict });
  return { push, onConflict, pusher };
}

describe('auto push', () => {
  it('takes the first signature as the baseline and pushes once, 2.5 s after the last of three changes', async () => {
    const { push, pusher } = setup();
    pusher.update('s0', true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(push).not.toHaveBeenCalled();
    pusher.update('s1', true);
    await vi.advanceTimersByTimeAsync(1000);
    pusher.update('s2', true);
    await vi.advanceTimersByTimeAsync(1000);
    pusher.update('s3', true);
    // By now s1 is 4499 ms old and s2 3499 ms, yet nothing has gone out: each change restarts the
    // wait, and only the 2500 ms after s3 count.
    await vi.advanceTimersByTimeAsync(2499);
    expect(push).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(push).toHaveBeenCalledTimes(1);
    expect(isPushPending(7)).toBe(false);
  });

  it('does not push when the signature returns to the baseline', async () => {
    const { push, pusher } = setup();
    pusher.update('s0', true);
    pusher.update('s1', true);
    pusher.update('s0', true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(push).not.toHaveBeenCalled();
  });

  it('never pushes while not pushable', async () => {
    const { push, pusher } = setup();
    pusher.update('s0', false);
    pusher.update('s1', false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(push).not.toHaveBeenCalled();
    // gaining the right takes that moment's signature as the baseline
    pusher.update('s1', true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(push).not.toHaveBeenCalled();
  });

  it('sends a waiting push at once when flushed on leaving', async () => {
    const { push, pusher } = setup();
    pusher.update('s0', true);
    pusher.update('s1', true);
    await vi.advanceTimersByTimeAsync(1000);
    // Flushing comes 1000 ms into the wait. The 5000 ms that pass after dispose show that the rest
    // of that wait does not send the same change again.
    await pusher.flush();
    expect(push).toHaveBeenCalledTimes(1);
    pusher.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('flushing with nothing waiting sends nothing', async () => {
    const { push, pusher } = setup();
    pusher.update('s0', true);
    await pusher.flush();
    expect(push).not.toHaveBeenCalled();
  });

  it('pulls on CONFLICT and keeps the baseline on other failures', async () => {
    // The message alone separates the two halves: exactly CONFLICT calls onConflict, any other
    // error leaves the change pending.
    const conflict = vi.fn(async () => {
      throw new Error('CONFLICT');
    });
    const a = setup(conflict);
    a.pusher.update('s0', true);
    a.pusher.update('s1', true);
    await vi.advanceTimersByTimeAsync(2500);
    expect(a.onConflict).toHaveBeenCalledTimes(1);

    const offline = vi.fn(async () => {
      throw new Error('上傳失敗：offline');
    });
    const b = setup(offline);
    b.pusher.update('s0', true);
    b.pusher.update('s1', true);
    await vi.advanceTimersByTimeAsync(2500);
    expect(b.onConflict).not.toHaveBeenCalled();
    expect(isPushPending(7)).toBe(true);
    // the same signature again is still unsent, so another change pushes
    b.pusher.update('s2', true);
    await vi.advanceTimersByTimeAsync(2500);
    // Two calls in all: the failed one for s1 and the one for s2.
    expect(offline).toHaveBeenCalledTimes(2);
  });

  it('sends on the next visit a change whose push never got through', async () => {
    const failing = vi.fn(async () => {
      throw new Error('offline');
    });
    const first = setup(failing);
    first.pusher.update('s0', true);
    first.pusher.update('s1', true);
    // The push rejects here, yet flush must still resolve, or this await would fail the test.
    await first.pusher.flush();
    first.pusher.dispose();

    const second = setup();
    // A first signature would normally become the baseline and send nothing. Here the mark left by
    // the failed push makes s1 count as unsent, and the successful push then clears it.
    second.pusher.update('s1', true);
    await vi.advanceTimersByTimeAsync(2500);
    expect(second.push).toHaveBeenCalledTimes(1);
    expect(isPushPending(7)).toBe(false);
  });
});
