// What the capture sheet reads from the database, kept live: the projects it may file under, the
// user's own words for dictation, and the open tasks a command may name.
import { useMemo } from 'react';
import { useLiveQuery } from '../../hooks/useLiveQuery';
import { db } from '../../lib/db/database';
import { buildUserTerms } from '../../lib/capture/userTerms';
import { captureProjects, commandCandidates } from '../../lib/capture/captureRead';
import type { CandidateTask } from '../../lib/readers/commands';
import type { ProjectMatch } from '../../lib/readers/projectMatcher';
import type { Project } from '../../lib/core/types/project';
import type { Task } from '../../lib/core/types/task';

export interface CaptureData {
  projects: readonly ProjectMatch[];
  terms: readonly string[];
  candidates: readonly CandidateTask[];
}

/**
 * One shared array rather than a fresh `[]` per render: the memos below compare by identity, and a
 * new array each time would make them recompute. It must not be mutated, since all four queries
 * use it.
 */
const NONE: never[] = [];

/**
 * Four queries feed three results. `projects` is derived first because both the terms and the
 * candidates build on it, so a change to the projects table reaches all of them.
 */
export function useCaptureData(): CaptureData {
  const allProjects = useLiveQuery(() => db.projects.toArray(), [], NONE as Project[]);
  // `filter` tests the rows one by one without an index, so its cost grows with the whole tasks
  // table, finished tasks included.
  const openTasks = useLiveQuery(() => db.tasks.filter((t) => !t.completed).toArray(), [], NONE as Task[]);
  const supplierNames = useLiveQuery(async () => (await db.suppliers.toArray()).map((s) => s.name), [], NONE as string[]);
  const masterNames = useLiveQuery(async () => (await db.masters.toArray()).map((m) => m.name), [], NONE as string[]);

  const projects = useMemo(() => captureProjects(allProjects), [allProjects]);
  const terms = useMemo(
    () => buildUserTerms({ addresses: projects.map((p) => p.address), suppliers: supplierNames, masters: masterNames }),
    [projects, supplierNames, masterNames],
  );
  // Takes the full project list as well as the reduced one.
  const candidates = useMemo(() => commandCandidates(openTasks, allProjects, projects), [openTasks, allProjects, projects]);
  return { projects, terms, candidates };
}
