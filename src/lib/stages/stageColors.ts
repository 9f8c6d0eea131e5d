// Stage palette, the text hash that maps names onto it, and light/dark shades of a colour.

export const STAGE_PALETTE: readonly string[] = [
  '#c2703d', '#7a9e6e', '#a96c80', '#6f8fa3', '#bd9255', '#92819f',
  '#bf6359', '#8aa39b', '#b08a6a', '#7d86a8', '#a3936f', '#9d7a9e',
];

/** Calendar items that are neither a stage nor a sub-item (a project's dated tasks). */
export const OTHER_STAGE_COLOR = '#5e8d87';

const SHADE_OFFSETS = [0, 0.16, -0.14, 0.09, -0.07];

function textHash(text: string): number {
  let h = 0;
  // Walks code points but adds each one's first UTF-16 unit, so colours stay what users have seen.
  for (const ch of text) h = (Math.imul(h, 31) + ch.charCodeAt(0)) >>> 0;
  return h;
}

export function hashColor(text: string | null | undefined, palette: readonly string[] = STAGE_PALETTE): string {
  const source = text ? text : '未分類';
  return palette[textHash(source) % palette.length].toLowerCase();
}

export function stageColorMap(stages: readonly { stageName: string }[]): Map<string, string> {
  const map = new Map<string, string>();
  stages.forEach((s, i) => map.set(s.stageName, STAGE_PALETTE[i % STAGE_PALETTE.length]));
  return map;
}

function roundHalfUp(n: number): number {
  return Math.floor(n + 0.5);
}

export function shadeVariant(color: string, index: number): string {
  const offset = SHADE_OFFSETS[((Math.trunc(index) % 5) + 5) % 5];
  const hex = color.replace(/^#/, '');
  if (!/^[0-9a-fA-F]{6}$/.test(hex)) return color.toLowerCase();
  const bytes = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const shaded = bytes.map((c) => {
    const v = offset >= 0 ? c + (255 - c) * offset : c * (1 + offset);
    return Math.min(255, Math.max(0, roundHalfUp(v)));
  });
  return '#' + shaded.map((c) => c.toString(16).padStart(2, '0')).join('');
}
