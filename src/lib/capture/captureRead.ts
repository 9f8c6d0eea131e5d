// How the capture sheet reads its sentence: the date and time, the project, a delete or move
// command and the task it names, and from these the one thing the send button will do. Each stage
// is its own function so the sheet can keep a stage's answer until that stage's inputs change.
import { parseScheduleCommand, rankCommandCandidates, resolveMoveTarget, buildCommandCandidates, type CandidateTask, type CaptureCommand } from '../readers/commands';
import { parseSpokenDateTime, type ParsedDateTime } from '../readers/dateReader';
import { captureMatchCandidates, matchProjectInText, type MatchableProject, type ProjectMatch } from '../readers/projectMatcher';
import { MISC_PROJECT_ID } from '../core/types/project';
import { captureTitle } from './captureTitle';

export { matchProjectInText };

export type CaptureMode = 'delete' | 'move' | 'task' | 'inbox';

/** At most this many tasks are offered as the one a command names. */
export const MAX_COMMAND_CANDIDATES = 3;

export interface TextReading {
  parsed: ParsedDateTime;
  command: CaptureCommand | null;
}

/** The date-and-time and command readings of the text; null for a blank text. */
export function readCaptureText(text: string, now: Date): TextReading | null {
  if (!text.trim()) return null;
  return { parsed: parseSpokenDateTime(text, now), command: parseScheduleCommand(text, now) };
}

/** The projects a sentence may be filed under, as the matcher and the project chip take them. */
export function captureProjects(projects: readonly MatchableProject[]): ProjectMatch[] {
  return captureMatchCandidates(projects);
}

interface OpenTaskRow {
  id?: number;
  projectId: number;
  title: string;
  date?: string | null;
  time?: string | null;
  completed?: boolean | null;
}

/**
 * The open tasks a command may name: every task not done, except those of projects shared in by
 * someone else. Tasks of the corner pile, of archived and of handed-over projects count too; only
 * the capture projects lend their address words as the task's place.
 */
export function commandCandidates(
  tasks: readonly OpenTaskRow[],
  projects: readonly (MatchableProject & { id?: number })[],
  capture: readonly ProjectMatch[],
): CandidateTask[] {
  const placeOf = new Map(capture.map((p) => [p.id, p.address ?? null]));
  // Archive flags are left out on purpose: archived projects' tasks stay reachable by a command.
  const view = projects.map((p) => ({ id: p.id, isShared: !!p.isShared, address: p.id != null ? (placeOf.get(p.id) ?? null) : null }));
  return buildCommandCandidates(tasks, view);
}

/** The best few open tasks the command names, best first. */
export function topCandidates(command: CaptureCommand | null, candidates: readonly CandidateTask[], now: Date): CandidateTask[] {
  if (!command) return [];
  return rankCommandCandidates(command, candidates, now)
    .slice(0, MAX_COMMAND_CANDIDATES)
    .map((r) => r.task);
}

export interface CaptureChoices {
  /** Chip choices; null means none was made. */
  dateOverride: string | null;
  timeOverride: string | null;
  projectOverride: number | null;
  presetDate: string | null;
  dismissed: boolean;
  chosenIndex: number;
}

export const NO_CHOICES: CaptureChoices = {
  dateOverride: null,
  timeOverride: null,
  projectOverride: null,
  presetDate: null,
  dismissed: false,
  chosenIndex: 0,
};

export interface CaptureReading {
  mode: CaptureMode;
  title: string;
  date: string | null;
  time: string | null;
  projectId: number;
  /** The date came from a time alone. */
  dateInferred: boolean;
  /** The text names a day of its own (so a preset day is not shown). */
  hasOwnDate: boolean;
  command: CaptureCommand | null;
  candidates: readonly CandidateTask[];
  chosen: CandidateTask | null;
  moveTarget: { date: string; time: string | null } | null;
  /** A command whose task could not be found: the sentence is handled as new. */
  noMatch: boolean;
  canSend: boolean;
}

/** Everything the sheet shows and does for one text, from the stage readings and the choices. */
export function resolveCapture(
  text: string,
  reading: TextReading | null,
  matched: number | null,
  candidates: readonly CandidateTask[],
  choices: CaptureChoices,
  now: Date,
): CaptureReading {
  const parsed = reading?.parsed ?? null;
  const command = reading?.command ?? null;
  // A day guessed from a time alone yields to the day the sheet was opened on.
  const ownDate = parsed?.date && !(parsed.dateInferred && choices.presetDate) ? parsed.date : null;
  const date = choices.dateOverride ?? ownDate ?? choices.presetDate ?? null;
  const time = date ? (choices.timeOverride ?? parsed?.time ?? null) : null;
  const projectId = choices.projectOverride ?? matched ?? MISC_PROJECT_ID;
  const title = text.trim() ? captureTitle(parsed?.title ?? '', text) : '';
  const taskWorthy = (!!date || projectId > 0) && title.length > 0;
  const list = command ? candidates : [];
  const chosen = list.length ? list[Math.min(Math.max(0, choices.chosenIndex), list.length - 1)] : null;
  const inForce = !!command && !!chosen && !choices.dismissed;
  const moveTarget = inForce && command.kind === 'move' && command.to && chosen ? resolveMoveTarget(chosen, command.to, now) : null;
  const noMatch = !!command && list.length === 0 && !choices.dismissed;
  const mode: CaptureMode = inForce ? command.kind : taskWorthy ? 'task' : 'inbox';
  const canSend = !!text.trim() && !(mode === 'move' && !moveTarget);
  return {
    mode,
    title,
    date,
    time,
    projectId,
    dateInferred: !!parsed?.dateInferred && !choices.dateOverride && date === ownDate,
    hasOwnDate: !!ownDate,
    command,
    candidates: list,
    chosen,
    moveTarget,
    noMatch,
    canSend,
  };
}
