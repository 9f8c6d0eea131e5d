/** A tradesman. */
export interface Master {
  /**
   * Optional, so a row can be built before it has a key.
   */
  id?: number;
  name: string;
  trade: string;
  phone: string;
  notes: string;
  createdAt: string;
  updatedAt: string;
}
