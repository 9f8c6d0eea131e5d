// Where a task made from a pin on a project document leads back to.
import type { DocRef } from '../core/types/task';

/** The red of an open pin on a document. */
export const PIN_COLOR = '#d9342b';

/** The document editor opened on the task's pin. */
export function pinLinkPath(projectId: number, docRef: DocRef): string {
  return `/projects/${projectId}/docs/${docRef.docId}?${new URLSearchParams({ pin: docRef.pinId })}`;
}
