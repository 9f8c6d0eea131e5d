/*
 * Drives the theme and background functions from outside: a test stores a choice or calls a
 * setter, applyTheme writes the outcome as style variables on the document root, and v() reads
 * them back. Expected colours are written out by hand, so a slip in the theme table shows up here.
 * The theme module keeps two flags from test to test, whether the picture is held and whether the
 * storage listener is attached, so a test that holds the picture must also release it. Root style,
 * spies and the fake shell are reset around the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { THEMES, THEME_FIRST_PAINT } from './themes';
import {
  applyTheme,
  holdBackgroundPicture,
  showBackgroundPicture,
  getBackground,
  getCustomBackground,
  getTheme,
  setBackground,
  setCustomBackground,
  setTheme,
} from './theme';
import { installFakeShell, removeFakeShell } from '../../test/fakeShell';

const root = () => document.documentElement.style;
/**
 * A variable that was not written reads as an empty string, not null.
 */
const v = (name: string) => root().getPropertyValue(name);

beforeEach(() => {
  // Inline variables outlive a test, so a leftover value could pass for one the next test failed
  // to write.
  document.documentElement.removeAttribute('style');
});
afterEach(() => {
  // Also covers a test that fails before its own restore; a setItem that still throws would break
  // the tests after it.
  vi.restoreAllMocks();
  removeFakeShell();
});

// The 24 variables of each theme exactly as designed: [name, warm, warmdark, minimal].
const TABLE: [string, string, string, string][] = [
  ['--hb-bg', '#f6f2ec', '#211c16', '#f3f4f3'],
  ['--hb-surface', '#fffdf9', '#2b251d', '#ffffff'],
  ['--hb-surface-2', '#f3ede3', '#352d23', '#f5f6f5'],
  ['--hb-surface-3', '#ece3d5', '#3f362a', '#ebeceb'],
  ['--hb-border', '#e6dccb', '#4c4133', '#e3e5e3'],
  ['--hb-cyan', '#b06a45', '#d9a273', '#5b7a70'],
  ['--hb-magenta', '#a96c80', '#cf8f9f', '#9a8088'],
  ['--hb-green', '#6f9d5e', '#a3c585', '#6f9d5e'],
  ['--hb-amber', '#cf9a4e', '#e6b566', '#c79a52'],
  ['--hb-red', '#bf6359', '#d97f6e', '#bf6359'],
  ['--hb-purple', '#92819f', '#b3a1c4', '#8a8496'],
  ['--hb-text', '#3e352b', '#f0e8da', '#2c2e2c'],
  ['--hb-text-dim', '#5f564a', '#c6baaa', '#5a5d58'],
  ['--hb-text-muted', '#6b6358', '#a9a193', '#686a67'],
  ['--hb-heading-font', "'Noto Sans TC', sans-serif", "'Noto Sans TC', sans-serif", "'Noto Sans TC', sans-serif"],
  ['--hb-scanline', 'transparent', 'transparent', 'transparent'],
  ['--hb-glass', 'rgba(255, 255, 255, 0.17)', 'rgba(30, 28, 44, 0.32)', 'rgba(255, 255, 255, 0.45)'],
  ['--hb-glass-strong', 'rgba(255, 255, 255, 0.38)', 'rgba(24, 22, 38, 0.74)', 'rgba(255, 255, 255, 0.72)'],
  ['--hb-glass-border', 'rgba(255, 255, 255, 0.80)', 'rgba(255, 255, 255, 0.16)', 'rgba(255, 255, 255, 0.9)'],
  ['--hb-glass-shadow', '0 8px 32px rgba(120, 90, 60, 0.14)', '0 8px 32px rgba(0, 0, 0, 0.35)', '0 4px 20px rgba(60, 70, 60, 0.06)'],
  ['--hb-glass-highlight', 'rgba(255, 255, 255, 0.85)', 'rgba(255, 255, 255, 0.14)', 'rgba(255, 255, 255, 0.9)'],
  ['--hb-bg-overlay', 'rgba(255, 252, 246, 0.18)', 'rgba(16, 14, 28, 0.36)', 'rgba(248, 249, 248, 0.32)'],
  ['--hb-glass-filter', 'blur(16px) saturate(1.35) brightness(1.08)', 'blur(14px) saturate(1.9) contrast(1.04)', 'blur(16px) saturate(1.1)'],
  ['--hb-hairline', 'rgba(120, 90, 60, 0.12)', 'rgba(255, 255, 255, 0.10)', 'rgba(0, 0, 0, 0.06)'],
];

