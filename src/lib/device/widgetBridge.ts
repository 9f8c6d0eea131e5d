import { standIn } from '../core/standIn';

// The phone app's widget plugin as the settings page uses it; each answers its safe default.

export interface FloatDotState {
  supported: boolean;
  on: boolean;
  want: boolean;
}

export type WidgetKind = 'today' | 'calendar' | 'capture';

/** The lock-screen summary; {false, false} outside the Android app. */
export const getLockNotice = standIn('getLockNotice', 'unsupported', async (): Promise<{ supported: boolean; on: boolean }> => ({ supported: false, on: false }));

/** The floating quick-note dot; all false outside the Android app. */
export const getFloatDot = standIn('getFloatDot', 'unsupported', async (): Promise<FloatDotState> => ({ supported: false, on: false, want: false }));

/** Turns the floating dot on or off; answers what the phone did. */
export const setFloatDot = standIn('setFloatDot', '{false, false}', async (_on: boolean): Promise<{ on: boolean; want: boolean }> => ({ on: false, want: false }));

/** Asks the launcher to pin a widget; false when it cannot. */
export const pinWidget = standIn('pinWidget', 'false', async (_kind: WidgetKind): Promise<boolean> => false);
