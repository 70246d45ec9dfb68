/*
 * Checks announcements, which are readable without a login, and notifications, which belong to one
 * customer. Both groups share one service. The first test expects exactly the 12 seeded
 * announcements, so it depends on no other test leaving an extra shown one; the second withdraws
 * the one it publishes. The notification group sets up two customers once, and its tests read the
 * messages without changing them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestCustomer, type TestService } from '../testing';
import { publishNotice, sendMessage } from '../domain/account/messages';

let svc: TestService;
beforeAll(async () => { svc = await testService(); });
afterAll(async () => { await svc.close(); });

/** expect's matchers are typed any: held as unknown, they sit in a typed literal. */
const aText: unknown = expect.any(String);
/**
 * Wants `YYYY-MM-DD hh:mm:ss` with a space, so an ISO text with `T` and a zone would fail.
 */
const aDateTime: unknown = expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

describe('announcements', () => {
  it('pages the shown announcements newest first as Message records', async () => {
    const first = (await svc.post('noticeList', { currentPage: 1, showCount: 10 })).ok();
    // 12 announcements at 10 per page make 2 pages, of 10 and 2. The page after the last is an
    // empty list and not a refusal.
    expect(first).toMatchObject({ code: 0, totalCount: 12, totalPage: 2 });
    expect(first.list).toHaveLength(10);
    expect(Object.keys(first.list[0]!).sort()).toEqual(['CONTENT', 'CREATETIME', 'ID', 'TITLE']);
    const ids = first.list.map((m: { ID: number }) => m.ID);
    // Ids serve as the measure of age here: a higher id was published later.
    expect([...ids].sort((a, b) => b - a)).toEqual(ids);
    const second = (await svc.post('noticeList', { currentPage: 2, showCount: 10 })).ok();
    expect(second.list).toHaveLength(2);
    expect((await svc.post('noticeList', { currentPage: 3, showCount: 10 })).ok().list).toEqual([]);
  });

  it('shows one announcement; a withdrawn or unknown one is refused with code 1', async () => {
    const id = await publishNotice(svc.database.db, { title: '新公告', content: '<p>内容</p>' }, new Date());
    expect((await svc.post('newsDetails', { ID: id })).reply).toMatchObject({ code: 0, ID: id, TITLE: '新公告', CONTENT: '<p>内容</p>', CREATETIME: aDateTime });
    // Status 0 withdraws the announcement while its row stays, so the refusal must come from the
    // status and not from a missing row.
    await svc.database.db.updateTable('notices').set({ status: 0 }).where('id', '=', id).execute();
    expect((await svc.post('newsDetails', { ID: id })).reply).toMatchObject({ code: 1, msg: aText });
    expect((await svc.post('newsDetails', { ID: 999999 })).reply.code).toBe(1);
  });
});

describe('notifications', () => {
  let me: TestCustomer;
  let other: TestCustomer;
  beforeAll(async () => {
    me = await svc.customer();
    other = await svc.customer();
    // Awaited one by one so that the ids follow the numbering. With 11 messages and 10 per page,
    // 通知1 is left alone on page 2.
    for (let i = 1; i <= 11; i++) await sendMessage(svc.database.db, me.id, { title: `通知${i}`, content: `<p>${i}</p>` }, new Date());
    // Sent last, so a list that ignored the receiver would show this message first and count 12.
    await sendMessage(svc.database.db, other.id, { title: '别人的', content: '<p>x</p>' }, new Date());
  });

  it('lists only the customer\'s own notifications, paged', async () => {
    const page1 = (await svc.post('messageList', { RECEIVEUSER: me.id, currentPage: 1, showCount: 10 }, me)).ok();
    expect(page1).toMatchObject({ code: 0, totalCount: 11, totalPage: 2 });
    expect(page1.list[0]!.TITLE).toBe('通知11');
    const page2 = (await svc.post('messageList', { RECEIVEUSER: me.id, currentPage: 2, showCount: 10 }, me)).ok();
    expect(page2.list.map((m: { TITLE: string }) => m.TITLE)).toEqual(['通知1']);
  });

  it('shows a notification to its customer', async () => {
    const id = (await svc.post('messageList', { RECEIVEUSER: me.id }, me)).ok().list[0]!.ID;
    expect((await svc.post('noticeDetail', { USERID: me.id, ID: id }, me)).reply).toMatchObject({ code: 0, ID: id, TITLE: '通知11', CONTENT: '<p>11</p>' });
    // The id exists and this customer is logged in properly, but the message is not theirs, so it
    // reads as not found.
    expect((await svc.post('noticeDetail', { USERID: other.id, ID: id }, other)).reply.code).toBe(1);
  });
});
