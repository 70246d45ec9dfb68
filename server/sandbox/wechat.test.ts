/*
 * Checks how grants expire and are used up, on a service whose clock stands still until a test
 * moves it. Rows are counted in the table itself, since an expired grant is refused whether or not
 * it has been swept.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../testing';
import type { SandboxWeChat } from './wechat';

let svc: TestService;
let nowMs = Date.parse('2026-03-01T02:00:00Z');
beforeAll(async () => { svc = await testService({ clock: { now: () => new Date(nowMs) } }); });
afterAll(async () => { await svc.close(); });

const wechat = () => svc.app.services.providers.wechat as SandboxWeChat;
const grants = async () => Number((await svc.database.db.selectFrom('sandbox_grants').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);

describe('the WeChat stand-in under a flood of authorisations', () => {
  it('keeps no more than live codes and tokens: expired ones are swept', async () => {
    const flood = await Promise.all(Array.from({ length: 300 }, (_, i) => wechat().authorize(`wx-flood-${i}`, '')));
    const token = (await wechat().exchange(flood[0]!))!;
    expect(await grants()).toBe(300); // 299 codes and the token the first one bought

    // Six minutes outlast a code's five.
    nowMs += 6 * 60_000; // the codes have expired, the token (two hours) has not
    expect(await wechat().exchange(flood[1]!)).toBeNull();
    await wechat().authorize('wx-after', '');
    // Authorising swept the 299 old codes, leaving the token and the new code.
    expect(await grants()).toBe(2);
    expect(await wechat().verify(token.accessToken, token.openId)).toBe(true);

    // The token is now 2 h 6 min old and the last code two hours, so both have expired.
    nowMs += 2 * 60 * 60_000;
    await wechat().sweep();
    expect(await grants()).toBe(0);
    expect(await wechat().verify(token.accessToken, token.openId)).toBe(false);
  });

  it('gives one token for a code, however many ask at once', async () => {
    const code = await wechat().authorize('wx-race', '');
    // Exchanging deletes the code's row and returns it in one statement, so only one of the five
    // calls gets it.
    const answers = await Promise.all(Array.from({ length: 5 }, () => wechat().exchange(code)));
    expect(answers.filter(Boolean)).toHaveLength(1);
  });
});
