// The Simplified-to-Traditional converter for search, loaded on demand: its dictionaries are large
// and the search page works without them (case and width still fold) until they arrive.
import type { CharConverter } from './searchText';

let loading: Promise<CharConverter | null> | null = null;

/** The converter, or null when it cannot be loaded (search then folds case and width only). */
export function loadSearchConverter(): Promise<CharConverter | null> {
  loading ??= import('../capture/cnToHk').then(
    (m) => m.cnToHk,
    () => {
      loading = null;
      return null;
    },
  );
  return loading;
}
