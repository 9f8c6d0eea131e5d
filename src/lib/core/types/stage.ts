/**
 * A project's stages carry a status and detailed steps, while stage defaults hold bare step
 * titles.
 */
export type StageStatus = 'pending' | 'in_progress' | 'completed';

/**
 * The element type rejects a misspelt status, but a status left out still compiles.
 */
export const STAGE_STATUSES: readonly StageStatus[] = ['pending', 'in_progress', 'completed'];

/** One step inside a stage, addressed by its index in the stage's list. */
export interface SubItem {
  title: string;
  completed: boolean;
  date: string | null;
  time?: string | null;
  dateEnd?: string | null;
}

export interface ProjectStage {
  id?: number;
  projectId: number;
  stageName: string;
  status: StageStatus;
  date?: string | null;
  dateEnd?: string | null;
  contractor?: string;
  /**
   * Inserting or reordering steps changes which step a stored index means.
   */
  subItems?: SubItem[];
  sortOrder: number;
  updatedAt?: string;
}

export interface StageDefault {
  id?: number;
  stageName: string;
  subItems: string[];
  sortOrder: number;
}
