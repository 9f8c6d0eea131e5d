/**
 * Supplier record whose text fields are all required, so an unknown one still needs a string.
 */
export interface Supplier {
  id?: number;
  name: string;
  category: string;
  contact: string;
  notes: string;
  createdAt: string;
  updatedAt: string;
}