describe('theme table', () => {
  it('holds warm, warmdark and minimal in that order with their names', () => {
    expect(THEMES.map((t) => [t.key, t.name])).toEqual([
      ['warm', '初光'],
      ['warmdark', '暮境'],
      ['minimal', '留白'],
    ]);
  });

  // Comparing entry lists rather than objects makes the order count, since toEqual on two objects
  // ignores it. Column 0 of a row is the name, so theme i reads column i + 1: warmdark is i = 1
  // and takes row[2].
  it('has all 72 values, in the written order', () => {
    THEMES.forEach((theme, i) => {
      expect(Object.entries(theme.vars)).toEqual(TABLE.map((row) => [row[0], row[i + 1]]));
    });
  });

  // THEME_FIRST_PAINT picks its colours by position in THEMES, so reordering the themes would swap
  // them; the literals here catch that.
  it('keeps the first-paint colours equal to each theme base colour', () => {
    expect(THEME_FIRST_PAINT).toEqual({ warm: '#f6f2ec', warmdark: '#211c16', minimal: '#f3f4f3' });
  });

  // The path is relative, so the tests must run from the folder that holds index.html. The match
  // is on exact text such as warm: '#f6f2ec', so other quotes or spacing in the page fail it too.
  it('matches the entry page copy of the first-paint colours', async () => {
    const { readFileSync } = await import('node:fs');
    const html = readFileSync('index.html', 'utf8');
    for (const [key, colour] of Object.entries(THEME_FIRST_PAINT)) expect(html).toContain(`${key}: '${colour}'`);
  });
});

describe('applyTheme', () => {
  it('paints the warm theme with its own picture on fresh storage', () => {
    applyTheme();
    expect(v('--hb-bg')).toBe('#f6f2ec');
    expect(v('--hb-cyan')).toBe('#b06a45');
    expect(v('--hb-bg-image')).toBe("url('/bg-warm.jpg')");
    // The theme's own veil, rgba(255, 252, 246, 0.18), is written first with the other variables;
    // the default background branch then overwrites it.
    expect(v('--hb-bg-overlay')).toBe('transparent');
    expect(v('--hb-bg-filter')).toBe('none');
    expect(v('--hb-glow-1')).not.toBe('');
  });

  // The hold is a module flag. Without the showBackgroundPicture call below it would stay set, and
  // later tests would find none in place of the warm picture.
  it('leaves the picture file out of the first frame and puts it in once, after it', () => {
    holdBackgroundPicture();
    applyTheme();
    expect(v('--hb-bg')).toBe('#f6f2ec');
    expect(v('--hb-bg-image')).toBe('none');
    // a gradient theme has nothing to fetch and keeps its picture while held
    applyTheme('minimal');
    expect(v('--hb-bg-image')).toBe('linear-gradient(160deg, #fafbfa 0%, #eef0ee 100%)');
    // The minimal key above was passed in but not stored. Releasing the hold calls applyTheme
    // without a key, which reads storage again and so comes back to warm.
    showBackgroundPicture();
    expect(v('--hb-bg-image')).toBe("url('/bg-warm.jpg')");
    // a later theme change is not held again
    applyTheme('warm');
    expect(v('--hb-bg-image')).toBe("url('/bg-warm.jpg')");
  });

  // A key passed in goes straight to findTheme and storage is not asked. For example nope matches
  // no theme, falls back to the first entry, warm, and gives #b06a45.
  it.each([['warmdark', '#d9a273'], ['minimal', '#5b7a70'], ['nope', '#b06a45'], ['', '#b06a45']])(
    'with key %j writes that theme (warm for unknown keys)',
    (key, cyan) => {
      applyTheme(key);
      expect(v('--hb-cyan')).toBe(cyan);
    },
  );

  it('writes a different glow set per theme', () => {
    const glows = THEMES.map((t) => {
      applyTheme(t.key);
      // Read inside the loop, because the next applyTheme overwrites the same three variables.
      // Three distinct joined strings mean no two themes share a whole set.
      return [1, 2, 3].map((i) => v(`--hb-glow-${i}`)).join('|');
    });
    expect(new Set(glows).size).toBe(3);
  });

  // getBackground answers custom here, but the picture itself is null. applyTheme needs both, so
  // it takes the default branch instead of writing a url() around nothing.
  it('shows the theme background when custom is chosen but no picture is stored', () => {
    localStorage.setItem('selected_bg', 'custom');
    applyTheme('minimal');
    expect(v('--hb-bg-image')).toBe('linear-gradient(160deg, #fafbfa 0%, #eef0ee 100%)');
    expect(v('--hb-bg-overlay')).toBe('transparent');
  });
});

