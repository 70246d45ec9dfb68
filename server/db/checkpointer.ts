import { Worker } from 'node:worker_threads';
import { createRequire } from 'node:module';
import { once } from 'node:events';

/**
 * Copies the write-ahead log back into the database file from a thread of its own, once a
 * `everyMs`. SQLite otherwise checkpoints inside whichever commit crosses the log's limit, on
 * the service's only thread: the copy and its fsync stalled every request behind it (the
 * slowest hundredth of cart writes waited half a second on a busy disk). A passive checkpoint
 * blocks neither readers nor the writer.
 */
export function startCheckpointer(file: string, everyMs = 1000): { stop(): Promise<void> } {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(
    `const { parentPort, workerData } = require('node:worker_threads');
     const SQLite = require(workerData.driver);
     const db = new SQLite(workerData.file);
     db.pragma('busy_timeout = 5000');
     const timer = setInterval(() => {
       try { db.pragma('wal_checkpoint(PASSIVE)'); } catch { /* busy: the next round copies it */ }
     }, workerData.everyMs);
     parentPort.once('message', () => { clearInterval(timer); db.close(); parentPort.close(); });`,
    { eval: true, workerData: { file, everyMs, driver } },
  );
  worker.unref();
  return {
    async stop() {
      const exited = once(worker, 'exit');
      // Held while it stops, or a process with nothing else to do would exit before the
      // database is closed.
      worker.ref();
      worker.postMessage('stop');
      await exited;
    },
  };
}
