/*
 * Runs the snapshot functions against a real local database: the change signature, data URL
 * decoding, building and restoring a copy, and the dating of a device's own work. Tests start from
 * cleared tables and mostly fill them through `seed`. The signature doubles as a fingerprint:
 * taken before and after a restore, it shows whether counts or stamps moved. As it sees nothing
 * else, tests that care about the rows themselves read them back as well.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { db, LocalDatabase } from '../db/database';
import {
  SNAPSHOT_BAD_FORMAT,
  SNAPSHOT_TABLES,
  buildUserDataSnapshot,
  computeBackupSignature,
  dataUrlToBlob,
  isFreshDevice,
  latestLocalChange,
  restoreUserDataSnapshot,
} from './snapshot';

/**
 * Stamps are compared as strings; in this fixed ISO form text order is time order, so T2 counts as
 * newer than T1.
 */
const T1 = '2027-01-01T01:00:00.000Z';
const T2 = '2027-01-01T02:00:00.000Z';

async function bytesOf(blob: Blob): Promise<number[]> {
  return [...new Uint8Array(await blob.arrayBuffer())];
}

// Tradesmen and documents lie outside the snapshot's tables and must be named here. `seed` adds
// rows under fixed keys, so a tradesman left over from an earlier test would make its `add` fail.
beforeEach(async () => {
  await db.open();
  await Promise.all([...SNAPSHOT_TABLES, 'masters', 'docs'].map((t) => db.table(t).clear()));
});

/**
 * Only task 1 carries T2, so the newest stamp of the whole set comes from the tasks. Inbox notes
 * have no `updatedAt`, and stage defaults appear in the signature neither as a count nor as a
 * stamp.
 */
async function seed() {
  await db.projects.add({ id: 1, projectNumber: 'A1', address: '太古城 1座', updatedAt: T1, createdAt: T1 } as never);
  await db.tasks.bulkAdd([
    { id: 1, projectId: 1, title: '量尺', updatedAt: T2 },
    { id: 2, projectId: 0, title: '買燈', updatedAt: T1 },
  ] as never[]);
  await db.projectStages.add({ id: 1, projectId: 1, stageName: '清拆', subItems: [], updatedAt: T1 } as never);
  await db.inboxItems.bulkAdd([
    { id: 1, text: '問師傅', status: 'unprocessed', createdAt: T1 },
    { id: 2, text: '訂地板', status: 'unprocessed', createdAt: T1 },
  ] as never[]);
  await db.stageDefaults.bulkAdd([{ id: 1, stageName: '清拆', sortOrder: 0 }, { id: 2, stageName: '水電', sortOrder: 1 }, { id: 3, stageName: '油漆', sortOrder: 2 }] as never[]);
  await db.masters.add({ id: 1, name: '陳師傅', trade: '水電', updatedAt: T1 } as never);
}

describe('the change signature', () => {
  it('of an empty database is eight zeros and five empty stamps, then the sketches', async () => {
    // Fifteen fields make fourteen bars: the six in a row between the eighth zero and the sketch
    // count enclose the five empty stamps.
    expect(await computeBackupSignature()).toBe('0|0|0|0|0|0|0|0||||||0|');
  });

  it('counts rows and takes the newest stamps', async () => {
    await seed();
    // Counts run projects 1, tasks 2, stages 1, suppliers 0, inbox 2, then three empty tables.
    // Stamps follow for projects, tasks and stages, with blanks for suppliers and leave records.
    expect(await computeBackupSignature()).toBe(`1|2|1|0|2|0|0|0|${T1}|${T2}|${T1}|||0|`);
  });

  it('changes when a sketch is edited in place', async () => {
    await db.sketches.put({ id: 1, data: '{"strokes":[]}', createdAt: T1, updatedAt: T1 });
    const before = await computeBackupSignature();
    // The sketch count stays 1, so the signature can differ only through the stamp moving from T1
    // to T2; the drawing data itself is not looked at.
    await db.sketches.update(1, { data: '{"strokes":[{"c":0,"w":1,"p":[1,1,50]}]}', updatedAt: T2 });
    expect(await computeBackupSignature()).not.toBe(before);
  });
});

describe('data URLs', () => {
  it.each([
    ['a head without a type takes the fallback', 'data:;base64,AAEC', 'image/png', 'image/png', [0, 1, 2]],
    ["the head's own type wins", 'data:image/jpeg;base64,/w==', 'x/y', 'image/jpeg', [255]],
  ])('%s', async (_case, url, fallback, type, bytes) => {
    const blob = dataUrlToBlob(url, fallback)!;
    expect(blob.type).toBe(type);
    expect(await bytesOf(blob)).toEqual(bytes);
  });
});

