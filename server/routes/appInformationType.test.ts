/*
 * Drives the article endpoints through one service started for the whole file, so a row changed by
 * one test stays changed for the next. Lists, search and view counts go through `svc.post`, while
 * the shared page is fetched as HTML with `inject`. The last test rewrites article 2 and does not
 * restore it, so a test added after it sees the changed title and body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../testing';

let svc: TestService;
beforeAll(async () => { svc = await testService(); });
afterAll(async () => { await svc.close(); });

describe('articles', () => {
  it('lists columns as a bare array and a column\'s articles newest first', async () => {
    const columns = (await svc.post('informationTypeList')).ok();
    expect(Array.isArray(columns)).toBe(true);
    expect(columns.length).toBeGreaterThanOrEqual(2);
    const [column] = columns;
    // The length check above does not narrow the first element, so this guard gives the type
    // checker a defined column.
    if (!column) throw new Error('the seed has no article column');
    const page = (await svc.post('informationFindById', { CLASSID: column.ID, currentPage: 1, showCount: 10 })).ok();
    expect(page).toMatchObject({ code: 0, totalPage: 1 });
    const times = page.list.map((a: { CREATETIME: string }) => a.CREATETIME);
    // Sorting as text equals sorting by time as long as the times are written year first. Articles
    // with equal times pass in either order.
    expect([...times].sort().reverse()).toEqual(times);
    expect(Object.keys(page.list[0] ?? {}).sort()).toEqual(['COUNT', 'CREATETIME', 'CREATEUSER', 'ID', 'IMG', 'TITLE', 'VICETITLE']);
  });

  it('searches titles literally and finds everything for the empty text', async () => {
    const all = (await svc.post('getInformationByName', { TITLE: '', currentPage: 1, showCount: 50 })).ok();
    expect(all.totalCount).toBeGreaterThanOrEqual(6);
    expect((await svc.post('getInformationByName', { TITLE: '西瓜', currentPage: 1, showCount: 10 })).ok().list.map((a: { TITLE: string }) => a.TITLE)).toEqual(['挑西瓜的三个小窍门']);
    // `%` is the wildcard of SQL `LIKE`. Left unescaped it would match every title, so a count of
    // 0 shows it is searched as plain text.
    expect((await svc.post('getInformationByName', { TITLE: '%', currentPage: 1, showCount: 10 })).ok().totalCount).toBe(0);
  });

  it('counts a view and shows it in the lists', async () => {
    const before = (await svc.post('news', { ID: 1 })).ok();
    expect((await svc.post('informationClickCount', { ID: 1 })).reply).toEqual({ code: 0, msg: '' });
    // Compared with the count read just before, so the test does not depend on the seeded number.
    expect((await svc.post('news', { ID: 1 })).ok().COUNT).toBe(before.COUNT + 1);
    expect((await svc.post('informationClickCount', { ID: 99999 })).reply.code).toBe(1);
    expect((await svc.post('informationClickCount', { ID: 'x' })).reply.code).toBe(400);
  });

  it('renders the shared article page with values escaped and the body sanitised', async () => {
    await svc.database.db.updateTable('articles').set({ title: '<script>alert(1)</script>标题', content_html: '<p>正文</p><iframe src="//x"></iframe><a href="javascript:alert(1)">链接</a>' }).where('id', '=', 2).execute();
    const res = await svc.app.inject({ method: 'GET', url: '/appInformationType/infomationDetails?ID=2' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;标题');
    expect(res.body).not.toMatch(/<script|<iframe|javascript:/i);
    expect(res.body).toContain('<p>正文</p>');
    // The query decodes to `<script>`, which is no id. The page must answer 404 without echoing
    // the value.
    const missing = await svc.app.inject({ method: 'GET', url: '/appInformationType/infomationDetails?ID=%3Cscript%3E' });
    expect(missing.statusCode).toBe(404);
    expect(missing.body).not.toContain('<script');
  });
});
