import 'fake-indexeddb/auto';
import { afterEach } from 'vitest';

afterEach(() => {
  try {
    localStorage.clear();
    sessionStorage.clear();
  } catch {
    // storage may be stubbed out by a test
  }
});