describe('a snapshot', () => {
  // Blob contents do not survive fake-indexeddb: photos round-trip in the browser tests.
  it('round-trips every table and leaves tradesmen alone', async () => {
    await seed();
    // The trip through JSON text gives the restore plain parsed data, sharing no objects with what
    // was read from the database.
    const snap = JSON.parse(JSON.stringify(await buildUserDataSnapshot()));
    expect(Object.keys(snap)).toEqual([...SNAPSHOT_TABLES]);
    const before = await computeBackupSignature();
    await Promise.all(SNAPSHOT_TABLES.map((t) => db.table(t).clear()));
    // The seed holds no photos, so the list built above is empty; one photo is put in its place to
    // exercise decoding and a null thumbnail.
    await restoreUserDataSnapshot({ ...snap, attachments: [{ id: 1, projectId: 1, fileName: 'p.jpg', fileType: 'image/jpeg', blob: 'data:;base64,/w==', thumbnailBlob: null, createdAt: T1 }] });
    // With a single capture group, `$11` means group 1 followed by the digit 1. The sixth count,
    // attachments, thus goes from 0 to 1: `1|2|1|0|2|0|` becomes `1|2|1|0|2|1|`.
    expect(await computeBackupSignature()).toBe(before.replace(/^(\d+\|\d+\|\d+\|\d+\|\d+\|)0/, '$11'));
    expect(await db.tasks.toArray()).toEqual(snap.tasks);
    expect((await db.attachments.get(1))!.thumbnailBlob).toBeNull();
    expect(await db.masters.count()).toBe(1);
  });

  it('over the same data writes nothing but what differs, and ends up exactly the copy', async () => {
    await seed();
    const snap = JSON.parse(JSON.stringify(await buildUserDataSnapshot()));
    // an unchanged row as the device may hold it: a field left undefined, keys in another order
    await db.tasks.put({ updatedAt: T1, title: '買燈', projectId: 0, id: 2, note: undefined } as never);
    await db.tasks.add({ id: 3, projectId: 1, title: '只在這部裝置', updatedAt: T2 } as never);
    snap.tasks[0].title = '量尺（改）';
    // Collects the keys of rows added or changed. Deletions are not recorded, so the removal of
    // task 3 shows only in the final table contents.
    const written: number[] = [];
    // `void` matters: `push` returns the new length, and Dexie takes a value returned from a
    // creating hook as the row's primary key.
    const created = (key: unknown) => void written.push(key as number);
    const updated = (_mods: unknown, key: unknown) => void written.push(key as number);
    db.tasks.hook('creating', created);
    db.tasks.hook('updating', updated);
    try {
      await restoreUserDataSnapshot(snap);
    } finally {
      // The database object is shared by the tests, so hooks left subscribed would go on recording
      // in later ones.
      db.tasks.hook('creating').unsubscribe(created);
      db.tasks.hook('updating').unsubscribe(updated);
    }
    // Key 2 is missing because its row counts as equal despite the undefined `note` and the other
    // key order.
    expect(written).toEqual([1]);
    expect((await db.tasks.toArray()).map((t) => [t.id, t.title])).toEqual([[1, '量尺（改）'], [2, '買燈']]);
    expect(await db.inboxItems.count()).toBe(2);
  });

  it('without inbox or stage defaults keeps the inbox rows and empties the stage defaults', async () => {
    await seed();
    // Stage defaults belong to the core tables, where an absent key means no rows, so the three
    // seeded ones go. The inbox is a later table, and its absence means leave alone.
    await restoreUserDataSnapshot({ projects: [{ id: 5, projectNumber: 'B2', address: 'x' }], tasks: [] });
    expect(await db.inboxItems.count()).toBe(2);
    expect(await db.stageDefaults.count()).toBe(0);
    expect((await db.projects.toArray()).map((p) => p.id)).toEqual([5]);
  });

  // Each of these is refused before the transaction opens. The duplicate keys pass the shape check
  // and are caught by the separate key check; the last case is text, which is never parsed.
  it.each([
    ['an empty object', {}],
    ['no tasks', { projects: [] }],
    ['a table that is not a list', { projects: [], tasks: [], inboxItems: 'x' }],
    ['rows that are not objects', { projects: [1, 2], tasks: [] }],
    ['another version', { version: 2, projects: [], tasks: [] }],
    ['two rows under one key', { projects: [], tasks: [{ id: 1 }, { id: 1 }] }],
    ['not an object', '{"projects":[]'],
  ])('that is %s is refused and changes nothing', async (_case, data) => {
    await seed();
    const before = await computeBackupSignature();
    await expect(restoreUserDataSnapshot(data)).rejects.toThrow(SNAPSHOT_BAD_FORMAT);
    expect(await computeBackupSignature()).toBe(before);
  });

  // Tables are replaced in order of row count, ties keeping their listed order: the empty ones
  // first, then projects and tasks with one row each. The tasks therefore fail with work already
  // done that must be rolled back.
  it('whose rows cannot all be written changes nothing', async () => {
    await seed();
    const before = await computeBackupSignature();
    // a key IndexedDB refuses, met after the projects were already replaced
    const clash = { projects: [{ id: 9, projectNumber: 'C' }], tasks: [{ id: true }] };
    // No message is named because the shape check does not look at key types; the error comes from
    // the database.
    await expect(restoreUserDataSnapshot(clash)).rejects.toThrow();
    expect(await computeBackupSignature()).toBe(before);
    // The signature holds no keys, so the original project is looked up directly.
    expect(await db.projects.get(1)).toBeTruthy();
  });
});

