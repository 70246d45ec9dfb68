/*
 * Checks that requests share version reads without missing a write committed before they asked.
 * The PostgreSQL-style sharing is driven by reads the test releases by hand, which makes the
 * overlap of reads and writes exact; the SQLite variant runs on a real in-memory database, where
 * the event loop decides when to read.
 */
import { describe, expect, it } from 'vitest';
import SQLite from 'better-sqlite3';
import { readAfterAsking, sqliteVersions } from './versions';

/** A read that finishes when the test says, with the version then in the database. */
function heldReads() {
  let version = 0;
  const reads: Array<() => void> = [];
  // The version is looked up on release, not when the read starts, and the length of reads counts
  // the reads started so far.
  const read = () => new Promise<Map<string, number>>((done) => reads.push(() => done(new Map([['shelf', version]])))) ;
  return { read, reads, write: () => (version += 1) };
}

describe('reading versions', () => {
  it('lets a request share only a read that starts after it asked', async () => {
    const db = heldReads();
    const versions = readAfterAsking(db.read);
    const early = versions.current('shelf');
    expect(db.reads).toHaveLength(1);
    db.write(); // commits while the first read runs, which may or may not see it
    const late = [versions.current('shelf'), versions.current('shelf')];
    // Both late requests wait behind the running read instead of starting their own.
    expect(db.reads).toHaveLength(1);
    db.reads[0]!();
    await early;
    // The queued read starts from a promise callback, so pending callbacks get a chance to run
    // before the count.
    await Promise.resolve();
    // the two that asked after the write share one read, started once the first was done
    expect(db.reads).toHaveLength(2);
    db.write();
    db.reads[1]!();
    expect(await Promise.all(late)).toEqual([2, 2]);
    // Nothing is running or queued any more, so this request starts its read at once.
    const after = versions.current('shelf');
    expect(db.reads).toHaveLength(3);
    db.reads[2]!();
    expect(await after).toBe(2);
  });

  it('reads again after a read failed', async () => {
    let fail = true;
    const versions = readAfterAsking(async () => {
      if (fail) throw new Error('connection lost');
      return new Map([['hotSearch', 7]]);
    });
    // A rejection clears the running read just as success does, so the next request reads afresh.
    await expect(versions.current('hotSearch')).rejects.toThrow('connection lost');
    fail = false;
    expect(await versions.current('hotSearch')).toBe(7);
  });

  it('on SQLite reads once per turn, after every request of the turn asked', async () => {
    const sqlite = new SQLite(':memory:');
    sqlite.exec(`create table answer_versions (name text primary key, version integer); insert into answer_versions values ('shelf', 1)`);
    const versions = sqliteVersions(sqlite);
    const asked = versions.current('shelf');
    // Runs before the read deferred by setImmediate, so even the earlier request gets 2.
    sqlite.exec(`update answer_versions set version = 2`);
    const alsoAsked = versions.current('shelf');
    expect(await Promise.all([asked, alsoAsked])).toEqual([2, 2]);
    sqlite.exec(`update answer_versions set version = 3`);
    expect(await versions.current('shelf')).toBe(3);
    // No row exists for this kind, which counts as version 0.
    expect(await versions.current('hotSearch')).toBe(0);
    sqlite.close();
  });
});
