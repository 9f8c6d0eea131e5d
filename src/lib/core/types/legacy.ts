/** Early-schema record; no screen writes it any more, backups carry it. */
export interface Template {
  id?: number;
  name: string;
  isDefault?: boolean;
}

/** Early-schema record; no screen writes it any more, backups and cloud copies carry it. */
export interface ChecklistItem {
  id?: number;
  projectId: number;
  templateId?: number;
  category?: string;
  completed?: boolean;
  sortOrder?: number;
}
