/*
 * Checks what the caller and the log each see when an endpoint's query throws. The service's log
 * lines are collected in an array, so the test can break a table, post a request and then read
 * back both the reply and the logged entries.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestService } from './testing';

let svc: TestService;
const logged: string[] = [];
beforeAll(async () => { svc = await testService({ logStream: { write: (line) => void logged.push(line) } }); });
afterAll(async () => { await svc.close(); });

describe('a request that fails inside the service', () => {
  it('answers the failure text and logs its cause, though requests are not logged', async () => {
    // The table is not put back, so a test added after this one would find it missing too.
    await sql`drop table hot_search`.execute(svc.database.db);
    const r = await svc.post('serachStr', {});
    expect(r.statusCode).toBe(500);
    expect(r.reply).toMatchObject({ msg: '服务异常，请稍后重试' });
    const entries = logged.map((line) => JSON.parse(line) as { msg: string; url?: string; err?: { message: string; stack: string } });
    // Matching the whole array also proves that no ordinary request line was logged beside the
    // failure.
    expect(entries).toEqual([expect.objectContaining({ msg: 'request failed', url: '/appHotSearch/serachStr' })]);
    expect(entries[0]!.err?.message).toMatch(/hot_search/);
    expect(entries[0]!.err?.stack).toMatch(/\n\s+at /);
  });
});
