/** A rest day worked, and the day taken back for it. */
export interface CompLeave {
  id?: number;
  earnedDate: string;
  takenDate: string | null;
  half?: boolean;
  note?: string;
  createdAt: string;
  updatedAt: string;
}
