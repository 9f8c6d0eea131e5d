import { randomBytes } from 'node:crypto';
import { mkdir, open, readFile, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';

// Where site-log photos live. The routes speak only to this interface, so an object store can
// take the folder's place without touching them.

/** A stored photo's name: 32 hex digits and the extension, made by the server, never by a sender. */
export const MEDIA_NAME = /^[0-9a-f]{32}\.jpg$/;

export interface MediaStore {
  /** Stores the bytes whole under a new name and answers the name; a failure leaves nothing behind. */
  put(bytes: Buffer): Promise<string>;
  /** The bytes of a stored name, or null when there is none (or the name is not one of ours). */
  get(name: string): Promise<Buffer | null>;
  /** Deletes a stored name; one that is not there (or not one of ours) is no error. */
  remove(name: string): Promise<void>;
}

/** Photos as files under dir (DATA_DIR/media), readable by the server's own user only. */
export function folderMediaStore(dir: string): MediaStore {
  let made: Promise<unknown> | null = null;
  const ready = () => (made ??= mkdir(dir, { recursive: true, mode: 0o700 }));
  return {
    async put(bytes) {
      await ready();
      const name = `${randomBytes(16).toString('hex')}.jpg`;
      const part = join(dir, `.${name}.part`);
      // written aside and renamed, so a reader never sees half a photo
      const file = await open(part, 'wx', 0o600);
      try {
        await file.writeFile(bytes);
        await file.sync();
      } catch (e) {
        await file.close();
        await rm(part, { force: true });
        throw e;
      }
      await file.close();
      await rename(part, join(dir, name));
      return name;
    },
    async get(name) {
      if (!MEDIA_NAME.test(name)) return null;
      try {
        return await readFile(join(dir, name));
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw e;
      }
    },
    async remove(name) {
      if (MEDIA_NAME.test(name)) await rm(join(dir, name), { force: true });
    },
  };
}

/**
 * JPEG by its start and end markers (the type header is the sender's word, not proof). Only JPEG
 * is stored: the app encodes every photo as JPEG before sending it.
 */
export function imageTypeOf(bytes: Buffer): 'image/jpeg' | null {
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff && bytes[bytes.length - 2] === 0xff && bytes[bytes.length - 1] === 0xd9) return 'image/jpeg';
  return null;
}
