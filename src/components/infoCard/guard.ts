import { errorText, toastError } from '../feedback/feedback';

/** Runs a write; a failure (bad input, a row removed meanwhile) is shown, never thrown on. */
export async function guarded<T>(write: () => Promise<T>): Promise<T | undefined> {
  try {
    return await write();
  } catch (e) {
    toastError(errorText(e, '儲存失敗'));
    return undefined;
  }
}