describe('setTheme', () => {
  // dispatchEvent runs its listeners before it returns, so seen is filled without waiting. The
  // listener reads the key from storage and the colour from the root, which proves both were
  // written before the event went out.
  it('stores, applies and fires one event whose listener sees the new theme', () => {
    const seen: string[] = [];
    const onChange = () => seen.push(getTheme().key + ' ' + v('--hb-bg'));
    window.addEventListener('hb-theme-change', onChange);
    setTheme('warmdark');
    // Removed before the assertions, so a failing one does not leave the listener on the window
    // for later tests.
    window.removeEventListener('hb-theme-change', onChange);
    expect(seen).toEqual(['warmdark #211c16']);
    expect(localStorage.getItem('selected_theme')).toBe('warmdark');
  });

  // setTheme does not check the key. Storage keeps nope, and the fallback to warm happens at
  // reading time, in findTheme.
  it('stores an unknown key as given, applies warm and still fires the event', () => {
    let count = 0;
    const onChange = () => count++;
    window.addEventListener('hb-theme-change', onChange);
    setTheme('nope');
    window.removeEventListener('hb-theme-change', onChange);
    expect(count).toBe(1);
    expect(localStorage.getItem('selected_theme')).toBe('nope');
    expect(getTheme().key).toBe('warm');
    expect(v('--hb-bg')).toBe('#f6f2ec');
  });

  it('hands the key to the Android shell widgets', async () => {
    const calls = installFakeShell('android');
    setTheme('minimal');
    // Gives work queued as a microtask a turn before the recorded calls are read.
    await Promise.resolve();
    // The whole argument is searched as text, so the test does not depend on which field carries
    // the key. The fallback is needed because JSON.stringify(undefined) gives undefined, which has
    // no includes.
    expect(calls.some((c) => JSON.stringify(c.arg ?? '').includes('minimal'))).toBe(true);
  });
});

describe('backgrounds', () => {
  it.each([
    [null, 'default'],
    ['fox', 'default'],
    ['jelly', 'default'],
    ['custom', 'custom'],
    ['default', 'default'],
  ])('stored %j reads as %j', (stored, expected) => {
    // Storage holds text, so storing null would leave the word "null", which getBackground would
    // return as a choice. Skipping the write tests a missing key.
    if (stored != null) localStorage.setItem('selected_bg', stored);
    expect(getBackground()).toBe(expected);
  });

  // With a custom picture applyTheme leaves --hb-bg-overlay as the theme's variables set it, so
  // the veil changes with the theme while the picture stays. The default branch replaces it with
  // transparent.
  it('keeps the picture across themes with each theme veil, and back to default removes the veil', () => {
    setTheme('warmdark');
    setCustomBackground('data:image/jpeg;base64,/9j/');
    expect(v('--hb-bg-image')).toBe("url('data:image/jpeg;base64,/9j/')");
    expect(v('--hb-bg-overlay')).toBe('rgba(16, 14, 28, 0.36)');
    expect(v('--hb-bg-filter')).toBe('none');
    expect(localStorage.getItem('selected_bg')).toBe('custom');

    setTheme('minimal');
    expect(v('--hb-bg-overlay')).toBe('rgba(248, 249, 248, 0.32)');
    expect(v('--hb-bg-image')).toBe("url('data:image/jpeg;base64,/9j/')");

    setBackground('default');
    expect(v('--hb-bg-overlay')).toBe('transparent');
    expect(v('--hb-bg-image')).toBe('linear-gradient(160deg, #fafbfa 0%, #eef0ee 100%)');
    // Going back to default changes the choice alone; the stored picture stays and can be selected
    // again.
    expect(getCustomBackground()).toBe('data:image/jpeg;base64,/9j/');
  });

  // setCustomBackground writes the picture with localStorage.setItem directly, so the error
  // reaches the caller before the choice is touched. Writing the choice first would leave custom
  // selected over the old picture.
  it('raises a storage refusal and leaves the previous picture and choice in place', () => {
    localStorage.setItem('custom_bg', 'data:image/jpeg;base64,OLD');
    localStorage.setItem('selected_bg', 'default');
    // setItem is inherited from Storage.prototype, so the spy goes there. The old values are
    // stored above because writes fail from here on.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => setCustomBackground('data:image/jpeg;base64,NEW')).toThrow(/full/);
    vi.restoreAllMocks();
    expect(localStorage.getItem('custom_bg')).toBe('data:image/jpeg;base64,OLD');
    expect(localStorage.getItem('selected_bg')).toBe('default');
  });

  it('keeps a stored picture with a quote inside its url()', () => {
    localStorage.setItem('custom_bg', "data:x');background:red;('");
    localStorage.setItem('selected_bg', 'custom');
    applyTheme();
    // Both quotes in the stored value gain a backslash; the doubled backslash in this literal is a
    // single character. Unescaped, the first quote would end the url() early.
    expect(v('--hb-bg-image')).toBe("url('data:x\\');background:red;(\\'')");
  });
});

describe('other tabs', () => {
  it('follows a theme chosen in another tab of the app', () => {
    // The storage listener is attached by applyTheme, so it has to run at least once before the
    // event below.
    applyTheme();
    let fired = 0;
    const on = () => fired++;
    window.addEventListener('hb-theme-change', on);
    localStorage.setItem('selected_theme', 'minimal');
    // Browsers send storage events to the other tabs, not to the one that wrote, so the test sends
    // its own. The handler reads storage rather than newValue, which is why setItem comes first.
    window.dispatchEvent(new StorageEvent('storage', { key: 'selected_theme', newValue: 'minimal' }));
    window.dispatchEvent(new StorageEvent('storage', { key: 'app_mode', newValue: 'owner' }));
    window.removeEventListener('hb-theme-change', on);
    expect(v('--hb-bg')).toBe('#f3f4f3');
    // One, because app_mode is not a key the handler follows, and because the listener is attached
    // once however often applyTheme has run.
    expect(fired).toBe(1);
  });
});
