// What is not built yet is a stand-in at its final path and name, made here, so the list of what is
// still missing is read off the code itself (see app/standIns.test.ts), never kept by hand.

const STAND_IN = Symbol.for('hobrink.standIn');

export interface StandInNote {
  /** The export the stand-in takes the place of. */
  name: string;
  /** What it answers meanwhile. */
  answers: string;
}

/** Marks `value` (a function or component) as the stand-in for `name`; returns it unchanged. */
export function standIn<T extends object>(name: string, answers: string, value: T): T {
  Object.defineProperty(value, STAND_IN, { value: { name, answers } satisfies StandInNote });
  return value;
}

/** The note of a stand-in, or null for a real export. */
export function standInNote(value: unknown): StandInNote | null {
  if ((typeof value !== 'function' && typeof value !== 'object') || value === null) return null;
  return (value as { [STAND_IN]?: StandInNote })[STAND_IN] ?? null;
}
