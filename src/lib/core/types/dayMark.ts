/** A personal day off marked on the home calendar. */
export interface DayMark {
  date: string;
  kind: 'holiday';
  createdAt: string;
}
