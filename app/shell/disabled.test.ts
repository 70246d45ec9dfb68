// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * What the mocked http gives to each request, read when the request is made, so a test sets it
 * before posting.
 */
let answer: unknown = null;
vi.mock('../platform/http', () => ({
  http: { post: async () => answer, get: async () => answer, upload: async () => answer },
}));

const { storage } = await import('../container/storage');
const { post, okOrToast, whenDisabled } = await import('./request');
const { forcedLogout } = await import('./session');
whenDisabled(forcedLogout); // as the root window does when the app starts

/**
 * Notes what is asked of the page instead of doing it, so a test can compare the toasts, events
 * and window closings afterwards.
 */
function fakePage() {
  const seen = { toasts: [] as string[], sent: [] as string[], closedTo: [] as string[] };
  const page = {
    alive: true,
    toast: (msg: string) => seen.toasts.push(msg),
    send: (name: string) => seen.sent.push(name),
    closeToWin: (name: string) => {
      seen.closedTo.push(name);
      page.alive = false; // the asking window is gone with the others
    },
  };
  return { page: page as never, seen };
}

// Each test starts with a logged-in customer, so a logout shows as emptied keys.
beforeEach(() => {
  localStorage.clear();
  storage.set('user_id', '42');
  storage.set('mobile', '13912345678');
});

describe('a disabled customer', () => {
  it('is logged out, once, whichever request of whichever window is answered with the disabled code', async () => {
    answer = { code: 3, msg: '用户已被停用！' };
    const { page, seen } = fakePage();
    // Neither post is awaited, so both are out before an answer is handled. The single toast,
    // event and closing expected below show that the second disabled answer sets off nothing more.
    void post(page, 'userInfo', { ID: '42' });
    void post(page, 'goodCartList', { USERID: '42', STORE_ID: '1', currentPage: 1, showCount: 10 });
    await new Promise((r) => setTimeout(r, 0));
    expect(storage.get('user_id')).toBe('');
    expect(storage.get('mobile')).toBe('');
    expect(seen).toEqual({ toasts: ['用户已被停用！'], sent: ['logout'], closedTo: ['root'] });
  });

  // Each row keeps one half of the disabled answer and changes the other: code and text must both
  // match before a logout follows.
  it.each([
    ['code 3 with another text', { code: 3, msg: '库存不足' }],
    ['the text with another code', { code: 1, msg: '用户已被停用！' }],
  ])('a refusal of %s is not the disabled answer', async (_case, reply) => {
    answer = reply;
    const { page, seen } = fakePage();
    const r = await post(page, 'userInfo', { ID: '42' });
    expect(okOrToast(page, r)).toBeNull();
    expect(storage.get('user_id')).toBe('42');
    expect(seen.sent).toEqual([]);
    expect(seen.toasts).toEqual([String(reply.msg)]);
  });
});
