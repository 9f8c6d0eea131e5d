// The theme table: every colour of the interface comes from these style variables, written onto
// the document root by applyTheme (./theme.ts). No React here.

export type ThemeKey = 'warm' | 'warmdark' | 'minimal';

/** The 24 theme variables, in the order they are written. */
export const THEME_VAR_NAMES = [
  '--hb-bg',
  '--hb-surface',
  '--hb-surface-2',
  '--hb-surface-3',
  '--hb-border',
  '--hb-cyan',
  '--hb-magenta',
  '--hb-green',
  '--hb-amber',
  '--hb-red',
  '--hb-purple',
  '--hb-text',
  '--hb-text-dim',
  '--hb-text-muted',
  '--hb-heading-font',
  '--hb-scanline',
  '--hb-glass',
  '--hb-glass-strong',
  '--hb-glass-border',
  '--hb-glass-shadow',
  '--hb-glass-highlight',
  '--hb-bg-overlay',
  '--hb-glass-filter',
  '--hb-hairline',
] as const;

export type ThemeVarName = (typeof THEME_VAR_NAMES)[number];

/**
 * Accents as text: the brand accents stay for fills, bars and icons; text in an accent colour takes
 * its shade here, which reads at 4.5:1 on every surface. A chip with small text is filled with a
 * shade and lettered in --hb-on-accent.
 */
export const ACCENT_TEXT_NAMES = [
  '--hb-cyan-text',
  '--hb-magenta-text',
  '--hb-green-text',
  '--hb-amber-text',
  '--hb-red-text',
  '--hb-purple-text',
  '--hb-on-accent',
] as const;

export type AccentTextName = (typeof ACCENT_TEXT_NAMES)[number];

const ACCENT_VAR = /^var\(--hb-(cyan|magenta|green|amber|red|purple|accent)\)$/;

/** For a colour that letters text: an accent variable's text shade; any other colour as it is. */
export function accentText(colour: string): string {
  const m = ACCENT_VAR.exec(colour);
  return m ? `var(--hb-${m[1]}-text)` : colour;
}

export interface Theme {
  key: ThemeKey;
  /** Tile name, shown through the wording table. */
  name: string;
  /** Style value of the theme's own page background. */
  defaultBg: string;
  vars: Record<ThemeVarName, string>;
  accentText: Record<AccentTextName, string>;
  /** Soft ambient glow colours (--hb-glow-1..3) for decorative highlights. */
  glows: [string, string, string];
}

const HEADING_FONT = "'Noto Sans TC', sans-serif";

const WARMDARK_BG = [
  'radial-gradient(40% 34% at 16% 14%, rgba(236,160,90,0.30), transparent 70%)',
  'radial-gradient(42% 36% at 85% 24%, rgba(225,120,150,0.22), transparent 70%)',
  'radial-gradient(44% 38% at 26% 80%, rgba(150,200,120,0.18), transparent 70%)',
  'radial-gradient(38% 34% at 82% 86%, rgba(120,150,220,0.18), transparent 70%)',
  'linear-gradient(160deg, #241d16, #19130d)',
].join(', ');

