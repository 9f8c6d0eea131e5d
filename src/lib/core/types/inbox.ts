/**
 * An inbox item's state is its `status`; the outcome of processing is kept apart in the optional
 * `disposition`.
 */
export type InboxStatus = 'unprocessed' | 'archived';
export type InboxDisposition = 'done' | 'assigned' | 'waiting';

export interface InboxItem {
  id?: number;
  text: string;
  status: InboxStatus;
  createdAt: string;
  processedAt?: string;
  disposition?: InboxDisposition;
  linkedProjectId?: number | null;
  sketchId?: number;
}
