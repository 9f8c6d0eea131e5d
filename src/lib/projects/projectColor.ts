// A project's display colour: the one the user chose, else one derived from its number.

import { hashColor } from '../stages/stageColors';

export interface ProjectColorSource {
  color?: string | null;
  projectNumber?: string | null;
  id?: number | null;
}

export interface ProjectColorChoice {
  color: string;
  name: string;
}

/** The colours offered on the project form, in swatch order. */
export const PROJECT_COLORS: readonly ProjectColorChoice[] = [
  { color: '#d0645a', name: '珊瑚紅' },
  { color: '#a85a5a', name: '酒紅' },
  { color: '#e07b53', name: '橘子' },
  { color: '#c2703d', name: '陶土' },
  { color: '#c4825f', name: '杏色' },
  { color: '#b08a3e', name: '焦糖' },
  { color: '#c79a2e', name: '芥末黃' },
  { color: '#a3a83a', name: '青檸' },
  { color: '#8a9a3c', name: '橄欖綠' },
  { color: '#6f9a3c', name: '苔綠' },
  { color: '#5f9a6e', name: '青草綠' },
  { color: '#3f8f6f', name: '松綠' },
  { color: '#3f9a94', name: '湖水綠' },
  { color: '#3c8aa8', name: '孔雀藍' },
  { color: '#4a8fc2', name: '晴空藍' },
  { color: '#5a7fa8', name: '霧藍' },
  { color: '#6577c9', name: '靛藍' },
  { color: '#5e6aa0', name: '石板藍' },
  { color: '#8a6fc4', name: '薰衣草紫' },
  { color: '#9a5fb8', name: '紫羅蘭' },
  { color: '#b565a8', name: '莓紫' },
  { color: '#cf6f95', name: '玫瑰粉' },
  { color: '#8c7a6b', name: '暖灰' },
  { color: '#6b7f86', name: '石灰' },
];

export function chosenProjectColor(project: ProjectColorSource | null | undefined): string | null {
  const c = project?.color;
  return typeof c === 'string' && /^#[0-9a-fA-F]{6}$/.test(c) ? c.toLowerCase() : null;
}

export function projectColorOf(project: ProjectColorSource | null | undefined, key?: number | string): string {
  const chosen = chosenProjectColor(project);
  if (chosen) return chosen;
  if (project?.projectNumber) return hashColor(project.projectNumber);
  if (project && project.id != null) return hashColor(String(project.id));
  if (key !== undefined && key !== null) return hashColor(String(key));
  return hashColor('');
}

export function projectColorOrNull(
  project: ProjectColorSource | null | undefined,
  needProject: boolean,
  key?: number | string,
): string | null {
  if (needProject && !project) return null;
  return projectColorOf(project, key);
}

export function projectChipStyle(color: string): { background: string; color: string } {
  return {
    background: `color-mix(in srgb, ${color} 17%, transparent)`,
    color: `color-mix(in srgb, ${color} 58%, var(--hb-text))`,
  };
}
