/*
 * Checks, on a real database file in a temporary directory, that the checkpointer's thread moves
 * committed pages out of the log while this connection stays open and can still write.
 */
import SQLite from 'better-sqlite3';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { startCheckpointer } from './checkpointer';

describe('the checkpointer', () => {
  it('copies committed pages from the log into the database file while the writer carries on', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zentorra-wal-'));
    const file = join(dir, 'db.sqlite');
    const db = new SQLite(file);
    db.pragma('journal_mode = WAL');
    // With SQLite's own checkpoints off, growth of the file can only come from the checkpointer.
    db.pragma('wal_autocheckpoint = 0');
    db.exec('create table t (id integer primary key, body text)');
    const add = db.prepare('insert into t (body) values (?)');
    // About 400,000 bytes of text, comfortably more than the 200,000 bytes of growth awaited
    // below.
    db.transaction(() => { for (let i = 0; i < 2000; i += 1) add.run('x'.repeat(200)); })();
    const before = statSync(file).size;
    const checkpointer = startCheckpointer(file, 20);
    try {
      await vi.waitFor(() => expect(statSync(file).size).toBeGreaterThan(before + 200_000), { timeout: 5000, interval: 20 });
      add.run('still writable');
      expect((db.prepare('select count(*) as n from t').get() as { n: number }).n).toBe(2001);
    } finally {
      // The worker holds its own connection, so it ends before the directory is removed.
      await checkpointer.stop();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
