import type { Project } from '../core/types/project';
import { standIn } from '../core/standIn';

// The handover-check button's figures: an empty list stands for the 28 template items, all unchecked.
const TEMPLATE_SIZE = 28;

export interface HandoverCheckFigures {
  total: number;
  checked: number;
  issues: number;
}

function figuresOf(project: Pick<Project, 'inspection'>): HandoverCheckFigures {
  const items = project.inspection ?? [];
  if (items.length === 0) return { total: TEMPLATE_SIZE, checked: 0, issues: 0 };
  return {
    total: items.length,
    checked: items.filter((i) => i.status !== 'todo').length,
    issues: items.filter((i) => i.status === 'issue').length,
  };
}

export const inspectionStatsOf = standIn('inspectionStatsOf', 'figures over the stored list, 28 unchecked items when empty', figuresOf);