export const THEMES: readonly Theme[] = [
  {
    key: 'warm',
    name: '初光',
    defaultBg: "url('/bg-warm.jpg')",
    vars: {
      '--hb-bg': '#f6f2ec',
      '--hb-surface': '#fffdf9',
      '--hb-surface-2': '#f3ede3',
      '--hb-surface-3': '#ece3d5',
      '--hb-border': '#e6dccb',
      '--hb-cyan': '#b06a45',
      '--hb-magenta': '#a96c80',
      '--hb-green': '#6f9d5e',
      '--hb-amber': '#cf9a4e',
      '--hb-red': '#bf6359',
      '--hb-purple': '#92819f',
      '--hb-text': '#3e352b',
      '--hb-text-dim': '#5f564a',
      '--hb-text-muted': '#6b6358',
      '--hb-heading-font': HEADING_FONT,
      '--hb-scanline': 'transparent',
      '--hb-glass': 'rgba(255, 255, 255, 0.17)',
      '--hb-glass-strong': 'rgba(255, 255, 255, 0.38)',
      '--hb-glass-border': 'rgba(255, 255, 255, 0.80)',
      '--hb-glass-shadow': '0 8px 32px rgba(120, 90, 60, 0.14)',
      '--hb-glass-highlight': 'rgba(255, 255, 255, 0.85)',
      '--hb-bg-overlay': 'rgba(255, 252, 246, 0.18)',
      '--hb-glass-filter': 'blur(16px) saturate(1.35) brightness(1.08)',
      '--hb-hairline': 'rgba(120, 90, 60, 0.12)',
    },
    accentText: {
      '--hb-cyan-text': '#8f5638',
      '--hb-magenta-text': '#8d5266',
      '--hb-green-text': '#4d6d41',
      '--hb-amber-text': '#845c24',
      '--hb-red-text': '#a3493f',
      '--hb-purple-text': '#6e5e7b',
      '--hb-on-accent': '#ffffff',
    },
    glows: ['rgba(236, 160, 90, 0.28)', 'rgba(225, 130, 150, 0.20)', 'rgba(150, 190, 120, 0.18)'],
  },
  {
    key: 'warmdark',
    name: '暮境',
    defaultBg: WARMDARK_BG,
    vars: {
      '--hb-bg': '#211c16',
      '--hb-surface': '#2b251d',
      '--hb-surface-2': '#352d23',
      '--hb-surface-3': '#3f362a',
      '--hb-border': '#4c4133',
      '--hb-cyan': '#d9a273',
      '--hb-magenta': '#cf8f9f',
      '--hb-green': '#a3c585',
      '--hb-amber': '#e6b566',
      '--hb-red': '#d97f6e',
      '--hb-purple': '#b3a1c4',
      '--hb-text': '#f0e8da',
      '--hb-text-dim': '#c6baaa',
      '--hb-text-muted': '#a9a193',
      '--hb-heading-font': HEADING_FONT,
      '--hb-scanline': 'transparent',
      '--hb-glass': 'rgba(30, 28, 44, 0.32)',
      '--hb-glass-strong': 'rgba(24, 22, 38, 0.74)',
      '--hb-glass-border': 'rgba(255, 255, 255, 0.16)',
      '--hb-glass-shadow': '0 8px 32px rgba(0, 0, 0, 0.35)',
      '--hb-glass-highlight': 'rgba(255, 255, 255, 0.14)',
      '--hb-bg-overlay': 'rgba(16, 14, 28, 0.36)',
      '--hb-glass-filter': 'blur(14px) saturate(1.9) contrast(1.04)',
      '--hb-hairline': 'rgba(255, 255, 255, 0.10)',
    },
    accentText: {
      '--hb-cyan-text': '#d9a273',
      '--hb-magenta-text': '#d091a1',
      '--hb-green-text': '#a3c585',
      '--hb-amber-text': '#e6b566',
      '--hb-red-text': '#dd8d7e',
      '--hb-purple-text': '#b3a1c4',
      '--hb-on-accent': '#211c16',
    },
    glows: ['rgba(236, 160, 90, 0.30)', 'rgba(225, 120, 150, 0.22)', 'rgba(120, 150, 220, 0.18)'],
  },
  {
    key: 'minimal',
    name: '留白',
    defaultBg: 'linear-gradient(160deg, #fafbfa 0%, #eef0ee 100%)',
    vars: {
      '--hb-bg': '#f3f4f3',
      '--hb-surface': '#ffffff',
      '--hb-surface-2': '#f5f6f5',
      '--hb-surface-3': '#ebeceb',
      '--hb-border': '#e3e5e3',
      '--hb-cyan': '#5b7a70',
      '--hb-magenta': '#9a8088',
      '--hb-green': '#6f9d5e',
      '--hb-amber': '#c79a52',
      '--hb-red': '#bf6359',
      '--hb-purple': '#8a8496',
      '--hb-text': '#2c2e2c',
      '--hb-text-dim': '#5a5d58',
      '--hb-text-muted': '#686a67',
      '--hb-heading-font': HEADING_FONT,
      '--hb-scanline': 'transparent',
      '--hb-glass': 'rgba(255, 255, 255, 0.45)',
      '--hb-glass-strong': 'rgba(255, 255, 255, 0.72)',
      '--hb-glass-border': 'rgba(255, 255, 255, 0.9)',
      '--hb-glass-shadow': '0 4px 20px rgba(60, 70, 60, 0.06)',
      '--hb-glass-highlight': 'rgba(255, 255, 255, 0.9)',
      '--hb-bg-overlay': 'rgba(248, 249, 248, 0.32)',
      '--hb-glass-filter': 'blur(16px) saturate(1.1)',
      '--hb-hairline': 'rgba(0, 0, 0, 0.06)',
    },
    accentText: {
      '--hb-cyan-text': '#526e65',
      '--hb-magenta-text': '#7c636b',
      '--hb-green-text': '#517244',
      '--hb-amber-text': '#85632b',
      '--hb-red-text': '#ab4c42',
      '--hb-purple-text': '#6b6677',
      '--hb-on-accent': '#ffffff',
    },
    glows: ['rgba(91, 122, 112, 0.14)', 'rgba(154, 128, 136, 0.10)', 'rgba(199, 154, 82, 0.10)'],
  },
];

export interface BackgroundChoice {
  key: 'default';
  name: string;
}

/** Built-in background choices; the user's own picture ("自訂") is the extra key `custom`. */
export const BACKGROUNDS: readonly BackgroundChoice[] = [{ key: 'default', name: '簡約' }];

/** Preview of each theme for its settings tile: a CSS background value. */
export const THEME_THUMBS: Readonly<Record<ThemeKey, string>> = {
  warm: "linear-gradient(160deg, rgba(255, 250, 242, 0.35), rgba(246, 226, 204, 0.35)), url('/bg-warm.jpg') center / cover, #f6f2ec",
  warmdark: `${WARMDARK_BG}, #211c16`,
  minimal: 'linear-gradient(160deg, #fafbfa 0%, #eef0ee 100%)',
};

/** The first-paint base colour of each theme (the entry page keeps a copy of these). */
export const THEME_FIRST_PAINT: Readonly<Record<ThemeKey, string>> = {
  warm: THEMES[0].vars['--hb-bg'],
  warmdark: THEMES[1].vars['--hb-bg'],
  minimal: THEMES[2].vars['--hb-bg'],
};

export function findTheme(key: string | null | undefined): Theme {
  return THEMES.find((t) => t.key === key) ?? THEMES[0];
}
