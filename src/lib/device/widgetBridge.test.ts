/*
 * Checks what callers of the widget plugin wrappers receive in a browser, on an iPhone and on
 * Android. A fake shell stands in for the phone and canned methods for the plugin, so good,
 * failing and malformed answers pass through the same wrappers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { drainWidgetOps, getFloatDot, getLockNotice, pinWidget, setFloatDot } from './widgetBridge';
import { installFakeShell, removeFakeShell } from '../../test/fakeShell';

afterEach(removeFakeShell);

/**
 * Turns a table of values into async plugin methods; an Error in the table becomes a rejection
 * with that error.
 */
const answering = (answers: Record<string, unknown>) => Object.fromEntries(Object.entries(answers).map(([k, v]) => [k, async () => (v instanceof Error ? Promise.reject(v) : v)]));

describe('widget bridge wrappers', () => {
  it('outside the phone app answer their defaults', async () => {
    expect(await getLockNotice()).toEqual({ supported: false, on: false });
    expect(await getFloatDot()).toEqual({ supported: false, on: false, want: false });
    expect(await pinWidget('today')).toBe(false);
    expect(await drainWidgetOps()).toEqual([]);
  });

  it('on an iPhone report the lock notice and dot unsupported without asking the plugin', async () => {
    const calls = installFakeShell('ios');
    expect(await getLockNotice()).toEqual({ supported: false, on: false });
    expect(await getFloatDot()).toEqual({ supported: false, on: false, want: false });
    // The defaults alone would prove little, since a failing plugin yields the same ones.
    expect(calls).toEqual([]);
  });

  // Expected results follow the order of the four calls below. In the odd row, null takes the
  // fallback, 'yes' has no on or want to read, ok fails the strict comparison with true, and items
  // is not an array.
  it.each([
    ['answers', { getFloatDot: { on: true, want: false }, setFloatDot: { on: false, want: true }, pinWidget: { ok: true }, drainOps: { items: [{ key: 'task-1' }] } }, [{ supported: true, on: true, want: false }, { on: false, want: true }, true, [{ key: 'task-1' }]]],
    ['fails', { getFloatDot: new Error('x'), setFloatDot: new Error('x'), pinWidget: new Error('x'), drainOps: new Error('x') }, [{ supported: false, on: false, want: false }, { on: false, want: false }, false, []]],
    ['gives odd answers', { getFloatDot: null, setFloatDot: 'yes', pinWidget: { ok: 'yes' }, drainOps: { items: 'x' } }, [{ supported: false, on: false, want: false }, { on: false, want: false }, false, []]],
  ])('on Android, when the plugin %s', async (_name, answers, want) => {
    installFakeShell('android', { WidgetBridge: answering(answers) });
    expect([await getFloatDot(), await setFloatDot(true), await pinWidget('calendar'), await drainWidgetOps()]).toEqual(want);
  });
});
