/** A hand-drawn note; `data` is the JSON text of its stored drawing. */
export interface Sketch {
  id?: number;
  data: string;
  createdAt: string;
  updatedAt: string;
}
