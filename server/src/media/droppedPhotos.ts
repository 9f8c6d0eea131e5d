import type { Database } from '../db/adapter.js';
import { arrayLiteral } from '../rest/sql.js';
import type { MediaStore } from './mediaStore.js';

// Photos whose post is gone (deleted, with its project, or with its author's account) are queued
// by the database; this deletes them from the store, unless another post still shows them.

export const PHOTOS_DROPPED_CHANNEL = 'hb_photos_dropped';
const BATCH = 500;

/** Deletes the queued photos no post names any more; → how many were deleted. */
export async function deleteDroppedPhotos(db: Database, store: MediaStore): Promise<number> {
  await db.query(
    `delete from site_log.dropped_photos d
     where exists (select 1 from public.site_logs l where strpos(l.photos::text, '/media/' || d.name || '"') > 0)`,
  );
  let deleted = 0;
  for (;;) {
    const names = (await db.query<{ name: string }>('select name from site_log.dropped_photos order by dropped_at limit $1', [BATCH])).rows.map((r) => r.name);
    if (names.length === 0) return deleted;
    for (const name of names) await store.remove(name);
    await db.query('delete from site_log.dropped_photos where name = any($1::text::text[])', [arrayLiteral(names)]);
    deleted += names.length;
    if (names.length < BATCH) return deleted;
  }
}

/** The media origin the database lets posts name (none when empty). */
export async function publishMediaOrigin(db: Database, origin: string): Promise<void> {
  if (!origin) await db.query('delete from site_log.media_origin');
  else await db.query('insert into site_log.media_origin (id, origin) values (true, $1) on conflict (id) do update set origin = excluded.origin', [origin]);
}
