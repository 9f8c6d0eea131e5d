import { readLocal, writeLocal } from '../core/storage';


export type AppMode = 'pro' | 'design' | 'owner';

export const MODES: readonly AppMode[] = ['pro', 'design', 'owner'];

export const MODE_LABELS: Readonly<Record<AppMode, string>> = {
  pro: '工程版',
  design: '設計版',
  owner: '業主版',
};

export const MODE_DESCRIPTIONS: Readonly<Record<AppMode, string>> = {
  pro: '跟現場施工進度：工序、師傅、落單、交樓',
  design: '跟前期設計：度尺、出圖、約客對圖、簽圖簽約',
  owner: '自己屋企裝修：睇住進度、付款、驗收',
};

export const MODE_KEY = 'app_mode';
export const MODE_CHANGE_EVENT = 'hb-mode-change';

/** The chosen mode; anything but "owner" or "design" (or unreadable storage) is "pro". */
export function getMode(): AppMode {
  const stored = readLocal(MODE_KEY);
  return stored === 'owner' || stored === 'design' ? stored : 'pro';
}

/** Stores the mode and announces it; projects and default stages stay as they are. */
export function setMode(mode: AppMode): void {
  writeLocal(MODE_KEY, mode);
  if (typeof window !== 'undefined') window.dispatchEvent(new CustomEvent(MODE_CHANGE_EVENT));
}

/** True once any mode was stored, or onboarding was finished. */
export function hasChosenMode(): boolean {
  return readLocal(MODE_KEY) !== null || readLocal('onboarding_done') === '1';
}
