// What the site-log composer holds while the user is elsewhere: the text and its kind in local
// storage (kept over a reload), the chosen photos in memory for as long as the app stays open
// (files cannot be written to storage cheaply, and a reload may pick them again).
import { readLocalJson, removeLocal, writeLocalJson } from '../core/storage';
import type { PendingPhoto } from './siteLog';
import type { SiteLogKind } from '../account/ownerSiteLog';

export interface DraftPhoto extends PendingPhoto {
  /** A name for the list on screen, stable while the photo stays chosen. */
  key: number;
}

export interface SiteLogDraft {
  text: string;
  kind: Exclude<SiteLogKind, 'checkin'>;
  photos: DraftPhoto[];
}

const keyOf = (projectId: number) => `sitelog_draft_${projectId}`;
const photosByProject = new Map<number, DraftPhoto[]>();
let nextKey = 1;

export function draftPhoto(file: Blob, jpeg: Promise<Blob> | null): DraftPhoto {
  return { file, jpeg, key: nextKey++ };
}

export function readSiteLogDraft(projectId: number): SiteLogDraft {
  const saved = readLocalJson<{ text?: unknown; kind?: unknown } | null>(keyOf(projectId), null);
  return {
    text: typeof saved?.text === 'string' ? saved.text : '',
    kind: saved?.kind === 'issue' ? 'issue' : 'note',
    photos: photosByProject.get(projectId) ?? [],
  };
}

/** Keeps the draft; one with no text and no photos is forgotten. */
export function saveSiteLogDraft(projectId: number, draft: SiteLogDraft): void {
  if (draft.photos.length) photosByProject.set(projectId, draft.photos);
  else photosByProject.delete(projectId);
  if (draft.text.trim() || draft.kind === 'issue') writeLocalJson(keyOf(projectId), { text: draft.text, kind: draft.kind });
  else removeLocal(keyOf(projectId));
}
