// The phone app's own widget plugin: feeds for the widgets, the queues they fill, the lock-screen
// summary and the floating dot. Every call answers its safe default outside the app or on failure.
import { isAndroid, isNative, shellPlugin } from './native';
import type { WidgetCapture, WidgetOp } from '../core/types/widget';
import type { LockNoticeStatus } from './lockScreen';

export interface FloatDotState {
  supported: boolean;
  on: boolean;
  want: boolean;
}

export type WidgetKind = 'today' | 'calendar' | 'capture';

type Call = (arg?: unknown) => Promise<unknown>;

async function call<T>(method: string, arg: unknown, fallback: T): Promise<T> {
  if (!isNative()) return fallback;
  try {
    const bridge = await shellPlugin<Record<string, Call | undefined>>('WidgetBridge');
    const fn = bridge?.[method];
    if (!fn) return fallback;
    return ((await fn.call(bridge, arg)) as T) ?? fallback;
  } catch {
    return fallback;
  }
}

/** Sends the today feed (its JSON text). */
export async function setWidgetTodayJson(json: string): Promise<void> {
  await call('setToday', { json }, undefined);
}

/** Sends the quick-capture context (its JSON text). */
export async function setQuickContextJson(json: string): Promise<void> {
  await call('setQuickContext', { json }, undefined);
}

/** The edits queued on the widgets; each is handed over once. */
export async function drainWidgetOps(): Promise<WidgetOp[]> {
  const r = await call<{ items?: unknown } | null>('drainOps', undefined, null);
  return Array.isArray(r?.items) ? (r.items as WidgetOp[]) : [];
}

/** The notes queued on the phone; each is handed over once. */
export async function drainWidgetCaptures(): Promise<WidgetCapture[]> {
  const r = await call<{ items?: unknown } | null>('drainCaptures', undefined, null);
  return Array.isArray(r?.items) ? (r.items as WidgetCapture[]) : [];
}

/** The lock-screen summary; {false, false} outside the Android app. */
export async function getLockNotice(): Promise<{ supported: boolean; on: boolean }> {
  if (!isAndroid()) return { supported: false, on: false };
  const r = await call<{ on?: unknown } | null>('getLockNotice', undefined, null);
  return r ? { supported: true, on: r.on === true } : { supported: false, on: false };
}

/** Turns the lock-screen summary on or off; the resulting state. */
export async function setLockNotice(on: boolean): Promise<boolean> {
  const r = await call<{ on?: unknown } | null>('setLockNotice', { on }, null);
  return r?.on === true;
}

/** Opens the phone's settings of the lock-screen summary; true when it could. */
export async function openLockNoticeSettings(): Promise<boolean> {
  return call('openLockNoticeSettings', undefined, false).then(
    () => isNative(),
    () => false,
  );
}

/** The floating quick-note dot; all false outside the Android app. */
export async function getFloatDot(): Promise<FloatDotState> {
  const none = { supported: false, on: false, want: false };
  if (!isAndroid()) return none;
  const r = await call<{ on?: unknown; want?: unknown } | null>('getFloatDot', undefined, null);
  return r ? { supported: true, on: r.on === true, want: r.want === true } : none;
}

/** Turns the floating dot on or off; answers what the phone did. */
export async function setFloatDot(on: boolean): Promise<{ on: boolean; want: boolean }> {
  const r = await call<{ on?: unknown; want?: unknown } | null>('setFloatDot', { on }, null);
  return { on: r?.on === true, want: r?.want === true };
}

/** Asks the launcher to pin a widget; false when it cannot. */
export async function pinWidget(kind: WidgetKind): Promise<boolean> {
  const r = await call<{ ok?: unknown } | null>('pinWidget', { kind }, null);
  return r?.ok === true;
}

/** The phone app's lock-screen report; null from an app too old to give one. */
export async function getLockNoticeStatus(): Promise<LockNoticeStatus | null> {
  const r = await call<unknown>('lockNoticeStatus', undefined, null);
  return r && typeof r === 'object' ? (r as LockNoticeStatus) : null;
}