describe('a restore', () => {
  const photo = (id: number, blob: string) => ({ id, projectId: 1, fileName: `${id}.jpg`, fileType: 'image/jpeg', blob, thumbnailBlob: null, createdAt: T1 });
  it.each([
    ['into an empty database', async () => {}, { projects: [{ id: 2, updatedAt: T2 }], tasks: [{ id: 1, updatedAt: T1 }, { id: 4, updatedAt: T2 }] }],
    ['over the same data with one row changed', seed, { projects: [{ id: 1, projectNumber: 'A1', updatedAt: T1 }], tasks: [{ id: 1, projectId: 1, title: '量尺', updatedAt: T1 }] }],
    // the device's own leave records and inbox notes stay, and still count
    ['of a copy without the later tables', async () => {
      await seed();
      // This stamp is newer than any in the seed and must come from the device's table, as the
      // copy says nothing about leave records.
      await db.compLeaves.add({ id: 1, earnedDate: '2027-01-01', updatedAt: '2027-01-01T09:00:00.000Z' } as never);
    }, { projects: [], tasks: [] }],
    ['with a photo that does not decode', async () => {}, { projects: [], tasks: [], attachments: [photo(1, 'data:;base64,/w=='), photo(2, 'not a data url')] }],
  ])('%s answers the signature of what the device then holds', async (_case, arrange, copy) => {
    await arrange();
    const answered = await restoreUserDataSnapshot(copy);
    // The answer takes stamps from the copy's rows where a table was replaced, while this call
    // reads everything back from the database; the two must agree.
    expect(answered).toBe(await computeBackupSignature());
  });

  it('into a new database leaves the keys of later rows above every restored one', async () => {
    // a database of its own: clearing a table never lowers its key generator
    const fresh = new LocalDatabase('restore-keys');
    try {
      await restoreUserDataSnapshot({ projects: [{ id: 7 }, { id: 3 }], tasks: [{ id: 1, title: 'a' }, { id: 2, title: 'b' }, { id: 9, title: 'c' }], inboxItems: [{ id: 4, text: 'x' }, { text: '無編號' }] }, fresh);
      expect((await fresh.tasks.toArray()).map((t) => [t.id, t.title])).toEqual([[1, 'a'], [2, 'b'], [9, 'c']]);
      // The note without a key gets 5 because the row with key 4 goes in first, moving the
      // generator past it.
      expect((await fresh.inboxItems.toArray()).map((r) => [r.id, r.text])).toEqual([[4, 'x'], [5, '無編號']]);
      // The largest restored task key is 9, so the next is 10; for projects 7 gives 8, although 3
      // came after it in the copy.
      expect(await fresh.tasks.add({ projectId: 1, title: 'new' } as never)).toBe(10);
      expect(await fresh.projects.add({ projectNumber: 'N' } as never)).toBe(8);
    } finally {
      await fresh.delete();
    }
  });
});

describe('the device', () => {
  it.each([
    ['empty', async () => {}, true],
    ['holding only the untouched starter project', async () => {
      localStorage.setItem('starter_project_id', '3');
      await db.projects.add({ id: 3, projectNumber: 'DEMO', address: 'x', createdAt: T1, updatedAt: T1 } as never);
    }, true],
    ['holding the starter project once edited', async () => {
      // Differs from the case above only in `updatedAt`, which is now later than `createdAt`.
      localStorage.setItem('starter_project_id', '3');
      await db.projects.add({ id: 3, projectNumber: 'DEMO', address: 'x', createdAt: T1, updatedAt: T2 } as never);
    }, false],
    ['holding only corner-pile tasks', async () => void (await db.tasks.add({ projectId: 0, title: 'x', updatedAt: T1 } as never)), false],
    ['holding only inbox notes', async () => void (await db.inboxItems.add({ text: 'x', status: 'unprocessed', createdAt: T1 } as never)), false],
    ['that deleted its last project', async () => localStorage.setItem('local_deleted_at', T1), false],
  ])('%s counts as fresh: %s', async (_case, arrange, fresh) => {
    await arrange();
    expect(await isFreshDevice()).toBe(fresh);
  });

  it('dates its newest change by every stamp, inbox notes and deletions included', async () => {
    expect(await latestLocalChange()).toBe('');
    await seed();
    expect(await latestLocalChange()).toBe(T2);
    // The note was created at T1, older than the T2 already found, so only `processedAt` can move
    // the result.
    await db.inboxItems.add({ text: 'x', status: 'archived', createdAt: T1, processedAt: '2027-01-01T05:00:00.000Z' } as never);
    expect(await latestLocalChange()).toBe('2027-01-01T05:00:00.000Z');
    // The deletion time is where the search for the newest stamp starts; being a day later than
    // every row, it stays the answer.
    localStorage.setItem('local_deleted_at', '2027-01-02T00:00:00.000Z');
    expect(await latestLocalChange()).toBe('2027-01-02T00:00:00.000Z');
  });
});
