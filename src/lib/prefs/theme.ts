// Theme and background choices, and writing them onto the document root as style variables.
// Screens read only the variables, so a change recolours everything without a re-render.

import { findTheme, type Theme } from './themes';
import { setNativeTheme } from '../device/native';
import { readLocal, writeLocal } from '../core/storage';

export const THEME_KEY = 'selected_theme';
export const BG_KEY = 'selected_bg';
export const CUSTOM_BG_KEY = 'custom_bg';
export const THEME_CHANGE_EVENT = 'hb-theme-change';

export type BackgroundKey = 'default' | 'custom' | (string & {});

const LEGACY_BACKGROUNDS = new Set(['fox', 'jelly']);

/** The stored theme; warm when nothing or an unknown key is stored. */
export function getTheme(): Theme {
  return findTheme(readLocal(THEME_KEY));
}

/** Stores, applies, tells the phone shell, then announces the change (listeners run before return). */
export function setTheme(key: string): void {
  writeLocal(THEME_KEY, key);
  applyTheme(key);
  setNativeTheme(key);
  try {
    window.dispatchEvent(new Event(THEME_CHANGE_EVENT));
  } catch {
    // no window (non-browser caller)
  }
}

export function getBackground(): BackgroundKey {
  const stored = readLocal(BG_KEY);
  if (stored == null || LEGACY_BACKGROUNDS.has(stored)) return 'default';
  return stored;
}

export function setBackground(key: BackgroundKey): void {
  writeLocal(BG_KEY, key);
  applyTheme();
}

export function getCustomBackground(): string | null {
  return readLocal(CUSTOM_BG_KEY);
}

/**
 * Stores the user's picture and selects it. The picture is written first and a refusal (quota) is
 * raised to the caller before anything else changes, so the previous picture and choice stay.
 */
export function setCustomBackground(dataUrl: string): void {
  localStorage.setItem(CUSTOM_BG_KEY, dataUrl);
  writeLocal(BG_KEY, 'custom');
  applyTheme();
}

function cssUrl(value: string): string {
  // A data URL never holds a quote, but a stored value is outside input: keep it inside url('…').
  return `url('${value.replace(/\\/g, '\\\\').replace(/'/g, "\\'").replace(/[\n\r]/g, '')}')`;
}

let followingOtherTabs = false;
// While held, a theme's picture file is left out: the first frame goes out without waiting for it.
let pictureHeld = false;

/** Leaves the theme's picture file out of the page until showBackgroundPicture (a start-up's first frame). */
export function holdBackgroundPicture(): void {
  pictureHeld = true;
}

/** Puts the theme's picture in once the first frame is painted; only the first call does anything. */
export function showBackgroundPicture(): void {
  if (!pictureHeld) return;
  pictureHeld = false;
  applyTheme();
}

// Another tab of the app (say the installed one beside a browser tab) changed the look: follow it,
// so both show the same theme without a reload.
function followOtherTabs(): void {
  if (followingOtherTabs || typeof window === 'undefined') return;
  followingOtherTabs = true;
  window.addEventListener('storage', (e) => {
    if (e.key !== THEME_KEY && e.key !== BG_KEY && e.key !== CUSTOM_BG_KEY && e.key !== null) return;
    applyTheme();
    if (e.key === THEME_KEY || e.key === null) window.dispatchEvent(new Event(THEME_CHANGE_EVENT));
  });
}

/** Writes a theme's variables and the background onto the root element. */
export function applyTheme(key?: string): void {
  followOtherTabs();
  const theme = key === undefined ? getTheme() : findTheme(key);
  let root: HTMLElement;
  try {
    root = document.documentElement;
  } catch {
    return;
  }
  const style = root.style;
  for (const [name, value] of Object.entries(theme.vars)) style.setProperty(name, value);
  for (const [name, value] of Object.entries(theme.accentText)) style.setProperty(name, value);
  theme.glows.forEach((glow, i) => style.setProperty(`--hb-glow-${i + 1}`, glow));
  const picture = getCustomBackground();
  if (getBackground() === 'custom' && picture) {
    style.setProperty('--hb-bg-image', cssUrl(picture));
    style.setProperty('--hb-bg-filter', 'none');
  } else {
    // The page's own colour stands in for a held picture file; gradients cost nothing to fetch.
    style.setProperty('--hb-bg-image', pictureHeld && theme.defaultBg.includes('url(') ? 'none' : theme.defaultBg);
    style.setProperty('--hb-bg-filter', 'none');
    style.setProperty('--hb-bg-overlay', 'transparent');
  }
  // The entry page painted a fixed first colour inline; from now on the page follows the theme.
  style.setProperty('background-color', 'var(--hb-bg)');
  // Native scrollbars, form controls and the date picker follow a dark theme too.
  style.setProperty('color-scheme', theme.key === 'warmdark' ? 'dark' : 'light');
  root.dataset.hbTheme = theme.key;
}
