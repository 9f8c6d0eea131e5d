/**
 * Text id of a row embedded in a project (supplier orders, additions, payments): up to seven
 * base-36 digits of a random fraction, then the last four base-36 digits of the time in ms.
 */
export function newRowId(): string {
  const random = Math.random().toString(36).slice(2, 9) || '0';
  const time = Date.now().toString(36).slice(-4);
  return random + time;
}
